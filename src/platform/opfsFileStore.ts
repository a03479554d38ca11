/*
 * Keeps files in the browser's origin-private file system, addressed by slash-separated paths.
 * Paths are split into parts and walked folder by folder from one shared root handle, and the
 * public methods build on that walk. A missing entry comes back from the walk as null, which each
 * method turns into its own answer: an error, an empty list or nothing to do. Writes go through a
 * sink that must be closed to take effect, or aborted to be dropped.
 */
import {
  FileExistsError,
  FileNotFoundError,
  baseName,
  splitPath,
  type FileInfo,
  type FileSink,
  type FileStore,
} from './fileStore';

/**
 * `move` is typed as optional because not every browser's file handle has it, so callers must test
 * for it first.
 */
type MovableHandle = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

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
   * Walks down from the root one part at a time; no parts gives the root itself. With `create`,
   * each missing level is made on the way, so `/d/a/deep` makes `d`, then `a`, then `deep`. Null
   * is still possible then, when a part of the path is a file.
   */
  private async dir(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = await this.root();
    for (const p of parts) {
      try {
        d = await d.getDirectoryHandle(p, { create });
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
    }
    return d;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parts = splitPath(path);
    const name = parts.pop() as string;
    const d = await this.dir(parts, create);
    if (!d) return null;
    try {
      return await d.getFileHandle(name, { create });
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

  async openWrite(path: string): Promise<FileSink> {
    // Must be asked before the next line, which creates the file and would make the answer true
    // every time.
    const existed = await this.exists(path);
    const h = await this.fileHandle(path, true);
    if (!h) throw new FileNotFoundError(path);
    // Opening the handle made an empty file; a write that never completes must not leave it.
    const dropCreated = async () => {
      // Removes only a file this call created; one that was there before keeps its old content. A
      // failing delete is swallowed so that the write's own error reaches the caller.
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
    // Shared by `close` and `abort`: whichever runs first ends the sink, and later calls to either
    // do nothing.
    let done = false;
    return {
      write: async (chunk) => {
        await w.write(chunk as Uint8Array<ArrayBuffer>);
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

  async writeAll(path: string, data: Uint8Array): Promise<void> {
    const sink = await this.openWrite(path);
    try {
      await sink.write(data);
      await sink.close();
    } catch (e) {
      // After a failed write this drops the swap file and any new empty file. After a failed close
      // it returns at once, since `close` has already cleaned up.
      await sink.abort().catch(() => undefined);
      throw e;
    }
  }

  async rename(from: string, to: string, options?: { overwrite?: boolean }): Promise<void> {
    const src = (await this.fileHandle(from, false)) as MovableHandle | null;
    if (!src) throw new FileNotFoundError(from);
    const a = '/' + splitPath(from).join('/');
    const b = '/' + splitPath(to).join('/');
    // Compared in normalised form and before the target check. Otherwise a rename onto itself
    // would be refused as existing or, with `overwrite`, would delete the very file being renamed.
    if (a === b) return;
    if (await this.exists(to)) {
      if (!options?.overwrite) throw new FileExistsError(to);
      await this.delete(to);
    }
    const parts = splitPath(to);
    const name = parts.pop() as string;
    const targetDir = await this.dir(parts, true);
    if (!targetDir) throw new FileNotFoundError(to);
    if (typeof src.move === 'function') {
      await src.move(targetDir, name);
      return;
    }
    // Without `move`, the whole file passes through memory. The source is deleted last, so a
    // failed copy leaves it in place.
    await this.copy(from, to);
    await this.delete(from);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeAll(to, await this.read(from));
  }

  /**
   * A missing file or folder counts as already deleted, so this resolves quietly; other errors are
   * passed on.
   */
  async delete(path: string): Promise<void> {
    const parts = splitPath(path);
    const name = parts.pop() as string;
    const d = await this.dir(parts, false);
    if (!d) return;
    try {
      await d.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async list(dir: string): Promise<FileInfo[]> {
    const parts = splitPath(dir);
    const d = await this.dir(parts, false);
    if (!d) return [];
    const base = '/' + parts.join('/');
    const out: FileInfo[] = [];
    for await (const [name, handle] of d.entries() as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      let f: File;
      try {
        f = await (handle as FileSystemFileHandle).getFile();
      } catch (e) {
        // Renamed or deleted while the folder was being listed: it is no longer here.
        if (e instanceof DOMException && e.name === 'NotFoundError') continue;
        throw e;
      }
      out.push({ name, path: `${base}/${name}`, size: f.size, lastModified: f.lastModified });
    }
    // Sorted by code units, not by language rules, so `B.mp3` comes before `a.mp3`.
    return out.sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
  }

  async listFolders(dir: string): Promise<string[]> {
    const d = await this.dir(splitPath(dir), false);
    if (!d) return [];
    const out: string[] = [];
    for await (const [name, handle] of d.entries() as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'directory') out.push(name);
    }
    return out.sort();
  }
}
