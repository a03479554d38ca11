import { startTransition, useEffect, useState } from 'react';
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

/**
 * Runs `run` in a task of its own once the next frame has been painted: for the part of a view
 * that may come a frame after the rest. Without animation frames (a page in the background
 * gets none), it runs after a short pause.
 */
export function afterNextPaint(run: () => void): TimerHandle {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame's callbacks run before it is painted; a task queued from one runs after.
  const later = () => {
    timer = setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    timer = setTimeout(run, 16);
    return { cancel: () => clearTimeout(timer) };
  }
  const frame = requestAnimationFrame(later);
  return {
    cancel: () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    },
  };
}

/**
 * How many of a view's `stages` are built: none in its first frame, then one more after each
 * painted frame, each in a transition. A page shows its top at once and adds what lies below,
 * part by part, without one long task for the whole of it.
 */
export function usePaintedStages(stages: number): number {
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (built >= stages) return undefined;
    const next = afterNextPaint(() => startTransition(() => setBuilt((n) => n + 1)));
    return () => next.cancel();
  }, [built, stages]);
  return built;
}

/**
 * `value`, each change of it taken up once a frame has been painted after it: for what follows the
 * user's input a frame later (the content a tap shows, after the tap's own frame has shown the
 * tapped control), so that it is never drawn into the input's frame. The change is drawn in a
 * render of its own, ahead of any transition under way: in one, it would wait for everything else
 * being redrawn at the time. Meant for a change that redraws little (views shown or hidden).
 */
export function useAfterPaint<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (Object.is(painted, value)) return undefined;
    const next = afterNextPaint(() => setPainted(() => value));
    return () => next.cancel();
  }, [value, painted]);
  return painted;
}
