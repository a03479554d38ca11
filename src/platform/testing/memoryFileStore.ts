/*
 * Keeps whole files in one map from normalised path to bytes and modification time. Folders are
 * not stored at all: they exist only as the leading parts of file paths, and the listing methods
 * work them out from the keys. Each method normalises its path before touching the map, so
 * different spellings of a path meet at one key. Bytes are copied on the way in and out, which
 * keeps callers from changing a stored file through an array they hold.
 */
import {
  FileExistsError,
  FileNotFoundError,
  concatBytes,
  baseName,
  dirName,
  normalizePath,
  type FileInfo,
  type FileSink,
  type FileStore,
} from '../fileStore';

/** A file store in memory, for tests; it behaves as the browser's store does. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, { data: Uint8Array; lastModified: number }>();
  private tick = 0;

  /**
   * The growing tick sets apart two writes within the same millisecond: at clock 1000 the first
   * two stamps are 1001 and 1002.
   */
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

  async readHead(path: string, length: number): Promise<{ head: Uint8Array; size: number }> {
    const f = this.files.get(normalizePath(path));
    if (!f) throw new FileNotFoundError(path);
    // A negative length is raised to 0, because slice(0, -1) would answer all but the last byte.
    return { head: f.data.slice(0, Math.max(0, length)), size: f.data.byteLength };
  }

  async openWrite(path: string): Promise<FileSink> {
    const p = normalizePath(path);
    const chunks: Uint8Array[] = [];
    let done = false;
    return {
      write: async (chunk) => {
        if (done) throw new Error('sink closed');
        // The copy lets the caller reuse its buffer for the next chunk.
        chunks.push(chunk.slice());
      },
      close: async () => {
        // Closing again, or closing after an abort, does nothing, so an aborted sink can't replace
        // the file.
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
    // This comes after the source check, so a missing file can't be renamed onto itself, and
    // before the taken check, which would otherwise refuse the file's own path.
    if (a === b) return;
    if (this.files.has(b) && !options?.overwrite) throw new FileExistsError(to);
    this.files.delete(a);
    // The record itself moves, so the modification time stays as it was.
    this.files.set(b, f);
  }

  async copy(from: string, to: string): Promise<void> {
    const data = await this.read(from);
    await this.writeAll(to, data);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(normalizePath(path));
  }

  async listFolders(dir: string): Promise<string[]> {
    // The closing slash keeps /ab/x.mp3 out of the folders of /a.
    const prefix = normalizePath(dir) + '/';
    const names = new Set<string>();
    for (const p of this.files.keys()) {
      if (!p.startsWith(prefix)) continue;
      const rest = p.slice(prefix.length);
      const i = rest.indexOf('/');
      // For /d/sub/c.mp3 under /d the rest is sub/c.mp3, which gives sub. A direct file has no
      // slash left, so its index is -1 and it is skipped.
      if (i > 0) names.add(rest.slice(0, i));
    }
    return [...names].sort();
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
}
