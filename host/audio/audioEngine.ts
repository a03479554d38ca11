import { getClock, type Clock } from '../../src/platform/clock';
import { normalizePath, type FileStore } from '../../src/platform/fileStore';
import { errorText, loggerNoStack } from '../../src/core/logger';
import { writeThroughTemp } from './atomicWrite';
import { asStereoAtMost, outputFormatOf, writeAudioFile, type OutputFormat } from './audioFile';
import { browserAudioBackend, EXPORT_SAMPLE_RATE, type AudioBackend } from './backend';
import { parseMel, synthesizeMel } from './mel';
import { JoinAhead, type PreparedJoin } from './joinAhead';
import { warmJoinWorker, workerJoinSession, type JoinSession } from './joinSession';
import { nearestMp3SampleRate } from './mp3';
import { joinMp3Parts, readMp3Part, withoutCodecSilence } from './mp3Join';
import { concatPcm, frameCount, mixPcm, type Pcm } from './pcm';
import { Player, type MediaElementLike, type PlaybackEvents } from './player';

export type { PlaybackEvents } from './player';
export type { AudioBackend } from './backend';

export interface VocoderParams {
  weightsize: number;
  samplerate: number;
  bitdepth: number;
}

export interface AudioEngineDeps {
  files: FileStore;
  clock?: Clock;
  /** Decoding, resampling and MP4 export; the browser's by default. */
  backend?: AudioBackend;
  /** The audio element for playback; a new `Audio()` by default. */
  createElement?: () => MediaElementLike;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
  /** Where joins are encoded while their parts come; a worker by default (null: no such encoding). */
  joinSession?: () => JoinSession | null;
  /** Runs work once the page is idle; the browser's idle callback by default. */
  idle?: (run: () => void) => void;
}

/** The rate the vocoder falls back to when it is asked for one it should not use. */
export const DEFAULT_VOCODER_RATE = 24000;
const MIN_VOCODER_RATE = 8000;
const MAX_VOCODER_RATE = 192000;

export { outputFormatOf } from './audioFile';

function vocoderRate(requested: number, format: OutputFormat): number {
  const sane =
    Number.isInteger(requested) && requested >= MIN_VOCODER_RATE && requested <= MAX_VOCODER_RATE
      ? requested
      : DEFAULT_VOCODER_RATE;
  return format === 'mp3' ? nearestMp3SampleRate(sane) : sane;
}

/** A work's name without its folder and extension: "a/b/c.mp3" → "c". */
function titleOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The stand-in's audio work: playback, joining, mixing, vocoding and export. */
export class AudioEngine {
  private readonly files: FileStore;
  private readonly backend: AudioBackend;
  private readonly player: Player;
  private readonly ahead: JoinAhead;

  constructor(deps: AudioEngineDeps) {
    this.files = deps.files;
    const backend = (this.backend = deps.backend ?? browserAudioBackend);
    const clock = deps.clock;
    if (!deps.joinSession) warmJoinWorker();
    this.ahead = new JoinAhead({
      decode: (bytes, rate) => backend.decode(bytes, rate),
      openSession: deps.joinSession ?? workerJoinSession,
      clock: clock ?? getClock(),
      idle: deps.idle,
    });
    this.player = new Player({
      files: deps.files,
      clock: () => clock ?? getClock(),
      createElement: deps.createElement,
      createObjectUrl: deps.createObjectUrl,
      revokeObjectUrl: deps.revokeObjectUrl,
    });
  }

  /** Plays a stored file or an http(s) URL from startMs to endMs; onPosition about every 200 ms;
   *  onEnd exactly once at the natural end only (never after stop()). Answers false when it cannot play. */
  play(src: string, startMs: number, endMs: number, events: PlaybackEvents): Promise<boolean> {
    return this.player.play(src, startMs, endMs, events);
  }

  /** Opens `sample` as the first play would, without sounding it (see `Player.prime`). */
  preload(sample?: string): Promise<void> {
    return sample === undefined ? Promise.resolve() : this.player.prime(sample);
  }

  stop(): void {
    this.player.stop();
  }

  nowPlaying(): { path: string; positionMs: number } | null {
    return this.player.nowPlaying();
  }

  /**
   * A file just written whole, which may be the next part of a join: it is got ready for the
   * join (`JoinAhead`) while the app goes on.
   */
  preparePart(path: string, bytes: Uint8Array): void {
    this.ahead.offer(path, bytes);
  }

  /** A file changed in some other way: nothing got ready for it is used. */
  forgetPart(path: string): void {
    this.ahead.forget(path);
  }

