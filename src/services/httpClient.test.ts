/*
 * Drives the HTTP client through a replaced fetch that records each address and init and answers
 * from a function the test supplies. The tests cover what is sent, how a body is decoded, which
 * statuses count as failures, and when the deadline cuts a request or a stream off. The client
 * takes its fetch when it is created, so `fakeFetch` has to run before `newHttpClient`. The
 * timeout tests also switch to fake timers first, so that the deadline is set on the time they
 * advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HttpFormatError,
  HttpStatusError,
  HttpTimeoutError,
  newHttpClient,
  setFetchForTest,
  withQuery,
} from './httpClient';

interface Seen {
  url: string;
  init: RequestInit;
}

function fakeFetch(answer: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const seen: Seen[] = [];
  const fn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Recorded before answering, so a request that fails or never settles is still in the list.
    seen.push({ url, init: init ?? {} });
    return answer(url, init ?? {});
  });
  setFetchForTest(fn as unknown as typeof fetch);
  return seen;
}

const respond = (body: BodyInit | null, status = 200, contentType?: string) =>
  new Response(body, { status, headers: contentType ? { 'content-type': contentType } : {} });

afterEach(() => {
  setFetchForTest(null);
  vi.useRealTimers();
});

describe('newHttpClient', () => {
  it('carries no header, cookie or credentials from one request to the next', async () => {
    const seen = fakeFetch(() => respond('ok', 200, 'text/plain'));
    const a = newHttpClient();
    await a.post('http://127.0.0.1:4180/user/login', {
      headers: { Authorization: 'Bearer one', Cookie: 'sid=1' },
      body: 'x=1',
    });
    const b = newHttpClient();
    await b.get('http://127.0.0.1:4180/user/get');
    expect(a).not.toBe(b);
    // The second client sends an empty header object although the first one had set two headers.
    expect(seen[1]!.init.headers).toEqual({});
    for (const { init } of seen) {
      expect(init).toMatchObject({
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        mode: 'cors',
      });
    }
    expect(seen[0]!.init.body).toBe('x=1');
    expect(seen[1]!.init.body).toBeUndefined();
  });

  // Only the content type decides: the same JSON text is decoded under a JSON type and stays a
  // string under `text/plain` or `application/octet-stream`.
  it.each([
    ['application/json; charset=utf-8', '{"a":[1,2]}', { a: [1, 2] }],
    ['application/problem+json', '{"a":1}', { a: 1 }],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '<p>hi</p>', '<p>hi</p>'],
    ['application/octet-stream', '{"a":1}', '{"a":1}'],
  ])('decodes JSON by content type (%s)', async (contentType, body, expected) => {
    fakeFetch(() => respond(body, 200, contentType));
    const res = await newHttpClient().get('http://127.0.0.1:4181/x');
    expect(res.data).toEqual(expected);
    expect(res.contentType).toBe(contentType);
  });

  it('reads bytes or text when asked, and refuses JSON that does not parse', async () => {
    fakeFetch(() => respond('{"a":', 200, 'application/json'));
    await expect(newHttpClient().get('http://127.0.0.1:4181/x')).rejects.toBeInstanceOf(HttpFormatError);
    // Asking for text or bytes skips the parsing, so the same broken body that was refused above
    // now comes through.
    const text = await newHttpClient().get('http://127.0.0.1:4181/x', { responseType: 'text' });
    expect(text.data).toBe('{"a":');
    const bytes = await newHttpClient().get('http://127.0.0.1:4181/x', { responseType: 'bytes' });
    expect(bytes.data).toBeInstanceOf(Uint8Array);
    // The character codes of `{"a":`, unchanged.
    expect(Array.from(bytes.data as Uint8Array)).toEqual([123, 34, 97, 34, 58]);
  });

  it.each([
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
    [500, false],
  ])('status %i is accepted: %s', async (status, ok) => {
    // The Response constructor throws when a 204 is given a body, hence the null.
    fakeFetch(() => respond(status === 204 ? null : 'x', status));
    const p = newHttpClient().get('http://127.0.0.1:4181/x');
    if (ok) await expect(p).resolves.toMatchObject({ status });
    else await expect(p).rejects.toMatchObject({ name: 'HttpStatusError', status });
  });

  it('treats an opaque answer as a failure', async () => {
    // A plain object stands in because the Response constructor accepts neither status 0 nor an
    // opaque type.
    fakeFetch(
      () => ({ type: 'opaque', status: 0, body: null, headers: new Headers() }) as unknown as Response,
    );
    await expect(newHttpClient().download('http://127.0.0.1:4180/a.mp3')).rejects.toBeInstanceOf(
      HttpStatusError,
    );
  });

  it('appends query parameters encoded, and leaves a ready URL as it is', async () => {
    const seen = fakeFetch(() => respond('ok'));
    await newHttpClient().get('http://127.0.0.1:4181/app/getconfig?channel=office&appversion=1.0.0');
    // The address already has a query, so the new part is joined with `&`. In the value, the space
    // becomes `+` and the `&` becomes `%26`.
    await newHttpClient().post('http://127.0.0.1:4180/audio/xtts?play=on', { query: { model: 'a b&c' } });
    expect(seen.map((s) => s.url)).toEqual([
      'http://127.0.0.1:4181/app/getconfig?channel=office&appversion=1.0.0',
      'http://127.0.0.1:4180/audio/xtts?play=on&model=a+b%26c',
    ]);
    // The query goes in before the fragment, and a trailing `?` gets no second separator.
    expect(withQuery('http://h/p#f', { q: '1' })).toBe('http://h/p?q=1#f');
    expect(withQuery('http://h/p?', { q: '1' })).toBe('http://h/p?q=1');
  });

  it('gives up after the timeout', async () => {
    vi.useFakeTimers();
    fakeFetch(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects with a bare abort error, as a plain fetch might; the client must report its
          // own timeout error instead.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const p = newHttpClient().get('http://127.0.0.1:4181/slow');
    // The handler is attached before time moves, so the rejection is never left unhandled.
    const caught = p.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15000);
    expect(await caught).toBeInstanceOf(HttpTimeoutError);
  });

  /** A body that sends one byte after each gap (Infinity: never), and breaks off on abort like fetch's. */
  function pacedBody(gaps: number[], signal: AbortSignal | null | undefined) {
    let i = 0;
    // The promise returned by `pull` stays open until its chunk is sent or the signal aborts,
    // which keeps the stream from pulling again meanwhile. With a gap of Infinity no timer is set,
    // so only the abort ends it.
    return new ReadableStream<Uint8Array>({
      pull(ctrl) {
        if (i === gaps.length) return ctrl.close();
        const gap = gaps[i++]!;
        return new Promise<void>((resolve) => {
          const t = Number.isFinite(gap)
            ? setTimeout(() => {
                // `i` was already advanced when the gap was taken, so the chunks carry 1, 2, 3.
                ctrl.enqueue(new Uint8Array([i]));
                resolve();
              }, gap)
            : undefined;
          signal?.addEventListener('abort', () => {
            clearTimeout(t);
            ctrl.error(signal.reason);
            resolve();
          });
        });
      },
    });
  }

  it.each([
    ['a slow transfer that keeps moving completes', [10000, 10000, 10000], [1, 2, 3]],
    ['a transfer that stalls is cut off', [1000, Infinity], HttpTimeoutError],
  ] as const)('times a download out per chunk: %s', async (_name, gaps, expected) => {
    // The three gaps add up to 30000 ms, twice the 15000 ms within which the earlier test sees a
    // request time out. The transfer completes only because each chunk starts the deadline afresh.
    // In the second case nothing follows the first chunk, so the deadline runs out.
    vi.useFakeTimers();
    fakeFetch((_url, init) => new Response(pacedBody([...gaps], init.signal), { status: 200 }));
    const res = await newHttpClient().download('http://127.0.0.1:4180/a.wav');
    const reader = res.body!.getReader();
    // Reading starts before time is advanced and is awaited only afterwards, since the chunks
    // arrive on fake time. An error is returned as a value so that both cases can be compared
    // below.
    const read = (async () => {
      const got: number[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return got;
        got.push(...value);
      }
    })().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(40000);
    if (Array.isArray(expected)) expect(await read).toEqual(expected);
    else expect(await read).toBeInstanceOf(expected);
  });

  it('hands a download over as a stream', async () => {
    fakeFetch(() => respond(new Uint8Array([1, 2, 3]), 200, 'audio/mpeg'));
    const res = await newHttpClient().download('http://127.0.0.1:4180/a.mp3');
    expect(res.status).toBe(200);
    expect(res.contentType).toBe('audio/mpeg');
    // Wrapping the stream in a Response is a short way to read it to its end.
    expect(Array.from(new Uint8Array(await new Response(res.body).arrayBuffer()))).toEqual([1, 2, 3]);
  });
});
