// Stands in for expo-file-system's File, Directory and Paths in jest: an in-memory file tree
// that behaves as the Android module does where the app depends on it (synchronous writes that
// decode base64 and append, a rename in place that moves the URI, create refusing a file that exists).
import appConfig from '../../app.config';

export const files = new Map<string, Buffer>();
export const directories = new Set<string>();
/** Every synchronous write, in order, with its length and how long this stand-in took for it. */
export const writes: { uri: string; length: number; ms: number }[] = [];

function join(parts: (string | FsPath)[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .reduce((a, b) => a.replace(/\/+$/, '') + '/' + b.replace(/^\/+/, ''));
}

abstract class FsPath {
  uri: string;
  constructor(...parts: (string | FsPath)[]) {
    this.uri = join(parts).replace(/\/+$/, '');
  }
  get parentUri(): string {
    return this.uri.slice(0, this.uri.lastIndexOf('/'));
  }
}

export class File extends FsPath {
  get exists(): boolean {
    return files.has(this.uri);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  create(): void {
    if (!directories.has(this.parentUri)) throw new Error(`parent directory does not exist: ${this.parentUri}`);
    if (this.exists) throw new Error(`file already exists: ${this.uri}`);
    files.set(this.uri, Buffer.alloc(0));
  }
  write(content: string, options: { encoding?: 'utf8' | 'base64'; append?: boolean } = {}): void {
    if (!directories.has(this.parentUri)) throw new Error(`parent directory does not exist: ${this.parentUri}`);
    const t0 = performance.now();
    const bytes = Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8');
    files.set(this.uri, options.append ? Buffer.concat([files.get(this.uri) ?? Buffer.alloc(0), bytes]) : bytes);
    writes.push({ uri: this.uri, length: content.length, ms: performance.now() - t0 });
  }
  rename(newName: string): void {
    if (/[/\\]/.test(newName) || newName === '' || newName === '.' || newName === '..') throw new Error(`invalid name: ${newName}`);
    const bytes = files.get(this.uri);
    if (!bytes) throw new Error(`no such file: ${this.uri}`);
    files.delete(this.uri);
    this.uri = `${this.parentUri}/${newName}`;
    files.set(this.uri, bytes);
  }
  delete(): void {
    if (!files.delete(this.uri)) throw new Error(`no such file: ${this.uri}`);
  }
}

export class Directory extends FsPath {
  get exists(): boolean {
    return directories.has(this.uri);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`directory already exists: ${this.uri}`);
    }
    if (!directories.has(this.parentUri)) {
      if (!options.intermediates) throw new Error(`parent directory does not exist: ${this.parentUri}`);
      new Directory(this.parentUri).create({ intermediates: true, idempotent: true });
    }
    directories.add(this.uri);
  }
  delete(): void {
    if (!this.exists) throw new Error(`no such directory: ${this.uri}`);
    for (const uri of [...files.keys()]) if (uri.startsWith(this.uri + '/')) files.delete(uri);
    for (const uri of [...directories]) if (uri === this.uri || uri.startsWith(this.uri + '/')) directories.delete(uri);
  }
}

// Android keeps an app's cache under its package name (app.config.ts, a business's own).
export const cacheUri = `file:///data/user/0/${appConfig.android?.package}/cache`;

export const Paths = {
  get cache() {
    return new Directory(cacheUri);
  },
};

/** An app start: the cache directory exists, with whatever an earlier run left in it. */
export function resetFileSystem(): void {
  files.clear();
  directories.clear();
  writes.length = 0;
  let uri = '';
  for (const part of cacheUri.split('/').slice(3)) directories.add((uri = uri ? `${uri}/${part}` : `file:///${part}`));
}
resetFileSystem();
