// The page's own files, on the app's side: each arrives in pieces, is written to the cache under a
// temporary name, and is offered to the share sheet once every byte is in.
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { AppState } from 'react-native';

import { decodedLength } from './base64';
import { fileNameText, noticeFileName } from './page-text';

/** The largest file the app takes from the page. */
export const maxFileBytes = 32 * 1024 * 1024;
/** Bytes per piece: 1 MiB of base64, so that no single step on the JS thread is long. */
export const chunkBytes = 3 * 256 * 1024;
/** A transfer with no piece for this long was abandoned (the page navigated, or its script stopped). */
export const stallMs = 30_000;

type Message = Record<string, unknown>;

/** A file on its way from the page: written under a temporary name until every byte is in. */
interface Incoming {
  id: string;
  name: string;
  mimeType: string;
  size: number;
  chunks: number;
  received: number;
  written: number;
  part: File;
  stall: ReturnType<typeof setTimeout> | null;
}

export class FileReceiver {
  private incoming: Incoming | null = null;
  /** Every file announced in this start: a late failure for one of them has nothing left to say. */
  private readonly announced = new Set<string>();
  /** The share sheet takes one file at a time (a second shareAsync throws): the rest wait their turn. */
  private readonly toShare: { uri: string; name: string; mimeType: string }[] = [];
  private sharing = false;
  private cleared = false;
  /**
   * Whether the app is in front, and whether it has been away since the last piece: while the
   * share sheet or another app covers it, the page may be held up, and its silence is not a stall.
   */
  private inFront = true;
  private away = false;

  constructor(private readonly notify: (text: string) => void) {
    AppState.addEventListener('change', (state) => {
      if (state === 'background') this.inFront = false;
      else if (state === 'active') this.inFront = true;
      if (!this.inFront) this.away = true;
    });
  }

  announce(m: Message): void {
    const { id, name, mimeType, size, chunks } = m;
    if (typeof id !== 'string' || typeof name !== 'string' || typeof mimeType !== 'string') return;
    if (!isCount(size) || !isCount(chunks) || chunks !== Math.ceil(size / chunkBytes)) return;
    this.announced.add(id);
    // One file at a time: a new one means the page gave up on the last.
    if (this.incoming) this.abandon(`Could not save “${noticeFileName(this.incoming.name)}”: another file started before it was complete.`);
    if (size > maxFileBytes) {
      this.notify(`This file is too large to save here (over ${maxFileBytes / 1024 / 1024} MiB).`);
      return;
    }
    try {
      const dir = this.exportsDirectory(id);
      const part = new File(dir, 'download.part');
      part.create();
      this.incoming = { id, name: safeFileName(name, mimeType), mimeType: safeMimeType(mimeType), size, chunks, received: 0, written: 0, part, stall: null };
      if (chunks === 0) this.finish();
      else this.watch();
    } catch {
      // Its folder or part file could not be made: nothing was written.
      this.notify('Could not save the file.');
    }
  }

  piece(m: Message): void {
    const file = this.incoming;
    if (!file || m.id !== file.id) return;
    const { index, data } = m;
    if (index !== file.received || typeof data !== 'string' || data.length > (chunkBytes / 3) * 4) return this.fail();
    const bytes = decodedLength(data);
    if (bytes < 0 || file.written + bytes > file.size) return this.fail();
    try {
      file.part.write(data, { encoding: 'base64', append: true });
    } catch {
      return this.fail();
    }
    file.written += bytes;
    file.received += 1;
    if (file.received === file.chunks) this.finish();
    else this.watch();
  }

  /** The page could not read a file. One it never announced failed before its first byte: say so too. */
  failed(id: unknown): void {
    if (this.incoming && this.incoming.id === id) this.fail();
    else if (typeof id === 'string' && !this.announced.has(id)) this.notify('Could not save the file.');
  }

