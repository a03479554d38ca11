import type { FileStore } from '../../src/platform/fileStore';
import { errorText, loggerNoStack } from '../../src/core/logger';
import { writeAudioFile } from './audioFile';
import { browserAudioBackend, type AudioBackend } from './backend';
import { renderEffectGraph, type EffectRenderer } from './effectGraph';
import { BG_VOLUME_RANGE, effectSpec, isEffectId, isIdentity, parseEffectParams } from './effects';
import {
  fadeRange,
  frameCount,
  isSilent,
  mixPcm,
  removeRange,
  rmsLevel,
  slicePcm,
  withRmsLevel,
  type Pcm,
} from './pcm';
import { nextTask } from '../nextTask';
import { durationMs, waveAnswerText, waveformBarsInTurns } from './waveform';

/** A render with an effect: the voice, its effect and parameter text, and the music under it. */
export interface EffectRequest {
  srcPath: string;
  aiSoundType: number;
  /** "" for none. */
  bgSrcPath: string;
  selfParam: string;
}

export interface AudioEditingDeps {
  files: FileStore;
  /** Decoding and resampling; the browser's by default. */
  backend?: AudioBackend;
  /** The sound of the effects; Web Audio and the time-stretch library by default. */
  renderEffect?: EffectRenderer;
}

/** Whole milliseconds as a frame index at `rate`. */
function frameAt(ms: number, rate: number): number {
  return Math.round((ms * rate) / 1000);
}

/** The fade on each side of a cut that lands on sound: long enough to take the click away. */
const CUT_FADE_S = 0.005;

/** Fades frames [start, start + length) of `pcm`, unless they are silence already. */
function fadeUnlessSilent(pcm: Pcm, start: number, length: number, direction: 'in' | 'out'): void {
  if (length > 0 && !isSilent(pcm, start, start + length)) fadeRange(pcm, start, length, direction);
}

/**
 * Keeps frames [a, b) of `pcm` (`keep`), or removes them, with a short fade wherever a cut lands
 * on sound: out before it and in after it, inside the kept audio, so that the length stays exact.
 * The file's own start and end are no cuts and stay as they are.
 */
export function cutPcm(pcm: Pcm, a: number, b: number, keep: boolean): Pcm {
  const n = frameCount(pcm);
  const fade = Math.round(CUT_FADE_S * pcm.sampleRate);
  if (keep) {
    const out = slicePcm(pcm, a, b);
    const f = Math.min(fade, Math.floor(frameCount(out) / 2));
    if (a > 0) fadeUnlessSilent(out, 0, f, 'in');
    if (b < n) fadeUnlessSilent(out, frameCount(out) - f, f, 'out');
    return out;
  }
  const out = removeRange(pcm, a, b);
  const before = Math.min(fade, a);
  const after = Math.min(fade, n - b);
  if (after > 0) fadeUnlessSilent(out, a, after, 'in');
  if (before > 0) fadeUnlessSilent(out, a - before, before, 'out');
  return out;
}

/**
 * The stand-in's editing work on stored files: waveforms, cuts and effect renders. Every result is
 * written in the format its name asks for, through a temporary file renamed onto it; a failure
 * leaves the target as it was.
 */
/** A file's waveform bars and its length in whole milliseconds. */
interface Waveform {
  bars: number[];
  totalTime: number;
}

/** How many files' waveforms are kept, the most recently asked for. */
const KEPT_WAVEFORMS = 16;

export class AudioEditing {
  private readonly files: FileStore;
  private readonly backend: AudioBackend;
  private readonly renderer: EffectRenderer;
  /** Waveforms by path, each with the size and time of change of the version it was read from. */
  private readonly waveforms = new Map<string, Waveform & { size: number; lastModified: number }>();

  constructor(deps: AudioEditingDeps) {
    this.files = deps.files;
    this.backend = deps.backend ?? browserAudioBackend;
    this.renderer = deps.renderEffect ?? renderEffectGraph;
  }

  private decode(path: string, sampleRate?: number): Promise<Pcm> {
    return this.decodeBytes(this.files.read(path), sampleRate);
  }

  private async decodeBytes(bytes: Promise<Uint8Array>, sampleRate?: number): Promise<Pcm> {
    const pcm = await this.backend.decode(await bytes, sampleRate);
    if (frameCount(pcm) === 0) throw new Error('no audio');
    return pcm;
  }

