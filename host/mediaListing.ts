import type { FileInfo, FileStore } from '../src/platform/fileStore';
import { mapAtMost } from '../src/core/atMost';
import { audioDurationMs, headDurationMs } from './audioInfo';
import { isAudioName, isTemporaryName } from './hostPaths';

/** The length in ms of audio whose headers do not say it (AAC, M4A, OGG, FLAC…); 0 when unknown. */
export type DecodedDuration = (bytes: Uint8Array) => Promise<number>;

/** Decodes the file with Web Audio to learn its length; 0 where the browser has no Web Audio. */
export const webAudioDuration: DecodedDuration = async (bytes) => {
  if (typeof OfflineAudioContext === 'undefined') return 0;
  const ctx = new OfflineAudioContext(1, 1, 44100);
  // decodeAudioData takes the buffer over, so hand it a copy.
  const buffer = await ctx.decodeAudioData(bytes.slice().buffer);
  return Number.isFinite(buffer.duration) ? Math.max(0, Math.round(buffer.duration * 1000)) : 0;
};

/**
 * How much of a file is read first for its length: enough for a WAV header or an MP3 file's
 * first frame behind its tags. The rest is read only when those bytes do not say the length.
 */
const HEAD_BYTES = 64 * 1024;
/** How many files' heads are read at once: a round trip each, for a few kilobytes held each. */
const HEAD_READS_AT_ONCE = 8;

/**
 * The media lists the native side answers: one JSON text per file, with the
 * keys id, name, path, size, during, desc in that order, newest first.
 */
export class MediaLister {
  /** Durations by path, valid while size and modification time stay the same. */
  private readonly durations = new Map<string, { size: number; lastModified: number; ms: number }>();
  /** The last whole-file read queued; see `oneAtATime`. */
  private wholeReads: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: FileStore,
    /** Asked only when the headers give no length, once per version of a file. */
    private readonly decodedDuration: DecodedDuration = webAudioDuration,
  ) {}

  /** Every finished file of `dir`, or only its audio files. */
  async list(dir: string, audioOnly: boolean): Promise<string[]> {
    return this.listFiles(await this.files.list(dir), audioOnly);
  }

  /**
   * The finished files (or only the audio files) among `files`, gathered from several folders
   * and elsewhere, in one list; a file found twice is listed once.
   */
  async listFiles(files: readonly FileInfo[], audioOnly: boolean): Promise<string[]> {
    const entries: FileInfo[] = [];
    const seen = new Set<string>();
    for (const f of files) {
      if (seen.has(f.path) || isTemporaryName(f.name) || (audioOnly && !isAudioName(f.name))) continue;
      seen.add(f.path);
      entries.push(f);
    }
    entries.sort(
      (a, b) => b.lastModified - a.lastModified || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0),
    );
    // The lengths are read a few files at a time rather than one round trip to the file store
    // after another.
    const durations = await mapAtMost(entries, HEAD_READS_AT_ONCE, (f) => this.durationOf(f));
    return entries.map((f, i) =>
      JSON.stringify({
        id: f.path,
        name: f.name,
        path: f.path,
        size: f.size,
        during: durations[i],
        desc: '',
      }),
    );
  }

  /**
   * Runs whole-file reads (and their decodes) one after another, while several files' heads are
   * read at once: a folder of long files is never in memory at once.
   */
  private oneAtATime<T>(run: () => Promise<T>): Promise<T> {
    const next = this.wholeReads.then(run, run);
    this.wholeReads = next.catch(() => undefined);
    return next;
  }

  private async durationOf(f: FileInfo): Promise<number> {
    if (!isAudioName(f.name)) return 0;
    const known = this.durations.get(f.path);
    if (known && known.size === f.size && known.lastModified === f.lastModified) return known.ms;
    let ms: number;
    try {
      const { head, size } = await this.files.readHead(f.path, HEAD_BYTES);
      const quick = headDurationMs(head, size, f.name);
      if (quick !== null) {
        ms = quick;
      } else {
        ms = await this.oneAtATime(async () => {
          const bytes = head.length >= size ? head : await this.files.read(f.path);
          const parsed = audioDurationMs(bytes, f.name);
          return parsed === 0 ? this.decodedDuration(bytes) : parsed;
        });
      }
    } catch {
      ms = 0; // removed, unreadable or not audio after all: unknown length
    }
    this.durations.set(f.path, { size: f.size, lastModified: f.lastModified, ms });
    return ms;
  }
}
