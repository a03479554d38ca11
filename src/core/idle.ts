import type { TimerHandle } from './clock';

/**
 * Runs `run` once the page's main thread has nothing else to do, and at the
 * latest after `maxWaitMs`: for work that may wait until what the user looks
 * at is drawn (code for views that are not on screen yet, say).
 */
export function whenIdle(run: () => void, maxWaitMs = 2000): TimerHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: maxWaitMs });
    return { cancel: () => cancelIdleCallback(id) };
  }
  // Without idle callbacks, a short pause lets the frames in progress finish first.
  const id = setTimeout(run, Math.min(maxWaitMs, 100));
  return { cancel: () => clearTimeout(id) };
}
