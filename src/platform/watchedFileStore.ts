import type { FileInfo, FileSink, FileStore } from './fileStore';

/**
 * A change at one path. A file written in one piece is told as its write
 * starts, with `bytes` its whole new content, so that a watcher can start on
 * them while they are being written; should the write fail, the path is told
 * again with null. Any other change (streamed in, moved away or onto, copied
 * onto, removed) is told once it is done, with null, so that a watcher forgets
 * what it knew of the file.
 */
export interface FileChange {
  path: string;
  bytes: Uint8Array | null;
}

export type FileWatcher = (change: FileChange) => void;

/** Where file changes can be watched. */
export interface FileChanges {
  /** Adds a watcher; answers the function that removes it. */
  watch(watcher: FileWatcher): () => void;
}

/**
 * A file store that tells its watchers of every change made through it, as a
 * phone's file observer tells the native side of the app's writes. Watchers
 * run before its caller goes on; they must be quick (they keep their work for
 * later), and one that throws spoils nothing.
 */
export class WatchedFileStore implements FileStore, FileChanges {
  private readonly watchers = new Set<FileWatcher>();

  constructor(private readonly inner: FileStore) {}

  watch(watcher: FileWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private tell(path: string, bytes: Uint8Array | null = null): void {
    for (const w of this.watchers) {
      try {
        w({ path, bytes });
      } catch {
        // A watcher's fault is its own: the change is made all the same.
      }
    }
  }

  /** Runs a change and tells the watchers of `paths` afterwards, whether it succeeded or not. */
  private async changing<T>(paths: readonly string[], work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } finally {
      for (const p of paths) this.tell(p);
    }
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  stat(path: string): Promise<FileInfo | null> {
    return this.inner.stat(path);
  }

  read(path: string): Promise<Uint8Array> {
    return this.inner.read(path);
  }

  readHead(path: string, length: number): Promise<{ head: Uint8Array; size: number }> {
    return this.inner.readHead(path, length);
  }

  async openWrite(path: string): Promise<FileSink> {
    const sink = await this.inner.openWrite(path);
    return {
      write: (chunk) => sink.write(chunk),
      close: () => this.changing([path], () => sink.close()),
      abort: () => sink.abort(),
    };
  }

  async writeAll(path: string, data: Uint8Array): Promise<void> {
    this.tell(path, data);
    try {
      await this.inner.writeAll(path, data);
    } catch (e) {
      this.tell(path);
      throw e;
    }
  }

  rename(from: string, to: string, options?: { overwrite?: boolean }): Promise<void> {
    return this.changing([from, to], () => this.inner.rename(from, to, options));
  }

  copy(from: string, to: string): Promise<void> {
    return this.changing([to], () => this.inner.copy(from, to));
  }

  delete(path: string): Promise<void> {
    return this.changing([path], () => this.inner.delete(path));
  }

  list(dir: string): Promise<FileInfo[]> {
    return this.inner.list(dir);
  }

  listFolders(dir: string): Promise<string[]> {
    return this.inner.listFolders(dir);
  }
}
