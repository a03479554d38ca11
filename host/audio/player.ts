import type { Clock, TimerHandle } from '../../src/platform/clock';
import type { FileStore } from '../../src/platform/fileStore';
import { errorText, loggerNoStack } from '../../src/core/logger';
import { httpUrl, mimeTypeOf } from '../hostPaths';

export interface PlaybackEvents {
  onPosition(ms: number): void;
  onEnd(): void;
}

/** The part of an audio element the player uses. */
export interface MediaElementLike {
  src: string;
  preload: string;
  currentTime: number;
  readonly duration: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface PlayerDeps {
  files: FileStore;
  clock: () => Clock;
  createElement?: () => MediaElementLike;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

export const POSITION_INTERVAL_MS = 200;
/** A source that has not told its length by then counts as one that cannot be played. */
export const LOAD_TIMEOUT_MS = 20000;

interface Session {
  src: string;
  element: MediaElementLike;
  endMs: number;
  /** Whether the range ends before the file does, so that the player must stop it. */
  endsEarly: boolean;
  events: PlaybackEvents;
  timers: TimerHandle[];
  /** Stops the element and lets go of its source, listeners and timers; safe to call twice. */
  release: () => void;
  done: boolean;
}

/** Plays one source at a time through an audio element. */
export class Player {
  private current: Session | null = null;
  /** Whether a play has been asked for; `prime` is for the time before. */
  private played = false;
  /** Bumped by every play and stop, so that a load overtaken by either gives up. */
  private generation = 0;
  /** Gives up the load under way, if any. */
  private abortLoad: (() => void) | null = null;

  constructor(private readonly deps: PlayerDeps) {}

  async play(src: string, startMs: number, endMs: number, events: PlaybackEvents): Promise<boolean> {
    this.stop();
    this.played = true;
    const gen = this.generation;
    const stale = () => gen !== this.generation;

    let url: string;
    let objectUrl: string | null = null;
    if (httpUrl(src) !== null) {
      url = src;
    } else if (src.startsWith('/')) {
      let bytes: Uint8Array;
      try {
        bytes = await this.deps.files.read(src);
      } catch (e) {
        loggerNoStack.i(`AudioEngine play [error]:${errorText(e)}`);
        return false;
      }
      if (stale()) return false;
      const createUrl = this.deps.createObjectUrl ?? ((b: Blob) => URL.createObjectURL(b));
      objectUrl = createUrl(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(src) }));
      url = objectUrl;
    } else {
      loggerNoStack.i('AudioEngine play [error]:not a stored file or an http(s) address');
      return false;
    }

    const element = (this.deps.createElement ?? (() => new Audio()))();
    const session: Session = {
      src,
      element,
      endMs: 0,
      endsEarly: false,
      events,
      timers: [],
      release: () => undefined,
      done: false,
    };
    let released = false;
    const onEnded = () => this.finish(session);
    session.release = () => {
      for (const t of session.timers) t.cancel();
      session.timers = [];
      if (released) return;
      released = true;
      element.removeEventListener('ended', onEnded);
      element.removeEventListener('error', onEnded);
      element.pause();
      element.removeAttribute('src');
      element.load();
      if (objectUrl !== null)
        (this.deps.revokeObjectUrl ?? ((u: string) => URL.revokeObjectURL(u)))(objectUrl);
    };

    element.preload = 'auto';
    element.src = url;
    const loaded = await this.waitForMetadata(element);
    if (!loaded || stale()) {
      session.release();
      return false;
    }

    const durationMs = Number.isFinite(element.duration) ? element.duration * 1000 : Infinity;
    const from = Number.isFinite(startMs) ? Math.min(Math.max(0, startMs), durationMs) : 0;
    const to = Number.isFinite(endMs) ? Math.min(Math.max(from, endMs), durationMs) : durationMs;
    session.endMs = to;
    session.endsEarly = to < durationMs;

    if (to <= from) {
      // An empty range plays nothing and ends at once.
      session.release();
      this.current = session;
      session.timers.push(this.deps.clock().after(0, () => this.finish(session)));
      return true;
    }

    if (from > 0) element.currentTime = from / 1000;
    try {
      await element.play();
    } catch (e) {
      loggerNoStack.i(`AudioEngine play [error]:${errorText(e)}`);
      session.release();
      return false;
    }
    if (stale()) {
      session.release();
      return false;
    }
    // A playback that breaks off counts as ended, so that whoever waits for the end is told.
    element.addEventListener('ended', onEnded);
    element.addEventListener('error', onEnded);
    session.timers.push(this.deps.clock().every(POSITION_INTERVAL_MS, () => this.tick(session)));
    this.current = session;
    return true;
  }

