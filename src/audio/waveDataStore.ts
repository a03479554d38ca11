import { lazySingleton } from '../core/lazySingleton';
import { isLosslessNumber, parse } from 'lossless-json';
import { errorText, logger, loggerNoStack, runDetached } from '../core/logger';
import { getNativeBridge } from '../services/nativeBridge';

/**
 * A listener's handler. It is called with the listener's subscriber as `this`,
 * so a page may pass one of its own methods together with itself.
 */
export type ListenerHandler<T> = (value: T) => void;

/**
 * One list of listeners. A listener is its handler together with an optional
 * subscriber: the same handler added twice for the same subscriber (or twice
 * without one) is one listener, and removing it takes the same pair.
 */
class ListenerList<T> {
  private entries: { handler: ListenerHandler<T>; subscriber: object | null }[] = [];

  private indexOf(handler: ListenerHandler<T>, subscriber: object | null): number {
    return this.entries.findIndex((e) => e.handler === handler && e.subscriber === subscriber);
  }

  add(handler: ListenerHandler<T>, subscriber?: object): void {
    const s = subscriber ?? null;
    if (this.indexOf(handler, s) < 0) this.entries.push({ handler, subscriber: s });
  }

  remove(handler: ListenerHandler<T>, subscriber?: object): void {
    const i = this.indexOf(handler, subscriber ?? null);
    if (i >= 0) this.entries.splice(i, 1);
  }

  get size(): number {
    return this.entries.length;
  }

  /** Calls every listener in the order of registration; one failing listener does not stop the rest. */
  notify(value: T, what: string): void {
    for (const e of [...this.entries]) {
      try {
        e.handler.call(e.subscriber, value);
      } catch (err) {
        logger.i(`${what} listener [error]:${errorText(err)}`);
      }
    }
  }
}

/** The waveform answer as read, and whether it was read to the end. */
export interface WaveAnswer {
  samples: number[];
  totalTime: number;
  srcPath: string;
  isCutMode: boolean;
  /** False when a value was missing or of the wrong type (or the text was no JSON object). */
  complete: boolean;
}

const INTEGER_LITERAL = /^-?\d+$/;

class ReadStop extends Error {}

function readInteger(v: unknown): number {
  if (!isLosslessNumber(v) || !INTEGER_LITERAL.test(v.value)) throw new ReadStop();
  const n = Number(v.value);
  if (!Number.isSafeInteger(n)) throw new ReadStop();
  return n === 0 ? 0 : n;
}

function readNumber(v: unknown): number {
  if (!isLosslessNumber(v)) throw new ReadStop();
  const n = Number(v.value);
  if (!Number.isFinite(n)) throw new ReadStop();
  return n;
}

/** How many times `ch` occurs in `text`. */
function countOf(text: string, ch: string): number {
  let n = 0;
  for (let at = text.indexOf(ch); at >= 0; at = text.indexOf(ch, at + 1)) n++;
  return n;
}

const LITERAL_AFTER_COLON = /^\s*:\s*(-?[0-9][0-9.eE+-]*)/;

/**
 * The number literal written as the value of the key `key` (a key: its quoted name followed
 * by ":"), or null when no such key is written.
 */
function literalAfter(text: string, key: string): string | null {
  const quoted = `"${key}"`;
  for (let at = text.indexOf(quoted); at >= 0; at = text.indexOf(quoted, at + 1)) {
    const after = text.slice(at + quoted.length, at + quoted.length + 64);
    if (!/^\s*:/.test(after)) continue;
    return LITERAL_AFTER_COLON.exec(after)?.[1] ?? '';
  }
  return null;
}

/**
 * The answer read with the browser's own JSON parser, for the usual answer: every key there,
 * each written once, nothing else, and one ":" per key (so no nested object and no ":" in a
 * text value). Such an answer reads exactly as the strict reader reads it, only much faster.
 * Null for any other text; the strict reader decides then.
 */
function readFlatAnswer(text: string): WaveAnswer | null {
  let obj: unknown;
  try {
    obj = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) return null;
  const m = obj as Record<string | number, unknown>;
  const isInteger = (key: string) => {
    const v = m[key];
    const literal = literalAfter(text, key);
    return (
      typeof v === 'number' && Number.isSafeInteger(v) && literal !== null && INTEGER_LITERAL.test(literal)
    );
  };
  if (!Object.hasOwn(m, 'length') || !isInteger('length')) return null;
  const n = m.length as number;
  if (n < 0 || countOf(text, ':') !== n + 4) return null;
  if (!Object.hasOwn(m, 'totalTime') || !isInteger('totalTime')) return null;
  const srcPath = Object.hasOwn(m, 'srcPath') ? m.srcPath : undefined;
  const isCutMode = Object.hasOwn(m, 'isCutMode') ? m.isCutMode : undefined;
  if (typeof srcPath !== 'string' || typeof isCutMode !== 'boolean') return null;
  // No prototype holds a numeric key, so a sample that is not there reads as undefined.
  const samples = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const v = m[i];
    if (typeof v !== 'number' || !Number.isFinite(v)) return null;
    samples[i] = v;
  }
  const totalTime = m.totalTime as number;
  return { samples, totalTime: totalTime === 0 ? 0 : totalTime, srcPath, isCutMode, complete: true };
}

