import { lazySingleton } from './lazySingleton';

/** Time and timers, injectable so that tests can drive them. */
export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  after(ms: number, fn: () => void): TimerHandle;
  every(ms: number, fn: () => void): TimerHandle;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  },
};

/** The process clock: the system clock unless a test put another in place. */
export const processClock = lazySingleton<Clock>(() => systemClock);

export function getClock(): Clock {
  return processClock.get();
}

/** Resolves after `ms` on the given clock. */
export function delay(ms: number, clock: Clock = getClock()): Promise<void> {
  return new Promise((resolve) => {
    clock.after(ms, resolve);
  });
}
