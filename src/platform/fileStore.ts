import { lazySingleton } from '../core/lazySingleton';

/**
 * One file store shared by the app, the native stand-in and the recorder.
 * Paths are the native side's absolute path strings ("/data/.../works/a.mp3").
 */
export interface FileInfo {
  name: string;
  path: string;
  size: number;
  lastModified: number;
}

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Completes the file. Until then readers see nothing new at the path. */
  close(): Promise<void>;
  /** Drops what was written; the path is left as it was before `openWrite`. */
  abort(): Promise<void>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`no such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export class FileExistsError extends Error {
  constructor(readonly path: string) {
    super(`file exists: ${path}`);
    this.name = 'FileExistsError';
  }
}

export interface FileStore {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileInfo | null>;
  read(path: string): Promise<Uint8Array>;
  /** The first `length` bytes of a file (all of it when it is shorter), and the whole file's size. */
  readHead(path: string, length: number): Promise<{ head: Uint8Array; size: number }>;
  /** Streams a file in; missing parent folders are created. */
  openWrite(path: string): Promise<FileSink>;
  /** Writes a whole file, replacing what it held. */
  writeAll(path: string, data: Uint8Array): Promise<void>;
  /** Moves a file. Fails with FileExistsError when `to` exists, unless `overwrite`. */
  rename(from: string, to: string, options?: { overwrite?: boolean }): Promise<void>;
  /** Copies a file onto `to`, replacing its content. */
  copy(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** The files directly inside a folder, sorted by name; a missing folder lists nothing. */
  list(dir: string): Promise<FileInfo[]>;
  /** The names of the folders directly inside a folder, sorted; a missing folder lists nothing. */
  listFolders(dir: string): Promise<string[]>;
}

export function splitPath(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) {
      throw new Error(`bad path: ${path}`);
    }
  }
  if (parts.length === 0) throw new Error(`bad path: ${path}`);
  return parts;
}

export function normalizePath(path: string): string {
  return '/' + splitPath(path).join('/');
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  let n = 0;
  for (const c of chunks) n += c.byteLength;
  const out = new Uint8Array(n);
  let o = 0;
  for (const c of chunks) {
    out.set(c, o);
    o += c.byteLength;
  }
  return out;
}

/** The process file store: the entry provides the browser's before anything runs (tests their own). */
export const processFileStore = lazySingleton<FileStore>(() => {
  throw new Error('no file store has been provided');
});

export function getFileStore(): FileStore {
  return processFileStore.get();
}
