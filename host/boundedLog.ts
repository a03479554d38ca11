/** How many entries each of the control surface's logs keeps; the oldest go first. */
export const LOG_LIMIT = 1000;

/** A log that keeps its newest `limit` entries, so a long-running app does not grow it without end. */
export class BoundedLog<T> {
  private entries: T[] = [];

  constructor(private readonly limit: number) {}

  get items(): readonly T[] {
    return this.entries;
  }

  push(entry: T): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  clear(): void {
    this.entries = [];
  }
}
