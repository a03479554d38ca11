import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileExistsError, MemoryFileStore, type FileStore } from './fileStore';
import { OpfsFileStore } from './opfsFileStore';

/** The parts of the origin-private file system the store uses, in memory, failing on request. */
class FakeFile {
  readonly kind = 'file';
  data = new Uint8Array();
  static failWrites = false;
  static failOpen = false;

  async getFile() {
    const data = this.data;
    return { size: data.byteLength, lastModified: 1, arrayBuffer: async () => data.slice().buffer };
  }

  async createWritable() {
    if (FakeFile.failOpen) throw new DOMException('no space', 'QuotaExceededError');
    const chunks: Uint8Array[] = [];
    return {
      write: async (c: Uint8Array) => {
        if (FakeFile.failWrites) throw new DOMException('no space', 'QuotaExceededError');
        chunks.push(c.slice());
      },
      close: async () => {
        this.data = new Uint8Array(chunks.flatMap((c) => [...c]));
      },
      abort: async () => undefined,
    };
  }
}

class FakeDir {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDir | FakeFile>();

  private get<T>(name: string, create: boolean, Kind: new () => T): T {
    let c = this.children.get(name);
    if (!c && create) {
      c = new (Kind as unknown as new () => FakeDir | FakeFile)();
      this.children.set(name, c);
    }
    if (!c) throw new DOMException(name, 'NotFoundError');
    if (!(c instanceof (Kind as unknown as typeof FakeDir)))
      throw new DOMException(name, 'TypeMismatchError');
    return c as T;
  }

  async getDirectoryHandle(name: string, o?: { create?: boolean }) {
    return this.get(name, o?.create === true, FakeDir);
  }

  async getFileHandle(name: string, o?: { create?: boolean }) {
    return this.get(name, o?.create === true, FakeFile);
  }

  async removeEntry(name: string) {
    if (!this.children.delete(name)) throw new DOMException(name, 'NotFoundError');
  }

  async *entries() {
    yield* this.children.entries();
  }
}

let root: FakeDir;
beforeEach(() => {
  root = new FakeDir();
  FakeFile.failWrites = false;
  FakeFile.failOpen = false;
  Object.defineProperty(navigator, 'storage', {
    value: { getDirectory: async () => root },
    configurable: true,
  });
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'storage');
});

const bytes = (...v: number[]) => new Uint8Array(v);

describe('OpfsFileStore', () => {
  it.each([
    ['a write fails', 'failWrites'],
    ['the file cannot be opened for writing', 'failOpen'],
  ] as const)('leaves no file behind at a new path when %s', async (_name, fault) => {
    const files = new OpfsFileStore();
    FakeFile[fault] = true;
    await expect(files.writeAll('/d/new.mp3', bytes(1, 2))).rejects.toThrow('no space');
    expect(await files.exists('/d/new.mp3')).toBe(false);
  });

  it('keeps what a file held when writing over it fails', async () => {
    const files = new OpfsFileStore();
    await files.writeAll('/d/a.mp3', bytes(7));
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
    expect((await files.list('/d')).map((f) => f.path)).toEqual(['/d/b.mp3']);
    expect(await files.list('/missing')).toEqual([]);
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
      expect(await files.listFolders('/d')).toEqual(['a', 'z']);
      expect(await files.listFolders('/d/a')).toEqual(['deep']);
      expect(await files.listFolders('/missing')).toEqual([]);
    },
  );
});
