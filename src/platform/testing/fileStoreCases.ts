/*
 * Exercises a file store through its public methods only and reports a difference by throwing an
 * ordinary Error, so the table needs no test framework and can run inside a page. Each case writes
 * its own files under the root it is given, then compares what the store answers by means of a few
 * small helpers. The steps inside a case build on one another, so their order matters. Labels
 * passed to the helpers end up in the error text and tell which step broke.
 */
import { FileExistsError, FileNotFoundError, type FileStore } from '../fileStore';

/**
 * What every file store does, as one table of cases. The memory store of the
 * unit tests and the browser's store both run it (the browser's in Chromium
 * too), so that the fake is held to the real one's behaviour. Each case works
 * under a folder of its own, `root`, and throws on the first difference.
 */
export interface FileStoreCase {
  name: string;
  run(files: FileStore, root: string): Promise<void>;
}

const bytes = (...v: number[]) => new Uint8Array(v);

/**
 * Compares by JSON text, which makes the order of object keys count. Byte arrays are turned into
 * plain lists first, so bytes(1, 2) and [1, 2] both show as [1,2] and compare equal, and a
 * mismatch prints readable numbers.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const show = (v: unknown) => JSON.stringify(v, (_k, x: unknown) => (x instanceof Uint8Array ? [...x] : x));
  if (show(actual) !== show(expected))
    throw new Error(`${what}: got ${show(actual)}, expected ${show(expected)}`);
}

/**
 * Passes only when the promise rejects with the given class. Another error is wrapped with the
 * original as its cause, so the real failure is not lost.
 */
async function fails(work: Promise<unknown>, kind: new (...args: never[]) => Error, what: string) {
  try {
    await work;
  } catch (e) {
    if (e instanceof kind) return;
    throw new Error(`${what}: failed with ${String(e)}, expected a ${kind.name}`, { cause: e });
  }
  // Reached only when the work resolved. It stands after the try block, since inside it the catch
  // would take this error for the store's own failure.
  throw new Error(`${what}: did not fail`);
}

/**
 * Takes a function rather than a promise, so that a store that throws before it returns a promise
 * is caught as well. Any error will do here, which is why the final throw must stay outside the
 * try: the bare catch would swallow it.
 */
async function failsAtAll(work: () => Promise<unknown>, what: string) {
  try {
    await work();
  } catch {
    return;
  }
  throw new Error(`${what}: did not fail`);
}

