import { useSyncExternalStore } from 'react';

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

/** Redraws the calling view whenever `state` notifies. */
export function useNotifier<T extends ChangeNotifier>(state: T): T {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
