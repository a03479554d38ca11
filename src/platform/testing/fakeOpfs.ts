/** The parts of the origin-private file system the store uses, in memory, failing on request. */
export class FakeFile {
  readonly kind = 'file';
  data = new Uint8Array();
  /**
   * Static, so one switch reaches every file in the tree, including files made later.
   */
  static failWrites = false;
  static failOpen = false;

  async getFile() {
    const data = this.data;
    const blob = (bytes: Uint8Array) => ({ arrayBuffer: async () => bytes.slice().buffer });
    return {
      size: data.byteLength,
      lastModified: 1,
      ...blob(data),
      slice: (start: number, end: number) => blob(data.subarray(start, end)),
    };
  }

  async createWritable() {
    if (FakeFile.failOpen) throw new DOMException('no space', 'QuotaExceededError');
    const chunks: Uint8Array[] = [];
    return {
      write: async (c: Uint8Array | { arrayBuffer(): Promise<ArrayBuffer> }) => {
        if (FakeFile.failWrites) throw new DOMException('no space', 'QuotaExceededError');
        chunks.push(c instanceof Uint8Array ? c.slice() : new Uint8Array(await c.arrayBuffer()));
      },
      close: async () => {
        this.data = new Uint8Array(chunks.flatMap((c) => [...c]));
      },
      abort: async () => undefined,
    };
  }
}

export class FakeDir {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDir | FakeFile>();
  /** Folders looked up or made so far, in every folder. */
  static lookups = 0;
  /** Set once the folder has been removed: its handle then fails as not found, as a browser's does. */
  private removed = false;

  private live(): void {
    if (this.removed) throw new DOMException('removed', 'NotFoundError');
  }

  private get<T>(name: string, create: boolean, Kind: new () => T): T {
    this.live();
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
    FakeDir.lookups += 1;
    return this.get(name, o?.create === true, FakeDir);
  }

  async getFileHandle(name: string, o?: { create?: boolean }) {
    return this.get(name, o?.create === true, FakeFile);
  }

  async removeEntry(name: string, o?: { recursive?: boolean }) {
    this.live();
    const c = this.children.get(name);
    if (!c) throw new DOMException(name, 'NotFoundError');
    if (c instanceof FakeDir) {
      if (c.children.size > 0 && !o?.recursive) throw new DOMException(name, 'InvalidModificationError');
      c.markRemoved();
    }
    this.children.delete(name);
  }

  private markRemoved(): void {
    this.removed = true;
    for (const c of this.children.values()) if (c instanceof FakeDir) c.markRemoved();
  }

  /** The names from this folder down to `d`, or null when `d` is not inside it. */
  async resolve(d: FakeDir): Promise<string[] | null> {
    if (d === this) return [];
    for (const [name, c] of this.children) {
      if (!(c instanceof FakeDir)) continue;
      const below = await c.resolve(d);
      if (below) return [name, ...below];
    }
    return null;
  }

  async *entries() {
    this.live();
    yield* this.children.entries();
  }
}

/** Puts a fresh in-memory origin-private file system in place of the browser's; answers its root. */
export function installFakeOpfs(): FakeDir {
  const root = new FakeDir();
  FakeFile.failWrites = false;
  FakeFile.failOpen = false;
  FakeDir.lookups = 0;
  Object.defineProperty(navigator, 'storage', {
    value: { getDirectory: async () => root },
    configurable: true,
  });
  return root;
}

export function removeFakeOpfs(): void {
  Reflect.deleteProperty(navigator, 'storage');
}
