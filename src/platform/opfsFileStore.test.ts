/*
 * Checks the browser store on a fake OPFS that is put in place before each test and taken away
 * after it. Faults and lookup counts are static members of `FakeFile` and `FakeDir`, so they apply
 * to whichever store a test builds. Two `OpfsFileStore` objects over the same fake play two
 * browser tabs: what one changes, the other must notice in spite of the folders it remembers.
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
    // No test resets this static flag, so later tests rely on the hooks around them to clear it.
    FakeFile[fault] = true;
    await expect(files.writeAll('/d/new.mp3', bytes(1, 2))).rejects.toThrow('no space');
    // In OPFS, creating a file handle already makes an empty file, so a failed write must also
    // remove that entry.
    expect(await files.exists('/d/new.mp3')).toBe(false);
  });

  it('keeps what a file held when writing over it fails', async () => {
    const files = new OpfsFileStore();
    await files.writeAll('/d/a.mp3', bytes(7));
    // Set only after the first write went through, so that byte 7 is there to be kept.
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
    // `a.mp3` was moved and `c.mp3` lies one folder deeper, so one entry is left.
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
    // The folder still lists the entry, but its handle yields no file, as when a deletion falls
    // between the two steps.
    gone.getFile = () => Promise.reject(new DOMException('a.mp3', 'NotFoundError'));
    expect((await files.list('/d')).map((f) => f.name)).toEqual(['b.mp3']);
  });

  it('walks to a folder once, and finds it again after another tab removed and made it anew', async () => {
    const root = await navigator.storage.getDirectory();
    const files = new OpfsFileStore();
    await files.writeAll('/p/q/a.mp3', bytes(1));
    const walked = FakeDir.lookups;
    await files.writeAll('/p/q/b.mp3', bytes(2));
    await files.rename('/p/q/b.mp3', '/p/q/c.mp3');
    expect(await files.read('/p/q/c.mp3')).toEqual(bytes(2));
    // Writing, renaming and reading inside `/p/q` reuse the folder found by the first write, so
    // the count stays put.
    expect(FakeDir.lookups).toBe(walked);

    // Another tab: the folder goes, and a new one of the same name comes with a file of its own.
    await root.removeEntry('p', { recursive: true });
    const other = new OpfsFileStore();
    await other.writeAll('/p/q/d.mp3', bytes(4));

    // `files` still remembers the removed `/p/q`; it must answer from the new folder, where
    // `a.mp3` does not exist.
    expect(await files.exists('/p/q/a.mp3')).toBe(false);
    expect(await files.read('/p/q/d.mp3')).toEqual(bytes(4));
    await files.writeAll('/p/q/e.mp3', bytes(5));
    await files.rename('/p/q/d.mp3', '/p/q/f.mp3');
    // Seen from the other store, both names prove that the write and the rename landed in the new
    // folder.
    expect((await other.list('/p/q')).map((f) => f.name)).toEqual(['e.mp3', 'f.mp3']);
    await files.delete('/p/q/e.mp3');
    expect(await other.exists('/p/q/e.mp3')).toBe(false);
    expect(await files.listFolders('/p')).toEqual(['q']);
  });

  it('takes a folder as missing after one lookup below a folder it knows, and finds it once it is made', async () => {
    const root = await navigator.storage.getDirectory();
    const files = new OpfsFileStore();
    await files.writeAll('/m/n/a.mp3', bytes(1));
    const walked = FakeDir.lookups;
    expect(await files.listFolders('/m/n/picked')).toEqual([]);
    expect(await files.list('/m/n/picked')).toEqual([]);
    expect(await files.exists('/m/n/picked/b.mp3')).toBe(false);
    // Three calls, one lookup each: every call starts at the known `/m/n` and asks only for
    // `picked`. The miss is not remembered, or the folder made next would stay hidden.
    expect(FakeDir.lookups - walked).toBe(3);

    await new OpfsFileStore().writeAll('/m/n/picked/x/b.mp3', bytes(2));
    expect(await files.listFolders('/m/n/picked')).toEqual(['x']);

    // Another tab: the folder the walks start from goes, and comes back with other folders.
    await root.removeEntry('m', { recursive: true });
    expect(await files.listFolders('/m/n/picked')).toEqual([]);
    await new OpfsFileStore().writeAll('/m/n/picked/y/c.mp3', bytes(3));
    // `y` without `x` shows that nothing of the removed tree is still being listed.
    expect(await files.listFolders('/m/n/picked')).toEqual(['y']);
  });

  it('forgets a folder it removed', async () => {
    const files = new OpfsFileStore();
    await files.writeAll('/r/s/a.mp3', bytes(1));
    await files.delete('/r/s/a.mp3');
    await files.delete('/r/s');
    expect(await files.listFolders('/r')).toEqual([]);
    // The remembered handle for `/r/s` died with the folder, so this write has to make the folder
    // anew.
    await files.writeAll('/r/s/b.mp3', bytes(2));
    expect(await files.read('/r/s/b.mp3')).toEqual(bytes(2));
    expect(await files.listFolders('/r')).toEqual(['s']);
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
      // `z` was written first, so this order comes from sorting; `deep` is missing because it is
      // not directly inside.
      expect(await files.listFolders('/d')).toEqual(['a', 'z']);
      expect(await files.listFolders('/d/a')).toEqual(['deep']);
      expect(await files.listFolders('/missing')).toEqual([]);
    },
  );
});