  /** The waveform answer of a file; a file that cannot be decoded gives an answer with no samples. */
  async waveformAnswer(srcPath: string, isCutMode: boolean): Promise<string> {
    try {
      const { bars, totalTime } = await this.waveformOf(srcPath);
      return waveAnswerText(bars, totalTime, srcPath, isCutMode);
    } catch (e) {
      loggerNoStack.i(`AudioEditing waveform [error]:${errorText(e)}`);
      return waveAnswerText([], 0, srcPath, isCutMode);
    }
  }

  /**
   * The bars and length of a file, decoded once for each version of it (its size and time of
   * change): opening the same file again answers at once.
   */
  private async waveformOf(path: string): Promise<Waveform> {
    const known = this.waveforms.get(path);
    // A file with no waveform kept is read while its size and time are asked for, not after:
    // each is a few round trips to the browser, and those of a page being drawn come between.
    const reading = known ? null : this.files.read(path);
    // Its failure is the decode's, below; one that the size's failure leaves untaken is dropped.
    reading?.catch(() => undefined);
    const info = await this.files.stat(path);
    if (info && known && known.size === info.size && known.lastModified === info.lastModified) {
      // The newest use goes last, so that the oldest is the first to go.
      this.waveforms.delete(path);
      this.waveforms.set(path, known);
      return known;
    }
    const pcm = await this.decodeBytes(reading ?? this.files.read(path));
    // The browser hands the decoded audio over in a task of its own; the bars of a long file
    // are worked out in later ones, a few at a time, so that none holds the page for long.
    const wave = { bars: await waveformBarsInTurns(pcm, nextTask), totalTime: durationMs(pcm) };
    this.waveforms.delete(path);
    if (info) {
      this.waveforms.set(path, { ...wave, size: info.size, lastModified: info.lastModified });
      for (const old of this.waveforms.keys()) {
        if (this.waveforms.size <= KEPT_WAVEFORMS) break;
        this.waveforms.delete(old);
      }
    }
    return wave;
  }

  /**
   * Keeps only [startMs, endMs) of the source (`keep`), or removes it. A range that holds no
   * audio, or a deletion that would leave none, fails.
   */
  async cut(
    srcPath: string,
    dstPath: string,
    startMs: number,
    endMs: number,
    keep: boolean,
  ): Promise<boolean> {
    return this.attempt('cut', dstPath, async () => {
      if (!(startMs >= 0 && endMs > startMs)) throw new Error('the range is empty');
      const pcm = await this.decode(srcPath);
      const n = frameCount(pcm);
      const a = Math.min(n, frameAt(startMs, pcm.sampleRate));
      const b = Math.min(n, frameAt(endMs, pcm.sampleRate));
      if (b <= a) throw new Error('the range lies past the end of the file');
      return cutPcm(pcm, a, b, keep);
    });
  }

  /** The voice through its effect, with the music looped under it. */
  async effectPcm(req: EffectRequest): Promise<Pcm> {
    if (!isEffectId(req.aiSoundType)) throw new Error(`no effect ${req.aiSoundType}`);
    const params = parseEffectParams(req.selfParam);
    const spec = effectSpec(req.aiSoundType, params);
    const source = await this.decode(req.srcPath);
    let voice = source;
    if (!isIdentity(spec)) voice = withRmsLevel(await this.renderer(source, spec), rmsLevel(source));
    if (req.bgSrcPath === '') return voice;
    const music = await this.decode(req.bgSrcPath, voice.sampleRate);
    return mixPcm(voice, music, params.bgVolume, BG_VOLUME_RANGE[1]);
  }

  /** Renders the voice with its effect and music into `dstPath`. */
  renderEffect(req: EffectRequest, dstPath: string): Promise<boolean> {
    return this.attempt('renderEffect', dstPath, () => this.effectPcm(req));
  }

  private async attempt(name: string, outPath: string, make: () => Promise<Pcm>): Promise<boolean> {
    try {
      await writeAudioFile(this.files, this.backend, outPath, await make());
      return true;
    } catch (e) {
      loggerNoStack.i(`AudioEditing ${name} [error]:${errorText(e)}`);
      return false;
    }
  }
}