  /**
   * Joins `paths` in order into `dest`, adding no silence at the joins. MP3 parts
   * that fit together as they are are joined frame by frame into an MP3 `dest`,
   * with no second lossy pass; anything else is decoded (without each part's
   * codec delay and padding) and joined at the first part's sample rate. Parts
   * got ready as they were written are joined with what was done for them.
   */
  async mergeParts(paths: string[], dest: string): Promise<boolean> {
    if (!Array.isArray(paths) || paths.length === 0) return false;
    let files: Uint8Array[] | null = null;
    if (outputFormatOf(dest) === 'mp3') {
      let prepared: PreparedJoin | null = null;
      try {
        normalizePath(dest);
        this.ahead.hurry();
        const read = (files = await Promise.all(paths.map((p) => this.files.read(p))));
        prepared = this.ahead.take(paths, read);
        const joined = joinMp3Parts(read.map((b, i) => prepared?.parts[i] ?? readMp3Part(b)));
        const bytes = 'bytes' in joined ? joined.bytes : ((await prepared?.joined()) ?? null);
        if (bytes) {
          await writeThroughTemp(this.files, dest, (write) => write(bytes));
          return true;
        }
        if ('obstacle' in joined)
          loggerNoStack.i(`AudioEngine mergeParts: decoding, since ${joined.obstacle}`);
      } catch (e) {
        loggerNoStack.i(`AudioEngine mergeParts [error]:${errorText(e)}`);
        return false;
      } finally {
        prepared?.close();
      }
    }
    return this.attempt('mergeParts', dest, async () => {
      const parts: Pcm[] = [];
      for (let i = 0; i < paths.length; i++) {
        const bytes = files?.[i] ?? (await this.files.read(paths[i]!));
        parts.push(withoutCodecSilence(bytes, await this.backend.decode(bytes, parts[0]?.sampleRate)));
      }
      return concatPcm(parts);
    });
  }

  /** The voice with the music looped under it at `bgmVolume` (0..1), as long as the voice. */
  mix(voicePath: string, bgmPath: string, outPath: string, bgmVolume: number): Promise<boolean> {
    return this.attempt('mix', outPath, async () => {
      if (typeof bgmVolume !== 'number' || !Number.isFinite(bgmVolume)) throw new Error('bad music volume');
      const voice = await this.backend.decode(await this.files.read(voicePath));
      const music = await this.backend.decode(await this.files.read(bgmPath), voice.sampleRate);
      return mixPcm(voice, music, bgmVolume);
    });
  }

  /** Turns mel data into a voiced tone at the requested sample rate. */
  melToAudio(mel: Uint8Array, outPath: string, p: VocoderParams): Promise<boolean> {
    return this.attempt('melToAudio', outPath, async (format) => {
      const data = mel instanceof Uint8Array ? parseMel(mel) : null;
      if (!data) throw new Error('bad mel data');
      const sampleRate = vocoderRate(p?.samplerate, format);
      return { sampleRate, channels: [synthesizeMel(data, sampleRate)] };
    });
  }

  /**
   * An MP4 video of the input: its audio, and our still picture (titled with the input's name)
   * for as long as the audio lasts, so that a gallery shows and plays it.
   */
  async exportMp4(inputPath: string, outputPath: string): Promise<boolean> {
    try {
      normalizePath(outputPath);
      const decoded = await this.backend.decode(await this.files.read(inputPath), EXPORT_SAMPLE_RATE);
      if (frameCount(decoded) === 0) throw new Error('no audio');
      const pcm = asStereoAtMost(decoded);
      const mp4 = await this.backend.encodeMp4(pcm, titleOf(inputPath));
      if (!mp4) throw new Error('this browser cannot encode the video');
      await writeThroughTemp(this.files, outputPath, (write) => write(mp4));
      return true;
    } catch (e) {
      loggerNoStack.i(`AudioEngine exportMp4 [error]:${errorText(e)}`);
      return false;
    }
  }

  /**
   * Runs one operation that produces audio and writes it to `outPath` in the format its name
   * says. Any failure is logged and answers false, with `outPath` left as it was.
   */
  private async attempt(
    name: string,
    outPath: string,
    make: (format: OutputFormat) => Promise<Pcm>,
  ): Promise<boolean> {
    try {
      normalizePath(outPath);
      const format = outputFormatOf(outPath);
      if (!format) throw new Error('the output name says no format we write');
      const pcm = await make(format);
      if (frameCount(pcm) === 0) throw new Error('no audio');
      await writeAudioFile(this.files, this.backend, outPath, pcm);
      return true;
    } catch (e) {
      loggerNoStack.i(`AudioEngine ${name} [error]:${errorText(e)}`);
      return false;
    }
  }
}