  /**
   * Loads `src` into an audio element of its own as a play would, up to its length, then lets it
   * go, without sounding it: the browser sets its media pipeline up for the first element
   * that loads, and the first play would otherwise wait for that. Only before the first play;
   * never rejects.
   */
  async prime(src: string): Promise<void> {
    if (this.played) return;
    let bytes: Uint8Array;
    try {
      bytes = await this.deps.files.read(src);
    } catch (e) {
      loggerNoStack.i(`AudioEngine prime [error]:${errorText(e)}`);
      return;
    }
    if (this.played) return;
    const url = (this.deps.createObjectUrl ?? ((b: Blob) => URL.createObjectURL(b)))(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(src) }),
    );
    const element = (this.deps.createElement ?? (() => new Audio()))();
    element.preload = 'auto';
    element.src = url;
    // A play asked for meanwhile gives this load up, as it would its own.
    await this.waitForMetadata(element);
    element.removeAttribute('src');
    element.load();
    (this.deps.revokeObjectUrl ?? ((u: string) => URL.revokeObjectURL(u)))(url);
  }

  stop(): void {
    this.generation += 1;
    this.abortLoad?.();
    const s = this.current;
    if (!s) return;
    this.current = null;
    s.done = true;
    s.release();
  }

  nowPlaying(): { path: string; positionMs: number } | null {
    const s = this.current;
    return s ? { path: s.src, positionMs: this.positionOf(s) } : null;
  }

  private positionOf(s: Session): number {
    const ms = Math.round(s.element.currentTime * 1000);
    return Number.isFinite(ms) ? Math.max(0, Math.min(ms, s.endMs)) : 0;
  }

  private tick(s: Session): void {
    if (s.done) return;
    const pos = this.positionOf(s);
    this.safely(() => s.events.onPosition(pos));
    if (!s.endsEarly || s.done) return;
    const left = s.endMs - s.element.currentTime * 1000;
    if (left <= 0) {
      this.finish(s);
    } else if (left < POSITION_INTERVAL_MS) {
      // Stop close to the end of the range rather than up to one interval late.
      s.timers.push(this.deps.clock().after(left, () => this.finish(s)));
    }
  }

  /** The one way a session ends by itself: it lets go of everything and tells onEnd once. */
  private finish(s: Session): void {
    if (s.done) return;
    s.done = true;
    if (this.current === s) this.current = null;
    s.release();
    this.safely(() => s.events.onEnd());
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      loggerNoStack.i(`AudioEngine playback listener [error]:${errorText(e)}`);
    }
  }

  private waitForMetadata(element: MediaElementLike): Promise<boolean> {
    return new Promise((resolve) => {
      const settle = (ok: boolean) => {
        if (this.abortLoad === abort) this.abortLoad = null;
        timer.cancel();
        element.removeEventListener('loadedmetadata', onLoaded);
        element.removeEventListener('error', onError);
        resolve(ok);
      };
      const onLoaded = () => settle(true);
      const onError = () => settle(false);
      const abort = () => settle(false);
      this.abortLoad = abort;
      element.addEventListener('loadedmetadata', onLoaded);
      element.addEventListener('error', onError);
      const timer = this.deps.clock().after(LOAD_TIMEOUT_MS, () => settle(false));
    });
  }
}