export const fileStoreCases: readonly FileStoreCase[] = [
  {
    name: 'a written file reads back, with its size, under its clean path',
    async run(files, root) {
      // Neither deep nor er exists yet, so a write has to make the missing parent folders itself.
      await files.writeAll(`${root}/deep/er/a.mp3`, bytes(1, 2, 3));
      same(await files.exists(`${root}/deep/er/a.mp3`), true, 'exists');
      same(await files.read(`${root}/deep/er/a.mp3`), bytes(1, 2, 3), 'read');
      // The doubled slash is deliberate: the lookup must still find the file, and the path in the
      // answer must come back with single slashes.
      const info = await files.stat(`${root}//deep/er/a.mp3`);
      // The modification time is left out because it differs from run to run. A null stat shows up
      // as a plain mismatch instead of a TypeError.
      same(
        info && { name: info.name, path: info.path, size: info.size },
        {
          name: 'a.mp3',
          path: `${root}/deep/er/a.mp3`,
          size: 3,
        },
        'stat',
      );
      same(await files.readHead(`${root}/deep/er/a.mp3`, 2), { head: bytes(1, 2), size: 3 }, 'head');
      // Asking for 9 bytes of a 3-byte file gives the 3 there are, without padding or an error.
      same(await files.readHead(`${root}/deep/er/a.mp3`, 9), { head: bytes(1, 2, 3), size: 3 }, 'short head');
      await fails(files.readHead(`${root}/deep/er/none.mp3`, 2), FileNotFoundError, 'missing head');
    },
  },
  {
    name: 'a missing file is absent, reads as an error and deletes quietly',
    async run(files, root) {
      same(await files.exists(`${root}/none.mp3`), false, 'exists');
      same(await files.stat(`${root}/none.mp3`), null, 'stat');
      await fails(files.read(`${root}/none.mp3`), FileNotFoundError, 'read');
      await files.delete(`${root}/none.mp3`);
      // Deleting must stay quiet even when the parent folders are missing too, not just the file.
      await files.delete(`${root}/no/folder/none.mp3`);
    },
  },
  {
    name: 'writing over a file replaces all it held',
    async run(files, root) {
      await files.writeAll(`${root}/a.bin`, bytes(9, 9, 9, 9));
      // The second content is shorter on purpose: a store that wrote over the start without
      // truncating would read back 1, 9, 9, 9.
      await files.writeAll(`${root}/a.bin`, bytes(1));
      same(await files.read(`${root}/a.bin`), bytes(1), 'read');
    },
  },
  {
    name: 'a streamed file changes only when it is closed, and an aborted one changes nothing',
    async run(files, root) {
      const path = `${root}/s.bin`;
      await files.writeAll(path, bytes(7));
      const sink = await files.openWrite(path);
      await sink.write(bytes(1, 2));
      // Two bytes have gone into the sink by now, yet readers must still see the old content until
      // the close.
      same(await files.read(path), bytes(7), 'before close');
      await sink.write(bytes(3));
      await sink.close();
      same(await files.read(path), bytes(1, 2, 3), 'after close');
      const dropped = await files.openWrite(path);
      await dropped.write(bytes(4));
      await dropped.abort();
      same(await files.read(path), bytes(1, 2, 3), 'after abort');
      const fresh = await files.openWrite(`${root}/new.bin`);
      await fresh.write(bytes(5));
      // A new path shows no partial content before the close (at most an empty file).
      const early = (await files.exists(`${root}/new.bin`)) ? await files.read(`${root}/new.bin`) : bytes();
      same(early, bytes(), 'new path before close');
      await fresh.abort();
      // A store may create an empty file when the sink is opened; if so, abort has to take it away
      // again.
      same(await files.exists(`${root}/new.bin`), false, 'new path after abort');
    },
  },
  {
    name: 'rename moves onto a free path, refuses a taken one unless told, and needs its source',
    async run(files, root) {
      await files.writeAll(`${root}/a.mp3`, bytes(1));
      await files.writeAll(`${root}/b.mp3`, bytes(2));
      // Both files must survive the refusal, as the next steps read the target and then rename the
      // same source again.
      await fails(files.rename(`${root}/a.mp3`, `${root}/b.mp3`), FileExistsError, 'onto a taken path');
      same(await files.read(`${root}/b.mp3`), bytes(2), 'target kept');
      await files.rename(`${root}/a.mp3`, `${root}/b.mp3`, { overwrite: true });
      same(await files.read(`${root}/b.mp3`), bytes(1), 'overwritten');
      same(await files.exists(`${root}/a.mp3`), false, 'source gone');
      await files.rename(`${root}/b.mp3`, `${root}/moved/c.mp3`);
      same(await files.read(`${root}/moved/c.mp3`), bytes(1), 'into a new folder');
      // The path is taken, but by the file itself, so this must succeed without the overwrite
      // option and without losing the data.
      await files.rename(`${root}/moved/c.mp3`, `${root}/moved/c.mp3`);
      same(await files.read(`${root}/moved/c.mp3`), bytes(1), 'onto itself');
      await fails(files.rename(`${root}/gone.mp3`, `${root}/x.mp3`), FileNotFoundError, 'missing source');
    },
  },
  {
    name: 'copy replaces the target and keeps the source; a missing source fails',
    async run(files, root) {
      await files.writeAll(`${root}/a.mp3`, bytes(1, 2));
      // The target starts out longer than the source, 3 bytes against 2, so a leftover tail would
      // be noticed.
      await files.writeAll(`${root}/b.mp3`, bytes(3, 4, 5));
      await files.copy(`${root}/a.mp3`, `${root}/b.mp3`);
      same(await files.read(`${root}/b.mp3`), bytes(1, 2), 'target');
      same(await files.read(`${root}/a.mp3`), bytes(1, 2), 'source');
      await files.copy(`${root}/a.mp3`, `${root}/a.mp3`);
      same(await files.read(`${root}/a.mp3`), bytes(1, 2), 'onto itself');
      await fails(files.copy(`${root}/none.mp3`, `${root}/c.mp3`), FileNotFoundError, 'missing source');
      // The source has to be checked before the target is created, or a failed copy would leave an
      // empty file behind.
      same(await files.exists(`${root}/c.mp3`), false, 'no target from a failed copy');
    },
  },
  {
    name: 'a folder lists its own files by name and its folders apart; a missing folder lists nothing',
    async run(files, root) {
      // b is written before a, so a listing in order of writing would fail. The sizes differ as
      // well, which ties each one to its name.
      await files.writeAll(`${root}/d/b.mp3`, bytes(2, 2));
      await files.writeAll(`${root}/d/a.mp3`, bytes(1));
      await files.writeAll(`${root}/d/sub/c.mp3`, bytes(3));
      const listed = (await files.list(`${root}/d`)).map((f) => [f.name, f.path, f.size]);
      same(
        listed,
        [
          ['a.mp3', `${root}/d/a.mp3`, 1],
          ['b.mp3', `${root}/d/b.mp3`, 2],
        ],
        'list',
      );
      same(await files.listFolders(`${root}/d`), ['sub'], 'folders');
      // Only the direct child is expected: sub lies one level further down and must not appear
      // here.
      same(await files.listFolders(`${root}`), ['d'], 'folders of the root');
      same(await files.list(`${root}/missing`), [], 'missing folder');
      // A path that names a file is treated like a missing folder: an empty list, not an error.
      same(await files.list(`${root}/d/a.mp3`), [], 'a file as a folder');
    },
  },
  {
    name: 'a path that steps out of its folder is refused',
    async run(files, root) {
      // Dot segments are to be rejected, not resolved; resolving this one would put the file
      // beside the case's folder.
      await failsAtAll(() => files.writeAll(`${root}/../escape.mp3`, bytes(1)), 'write');
      await failsAtAll(() => files.read(`${root}/./a.mp3`), 'read');
      await failsAtAll(() => files.exists(''), 'empty path');
    },
  },
];