  private finish(): void {
    const file = this.incoming!;
    if (file.written !== file.size) return this.fail();
    try {
      // Only a complete file ever carries its name.
      file.part.rename(file.name);
    } catch {
      return this.fail();
    }
    this.settle();
    this.toShare.push({ uri: file.part.uri, name: file.name, mimeType: file.mimeType });
    if (!this.sharing) this.shareNext();
  }

  /** shareAsync settles when the sheet closes (Android's activity result); the next file follows. */
  private shareNext(): void {
    const file = this.toShare.shift();
    this.sharing = file !== undefined;
    if (!file) return;
    shareAsync(file.uri, { mimeType: file.mimeType, dialogTitle: file.name })
      .catch(() => this.notify(`Could not offer “${noticeFileName(file.name)}” to share.`))
      .finally(() => this.shareNext());
  }

  /** The file could not be had: nothing of it stays, and the user is told. */
  private fail(): void {
    this.abandon('Could not save the file.');
  }

  private abandon(text: string): void {
    const file = this.incoming;
    if (!file) return;
    this.settle();
    remove(file.part);
    this.notify(text);
  }

  private settle(): void {
    if (this.incoming?.stall) clearTimeout(this.incoming.stall);
    this.incoming = null;
  }

  /** Restarts the wait for the next piece: a full wait with the app in front. */
  private watch(): void {
    const file = this.incoming!;
    this.away = !this.inFront;
    if (file.stall) clearTimeout(file.stall);
    file.stall = setTimeout(() => {
      if (this.incoming !== file) return;
      if (this.away) this.watch();
      else this.abandon(`Could not save “${noticeFileName(file.name)}”: the page stopped sending it.`);
    }, stallMs);
  }

  /** A folder of its own for each file, under the cache; the first file of a start clears older ones. */
  private exportsDirectory(id: string): Directory {
    const root = new Directory(Paths.cache, 'exports');
    if (!this.cleared) {
      this.cleared = true;
      if (root.exists) root.delete();
    }
    const dir = new Directory(root, id.replace(/[^A-Za-z0-9-]/g, '_'));
    dir.create({ intermediates: true, idempotent: true });
    return dir;
  }
}

function remove(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Gone already, or the cache is being cleared: nothing to keep either way.
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

const extensions = new Map([
  ['text/csv', 'csv'],
  ['text/plain', 'txt'],
  ['text/html', 'html'],
  ['application/pdf', 'pdf'],
  ['application/json', 'json'],
  ['application/xml', 'xml'],
  ['text/xml', 'xml'],
  ['application/zip', 'zip'],
  ['application/vnd.ms-excel', 'xls'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['image/svg+xml', 'svg'],
]);

/** The media type without parameters, or application/octet-stream when it is not one. */
export function safeMimeType(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(type) ? type : 'application/octet-stream';
}

/** Longest file name kept, in UTF-8 bytes; Android allows 255. */
const maxNameBytes = 200;

function utf8Length(chars: string[]): number {
  let bytes = 0;
  for (const c of chars) {
    const code = c.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * The page's file name, made safe to write and to show: its last path segment, without control,
 * invisible or format characters, characters that file systems refuse, or a leading dot, within a
 * length cap that keeps the extension. A name from the media type when none is left.
 */
export function safeFileName(name: string, mimeType: string): string {
  let safe = fileNameText(name.split(/[/\\]/).pop() ?? '')
    .replace(/[<>:"|?*]/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const chars = Array.from(safe);
  if (utf8Length(chars) > maxNameBytes) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 10 ? Array.from(safe.slice(dot)) : [];
    const stem = chars.slice(0, chars.length - extension.length);
    while (utf8Length(stem) + utf8Length(extension) > maxNameBytes) stem.pop();
    safe = stem.join('').replace(/[\s.]+$/, '') + extension.join('');
  }
  if (safe !== '') return safe;
  const extension = extensions.get(safeMimeType(mimeType));
  return extension ? `download.${extension}` : 'download';
}
