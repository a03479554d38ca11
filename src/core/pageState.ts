import { ChangeNotifier } from './changeNotifier';
import { getClock, type Clock, type TimerHandle } from './clock';

/** Something a page holds until it goes away: a release function, or an object that releases itself. */
export type Disposable = (() => void) | { dispose(): void } | { cancel(): void };

function release(d: Disposable): void {
  if (typeof d === 'function') d();
  else if ('dispose' in d) d.dispose();
  else d.cancel();
}

/**
 * The base of every page state. It runs the page's start steps once however
 * often the view mounts (React's StrictMode mounts twice), and it keeps what
 * the page holds — timers, intervals, listeners, subscriptions, dialog handles —
 * so that `dispose()` releases all of it, newest first.
 *
 * Subclasses put their start steps in `onStart()` and hand what they hold to
 * `own()` (or make timers with `after()` and `every()`).
 */
export abstract class PageState extends ChangeNotifier {
  private startedFlag = false;
  private readonly held = new Set<{ d: Disposable }>();

  /** Whether `start()` has run. */
  get started(): boolean {
    return this.startedFlag;
  }

  /** Runs `onStart()` the first time; later calls, and calls after `dispose()`, do nothing. */
  start(): void {
    if (this.startedFlag || this.disposed) return;
    this.startedFlag = true;
    this.onStart();
  }

  /** The page's start steps. */
  protected onStart(): void {}

  /** The clock the timers of `after()` and `every()` run on; states with an injected clock return theirs. */
  protected get timerClock(): Clock {
    return getClock();
  }

  /**
   * Holds `d` until the page goes away; answers a function that releases it at
   * once (and forgets it). Handed over after `dispose()`, it is released at once.
   */
  protected own(d: Disposable): () => void {
    if (this.disposed) {
      release(d);
      return () => undefined;
    }
    const entry = { d };
    this.held.add(entry);
    return () => {
      if (this.held.delete(entry)) release(d);
    };
  }

  /** Runs `fn` once after `ms`, unless the page has gone away by then. */
  protected after(ms: number, fn: () => void): TimerHandle {
    let forget: () => void = () => undefined;
    const timer = this.timerClock.after(ms, () => {
      forget();
      if (!this.disposed) fn();
    });
    const entry = { d: timer };
    this.held.add(entry);
    forget = () => this.held.delete(entry);
    return this.handleOf(entry, timer);
  }

  /** Runs `fn` every `ms` until the page goes away or the handle is cancelled. */
  protected every(ms: number, fn: () => void): TimerHandle {
    const timer = this.timerClock.every(ms, () => {
      if (!this.disposed) fn();
    });
    const entry = { d: timer };
    this.held.add(entry);
    return this.handleOf(entry, timer);
  }

  private handleOf(entry: { d: Disposable }, timer: TimerHandle): TimerHandle {
    return {
      cancel: () => {
        this.held.delete(entry);
        timer.cancel();
      },
    };
  }

  /**
   * Ends the page: no more redraws, and everything it holds is released, newest
   * first. Every release runs even when one throws; the first error is thrown
   * at the end. A second call does nothing.
   */
  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    const entries = [...this.held].reverse();
    this.held.clear();
    let failure: { error: unknown } | null = null;
    for (const { d } of entries) {
      try {
        release(d);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
