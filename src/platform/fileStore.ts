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

/** In-memory store for unit tests. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, { data: Uint8Array; lastModified: number }>();
  private tick = 0;

  private stamp(): number {
    this.tick += 1;
    return Date.now() + this.tick;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(normalizePath(path));
  }

  async stat(path: string): Promise<FileInfo | null> {
    const p = normalizePath(path);
    const f = this.files.get(p);
    return f ? { name: baseName(p), path: p, size: f.data.byteLength, lastModified: f.lastModified } : null;
  }

  async read(path: string): Promise<Uint8Array> {
    const f = this.files.get(normalizePath(path));
    if (!f) throw new FileNotFoundError(path);
    return f.data.slice();
  }

  async openWrite(path: string): Promise<FileSink> {
    const p = normalizePath(path);
    const chunks: Uint8Array[] = [];
    let done = false;
    return {
      write: async (chunk) => {
        if (done) throw new Error('sink closed');
        chunks.push(chunk.slice());
      },
      close: async () => {
        if (done) return;
        done = true;
        this.files.set(p, { data: concatBytes(chunks), lastModified: this.stamp() });
      },
      abort: async () => {
        done = true;
      },
    };
  }

  async writeAll(path: string, data: Uint8Array): Promise<void> {
    this.files.set(normalizePath(path), { data: data.slice(), lastModified: this.stamp() });
  }

  async rename(from: string, to: string, options?: { overwrite?: boolean }): Promise<void> {
    const a = normalizePath(from);
    const b = normalizePath(to);
    const f = this.files.get(a);
    if (!f) throw new FileNotFoundError(from);
    if (a === b) return;
    if (this.files.has(b) && !options?.overwrite) throw new FileExistsError(to);
    this.files.delete(a);
    this.files.set(b, f);
  }

  async copy(from: string, to: string): Promise<void> {
    const data = await this.read(from);
    await this.writeAll(to, data);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(normalizePath(path));
  }

  async list(dir: string): Promise<FileInfo[]> {
    const d = normalizePath(dir);
    const out: FileInfo[] = [];
    for (const [p, f] of this.files) {
      if (dirName(p) === d) {
        out.push({ name: baseName(p), path: p, size: f.data.byteLength, lastModified: f.lastModified });
      }
    }
    return out.sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
  }

  async listFolders(dir: string): Promise<string[]> {
    const prefix = normalizePath(dir) + '/';
    const names = new Set<string>();
    for (const p of this.files.keys()) {
      if (!p.startsWith(prefix)) continue;
      const rest = p.slice(prefix.length);
      const i = rest.indexOf('/');
      if (i > 0) names.add(rest.slice(0, i));
    }
    return [...names].sort();
  }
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

let instance: FileStore | null = null;

/** The process file store. The entry installs the browser's before anything runs. */
export function getFileStore(): FileStore {
  instance ??= new MemoryFileStore();
  return instance;
}

export function setFileStore(store: FileStore | null): void {
  instance = store;
}
