/*
 * Checks the voice-pack service against a fake HTTP client that answers from a queue and records
 * the URLs asked for. Each test makes its own service and queue, so nothing cached carries over.
 * The number of recorded URLs is what tells a cached answer from a new request, and queued errors
 * or unreadable bodies stand for failed loads. The image address helper is checked apart, as it
 * needs no service.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpResponse } from '../../services/httpClient';
import { HttpStatusError } from '../../services/httpClient';
import { AudioResourceService, CATALOGUE_PATH, packImageUrl } from './audioResourceService';

const ORIGIN = 'https://web.example';
const CATALOGUE = '{"data":[{"title":"搞笑","content":[{"detail_url":"https://web.example/p/1.json"}]}]}';

/** A client whose GET answers the queued bodies (or errors) in order, recording each URL. */
function fakeHttp(answers: (string | Error)[]) {
  const urls: string[] = [];
  const get = vi.fn(async (url: string): Promise<HttpResponse> => {
    urls.push(url);
    // Each request uses up one answer, so the queue's order must match the order of the calls.
    const a = answers.shift();
    if (a === undefined) throw new Error('no answer queued');
    if (a instanceof Error) throw a;
    return { status: 200, contentType: 'application/json', headers: new Headers(), data: a };
  });
  const client = { get, post: vi.fn(), download: vi.fn() } as unknown as HttpClient;
  // The same client is handed out for every request, which lets one `urls` array collect them all.
  return { urls, http: () => client };
}

function service(answers: (string | Error)[]) {
  const h = fakeHttp(answers);
  return { ...h, svc: new AudioResourceService({ http: h.http, webOrigin: () => ORIGIN }) };
}

describe('AudioResourceService', () => {
  it('loads the catalogue from the web host once; a failed load stores nothing and is tried again', async () => {
    // One failure of each sort comes before the good answer: an HTTP error, then a body that
    // arrives but is refused for its 4.0.
    const { svc, urls } = service([
      new HttpStatusError(500),
      '{"data":[{"content":[{"rateStars":4.0}]}]}',
      CATALOGUE,
    ]);
    expect(await svc.getLocalAudioResouce()).toBeNull();
    expect(await svc.getLocalAudioResouce()).toBeNull();
    expect(svc.resourceList).toBeNull();
    const list = await svc.getLocalAudioResouce();
    expect(list?.data?.[0]?.title).toBe('搞笑');
    expect(await svc.getLocalAudioResouce()).toBe(list);
    // Four calls made three requests: two failed, the third loaded, and the fourth was answered
    // from memory.
    expect(urls).toEqual(Array(3).fill(`${ORIGIN}${CATALOGUE_PATH}`));
  });

  it('keeps each pack under its URL and gives the same object without a request', async () => {
    const url = 'https://web.example/p/1.json';
    const { svc, urls } = service([new Error('offline'), '{"content":[{"index":2}]}', '{"title":"笑"}']);
    expect(await svc.getAudioPack(url)).toBeNull();
    expect(await svc.getAudioPack(url)).toBeNull();
    // Neither the network error nor the pack with a numeric index may leave an entry, or the next
    // call would not ask again.
    expect(svc.packCache.size).toBe(0);
    const pack = await svc.getAudioPack(url);
    expect(pack).toEqual({ title: '笑' });
    expect(await svc.getAudioPack(url)).toBe(pack);
    expect(urls).toEqual([url, url, url]);
  });

  // Plain http is refused even on the web host's own name; only loopback hosts may use it. The
  // host itself is not limited, so another https host is fetched.
  it.each([
    ['http://web.example/p.json', false],
    ['ftp://web.example/p.json', false],
    ['file:///sdcard/p.json', false],
    ['/p.json', false],
    ['', false],
    ['http://127.0.0.1:4180/p.json', true],
    ['http://localhost/p.json', true],
    ['https://other.example/p.json', true],
  ])('fetches the pack address %j: %s', async (url, fetched) => {
    // An empty object is a valid pack, so a fetched address gives a non-null result and null can
    // only mean a refusal.
    const { svc, urls } = service(['{}']);
    expect((await svc.getAudioPack(url)) !== null).toBe(fetched);
    expect(urls.length).toBe(fetched ? 1 : 0);
  });

  it('lets overlapping loads of one pack both request; the later answer stays', async () => {
    const url = 'https://web.example/p/1.json';
    const { svc, urls } = service(['{"title":"a"}', '{"title":"b"}']);
    // Both calls look in the cache before either answer has arrived, so both go out. The second
    // overwrites the first entry, and the two callers hold different objects.
    const [a, b] = await Promise.all([svc.getAudioPack(url), svc.getAudioPack(url)]);
    expect([a?.title, b?.title]).toEqual(['a', 'b']);
    expect(urls.length).toBe(2);
    expect(svc.packCache.get(url)?.title).toBe('b');
  });
});

describe('packImageUrl', () => {
  // The path is joined without encoding, so the space stays. A missing or empty path gives ""
  // instead of the bare folder address.
  it.each([
    ['laugh.png', `${ORIGIN}/imgs/audiopkgs/laugh.png`],
    ['a b/c.png', `${ORIGIN}/imgs/audiopkgs/a b/c.png`],
    [undefined, ''],
    ['', ''],
  ])('%j gives %j', (path, url) => {
    expect(packImageUrl(ORIGIN, path)).toBe(url);
  });
});
