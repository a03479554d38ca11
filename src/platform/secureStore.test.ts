/*
 * Runs the encrypted store on an in-memory IndexedDB and looks at it from two sides: through its
 * own methods, and through idb-keyval on the same database to read or alter the raw entries. Each
 * test takes a new database name, so no key or record carries over. The tampering cases write good
 * values, change one raw entry, and then read through a new store.
 */
import 'fake-indexeddb/auto';
import { createStore, entries, get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { IdbSecureStore } from './secureStore';

let dbCount = 0;
function freshDb(): string {
  dbCount += 1;
  return `secure-test-${dbCount}`;
}

const TOKEN = 'srv-token-9f8e7d6c5b4a';
const UID = 'oUID_1234567890abcdef';

/** Every byte sequence IndexedDB holds for a database, as latin-1 and UTF-8 text. */
async function dumpDb(dbName: string): Promise<string> {
  const all = await entries(createStore(dbName, 'secrets'));
  const parts: string[] = [];
  // Collects strings and bytes from nested records. Key objects are passed over here; the test
  // that uses the dump checks separately that the key cannot be exported.
  const visit = (v: unknown): void => {
    const tag = Object.prototype.toString.call(v);
    // A bare ArrayBuffer is not a view, so it is wrapped to reach the branch below.
    if (tag === '[object ArrayBuffer]') v = new Uint8Array(v as ArrayBuffer);
    if (ArrayBuffer.isView(v)) {
      // Offset and length are carried over so that only the view's own bytes are dumped, not the
      // whole buffer behind it.
      const bytes = new Uint8Array((v as Uint8Array).buffer, (v as Uint8Array).byteOffset, v.byteLength);
      // One character per byte keeps ASCII text findable even between bytes that are not valid
      // UTF-8; the decoded form covers text outside ASCII.
      parts.push(String.fromCharCode(...bytes), new TextDecoder().decode(bytes));
    } else if (typeof v === 'string') {
      parts.push(v);
    } else if (typeof v === 'object' && v !== null && !(v instanceof CryptoKey)) {
      for (const x of Object.values(v)) visit(x);
    }
  };
  for (const [k, v] of all) {
    parts.push(String(k));
    visit(v);
  }
  return parts.join('\n');
}

describe('IdbSecureStore', () => {
  it('gives back what it sealed, keeps it across a new store on the same database, and removes it', async () => {
    const dbName = freshDb();
    const a = new IdbSecureStore({ dbName });
    await a.write({ key_login_auth_token: TOKEN, key_login_open_uid: UID, nick: '新名字 ✓' });
    const b = new IdbSecureStore({ dbName });
    expect(await b.readMany(['key_login_auth_token', 'key_login_open_uid', 'nick', 'none'])).toEqual([
      TOKEN,
      UID,
      '新名字 ✓',
      null,
    ]);
    await b.remove(['key_login_auth_token', 'nick']);
    expect(await a.readMany(['key_login_auth_token', 'key_login_open_uid', 'nick'])).toEqual([
      null,
      UID,
      null,
    ]);
  });

  it('leaves nothing readable in IndexedDB or localStorage, and its key cannot be exported', async () => {
    const dbName = freshDb();
    await new IdbSecureStore({ dbName }).write({ key_login_auth_token: TOKEN, key_login_open_uid: UID });
    const dump = await dumpDb(dbName);
    expect(dump).not.toContain(TOKEN);
    expect(dump).not.toContain(UID);
    expect(Object.keys(localStorage)).toEqual([]);
    const key = (await get('aes-gcm-key', createStore(dbName, 'secrets'))) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each<[string, (dbName: string) => Promise<void>]>([
    [
      'another key',
      async (dbName) => {
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await set('aes-gcm-key', other, createStore(dbName, 'secrets'));
      },
    ],
    [
      'a sealed value moved under another name',
      async (dbName) => {
        const store = createStore(dbName, 'secrets');
        // Both values are sealed under the same key, so it is the name bound in as additional data
        // that keeps the moved one from opening.
        await set('value:key_login_auth_token', await get('value:key_login_open_uid', store), store);
      },
    ],
    [
      'a damaged record',
      async (dbName) => {
        const store = createStore(dbName, 'secrets');
        const r = (await get('value:key_login_auth_token', store)) as { data: ArrayBuffer };
        // One changed byte of the sealed data is enough for the AES-GCM tag check to fail. The
        // record read from IndexedDB is a clone, so the change counts only once it is set again.
        new Uint8Array(r.data)[0]! ^= 0xff;
        await set('value:key_login_auth_token', r, store);
      },
    ],
    [
      'a record of another shape',
      (dbName) => set('value:key_login_auth_token', TOKEN, createStore(dbName, 'secrets')),
    ],
  ])('fails closed on %s: the value reads as absent', async (_case, tamper) => {
    const dbName = freshDb();
    await new IdbSecureStore({ dbName }).write({ key_login_auth_token: TOKEN, key_login_open_uid: UID });
    await tamper(dbName);
    // A new store has no key cached and must take the one the database holds now, which the case
    // with another key depends on.
    expect(await new IdbSecureStore({ dbName }).read('key_login_auth_token')).toBeNull();
  });

  it('keeps one key when two stores start on an empty database at once', async () => {
    const dbName = freshDb();
    const a = new IdbSecureStore({ dbName });
    const b = new IdbSecureStore({ dbName });
    // Both stores may find no key and generate one each. The first one put wins and both seal
    // under it; if each kept its own, one of the two values would read as null below.
    await Promise.all([a.write({ one: '1' }), b.write({ two: '2' })]);
    const c = new IdbSecureStore({ dbName });
    expect(await c.readMany(['one', 'two'])).toEqual(['1', '2']);
  });

  it('reads as absent and refuses writes when IndexedDB is missing', async () => {
    const saved = globalThis.indexedDB;
    // @ts-expect-error: a browser without IndexedDB
    delete globalThis.indexedDB;
    try {
      const s = new IdbSecureStore({ dbName: freshDb() });
      // A read turns the failure into null, while a write passes it on, so the caller learns that
      // the secret was not kept.
      expect(await s.read('key_login_auth_token')).toBeNull();
      await expect(s.write({ key_login_auth_token: TOKEN })).rejects.toThrow();
    } finally {
      globalThis.indexedDB = saved;
    }
  });
});
