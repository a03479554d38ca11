import { lazySingleton } from '../core/lazySingleton';

/**
 * The synchronous typed preferences store. Every value carries a type tag so that
 * an integer, a double, a bool and a string stay distinct across reloads.
 */
export type PrefValue =
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'bool'; v: boolean }
  | { t: 'string'; v: string };

/** The value types a preference can hold. */
export interface PrefTypes {
  int: number;
  double: number;
  bool: boolean;
  string: string;
}

/** One preference: its key, its type, and what it reads as while nothing of its type is stored. */
export interface PrefEntry<T extends keyof PrefTypes = keyof PrefTypes> {
  readonly key: string;
  readonly type: T;
  readonly fallback: PrefTypes[T] | null;
}

/** What an entry reads as: its type, and null too when it has no fallback. */
export type PrefValueOf<E extends PrefEntry> = PrefTypes[E['type']] | E['fallback'];

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'vocarin.pref.';

export class Preferences {
  constructor(private readonly backend: KeyValueBackend) {}

  /**
   * Answers null for a missing key, text that is not JSON, an unknown tag or a value whose type
   * does not match its tag. Stored JSON null ends there too, because taking its tag throws inside
   * the try.
   */
  private read(key: string): PrefValue | null {
    const raw = this.backend.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as Partial<PrefValue>;
      switch (parsed.t) {
        case 'int':
        case 'double':
          return typeof parsed.v === 'number' && Number.isFinite(parsed.v) ? (parsed as PrefValue) : null;
        case 'bool':
          return typeof parsed.v === 'boolean' ? (parsed as PrefValue) : null;
        case 'string':
          return typeof parsed.v === 'string' ? (parsed as PrefValue) : null;
        default:
          return null;
      }
    } catch {
      return null;
    }
  }

  private write(key: string, value: PrefValue): void {
    this.backend.setItem(PREFIX + key, JSON.stringify(value));
  }

  containsKey(key: string): boolean {
    return this.read(key) !== null;
  }

  getInt(key: string): number | null {
    const v = this.read(key);
    return v?.t === 'int' ? v.v : null;
  }

  getDouble(key: string): number | null {
    const v = this.read(key);
    return v?.t === 'double' ? v.v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.read(key);
    return v?.t === 'bool' ? v.v : null;
  }

  getString(key: string): string | null {
    const v = this.read(key);
    return v?.t === 'string' ? v.v : null;
  }

  setInt(key: string, value: number): void {
    // Above 2^53 - 1 neighbouring integers can share one double, so such values are refused along
    // with fractions.
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    this.write(key, { t: 'int', v: value });
  }

  setDouble(key: string, value: number): void {
    // JSON.stringify turns NaN and the infinities into null, which would read back as absent;
    // throwing first leaves the old value in place.
    if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
    this.write(key, { t: 'double', v: value });
  }

  setBool(key: string, value: boolean): void {
    this.write(key, { t: 'bool', v: value });
  }

  setString(key: string, value: string): void {
    this.write(key, { t: 'string', v: value });
  }

  remove(key: string): void {
    this.backend.removeItem(PREFIX + key);
  }

  /** The value stored under `entry`, or its fallback when none of its type is stored. */
  get<E extends PrefEntry>(entry: E): PrefValueOf<E> {
    const v = this.read(entry.key);
    return (v?.t === entry.type ? v.v : entry.fallback) as PrefValueOf<E>;
  }

  /** Stores `value` under `entry`, with the entry's type. */
  set<T extends keyof PrefTypes>(entry: PrefEntry<T>, value: PrefTypes[T]): void {
    const setters: { [K in keyof PrefTypes]: (key: string, v: PrefTypes[K]) => void } = {
      int: (k, v) => this.setInt(k, v),
      double: (k, v) => this.setDouble(k, v),
      bool: (k, v) => this.setBool(k, v),
      string: (k, v) => this.setString(k, v),
    };
    (setters[entry.type] as (key: string, v: PrefTypes[T]) => void)(entry.key, value);
  }
}

export function memoryBackend(): KeyValueBackend & { dump(): Map<string, string> } {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    // Hands out the live map, so later writes show in it.
    dump: () => map,
  };
}

/** The process-wide preferences. */
export const processPreferences = lazySingleton<Preferences>(
  () => new Preferences(typeof localStorage !== 'undefined' ? localStorage : memoryBackend()),
);

export function getPreferences(): Preferences {
  return processPreferences.get();
}
