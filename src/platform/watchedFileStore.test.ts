/*
 * Checks which changes a watched store reports, in what order and with which bytes. Each case
 * wraps an in-memory or failing store, records what a watcher hears, runs one operation and
 * compares the whole list, so an extra, missing or reordered report fails it. The tables cover
 * operations that succeed and ones that reject; the last two tests cover the timing of a whole
 * write and the handling of watchers that throw or are removed.
 */
import type { FileStore } from './fileStore';
import { MemoryFileStore } from './testing/memoryFileStore';
import { WatchedFileStore, type FileChange } from './watchedFileStore';

const A = '/data/a.mp3';
const B = '/data/b.mp3';
const bytes = new Uint8Array([1, 2, 3]);

function watched(inner: FileStore = new MemoryFileStore()) {
  const files = new WatchedFileStore(inner);
  const heard: FileChange[] = [];
  const stop = files.watch((c) => heard.push(c));
  return { files, heard, stop };
}

/** A store whose every change fails after it has begun. */
function failing(): FileStore {
  // The overrides become own properties that shadow the prototype's methods, so these four calls
  // reject while any other call still reaches the memory store.
  const inner = new MemoryFileStore();
  const fail = () => Promise.reject(new Error('disk full'));
  return Object.assign(Object.create(inner) as FileStore, {
    writeAll: fail,
    rename: fail,
    copy: fail,
    delete: fail,
  });
}

describe('a watched file store', () => {
  it.each<[string, (f: FileStore) => Promise<unknown>, FileChange[]]>([
    ['a whole write, with its bytes', (f) => f.writeAll(B, bytes), [{ path: B, bytes }]],
    [
      'a streamed write, once it is complete',
      async (f) => {
        // Opening and writing chunks report nothing; the single report comes from `close`, which
        // is why it carries null and not the bytes.
        const sink = await f.openWrite(B);
        await sink.write(bytes);
        await sink.close();
      },
      [{ path: B, bytes: null }],
    ],
    [
      'a streamed write given up: nothing',
      async (f) => {
        const sink = await f.openWrite(B);
        await sink.write(bytes);
        await sink.abort();
      },
      [],
    ],
    [
      'a move: both ends',
      (f) => f.rename(A, B),
      [
        { path: A, bytes: null },
        { path: B, bytes: null },
      ],
    ],
    ['a copy: where it lands', (f) => f.copy(A, B), [{ path: B, bytes: null }]],
    ['a removal', (f) => f.delete(A), [{ path: A, bytes: null }]],
    [
      'reads and listings: nothing',
      async (f) => {
        await f.read(A);
        await f.stat(A);
        await f.exists(A);
        await f.list('/data');
        await f.listFolders('/data');
      },
      [],
    ],
  ])('tells of %s', async (_name, change, told) => {
    const inner = new MemoryFileStore();
    // Seeded through `inner`, before the wrapper exists, so this write is not in `heard`; the
    // move, copy, removal and read cases need a file at A.
    await inner.writeAll(A, new Uint8Array([9]));
    const { files, heard } = watched(inner);
    await change(files);
    expect(heard).toEqual(told);
  });

  it.each<[string, (f: FileStore) => Promise<unknown>, FileChange[]]>([
    [
      'write (its bytes as it started, then none)',
      (f) => f.writeAll(A, bytes),
      [
        { path: A, bytes },
        { path: A, bytes: null },
      ],
    ],
    [
      'move',
      (f) => f.rename(A, B),
      [
        { path: A, bytes: null },
        { path: B, bytes: null },
      ],
    ],
    ['copy', (f) => f.copy(A, B), [{ path: B, bytes: null }]],
    ['removal', (f) => f.delete(A), [{ path: A, bytes: null }]],
  ])(
    'tells of a failed %s as a change without bytes, and fails as the store did',
    async (_n, change, told) => {
      const { files, heard } = watched(failing());
      // Waiting for the rejection first matters: the closing report with null is made before the
      // error reaches the caller, so `heard` is complete by the next line.
      await expect(change(files)).rejects.toThrow('disk full');
      expect(heard).toEqual(told);
    },
  );

  it('tells of a whole write as it starts, before its bytes are in the file', async () => {
    const inner = new MemoryFileStore();
    const files = new WatchedFileStore(inner);
    const there: boolean[] = [];
    // Asks `inner` during the report itself, when `writeAll` has not yet been passed on to it.
    files.watch(() => void inner.exists(B).then((e) => there.push(e)));
    const writing = files.writeAll(B, bytes);
    // One microtask turn lets the `exists` answer land in `there` while the write is still not
    // awaited.
    await Promise.resolve();
    expect(there).toEqual([false]);
    await writing;
  });

  it('makes the change when a watcher throws, and stops telling a watcher removed', async () => {
    const { files, heard, stop } = watched();
    files.watch(() => {
      throw new Error('watcher broke');
    });
    await files.writeAll(A, bytes);
    expect(await files.read(A)).toEqual(bytes);
    // The removal still goes through, but `heard` keeps just the one entry from the write.
    stop();
    await files.delete(A);
    expect(heard).toEqual([{ path: A, bytes }]);
  });
});
