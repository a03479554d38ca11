/*
 * Tests the page base through a small subclass that forwards to its protected helpers: the
 * one-time start, the release of holdings, and the timers that end with the page. Holdings write
 * their names or count calls, so both order and repetition show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageState, type Disposable } from './pageState';

/** A page state that exposes the base's helpers and records what happens. */
class Probe extends PageState {
  readonly log: string[] = [];
  starts = 0;
  protected override onStart(): void {
    this.starts += 1;
  }
  hold(d: Disposable): () => void {
    return this.own(d);
  }
  later(ms: number, fn: () => void) {
    return this.after(ms, fn);
  }
  repeat(ms: number, fn: () => void) {
    return this.every(ms, fn);
  }
}

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('PageState', () => {
  it('runs its start steps once, and never after dispose', () => {
    const p = new Probe();
    p.start();
    p.start();
    expect(p.starts).toBe(1);
    expect(p.started).toBe(true);
    const gone = new Probe();
    gone.dispose();
    gone.start();
    expect(gone.starts).toBe(0);
  });

  it('releases every kind of holding once, newest first, and stops redraws', () => {
    const p = new Probe();
    const order: string[] = [];
    const redraws = vi.fn();
    p.subscribe(redraws);
    p.hold(() => order.push('function'));
    p.hold({ dispose: () => order.push('dispose') });
    p.hold({ cancel: () => order.push('cancel') });
    p.dispose();
    p.dispose();
    expect(order).toEqual(['cancel', 'dispose', 'function']);
    expect(p.disposed).toBe(true);
    (p as unknown as { notify(): void }).notify();
    expect(redraws).not.toHaveBeenCalled();
  });

  it('lets a holding be released early, once, and releases at once what comes after dispose', () => {
    const p = new Probe();
    const early = vi.fn();
    const releaseEarly = p.hold(early);
    releaseEarly();
    // The first call removed the entry from the held set, so neither this call nor `dispose` finds
    // it again.
    releaseEarly();
    p.dispose();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // The page has already released its holdings and a second `dispose` does nothing, so a late
    // one must be released on the spot.
    p.hold(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('releases everything even when one release throws, then reports the first error', () => {
    const p = new Probe();
    const first = vi.fn();
    p.hold(first);
    p.hold(() => {
      throw new Error('second');
    });
    p.hold(() => {
      throw new Error('third');
    });
    // Release runs newest first, so 'third' is thrown before 'second' and is the error kept, while
    // the oldest holding is still released.
    expect(() => p.dispose()).toThrow('third');
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('runs its timers on the clock until the page goes away', () => {
    vi.useFakeTimers();
    const p = new Probe();
    const once = vi.fn();
    const ticks = vi.fn();
    const cancelled = vi.fn();
    p.later(100, once);
    p.repeat(50, ticks);
    p.later(100, cancelled).cancel();
    // At 100 ms the one-shot has fired once and the 50 ms interval twice, at 50 and at 100.
    vi.advanceTimersByTime(100);
    expect(once).toHaveBeenCalledTimes(1);
    expect(ticks).toHaveBeenCalledTimes(2);
    expect(cancelled).not.toHaveBeenCalled();
    const pending = vi.fn();
    p.later(100, pending);
    p.dispose();
    vi.advanceTimersByTime(500);
    expect(pending).not.toHaveBeenCalled();
    expect(ticks).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
