// The app's half of the bridge to the POS page (src/page-bridge.js): prints the snapshots the page
// sends, and writes the files it sends to the cache and offers them through the share sheet.
import { getRandomValues } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { printAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import { engineProbe } from './engine';
import { installPosBridge } from './page-bridge.gen';

/** The largest file the app takes from the page. */
export const maxFileBytes = 32 * 1024 * 1024;
/** Bytes per piece: 1 MiB of base64, so that no single step on the JS thread is long. */
const chunkBytes = 3 * 256 * 1024;

export interface PageBridgeOptions {
  /** Whether a message from this origin (or, on older web views, the main page's URL) is the POS site's. */
  trusts: (origin: string) => boolean;
  /** The web view's engine told its user agent (the probe's answer). */
  engine?: (userAgent: string) => void;
  /** Shows a short message on the screen. */
  notify: (text: string) => void;
}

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
}

type Message = Record<string, unknown>;

/** The app's one reason to keep the screen on. */
const wakeLockTag = 'pos-page-wake-lock';

export class PageBridge {
  /** The script the web view runs in the page; it alone holds this start's secret. */
  readonly script: string;
  /** Evaluated on its own, apart from the script: it answers where an old engine cannot run the script. */
  readonly probe: string;
  /** Whether the screen is kept on for the page's wake lock. */
  private awake = false;
  private readonly secret: string;
  private printing = false;
  private incoming: Incoming | null = null;
  private cleared = false;

  constructor(private readonly options: PageBridgeOptions) {
    // getRandomValues is native in every build; getRandomBytes falls back to Math.random in some
    // development builds.
    this.secret = Array.from(getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
    this.probe = engineProbe(this.secret);
    this.script = `${installPosBridge}(${JSON.stringify({ secret: this.secret, chunkBytes, maxBytes: maxFileBytes })});\ntrue;`;
  }

  /** A new document in the main frame: what the last one held is gone, even if it could not say so. */
  pageStarted(): void {
    this.keepAwake(false);
  }

  /**
   * Keeps the screen on while the page holds a wake lock. Only the page says when it stops: the
   * app going to the background (the print dialog, the share sheet) releases nothing.
   */
  private keepAwake(on: boolean): void {
    if (on === this.awake) return;
    this.awake = on;
    (on ? activateKeepAwakeAsync(wakeLockTag) : deactivateKeepAwake(wakeLockTag)).catch(() => {});
  }

  /** A message the web view reports. Anything not from the POS page's script is dropped without a word. */
  receive(origin: string | undefined, data: string): void {
    if (origin === undefined || !this.options.trusts(origin)) return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || (message as Message).secret !== this.secret) return;
    const m = message as Message;
    if (m.type === 'engine' && typeof m.userAgent === 'string') return this.options.engine?.(m.userAgent);
    if (m.type === 'wake-lock' && typeof m.held === 'boolean') return this.keepAwake(m.held);
    if (m.type === 'print' && typeof m.html === 'string') this.print(m.html);
    else if (m.type === 'file') this.startFile(m);
    else if (m.type === 'chunk') this.writeChunk(m);
    else if (m.type === 'file-failed') this.fail(typeof m.id === 'string' ? m.id : null);
  }

  private print(html: string): void {
    // One print dialog at a time; a cancel or a missing print service shows nothing.
    if (this.printing) return;
    this.printing = true;
    printAsync({ html })
      .catch(() => {})
      .finally(() => {
        this.printing = false;
      });
  }

  private startFile(m: Message): void {
    const { id, name, mimeType, size, chunks } = m;
    if (typeof id !== 'string' || typeof name !== 'string' || typeof mimeType !== 'string') return;
    if (!isCount(size) || !isCount(chunks) || chunks !== Math.ceil(size / chunkBytes)) return;
    // One file at a time: a new one means the page gave up on the last.
    this.discard();
    if (size > maxFileBytes) {
      this.options.notify(`This file is too large to save here (over ${maxFileBytes / 1024 / 1024} MB).`);
      return;
    }
    try {
      const dir = this.exportsDirectory(id);
      const part = new File(dir, 'download.part');
      part.create();
      this.incoming = { id, name: safeFileName(name, mimeType), mimeType: safeMimeType(mimeType), size, chunks, received: 0, written: 0, part };
      if (chunks === 0) this.finish();
    } catch {
      this.fail(id);
    }
  }

  private writeChunk(m: Message): void {
    const file = this.incoming;
    if (!file || m.id !== file.id) return;
    const { index, data } = m;
    if (index !== file.received || typeof data !== 'string' || !isBase64(data) || data.length > (chunkBytes / 3) * 4) {
      return this.fail(file.id);
    }
    const bytes = (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);
    if (file.written + bytes > file.size) return this.fail(file.id);
    try {
      file.part.write(data, { encoding: 'base64', append: true });
    } catch {
      return this.fail(file.id);
    }
    file.written += bytes;
    file.received += 1;
    if (file.received === file.chunks) this.finish();
  }

  private finish(): void {
    const file = this.incoming!;
    if (file.written !== file.size) return this.fail(file.id);
    try {
      // Only a complete file ever carries its name.
      file.part.rename(file.name);
    } catch {
      return this.fail(file.id);
    }
    this.incoming = null;
    shareAsync(file.part.uri, { mimeType: file.mimeType, dialogTitle: file.name }).catch(() => {});
  }

  /** The file could not be had: nothing of it stays, and the user is told. */
  private fail(id: string | null): void {
    if (this.incoming && this.incoming.id === id) this.discard();
    this.options.notify('Could not save the file.');
  }

  private discard(): void {
    if (this.incoming) remove(this.incoming.part);
    this.incoming = null;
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

function isBase64(text: string): boolean {
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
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
 * The page's file name, made safe to write: its last path segment, without control characters,
 * characters that file systems refuse, or a leading dot, within a length cap that keeps the
 * extension. A name from the media type when none is left.
 */
export function safeFileName(name: string, mimeType: string): string {
  let safe = (name.split(/[/\\]/).pop() ?? '')
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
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
