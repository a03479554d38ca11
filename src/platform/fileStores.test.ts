/*
 * Holds the memory store, the watched wrapper around it and the browser store to one shared table
 * of cases, each run on a store built inside its own test.
 */
import { afterEach, describe, it } from 'vitest';
import type { FileStore } from './fileStore';
import { OpfsFileStore } from './opfsFileStore';
import { installFakeOpfs, removeFakeOpfs } from './testing/fakeOpfs';
import { fileStoreCases } from './testing/fileStoreCases';
import { MemoryFileStore } from './testing/memoryFileStore';
import { WatchedFileStore } from './watchedFileStore';

afterEach(() => {
  removeFakeOpfs();
});

// The browser's store runs the same table in Chromium's real file system (e2e/fileStores.spec.ts).
describe.each([
  ['the memory store', () => new MemoryFileStore()],
  ['a watched store', () => new WatchedFileStore(new MemoryFileStore())],
  [
    'the browser store over an in-memory file system',
    () => {
      // Must precede the case's first file access; `afterEach` takes the fake away again, even
      // when a case fails.
      installFakeOpfs();
      return new OpfsFileStore();
    },
  ],
] as [string, () => FileStore][])('%s', (_name, make) => {
  it.each(fileStoreCases.map((c) => [c.name, c] as const))('%s', async (_case, c) => {
    await c.run(make(), '/data/case');
  });
});
