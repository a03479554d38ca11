/*
 * Runs the download service against an in-memory file store and a replaced fetch, and checks three
 * things: the returned path, what the callback hears, and which files remain. The real HTTP client
 * sits between the two, so its status checks take part in the outcomes. Log lines go into a shared
 * array that is emptied before each test, and both test hooks are reset afterwards so nothing
 * reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/testing/memoryFileStore';
import { DownloadService } from './downloadService';
import { setFetchForTest } from './httpClient';
import { setLogSinkForTest } from '../core/logger';

const TARGET = '/data/user/0/com.pelmar.vocarin/files/ttsbgm/tts_bgm_7.mp3';
/**
 * The query part must stay out of the logs: the success test expects the address without it, and
 * the failure tests search every line for its value.
 */
const URL_WITH_TOKEN = 'http://127.0.0.1:4180/asset/ttsbgm/7.mp3?token=s3cr3t';

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSinkForTest((l) => lines.push(l));
});
afterEach(() => {
  setFetchForTest(null);
  setLogSinkForTest(null);
});

/** A body that delivers one chunk and then breaks. */
function cutBody(): ReadableStream<Uint8Array> {
  // The first pull hands out two bytes and the second breaks the stream, so the read fails after
  // the service has already written to its temporary file.
  let sent = false;
  return new ReadableStream<Uint8Array>({
    pull(ctrl) {
      if (sent) ctrl.error(new TypeError('network error'));
      else {
        sent = true;
        ctrl.enqueue(new Uint8Array([9, 9]));
      }
    },
  });
}

type Answer = () => Response | Promise<Response>;

function serve(answer: Answer) {
  // `answer` runs once per request, which gives each one a fresh Response; a body can be read only
  // once.
  setFetchForTest((async () => answer()) as unknown as typeof fetch);
}

async function run(files: MemoryFileStore) {
  const cb = vi.fn();
  const result = await new DownloadService({ files: () => files }).downloadWavFile(
    URL_WITH_TOKEN,
    TARGET,
    cb,
  );
  return { result, cb };
}

describe('downloadWavFile', () => {
  it('streams a 200 answer into the target and reports its path', async () => {
    serve(() => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    const files = new MemoryFileStore();
    // An older file at the target shows that the final rename replaces it: [7] becomes [1, 2, 3].
    await files.writeAll(TARGET, new Uint8Array([7]));
    const { result, cb } = await run(files);
    expect(result).toBe(TARGET);
    expect(cb.mock.calls).toEqual([[TARGET]]);
    expect(Array.from(await files.read(TARGET))).toEqual([1, 2, 3]);
    // The target being the only key proves that the temporary file was moved, not copied.
    expect([...files.files.keys()]).toEqual([TARGET]);
    expect(lines).toEqual([
      'start downloadWavFile [downloadUrl]:http://127.0.0.1:4180/asset/ttsbgm/7.mp3',
      'end downloadWavFile',
    ]);
  });

  // The last field: whether the failure takes the error path, which logs its reason (the client
  // refuses a status outside 200–299; a 204 is an answer that is not the file).
  const failures: [string, Answer, boolean][] = [
    ['204', () => new Response(null, { status: 204 }), false],
    ['404', () => new Response('missing', { status: 404 }), true],
    ['500', () => new Response('boom', { status: 500 }), true],
    [
      'an opaque answer',
      () => ({ type: 'opaque', status: 0, body: null, headers: new Headers() }) as Response,
      true,
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a body cut midway', () => new Response(cutBody(), { status: 200 }), true],
  ];

  it.each(failures)('answers "" for %s and leaves the target alone', async (_name, answer, isError) => {
    serve(answer);
    // Each failure runs twice, without and with an existing target, because a failed download must
    // neither create a file nor change one.
    for (const before of [null, new Uint8Array([7, 7])]) {
      const files = new MemoryFileStore();
      if (before) await files.writeAll(TARGET, before);
      const { result, cb } = await run(files);
      expect(result).toBe('');
      expect(cb.mock.calls).toEqual([['']]);
      // Neither a new nor a truncated target, and no temporary file left over.
      expect([...files.files.keys()]).toEqual(before ? [TARGET] : []);
      if (before) expect(Array.from(await files.read(TARGET))).toEqual([7, 7]);
    }
    expect(lines.some((l) => l.includes('s3cr3t'))).toBe(false);
    // `lines` holds the output of both rounds, so this asks whether an error line occurred, not
    // how many. The 204 passes the client and is turned down by the service's own check for 200,
    // which logs a plain end.
    expect(lines.filter((l) => l.startsWith('end downloadWavFile [error]:')).length > 0).toBe(isError);
  });

  it('answers "" when the file cannot be written, and removes the partial file', async () => {
    serve(() => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    const files = new MemoryFileStore();
    // The rename is the last step, so the temporary file is already written and closed when it
    // fails, and the cleanup has to delete it.
    vi.spyOn(files, 'rename').mockRejectedValue(new Error('disk full'));
    const { result, cb } = await run(files);
    expect(result).toBe('');
    expect(cb).toHaveBeenCalledTimes(1);
    expect(files.files.size).toBe(0);
  });

  it('answers "" for a target that is not a plain path, without fetching', async () => {
    const fetchSpy = vi.fn();
    setFetchForTest(fetchSpy as unknown as typeof fetch);
    const cb = vi.fn();
    const files = new MemoryFileStore();
    const result = await new DownloadService({ files: () => files }).downloadWavFile(
      URL_WITH_TOKEN,
      '/a/../b',
      cb,
    );
    // The path is checked before any request is made, yet the callback still hears the empty
    // result once.
    expect(result).toBe('');
    expect(cb.mock.calls).toEqual([['']]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('keeps overlapping downloads to one folder apart', async () => {
    serve(() => new Response(new Uint8Array([5]), { status: 200 }));
    const files = new MemoryFileStore();
    const svc = new DownloadService({ files: () => files });
    // Both calls share one service, whose counter gives each temporary file its own number.
    const [a, b] = await Promise.all([
      svc.downloadWavFile(URL_WITH_TOKEN, '/d/a.mp3'),
      svc.downloadWavFile(URL_WITH_TOKEN, '/d/b.mp3'),
    ]);
    expect([a, b]).toEqual(['/d/a.mp3', '/d/b.mp3']);
    expect([...files.files.keys()].sort()).toEqual(['/d/a.mp3', '/d/b.mp3']);
  });
});
