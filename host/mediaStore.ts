import type { FileInfo, FileStore } from '../src/platform/fileStore';
import type { KeyValueBackend } from '../src/platform/preferences';
import { errorText, loggerNoStack } from '../src/core/logger';
import { readablePath } from './hostPaths';

/** Where the media store keeps its files across reloads, beside the stand-in's other state. */
export const MEDIA_STORE_KEY = 'vocarin.host.mediaStore';

/**
 * The device's media store, as far as the stand-in keeps one: the files the app asked it to
 * scan. A phone lists them with the device's audio from then on, so the stand-in does too; a
 * scanned file that no longer exists drops out, as it would from a phone's store.
 */
export class MediaStore {
  constructor(
    private readonly files: FileStore,
    private readonly storage: KeyValueBackend,
  ) {}

  /**
   * `media_scan`: takes the file in. True when it is a file the app may read and it exists; a
   * scanned path with no file behind it (renamed or deleted since) is forgotten instead.
   */
  async scan(filepath: string): Promise<boolean> {
    const p = readablePath(filepath);
    if (p === null) return false;
    const exists = await this.files.exists(p);
    // Read after the wait, so that a scan running meanwhile is not lost.
    const paths = this.load().filter((q) => q !== p);
    if (exists) paths.push(p);
    this.save(paths);
    return exists;
  }

  /** The scanned files that still exist, in the order they were scanned; the rest are forgotten. */
  async present(): Promise<FileInfo[]> {
    const found: FileInfo[] = [];
    const gone = new Set<string>();
    const paths = this.load();
    // Asked all at once: each is a round trip to the file store.
    const infos = await Promise.all(paths.map((p) => this.files.stat(p).catch(() => null)));
    paths.forEach((p, i) => {
      const info = infos[i];
      if (info) found.push(info);
      else gone.add(p);
    });
    if (gone.size > 0) this.save(this.load().filter((p) => !gone.has(p)));
    return found;
  }

  private load(): string[] {
    let v: unknown;
    try {
      v = JSON.parse(this.storage.getItem(MEDIA_STORE_KEY) ?? '[]');
    } catch {
      return [];
    }
    if (!Array.isArray(v)) return [];
    // Only paths the stand-in may read, whatever was stored.
    return v.filter((p): p is string => typeof p === 'string' && readablePath(p) === p);
  }

  private save(paths: readonly string[]): void {
    try {
      this.storage.setItem(MEDIA_STORE_KEY, JSON.stringify(paths));
    } catch (e) {
      loggerNoStack.i(`host mediaStore [error]:${errorText(e)}`);
    }
  }
}
