/**
 * A signal without a value: the pages that change something tell it, and
 * those that show that thing listen. Listeners hear it at once, in the order
 * they started; one that stops meanwhile is not called.
 */
export class Signal {
  private readonly listeners = new Set<() => void>();

  emit(): void {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l();
  }

  /** Starts listening; answers a function that stops it. */
  listen(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
}