/**
 * Reads the native side's waveform answer: "length", the samples under "0" to
 * "length - 1", "totalTime" (an integer literal), "srcPath" and "isCutMode".
 * The first missing or wrongly typed value ends the reading: what was read so
 * far stays and the rest keep their defaults. Never fails.
 */
export function readWaveAnswer(text: string): WaveAnswer {
  const flat = readFlatAnswer(String(text));
  if (flat) return flat;
  return readWaveAnswerStrictly(text);
}

/** The same reading with a parser that keeps every number as written, for any other text. */
export function readWaveAnswerStrictly(text: string): WaveAnswer {
  const a: WaveAnswer = { samples: [], totalTime: 0, srcPath: '', isCutMode: false, complete: false };
  try {
    const obj: unknown = parse(String(text));
    if (typeof obj !== 'object' || obj === null || Array.isArray(obj) || isLosslessNumber(obj)) {
      return a;
    }
    const m = obj as Record<string, unknown>;
    const at = (key: string) => (Object.hasOwn(m, key) ? m[key] : undefined);
    const n = readInteger(at('length'));
    for (let i = 0; i < n; i++) a.samples.push(readNumber(at(String(i))));
    const totalTime = readInteger(at('totalTime'));
    a.totalTime = totalTime;
    const srcPath = at('srcPath');
    if (typeof srcPath !== 'string') throw new ReadStop();
    a.srcPath = srcPath;
    const isCutMode = at('isCutMode');
    if (typeof isCutMode !== 'boolean') throw new ReadStop();
    a.isCutMode = isCutMode;
    a.complete = true;
  } catch {
    // Undecodable text or a value missing or of the wrong type: keep what was read.
  }
  return a;
}

/** Preview values drawn for a waveform: about 50 to 75 of them once there are 100 samples or more. */
const PREVIEW_DIVISOR = 50;

/** The waveform and playback state of one file. */
export class WaveModel {
  srcPath = '';
  previewSamples: number[] = [];
  selectStart = -1.0;
  selectEnd = -1.0;
  playPosition = 0.0;
  maxAmplitude = 0.0;
  isPlaying = false;

  private readonly playingStateListeners = new ListenerList<boolean>();
  private readonly playPositionListeners = new ListenerList<number>();
  private readonly selectRegionListeners = new ListenerList<number>();

  constructor(
    public samples: number[],
    readonly isCutMode: boolean,
    public totalTime: number,
  ) {}

  /** A model of the waveform answer's JSON text; a malformed answer gives a model of what could be read. */
  static fromJson(text: string): WaveModel {
    return WaveModel.ofAnswer(readWaveAnswer(text));
  }

  static ofAnswer(a: WaveAnswer, isCutMode: boolean = a.isCutMode): WaveModel {
    const m = new WaveModel(a.samples, isCutMode, a.totalTime);
    m.srcPath = a.srcPath;
    return m;
  }

  /** Fills the preview values, selects the whole file and finds the largest preview value. */
  preload(): void {
    this.selectStart = 0.0;
    this.selectEnd = this.totalTime;
    const step = Math.trunc(this.samples.length / PREVIEW_DIVISOR);
    if (step >= 2) {
      const preview: number[] = [];
      for (let i = 0; i < this.samples.length; i += step) preview.push(this.samples[i]!);
      this.previewSamples = preview;
    } else {
      this.previewSamples = this.samples;
    }
    loggerNoStack.i(`preload size:${this.previewSamples.length}`);
    let max = 0.0;
    for (const v of this.previewSamples) if (v > max) max = v;
    this.maxAmplitude = max;
  }

  /** Sets the selection; tells nobody (call `notifySelectRegion`). */
  setSelection(start: number, end: number): void {
    this.selectStart = start;
    this.selectEnd = end;
  }

  addPlayingStateListener(handler: ListenerHandler<boolean>, subscriber?: object): void {
    this.playingStateListeners.add(handler, subscriber);
  }
  removePlayingStateListener(handler: ListenerHandler<boolean>, subscriber?: object): void {
    this.playingStateListeners.remove(handler, subscriber);
  }
  addPlayPositionListener(handler: ListenerHandler<number>, subscriber?: object): void {
    this.playPositionListeners.add(handler, subscriber);
  }
  removePlayPositionListener(handler: ListenerHandler<number>, subscriber?: object): void {
    this.playPositionListeners.remove(handler, subscriber);
  }
  addSelectRegionListener(handler: ListenerHandler<number>, subscriber?: object): void {
    this.selectRegionListeners.add(handler, subscriber);
  }
  removeSelectRegionListener(handler: ListenerHandler<number>, subscriber?: object): void {
    this.selectRegionListeners.remove(handler, subscriber);
  }

  /** How many listeners each list holds. */
  listenerCounts(): { playingState: number; playPosition: number; selectRegion: number } {
    return {
      playingState: this.playingStateListeners.size,
      playPosition: this.playPositionListeners.size,
      selectRegion: this.selectRegionListeners.size,
    };
  }

