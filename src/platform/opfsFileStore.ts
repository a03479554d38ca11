import {
  FileExistsError,
  FileNotFoundError,
  baseName,
  splitPath,
  type FileInfo,
  type FileSink,
  type FileStore,
} from './fileStore';
import { mapAtMost } from '../core/atMost';

/**
 * `move` is typed as optional because not every browser's file handle has it, so callers must test
 * for it first.
 */
type MovableHandle = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/** A sink whose chunks may also be whole files. */
interface BlobSink extends Omit<FileSink, 'write'> {
  write(chunk: Uint8Array | Blob): Promise<void>;
}

/**
 * How many of a folder's files have their size and time asked for at once: each is a round trip
 * to the browser, and a folder of thousands must not ask for thousands together.
 */
const FILE_INFOS_AT_ONCE = 16;

/**
 * A TypeMismatchError means the name exists but is the other kind, such as a folder where a file
 * was asked for. For the caller, that file is just as absent.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** The browser's origin-private file system; it persists across reloads. */
export class OpfsFileStore implements FileStore {
  /**
   * Holds the promise rather than the handle, so calls that overlap before it resolves share one
   * lookup.
   */
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  /**
   * Folders already found or made, by path. A walk from the root costs a round trip to the
   * browser per folder, and every operation on a file would make it again.
   */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();

