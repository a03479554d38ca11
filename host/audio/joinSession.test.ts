import { afterEach, describe, expect, it, vi } from 'vitest';
import { FINISH_TIMEOUT_MS, warmJoinWorker, workerJoinSession } from './joinSession';

/** A worker that takes every message and never answers, as one that stopped without an error. */
class SilentWorker {
  /**
   * Never reset between tests, so counts are compared with an earlier reading.
   */
  static started = 0;
  constructor() {
    SilentWorker.started += 1;
  }
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  postMessage(): void {}
  terminate(): void {}
}

describe('workerJoinSession', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up on a worker that never answers, so the join can be made in full', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', SilentWorker);
    const session = workerJoinSession();
    expect(session).not.toBeNull();
    const finished = session!.finish(1);
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes.
    const outcome = expect(finished).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(FINISH_TIMEOUT_MS - 1);
    let settled = false;
    void finished.catch(() => (settled = true));
    // Gives a rejection that came too early its turn to reach the handler above.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    session!.close();
  });

  it('starts the worker of the next join only once this join has ended and the page is idle', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', SilentWorker);
    warmJoinWorker();
    // Read after warming, so it holds whether or not a spare was left from before.
    const first = SilentWorker.started;
    const session = workerJoinSession();
    expect(session).not.toBeNull();
    // The join takes the worker started ahead, and none other starts beside it while it runs.
    expect(SilentWorker.started).toBe(first);
    await vi.advanceTimersByTimeAsync(1000);
    expect(SilentWorker.started).toBe(first);
    session!.close();
    // Closing only schedules the next worker; it starts once the timers below run.
    expect(SilentWorker.started).toBe(first);
    await vi.advanceTimersByTimeAsync(2000);
    expect(SilentWorker.started).toBe(first + 1);
  });
});
