/*
 * Runs the OPFS store against a fake origin-private file system that is installed before each test
 * and removed after it. The tests work mostly through the store's public methods and reach into
 * the fake only to cause faults that a real disk would produce. The folder listing test also runs
 * on the memory store, which holds both stores to the same answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileExistsError, type FileStore } from './fileStore';
import { MemoryFileStore } from './testing/memoryFileStore';
import { OpfsFileStore } from './opfsFileStore';
import { FakeDir, FakeFile, installFakeOpfs, removeFakeOpfs } from './testing/fakeOpfs';

beforeEach(() => {
  installFakeOpfs();
});
afterEach(() => {
  removeFakeOpfs();
});

const bytes = (...v: number[]) => new Uint8Array(v);

describe('OpfsFileStore', () => {
  it.each([
    ['a write fails', 'failWrites'],
    ['the file cannot be opened for writing', 'failOpen'],
  ] as const)('leaves no file behind at a new path when %s', async (_name, fault) => {
    const files = new OpfsFileStore();
    // The fault is set on the class because the file does not exist yet, so there is no instance
    // to mark.
    FakeFile[fault] = true;
    await expect(files.writeAll('/d/new.mp3', bytes(1, 2))).rejects.toThrow('no space');
    expect(await files.exists('/d/new.mp3')).toBe(false);
  });

  it('keeps what a file held when writing over it fails', async () => {
    const files = new OpfsFileStore();
    await files.writeAll('/d/a.mp3', bytes(7));
    // Switched on only after the first write, so the path already holds 7 when the second write
    // fails.
    FakeFile.failWrites = true;
    await expect(files.writeAll('/d/a.mp3', bytes(1, 2))).rejects.toThrow();
    expect(await files.read('/d/a.mp3')).toEqual(bytes(7));
  });

  it('renames only onto a free path unless told, and lists the files of a folder by name', async () => {
    const files = new OpfsFileStore();
    await files.writeAll('/d/b.mp3', bytes(2));
    await files.writeAll('/d/a.mp3', bytes(1));
    await files.writeAll('/d/sub/c.mp3', bytes(3));
    await expect(files.rename('/d/a.mp3', '/d/b.mp3')).rejects.toBeInstanceOf(FileExistsError);
    await files.rename('/d/a.mp3', '/d/b.mp3', { overwrite: true });
    expect(await files.read('/d/b.mp3')).toEqual(bytes(1));
    // The moved `a.mp3` is gone from its old name, and `sub` is a folder, so one entry remains and
    // it holds the byte 1.
    expect((await files.list('/d')).map((f) => f.path)).toEqual(['/d/b.mp3']);
    expect(await files.list('/missing')).toEqual([]);
  });

  it('leaves out a file that goes away while its folder is listed', async () => {
    const files = new OpfsFileStore();
    await files.writeAll('/d/a.mp3', bytes(1));
    await files.writeAll('/d/b.mp3', bytes(2));
    const folder = (await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('d')) as unknown as FakeDir;
    const gone = folder.children.get('a.mp3') as FakeFile;
    // The entry stays in the folder, so the listing still meets its name, but fetching the file
    // fails as it would if it were deleted in between.
    gone.getFile = () => Promise.reject(new DOMException('a.mp3', 'NotFoundError'));
    expect((await files.list('/d')).map((f) => f.name)).toEqual(['b.mp3']);
  });

  it.each([
    ['OPFS', () => new OpfsFileStore()],
    ['memory', () => new MemoryFileStore()],
  ] as [string, () => FileStore][])(
    '%s lists the folders inside a folder, not its files',
    async (_n, make) => {
      const files = make();
      await files.writeAll('/d/z/one.mp3', bytes(1));
      await files.writeAll('/d/a/deep/two.mp3', bytes(2));
      await files.writeAll('/d/loose.mp3', bytes(3));
      // `z` was written before `a`, so this order comes from sorting. `deep` is missing because
      // only one level is listed.
      expect(await files.listFolders('/d')).toEqual(['a', 'z']);
      expect(await files.listFolders('/d/a')).toEqual(['deep']);
      expect(await files.listFolders('/missing')).toEqual([]);
    },
  );
});
