import type { SecureStore } from '../secureStore';

/** A secure store in memory, for tests of its users. `failWrites` makes every write and removal reject. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failWrites = false;

  async read(name: string): Promise<string | null> {
    return this.entries.get(name) ?? null;
  }

  async readMany(names: readonly string[]): Promise<(string | null)[]> {
    return names.map((n) => this.entries.get(n) ?? null);
  }

  async write(entries: Readonly<Record<string, string>>): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    for (const [k, v] of Object.entries(entries)) this.entries.set(k, v);
  }

  async remove(names: readonly string[]): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    for (const n of names) this.entries.delete(n);
  }
}