  notifyPlayingState(): void {
    this.playingStateListeners.notify(this.isPlaying, 'playingState');
  }
  notifyPlayPosition(): void {
    this.playPositionListeners.notify(this.playPosition, 'playPosition');
  }
  notifySelectRegion(): void {
    this.selectRegionListeners.notify(this.selectEnd - this.selectStart, 'selectRegion');
  }
}

/** Sends the waveform request; answers false when the native side refused it. */
export type WaveRequestSender = (srcPath: string, isCutMode: boolean) => Promise<boolean>;

interface PendingRequest {
  srcPath: string;
  isCutMode: boolean;
  callback: (srcPath: string) => void;
}

/**
 * The waveforms of the file open in the audio editor (the full-file slot) and
 * in the cut page (the cut-mode slot), and the one request waiting for its
 * answer.
 *
 * The pending callback runs only for the answer to its own request, matched by
 * source path and cut mode. An answer that cannot be read (its path unknown)
 * is taken as the answer to the pending request: it goes into that request's
 * slot and runs its callback with "", so a waiting dialog always closes. A
 * request the native side refuses ends the same way.
 */
export class WaveDataStore {
  /** True while the cut page is open: it then receives the play position, and only a stop is applied. */
  isCutMode = false;
  fullModel: WaveModel | null = null;
  cutModel: WaveModel | null = null;
  private pending: PendingRequest | null = null;

  constructor(
    private readonly send: WaveRequestSender = (srcPath, isCutMode) =>
      getNativeBridge().exportWaveDataAsync(srcPath, isCutMode),
  ) {}

  /** The callback of the request still waiting for its answer, or null. */
  get onWaveDataReady(): ((srcPath: string) => void) | null {
    return this.pending?.callback ?? null;
  }

  /** The model the native play position and playing state apply to. */
  get currentModel(): WaveModel | null {
    return this.isCutMode ? this.cutModel : this.fullModel;
  }

  /**
   * Asks the native side for the waveform of `srcPath` and returns at once.
   * `callback` runs once, with the answer's source path, when its answer has
   * been stored; it replaces a callback still waiting from an earlier request.
   */
  requestWaveData(srcPath: string, isCutMode: boolean, callback: (srcPath: string) => void): void {
    const request: PendingRequest = { srcPath, isCutMode, callback };
    this.pending = request;
    runDetached(async () => {
      let sent = false;
      try {
        sent = await this.send(srcPath, isCutMode);
      } finally {
        // Nothing will answer a request that was not sent: end it as a failed read.
        if (!sent && this.pending === request)
          this.finish(WaveModel.ofAnswer(emptyAnswer(), isCutMode), true);
      }
    }, 'requestWaveData');
  }

  /** The native side's waveform answer. */
  onWaveDataArrived(text: string): void {
    const answer = readWaveAnswer(text);
    const p = this.pending;
    if (answer.complete) {
      const matches = p !== null && p.srcPath === answer.srcPath && p.isCutMode === answer.isCutMode;
      this.finish(WaveModel.ofAnswer(answer), matches);
      return;
    }
    logger.i(`onWaveDataArrived [error]:unreadable answer srcPath:${answer.srcPath}`);
    // An unreadable answer never says its slot. It belongs to the pending request
    // unless it names another file.
    const ours = p !== null && (answer.srcPath === '' || answer.srcPath === p.srcPath);
    this.finish(WaveModel.ofAnswer(answer, ours ? p.isCutMode : false), ours);
  }

  private finish(model: WaveModel, runPending: boolean): void {
    this.putModel(model, model.isCutMode);
    const p = this.pending;
    if (!runPending || p === null) return;
    this.pending = null;
    p.callback(model.srcPath);
  }

  /** Stores `model` in the cut-mode slot (`isCutMode` true) or the full-file slot, then preloads it. */
  putModel(model: WaveModel, isCutMode: boolean): void {
    if (isCutMode) this.cutModel = model;
    else this.fullModel = model;
    model.preload();
  }

  /** The native play position, in ms: moves the current model, when there is one. */
  applyPlayPosition(ms: number): void {
    const m = this.currentModel;
    if (!m) return;
    m.playPosition = ms;
    m.notifyPlayPosition();
  }

  /** The native playing state. In cut mode only a stop is applied; a start is the cut page's own doing. */
  applyPlayingState(playing: boolean): void {
    if (this.isCutMode) {
      if (playing || !this.cutModel) return;
      this.cutModel.isPlaying = false;
      this.cutModel.notifyPlayingState();
      return;
    }
    if (!this.fullModel) return;
    this.fullModel.isPlaying = playing;
    this.fullModel.notifyPlayingState();
  }
}

function emptyAnswer(): WaveAnswer {
  return { samples: [], totalTime: 0, srcPath: '', isCutMode: false, complete: false };
}

/** The process-wide wave data store. */
export const processWaveDataStore = lazySingleton<WaveDataStore>(() => new WaveDataStore());

export function getWaveDataStore(): WaveDataStore {
  return processWaveDataStore.get();
}
