/**
 * The encrypted key-value store for secrets (the login tokens and the open uid).
 *
 * Each value is sealed with AES-GCM under one key that is made in the browser
 * as non-extractable: its bytes never leave the crypto layer, so neither
 * script nor a look into IndexedDB can read them. The key object and the
 * sealed values live in one IndexedDB object store. Every value is bound to
 * its name as additional data, so a sealed value moved under another name
 * does not open. A value that does not open (another key, a damaged record)
 * reads as absent: the store fails closed and never answers anything but what
 * it sealed.
 */
import { lazySingleton } from '../core/lazySingleton';
import { createStore, delMany, get, getMany, setMany, update, type UseStore } from 'idb-keyval';

export interface SecureStore {
  /** The text stored under `name`, or null when there is none or it does not open. Never rejects. */
  read(name: string): Promise<string | null>;
  /** Several names at once, from one snapshot; each null as for `read`. Never rejects. */
  readMany(names: readonly string[]): Promise<(string | null)[]>;
  /** Writes all the entries in one transaction: all of them or none. Rejects when the store fails. */
  write(entries: Readonly<Record<string, string>>): Promise<void>;
  /** Removes the names in one transaction. Rejects when the store fails. */
  remove(names: readonly string[]): Promise<void>;
}

/** Where the key object lives, beside the sealed values. */
const KEY_ENTRY = 'aes-gcm-key';
const VALUE_PREFIX = 'value:';
const IV_BYTES = 12;
const FORMAT = 1;

interface SealedRecord {
  v: typeof FORMAT;
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The type tag of a value; unlike `instanceof` it holds for values cloned in from another realm. */
const tagOf = (x: unknown): string => Object.prototype.toString.call(x);

function isSealedRecord(x: unknown): x is SealedRecord {
  if (typeof x !== 'object' || x === null) return false;
  const r = x as Partial<SealedRecord>;
  return (
    r.v === FORMAT &&
    tagOf(r.iv) === '[object Uint8Array]' &&
    r.iv!.byteLength === IV_BYTES &&
    tagOf(r.data) === '[object ArrayBuffer]'
  );
}

function isAesKey(x: unknown): x is CryptoKey {
  return tagOf(x) === '[object CryptoKey]' && (x as CryptoKey).algorithm.name === 'AES-GCM';
}

const encoder = new TextEncoder();

function boundTo(name: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`vocarin-secure/${FORMAT}/${name}`);
}

function checkName(name: string): void {
  if (typeof name !== 'string' || name === '') throw new TypeError('a secret needs a name');
}

export interface IdbSecureStoreOptions {
  /** The IndexedDB database; each user of the store keeps its own. */
  dbName: string;
  /** The Web Crypto implementation; the browser's by default. */
  subtle?: SubtleCrypto;
}

/** The browser's secure store: AES-GCM over IndexedDB. */
export class IdbSecureStore implements SecureStore {
  private store: UseStore | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly dbName: string;
  private readonly subtleImpl: SubtleCrypto | undefined;

  constructor(opts: IdbSecureStoreOptions) {
    this.dbName = opts.dbName;
    this.subtleImpl = opts.subtle;
  }

  private subtle(): SubtleCrypto {
    const s = this.subtleImpl ?? globalThis.crypto?.subtle;
    if (!s) throw new Error('Web Crypto is not available');
    return s;
  }

  private idb(): UseStore {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    this.store ??= createStore(this.dbName, 'secrets');
    return this.store;
  }

  /**
   * The store's key: the one already kept, or a new one. Two first uses at
   * once (or two tabs) keep whichever key was put first, because the put only
   * happens when no key is there yet, in one transaction.
   */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const store = this.idb();
      const kept: unknown = await get(KEY_ENTRY, store);
      if (isAesKey(kept)) return kept;
      const fresh = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await update<unknown>(KEY_ENTRY, (old) => (isAesKey(old) ? old : fresh), store);
      const now: unknown = await get(KEY_ENTRY, store);
      if (!isAesKey(now)) throw new Error('the secure store has no key');
      return now;
    })();
    // A failure is not kept: the next use tries again.
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  private async open(name: string, record: unknown, key: CryptoKey): Promise<string | null> {
    if (!isSealedRecord(record)) return null;
    try {
      const plain = await this.subtle().decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: boundTo(name) },
        key,
        record.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  async read(name: string): Promise<string | null> {
    return (await this.readMany([name]))[0] ?? null;
  }

  async readMany(names: readonly string[]): Promise<(string | null)[]> {
    try {
      names.forEach(checkName);
      if (names.length === 0) return [];
      const store = this.idb();
      const records = await getMany<unknown>(
        names.map((n) => VALUE_PREFIX + n),
        store,
      );
      if (records.every((r) => r === undefined)) return names.map(() => null);
      const key = await this.cryptoKey();
      return await Promise.all(names.map((n, i) => this.open(n, records[i], key)));
    } catch {
      return names.map(() => null);
    }
  }

  async write(entries: Readonly<Record<string, string>>): Promise<void> {
    const list = Object.entries(entries);
    for (const [name, value] of list) {
      checkName(name);
      if (typeof value !== 'string') throw new TypeError('a secret is a text');
    }
    if (list.length === 0) return;
    const key = await this.cryptoKey();
    const sealed: [IDBValidKey, SealedRecord][] = await Promise.all(
      list.map(async ([name, value]): Promise<[IDBValidKey, SealedRecord]> => {
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const data = await this.subtle().encrypt(
          { name: 'AES-GCM', iv, additionalData: boundTo(name) },
          key,
          encoder.encode(value),
        );
        return [VALUE_PREFIX + name, { v: FORMAT, iv, data }];
      }),
    );
    await setMany(sealed, this.idb());
  }

  async remove(names: readonly string[]): Promise<void> {
    names.forEach(checkName);
    if (names.length === 0) return;
    await delMany(
      names.map((n) => VALUE_PREFIX + n),
      this.idb(),
    );
  }
}

/** The app's secure store. */
export const secureStore = lazySingleton<SecureStore>(() => new IdbSecureStore({ dbName: 'vocarin-secure' }));

export function getSecureStore(): SecureStore {
  return secureStore.get();
}
