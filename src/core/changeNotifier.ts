import { startTransition, useEffect, useState } from 'react';

/**
 * Base of the page states: plain classes that hold a page's logic and tell
 * their view to redraw through `notify()`.
 */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private version = 0;
  private disposedFlag = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Asks the view to redraw. */
  protected notify(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Applies a change and redraws, like a state update. */
  protected setState(change?: () => void): void {
    change?.();
    this.notify();
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}

/** Set while `redrawAfterInput` runs its change. */
let redrawsLater = 0;

/** Whether the code runs inside the browser's dispatch of a user's input (a tap, a key, typing). */
function inUserInput(): boolean {
  if (redrawsLater > 0) return false;
  const e = typeof window === 'undefined' ? undefined : window.event;
  return typeof UIEvent !== 'undefined' && e instanceof UIEvent;
}

/**
 * Runs `change`, whose redraws may follow the input that caused it instead of
 * holding up that input's frame: for what a tap tells the views around the
 * tapped one (the tabs told that another one shows, say), or a page a tap
 * opens. Views redraw as for a change from elsewhere, in a transition.
 * Answers what `change` answers.
 */
export function redrawAfterInput<T>(change: () => T): T {
  redrawsLater += 1;
  try {
    return change();
  } finally {
    redrawsLater -= 1;
  }
}

/**
 * Redraws the calling view whenever `state` notifies.
 *
 * A change made by the user's input redraws at once, within that input, as a
 * typed character or a pressed button must. Any other change (an answer that
 * arrived, a timer, a native report) redraws in a transition: a page that
 * fills with its data is drawn in slices, between the frames, instead of in
 * one long task that would hold up the next tap.
 */
export function useNotifier<T extends ChangeNotifier>(state: T): T {
  const [, setSeen] = useState(state.getVersion);
  useEffect(() => {
    const redraw = () => {
      const version = state.getVersion();
      if (inUserInput()) setSeen(version);
      else startTransition(() => setSeen(version));
    };
    const unsubscribe = state.subscribe(redraw);
    // A change between the render and this subscription.
    redraw();
    return unsubscribe;
  }, [state]);
  return state;
}
