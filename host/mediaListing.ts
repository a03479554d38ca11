import type { FileInfo, FileStore } from '../src/platform/fileStore';
import { audioDurationMs } from './audioInfo';
import { isAudioName, isTemporaryName } from './hostPaths';

/**
 * The media lists the native side answers: one JSON text per file, with the
 * keys id, name, path, size, during, desc in that order, newest first.
 */
export class MediaLister {
  /** Durations by path, valid while size and modification time stay the same. */
  private readonly durations = new Map<string, { size: number; lastModified: number; ms: number }>();

  constructor(private readonly files: FileStore) {}

  /** Every finished file of `dir`, or only its audio files. */
  list(dir: string, audioOnly: boolean): Promise<string[]> {
    return this.listAll([dir], audioOnly);
  }

  /** The finished files (or only the audio files) of several folders in one list. */
  async listAll(dirs: readonly string[], audioOnly: boolean): Promise<string[]> {
    const entries: FileInfo[] = [];
    for (const dir of dirs) {
      for (const f of await this.files.list(dir)) {
        if (!isTemporaryName(f.name) && (!audioOnly || isAudioName(f.name))) entries.push(f);
      }
    }
    entries.sort(
      (a, b) => b.lastModified - a.lastModified || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0),
    );
    const out: string[] = [];
    for (const f of entries) {
      out.push(
        JSON.stringify({
          id: f.path,
          name: f.name,
          path: f.path,
          size: f.size,
          during: await this.durationOf(f),
          desc: '',
        }),
      );
    }
    return out;
  }

  private async durationOf(f: FileInfo): Promise<number> {
    if (!isAudioName(f.name)) return 0;
    const known = this.durations.get(f.path);
    if (known && known.size === f.size && known.lastModified === f.lastModified) return known.ms;
    let ms: number;
    try {
      ms = audioDurationMs(await this.files.read(f.path), f.name);
    } catch {
      ms = 0; // removed or unreadable meanwhile: unknown length
    }
    this.durations.set(f.path, { size: f.size, lastModified: f.lastModified, ms });
    return ms;
  }
}