  private async dir(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = await this.root();
    for (let i = 0; i < parts.length; i++) {
      const at = parts.slice(0, i + 1).join('/');
      const known = this.folders.get(at);
      if (known) {
        d = known;
        continue;
      }
      try {
        d = await d.getDirectoryHandle(parts[i]!, { create });
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
      this.folders.set(at, d);
    }
    return d;
  }

  /**
   * `work` on the folder of `parts` (null when there is none). A folder taken from the cache may
   * have been removed since, by another tab say, and its handle then fails as not found: when
   * `work` fails so and the folder is gone, it runs once more on the folders looked up afresh.
   * A folder that is not there is taken as missing once the cached folder its walk started from
   * is known to be there still, one question to the browser where a walk from the root asks one
   * a level.
   */
  private async inFolder<T>(
    parts: readonly string[],
    create: boolean,
    work: (d: FileSystemDirectoryHandle | null) => Promise<T>,
  ): Promise<T> {
    const afresh = async () => work(await this.dir(parts, create));
    const keys = parts.map((_, i) => parts.slice(0, i + 1).join('/'));
    const known = keys.findLast((k) => this.folders.has(k));
    if (known === undefined) return afresh();
    const from = this.folders.get(known)!;
    const d = await this.dir(parts, create);
    if (!d) {
      if (await this.isLive(from)) return work(null);
    } else {
      try {
        return await work(d);
      } catch (e) {
        if (!isNotFound(e) || (await this.isLive(d))) throw e;
      }
    }
    for (const k of keys) this.folders.delete(k);
    return afresh();
  }

  /** Whether a folder is still there: one question to the browser, where a walk asks one a level. */
  private async isLive(d: FileSystemDirectoryHandle): Promise<boolean> {
    try {
      return (await (await this.root()).resolve(d)) !== null;
    } catch {
      return false;
    }
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parts = splitPath(path);
    const name = parts.pop() as string;
    try {
      return await this.inFolder(parts, create, async (d) => {
        if (!d) return null;
        return d.getFileHandle(name, { create });
      });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  /** The file at `path`, made empty when there was none, and whether there was one. */
  private async openFile(path: string): Promise<{ handle: FileSystemFileHandle; existed: boolean } | null> {
    const parts = splitPath(path);
    const name = parts.pop() as string;
    try {
      return await this.inFolder(parts, true, async (d) => {
        if (!d) return null;
        try {
          return { handle: await d.getFileHandle(name), existed: true };
        } catch (e) {
          if (!isNotFound(e)) throw e;
        }
        return { handle: await d.getFileHandle(name, { create: true }), existed: false };
      });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path, false)) !== null;
  }

  async stat(path: string): Promise<FileInfo | null> {
    const h = await this.fileHandle(path, false);
    if (!h) return null;
    const f = await h.getFile();
    return {
      name: baseName(path),
      path: '/' + splitPath(path).join('/'),
      size: f.size,
      lastModified: f.lastModified,
    };
  }

  async read(path: string): Promise<Uint8Array> {
    const h = await this.fileHandle(path, false);
    if (!h) throw new FileNotFoundError(path);
    const f = await h.getFile();
    return new Uint8Array(await f.arrayBuffer());
  }

  async readHead(path: string, length: number): Promise<{ head: Uint8Array; size: number }> {
    const h = await this.fileHandle(path, false);
    if (!h) throw new FileNotFoundError(path);
    const f = await h.getFile();
    return { head: new Uint8Array(await f.slice(0, Math.max(0, length)).arrayBuffer()), size: f.size };
  }

  openWrite(path: string): Promise<FileSink> {
    return this.openSink(path);
  }

  /** A sink at `path` that also takes a file's contents whole, which the browser moves itself. */
  private async openSink(path: string): Promise<BlobSink> {
    const opened = await this.openFile(path);
    if (!opened) throw new FileNotFoundError(path);
    const { handle: h, existed } = opened;
    // Opening the handle made an empty file; a write that never completes must not leave it.
    const dropCreated = async () => {
      if (!existed) await this.delete(path).catch(() => undefined);
    };
    // The writable stream writes to a swap file that replaces the target only on close.
    let w: FileSystemWritableFileStream;
    try {
      w = await h.createWritable({ keepExistingData: false });
    } catch (e) {
      await dropCreated();
      throw e;
    }
    let done = false;
    return {
      write: async (chunk) => {
        await w.write(chunk as Uint8Array<ArrayBuffer> | Blob);
      },
      close: async () => {
        if (done) return;
        done = true;
        try {
          await w.close();
        } catch (e) {
          await dropCreated();
          throw e;
        }
      },
      abort: async () => {
        if (done) return;
        done = true;
        try {
          await w.abort();
        } finally {
          await dropCreated();
        }
      },
    };
  }

  writeAll(path: string, data: Uint8Array): Promise<void> {
    return this.writeWhole(path, data);
  }

  private async writeWhole(path: string, data: Uint8Array | Blob): Promise<void> {
    const sink = await this.openSink(path);
    try {
      await sink.write(data);
      await sink.close();
    } catch (e) {
      await sink.abort().catch(() => undefined);
      throw e;
    }
  }

  async rename(from: string, to: string, options?: { overwrite?: boolean }): Promise<void> {
    const src = (await this.fileHandle(from, false)) as MovableHandle | null;
    if (!src) throw new FileNotFoundError(from);
    const a = '/' + splitPath(from).join('/');
    const b = '/' + splitPath(to).join('/');
    if (a === b) return;
    if (await this.exists(to)) {
      if (!options?.overwrite) throw new FileExistsError(to);
      await this.delete(to);
    }
    const parts = splitPath(to);
    const name = parts.pop() as string;
    const move = src.move;
    if (typeof move === 'function') {
      await this.inFolder(parts, true, async (targetDir) => {
        if (!targetDir) throw new FileNotFoundError(to);
        await move.call(src, targetDir, name);
      });
      return;
    }
    await this.copy(from, to);
    await this.delete(from);
  }

  async copy(from: string, to: string): Promise<void> {
    const h = await this.fileHandle(from, false);
    if (!h) throw new FileNotFoundError(from);
    // The file goes across as it is: its bytes never come into the page to be sent back.
    await this.writeWhole(to, await h.getFile());
  }

  async delete(path: string): Promise<void> {
    const parts = splitPath(path);
    const name = parts.pop() as string;
    // A folder removed takes its own folders with it.
    const gone = [...parts, name].join('/');
    for (const k of [...this.folders.keys()]) {
      if (k === gone || k.startsWith(`${gone}/`)) this.folders.delete(k);
    }
    try {
      await this.inFolder(parts, false, async (d) => {
        await d?.removeEntry(name);
      });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  list(dir: string): Promise<FileInfo[]> {
    const parts = splitPath(dir);
    return this.listed(parts, async (d) => {
      const base = '/' + parts.join('/');
      const found: [string, FileSystemFileHandle][] = [];
      for await (const [name, handle] of d.entries() as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file') found.push([name, handle as FileSystemFileHandle]);
      }
      // The files' sizes and times are asked for several at once, not one round trip after another.
      const infos = await mapAtMost(
        found,
        FILE_INFOS_AT_ONCE,
        async ([name, handle]): Promise<FileInfo | null> => {
          let f: File;
          try {
            f = await handle.getFile();
          } catch (e) {
            // Renamed or deleted while the folder was being listed: it is no longer here.
            if (e instanceof DOMException && e.name === 'NotFoundError') return null;
            throw e;
          }
          return { name, path: `${base}/${name}`, size: f.size, lastModified: f.lastModified };
        },
      );
      return infos
        .filter((f): f is FileInfo => f !== null)
        .sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
    });
  }

  listFolders(dir: string): Promise<string[]> {
    return this.listed(splitPath(dir), async (d) => {
      const out: string[] = [];
      for await (const [name, handle] of d.entries() as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') out.push(name);
      }
      return out.sort();
    });
  }

  /** What `read` finds in the folder of `parts`; nothing when there is no such folder. */
  private async listed<T>(
    parts: readonly string[],
    read: (d: FileSystemDirectoryHandle) => Promise<T[]>,
  ): Promise<T[]> {
    try {
      return await this.inFolder(parts, false, async (d) => (d ? read(d) : []));
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  }
}
