import { useEffect, useState } from 'react';
import { useNotifier, type ChangeNotifier } from './changeNotifier';

/** A page state that has steps to run when its page mounts (guarded by the state itself). */
export interface StartableState extends ChangeNotifier {
  start?(): void;
}

const mounts = new WeakMap<object, number>();

/**
 * Creates a page's state once per mount, starts it, redraws the view on each
 * change, and disposes of the state when the page goes away.
 *
 * React's StrictMode unmounts and remounts every new component once in
 * development, within the same task; the dispose is therefore put off to a
 * microtask and dropped when the view has come back in the meantime.
 */
export function usePageState<T extends StartableState>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    mounts.set(state, (mounts.get(state) ?? 0) + 1);
    state.start?.();
    return () => {
      mounts.set(state, (mounts.get(state) ?? 1) - 1);
      queueMicrotask(() => {
        if ((mounts.get(state) ?? 0) <= 0 && !state.disposed) state.dispose();
      });
    };
  }, [state]);
  return useNotifier(state);
}

/** Lets a route's back handler reach its page's state once the view has made it. */
export interface StateLink<T> {
  state: T | null;
}

/** Points `link` at `state` while the view is mounted; an older view's unmount never clears a newer one. */
export function useStateLink<T>(link: StateLink<T> | undefined, state: T): void {
  useEffect(() => {
    if (!link) return undefined;
    link.state = state;
    return () => {
      if (link.state === state) link.state = null;
    };
  }, [link, state]);
}
