/*
 * Drives TtsService through scripted dependencies: an HTTP client that answers from a queue,
 * in-memory files and preferences, a hand-set clock and a native bridge that records its calls.
 * setup builds them afresh, so a case queues its answers, calls the service and checks the result
 * beside what was requested, written, reported and logged. The groups cover the cached catalogues,
 * sample texts, form encoding, speech synthesis, the vocoder module and its download, the music
 * volume and signed translation requests. Answers are used up in request order, so a request
 * beyond the queue fails.
 */
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageKeys } from '../core/pageKeys';
import type { Clock } from '../platform/clock';
import { MemoryFileStore } from '../platform/testing/memoryFileStore';
import { Preferences, memoryBackend } from '../platform/preferences';
import {
  HttpStatusError,
  type HttpClient,
  type HttpResponse,
  type RequestOptions,
} from '../services/httpClient';
import { setLogSinkForTest } from '../core/logger';
import { mp3Frames } from '../services/testing/replyFixtures';
import { TtsService, formEncode, type TtsBridge, type TtsServiceDeps, type TtsSettings } from './ttsService';

type Req = { method: 'GET' | 'POST'; url: string; opts: RequestOptions };
type Answer = (req: Req) => Partial<HttpResponse> | Promise<Partial<HttpResponse>>;

const enc = (s: string) => Uint8Array.from(new TextEncoder().encode(s));
const ok =
  (data: unknown, contentType: string | null = 'application/json'): Answer =>
  () => ({
    status: 200,
    contentType,
    data,
  });
/**
 * A bad status reaches the service as a thrown HttpStatusError, not as a reply carrying that
 * status. The throw happens inside the async send, which turns it into a rejected promise.
 */
const fail =
  (status: number): Answer =>
  () => {
    throw new HttpStatusError(status);
  };

/**
 * Each origin has its own host, so the address of a recorded request shows which setting it was
 * built from.
 */
const SETTINGS: TtsSettings = {
  webOrigin: 'https://web.test',
  apiOrigin: 'https://api.test',
  transOrigin: 'https://trans.test',
  transAppId: '20240101000000001',
  transKey: 'SeCrEtKeY0123456789x',
};

/**
 * The folder kind becomes part of the path, so /data/k0 and /data/k3 show which kind a path was
 * asked for with.
 */
const dirOf = (kind: number) => `/data/k${kind}`;

function setup() {
  const requests: Req[] = [];
  const answers: Answer[] = [];
  let clients = 0;
  // The service receives a factory rather than a client. Counting its calls lets the catalogue
  // test see that two fetches made two clients.
  const http = (): HttpClient => {
    clients += 1;
    const send = async (method: Req['method'], url: string, opts: RequestOptions = {}) => {
      const req = { method, url, opts };
      // The request is recorded before its answer is looked up, so it counts even when the answer
      // throws or the queue is empty.
      requests.push(req);
      const answer = answers.shift();
      if (!answer) throw new Error('no answer scripted');
      const r = await answer(req);
      // The answer is spread last and wins over these defaults, so a case states only the fields
      // that matter to it.
      return { status: 200, contentType: null, headers: new Headers(), data: '', ...r } as HttpResponse;
    };
    return {
      get: (url, opts) => send('GET', url, opts),
      post: (url, opts) => send('POST', url, opts),
      download: () => Promise.reject(new Error('not used')),
    };
  };
  const files = new MemoryFileStore();
  const prefs = new Preferences(memoryBackend());
  let now = 1_700_000_000_000;
  const clock: Clock = {
    now: () => now,
    // The timers never fire. Time passes only when a case moves now, which is enough for code that
    // compares timestamps or measures durations.
    after: () => ({ cancel() {} }),
    every: () => ({ cancel() {} }),
  };
  const torchCalls: unknown[][] = [];
  let torchAnswer = (out: string) => Promise.resolve(out);
  const pathCalls: [string, number][] = [];
  const bridge: TtsBridge = {
    getFilePath: async (name, kind) => {
      pathCalls.push([name, kind]);
      return `${dirOf(kind)}/${name}`;
    },
    torchInference: (...args) => {
      torchCalls.push(args);
      // The fifth argument is the output path, and answering with it means that inference
      // succeeded. A case that wants a failure answers "" or rejects.
      return torchAnswer(args[4]);
    },
  };
  const downloadCalls: [string, string][] = [];
  // An empty answer means a failed download, so a case that expects a module has to script its own
  // download.
  let download: (url: string, target: string) => Promise<string> = async () => '';
  const events: string[] = [];
  const deps: TtsServiceDeps = {
    http,
    downloads: {
      downloadWavFile: (url, target) => {
        downloadCalls.push([url, target]);
        return download(url, target);
      },
    },
    bridge,
    prefs,
    clock,
    files,
    settings: SETTINGS,
    reportEvent: (k) => void events.push(k),
    assetUrl: (name) => `https://app.test/${name}`,
  };
  const service = new TtsService(deps);
  return {
    deps,
    service,
    requests,
    answers,
    files,
    prefs,
    events,
    torchCalls,
    pathCalls,
    downloadCalls,
    // These are functions because clients and now are plain locals: their values copied into the
    // returned object would stay as they were at setup.
    clients: () => clients,
    setNow: (t: number) => void (now = t),
    advance: (ms: number) => void (now += ms),
    now: () => now,
    setTorch: (fn: (out: string) => Promise<string>) => void (torchAnswer = fn),
    setDownload: (fn: (url: string, target: string) => Promise<string>) => void (download = fn),
  };
}

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  setLogSinkForTest((l) => logs.push(l));
});
afterEach(() => setLogSinkForTest(null));

const SPEAKERS_JSON = '[{"id":1,"title":"热门","content":[{"spk":7,"name":"亚逊","lang":"mandarin"}]}]';
const MUSICS_JSON = '[{"id":1,"title":"轻松","content":[{"mid":3,"name":"晨光","url":"a.mp3","during":30}]}]';

// Both catalogues are held to the same caching rules. get answers the bare list, while load adds
// whether the request failed with nothing to fall back on. Each body contains "id":1 for its
// group, the text that the wrong-type rows below replace.
describe.each([
  {
    name: 'voices',
    get: (s: TtsService) => s.getSpeakers(),
    load: (s: TtsService) => s.loadSpeakers(),
    body: SPEAKERS_JSON,
    url: 'https://api.test/audio/getspks',
    query: { user: 'test' },
  },
  {
    name: 'music',
    get: (s: TtsService) => s.getTtsBgMusics(),
    load: (s: TtsService) => s.loadTtsBgMusics(),
    body: MUSICS_JSON,
    url: 'https://web.test/asset/ttsbgm/tts_bg_musics.json',
    query: undefined,
  },
])('the $name catalogue', ({ get, load, body, url, query }) => {
  it('is fetched once and reused for an hour from the start of the fetch', async () => {
    const t = setup();
    t.answers.push(async () => {
      t.advance(5000); // a slow answer: the hour counts from the start
      return ok(body)({} as Req);
    });
    const first = await get(t.service);
    expect(first).toHaveLength(1);
    expect(t.requests).toEqual([{ method: 'GET', url, opts: { query, responseType: 'text' } }]);

    // The slow answer has already used 5000 ms, so this step ends 3,599,999 ms after the start of
    // the fetch, the last moment that serves the stored list. One more millisecond completes the
    // hour and causes a second request.
    t.advance(3_600_000 - 5000 - 1);
    expect(await get(t.service)).toBe(first);
    expect(t.requests).toHaveLength(1);

    t.advance(1);
    t.answers.push(ok(body));
    const again = await get(t.service);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
    expect(t.requests).toHaveLength(2);
    expect(t.clients()).toBe(2);
  });

  it('a failure while empty answers an empty list and asks again at the next call', async () => {
    const t = setup();
    // The clock does not move between the two calls, so the second request shows that an empty
    // result after a failure is not held for the hour.
    t.answers.push(fail(500));
    expect(await get(t.service)).toEqual([]);
    t.answers.push(ok(body));
    expect(await get(t.service)).toHaveLength(1);
    expect(t.requests).toHaveLength(2);
  });

  // JSON.parse turns both 1.0 and 1e0 into the number 1, so those two rows can be refused only by
  // looking at the raw text, and the catalogue is indeed requested as text. Each kind of failure
  // must end the same way: the older list comes back as the very same object.
  it.each([
    ['a server error', fail(503)],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a wrong-typed field', ok(body.replace('"id":1', '"id":1.0'))],
    ['an exponent', ok(body.replace('"id":1', '"id":1e0'))],
    ['an object instead of a list', ok('{"data":[]}')],
    ['a body that is not JSON', ok('<html>', 'text/html')],
  ])('%s keeps the older list, served for the next hour without requests', async (_n, answer) => {
    const t = setup();
    t.answers.push(ok(body));
    const first = await get(t.service);
    t.advance(3_600_000);
    t.answers.push(answer as Answer);
    expect(await get(t.service)).toBe(first);
    // The failed refresh starts a new hour for the older list. It happened at 3,600,000 ms, and
    // 3,599,999 ms later the list is still served, which leaves the count at two requests.
    t.advance(3_599_999);
    expect(await get(t.service)).toBe(first);
    expect(t.requests).toHaveLength(2);
    expect(logs.some((l) => l.includes('[error]'))).toBe(false);
  });

  it('tells a failed request without a list to stand in from an empty catalogue and from an older list', async () => {
    const t = setup();
    // One answer is used per call, though the clock stands still, because none of the first three
    // calls leaves a list to serve. The third call fails again: the empty catalogue before it does
    // not count as something to fall back on. The 503 an hour later has a real list behind it, so
    // failed stays false.
    t.answers.push(fail(500), ok('[]'), fail(500), ok(body));
    expect(await load(t.service)).toEqual({ groups: [], failed: true });
    expect(await load(t.service)).toEqual({ groups: [], failed: false });
    expect(await load(t.service)).toEqual({ groups: [], failed: true });
    const loaded = await load(t.service);
    expect([loaded.groups.length, loaded.failed]).toEqual([1, false]);
    t.advance(3_600_000);
    t.answers.push(fail(503));
    expect(await load(t.service)).toEqual({ groups: loaded.groups, failed: false });
  });

  it('an emptied list replaces the old one and is asked for again at the next call', async () => {
    const t = setup();
    t.answers.push(ok(body));
    await get(t.service);
    t.advance(3_600_000);
    // A successful empty answer wins over the older list, where a failure would have kept it. With
    // nothing stored any more, the next call asks again in the same millisecond.
    t.answers.push(ok('[]'), ok(body));
    expect(await get(t.service)).toEqual([]);
    expect(await get(t.service)).toHaveLength(1);
    expect(t.requests).toHaveLength(3);
  });

  it('a clock set back keeps serving the stored list until it passes the fetch time by an hour', async () => {
    const t = setup();
    const fetchedAt = t.now();
    t.answers.push(ok(body));
    const first = await get(t.service);
    // A day before the fetch the list's age is negative, which is still less than an hour, so it
    // counts as fresh. The same holds up to 3,599,999 ms after the fetch.
    t.setNow(fetchedAt - 86_400_000);
    expect(await get(t.service)).toBe(first);
    t.setNow(fetchedAt + 3_599_999);
    expect(await get(t.service)).toBe(first);
    expect(t.requests).toHaveLength(1);
  });

  it('two overlapping first calls both ask; the later answer is kept', async () => {
    const t = setup();
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    t.answers.push(async () => {
      await gate;
      return ok(body)({} as Req);
    });
    t.answers.push(ok('[{"id":9},{"id":10}]'));
    // The first call is held at its gate with nothing stored yet, so the second sends a request of
    // its own instead of sharing the first. Each caller gets the list from its own reply: two
    // groups for the second, then one for the first.
    const a = get(t.service);
    const b = await get(t.service);
    expect(b).toHaveLength(2);
    release();
    expect(await a).toHaveLength(1);
    expect(t.requests).toHaveLength(2);
  });
});

describe('getLangName', () => {
  // An absent language counts as Mandarin, but an empty one does not: undefined and null give the
  // Mandarin name, while "" and unknown codes give "". Codes match by exact case, so "EN" is
  // unknown.
  it.each([
    [undefined, '普通话'],
    [null, '普通话'],
    ['mandarin', '普通话'],
    ['en', '英语'],
    ['jp', '日语'],
    ['', ''],
    ['fr', ''],
    ['EN', ''],
  ])('%s → %s', (lang, name) => {
    expect(setup().service.getLangName(lang)).toBe(name);
  });
});

describe('getTtsTextSamples', () => {
  it('reads the asset strictly', async () => {
    const t = setup();
    t.answers.push(ok('{"data":[{"id":1,"lang":"en","content":[{"index":"1","content":"Hello"}]}]}'));
    expect(await t.service.getTtsTextSamples()).toEqual({
      data: [{ id: 1, lang: 'en', content: [{ index: '1', content: 'Hello' }] }],
    });
    // The address comes from assetUrl, so the samples are read from the app's own assets and not
    // from one of the configured origins.
    expect(t.requests[0]?.url).toBe('https://app.test/data/tts_samples.json');
  });

  // Unlike the catalogues, this read passes its failures on. The sample page relies on that: its
  // load turns the rejection into the offer to retry.
  it.each([
    ['a missing asset', fail(404)],
    ['invalid JSON', ok('{"data":')],
    ['a wrong type', ok('{"data":[{"id":"1"}]}')],
  ])('passes on %s', async (_n, answer) => {
    const t = setup();
    t.answers.push(answer);
    await expect(t.service.getTtsTextSamples()).rejects.toThrow();
  });

  it('keeps the last good read, which a failed read leaves in place', async () => {
    const t = setup();
    expect(t.service.keptTtsTextSamples()).toBeNull();
    t.answers.push(ok('{"data":[{"id":1,"lang":"en","content":[]}]}'), fail(404));
    const first = await t.service.getTtsTextSamples();
    // The kept value is null until a read succeeds, and the later 404 does not clear it.
    // TtsTextSamplePageState accepts such a value in place of a promise and then shows it in its
    // first frame.
    expect(t.service.keptTtsTextSamples()).toEqual(first);
    await expect(t.service.getTtsTextSamples()).rejects.toThrow();
    expect(t.service.keptTtsTextSamples()).toEqual(first);
  });
});

describe('formEncode', () => {
  // Neither built-in encoder gives this table: encodeURIComponent leaves !'()* alone and writes a
  // space as %20, while URLSearchParams leaves * alone and escapes ~. A space becomes + and a real
  // plus %2B, so the two stay apart. Other characters go out as their UTF-8 bytes, three for 你 and
  // four for 😀.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['<speak a="b">', '%3Cspeak+a%3D%22b%22%3E'],
    ["&+=%*/!'()", '%26%2B%3D%25%2A%2F%21%27%28%29'],
    ['你好，', '%E4%BD%A0%E5%A5%BD%EF%BC%8C'],
    ['\n😀', '%0A%F0%9F%98%80'],
  ])('%s', (raw, encoded) => {
    expect(formEncode(raw)).toBe(encoded);
  });
});

const DOC =
  '<speak version="1.0" xmlns="http://www.w3.org/2001/10/synthesis"><voice name="7">你好 世界&amp;</voice></speak>';
/**
 * Written out by hand rather than built with formEncode, so a change in the encoder shows up here
 * too. The document's escaped ampersand goes out as %26amp%3B: form encoding is laid over the XML
 * escaping and does not undo it.
 */
const DOC_BODY =
  'ssml=%3Cspeak+version%3D%221.0%22+xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2001%2F10%2Fsynthesis%22%3E' +
  '%3Cvoice+name%3D%227%22%3E%E4%BD%A0%E5%A5%BD+%E4%B8%96%E7%95%8C%26amp%3B%3C%2Fvoice%3E%3C%2Fspeak%3E';
const OUT = '/data/k0/tts_temp_0.mp3';
const MODULE = '/data/k3/vocoder_v1.ptl';

/** The timing texts a synthesis reports, as the dubbing tab would show them. */
function fakeTab() {
  const texts: string[] = [];
  return { texts, setProfileText: (t: string) => void texts.push(t), detach: () => undefined };
}

describe('startTTSWithReferFidWithSsml', () => {
  // Only the file name of the module goes into the query, together with outtype=101. A name with a
  // space or a question mark, or the empty name after a final slash, is left out, and the request
  // is then the same as one without a module.
  it.each([
    ['no module', '', 'https://web.test/audio/xtts?play=on'],
    ['a module', MODULE, 'https://web.test/audio/xtts?play=on&outtype=101&model=vocoder_v1.ptl'],
    ['a module name that is not plain', '/data/k3/bad name?x=1', 'https://web.test/audio/xtts?play=on'],
    ['a module path ending in a slash', '/data/k3/', 'https://web.test/audio/xtts?play=on'],
  ])('posts the form-encoded document, with %s', async (_n, module, url) => {
    const t = setup();
    t.answers.push(ok(enc('ID3'), 'audio/mpeg'));
    await t.service.startTTSWithReferFidWithSsml(module, DOC, OUT);
    expect(t.requests).toEqual([
      {
        method: 'POST',
        url,
        opts: { headers: { 'Content-Type': 'application/xml' }, body: DOC_BODY, responseType: 'bytes' },
      },
    ]);
  });

  // A reply counts as mel data only when its type is application/condfeats, in any case and with
  // or without parameters, and a module was asked for. Everything else here is taken as audio and
  // written to the output path. The last row therefore sends mp3 frames under the mel label and
  // still expects a plain audio file.
  it.each([
    ['audio with a module', 'audio/mpeg', MODULE, 'audio'],
    ['mel data with a module', 'application/condfeats', MODULE, 'mel'],
    ['mel data with parameters and another case', 'Application/CondFeats; v=1', MODULE, 'mel'],
    ['audio without a content type', null, MODULE, 'audio'],
    ['audio sent as application/octet-stream', 'application/octet-stream', MODULE, 'audio'],
    ['audio labelled mel data while no module was asked for', 'application/condfeats', '', 'audio'],
  ])('%s', async (_n, contentType, module, kind) => {
    const t = setup();
    const tab = fakeTab();
    const reply = kind === 'audio' ? mp3Frames(2) : enc('mel-bytes');
    t.answers.push(async () => {
      // The clock moves 120 ms inside the request and 30 ms inside inference, so the profile text
      // must show the two times separately.
      t.advance(120);
      return { status: 200, contentType, data: reply };
    });
    t.setTorch(async (out) => {
      t.advance(30);
      return out;
    });
    try {
      expect(await t.service.startTTSWithReferFidWithSsml(module, DOC, OUT, tab.setProfileText)).toBe(OUT);
    } finally {
      tab.detach();
    }
    if (kind === 'audio') {
      expect(await t.files.read(OUT)).toEqual(reply);
      expect(t.torchCalls).toEqual([]);
      expect(t.events).toEqual(['key_p_ai_tts_infer_server']);
      expect(tab.texts).toEqual(['服务器合成耗时:【120】']);
    } else {
      // The fake bridge writes nothing, so the absent file shows that the service leaves the
      // output to the native side and just passes the path on. With no numbers stored in the
      // preferences, 4, 24000 and 32 are handed over.
      expect(await t.files.exists(OUT)).toBe(false);
      expect(t.torchCalls).toEqual([[MODULE, 4, 24000, 32, OUT, reply]]);
      expect(t.events).toEqual(['key_p_ai_tts_infer_client']);
      expect(tab.texts).toEqual(['梅谱图耗时:【120】本地推理耗时:【30】']);
    }
  });

  it('hands the stored vocoder numbers to the native side and answers its result', async () => {
    const t = setup();
    t.prefs.setInt('key_tts_weight_size', 2);
    t.prefs.setInt('key_tts_sample_rate', 16000);
    t.prefs.setInt('key_tts_bit_depth', 16);
    t.answers.push(ok(enc('mel'), 'application/condfeats'), ok(enc('mel'), 'application/condfeats'));
    expect(await t.service.startTTSWithReferFidWithSsml(MODULE, DOC, OUT)).toBe(OUT);
    // The slice picks the three numbers between the module path and the output path, in the order
    // weight size, sample rate, bit depth.
    expect(t.torchCalls[0]?.slice(1, 4)).toEqual([2, 16000, 16]);
    t.setTorch(async () => '');
    expect(await t.service.startTTSWithReferFidWithSsml(MODULE, DOC, OUT)).toBe('');
  });

  it('takes mel data without a module for what it is: not audio, so nothing is written', async () => {
    const t = setup();
    // The same label together with a module would go to inference. Without one the bytes are
    // judged as audio, and these are not, so the answer is "" instead of a file that cannot be
    // played.
    t.answers.push(ok(enc('mel-bytes'), 'application/condfeats'));
    expect(await t.service.startTTSWithReferFidWithSsml('', DOC, OUT)).toBe('');
    expect(await t.files.exists(OUT)).toBe(false);
    expect(t.torchCalls).toEqual([]);
  });

  it('drops a module on which inference fails, so that the next run downloads it again', async () => {
    const t = setup();
    await t.files.writeAll(MODULE, enc('garbage'));
    t.answers.push(ok(enc('mel-bytes'), 'application/condfeats'));
    t.setTorch(async () => '');
    expect(await t.service.startTTSWithReferFidWithSsml(MODULE, DOC, OUT)).toBe('');
    // The deletion matters because downloadTtsModuleIfNeed answers a file that is present without
    // a request: a broken module left in place would be used again on each run.
    expect(await t.files.exists(MODULE)).toBe(false);
  });

  it('sets no profile text when the dubbing tab is not open', async () => {
    const t = setup();
    t.answers.push(ok(mp3Frames(1), 'audio/mpeg'));
    // Makes the precondition plain: no tab is attached and no callback is passed below, yet the
    // synthesis must still answer its output path.
    expect(PageKeys.tabTtsKey.current).toBeNull();
    expect(await t.service.startTTSWithReferFidWithSsml('', DOC, OUT)).toBe(OUT);
  });

  // The rows fail for different reasons: status, transport, length, kind of data, label and
  // content. Good frames labelled text/plain are refused for their label. The octet-stream label
  // says nothing about the content, so there the bytes decide, and an HTML page is turned away.
  it.each([
    ['a server error', fail(500)],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an empty 2xx body', ok(new Uint8Array(0), 'audio/mpeg')],
    ['a 204', () => ({ status: 204, contentType: null, data: new Uint8Array(0) })],
    ['a body that is not bytes', ok('text', 'audio/mpeg')],
    ['audio bytes labelled as text', ok(mp3Frames(2), 'text/plain')],
    ['an error page sent as octet-stream', ok(enc('<html>busy</html>'), 'application/octet-stream')],
  ])('%s answers "" and leaves the output file alone', async (_n, answer) => {
    const t = setup();
    // Older content in the output file shows that it is neither cleared nor opened for writing
    // before a reply has been accepted.
    await t.files.writeAll(OUT, enc('old'));
    const tab = fakeTab();
    t.answers.push(answer as Answer);
    try {
      expect(await t.service.startTTSWithReferFidWithSsml(MODULE, DOC, OUT)).toBe('');
    } finally {
      tab.detach();
    }
    expect(await t.files.read(OUT)).toEqual(enc('old'));
    expect(t.torchCalls).toEqual([]);
    expect(t.events).toEqual([]);
    expect(tab.texts).toEqual([]);
    // The log line carries another name than the method called here, and this check depends on
    // that exact prefix.
    expect(logs.some((l) => l.startsWith('end startTTSWithReferFidWithPlayon [error]:'))).toBe(true);
  });

  it('a file that cannot be written answers ""', async () => {
    const t = setup();
    t.files.writeAll = () => Promise.reject(new Error('disk full'));
    t.answers.push(ok(enc('a'), 'audio/mpeg'));
    expect(await t.service.startTTSWithReferFidWithSsml('', DOC, OUT)).toBe('');
  });

  it('a native vocoder that throws answers ""', async () => {
    const t = setup();
    // Inference can fail by rejecting as well as by answering "". The caller gets "" in both cases
    // and has nothing to catch.
    t.setTorch(() => Promise.reject(new Error('no handler')));
    t.answers.push(ok(enc('m'), 'application/condfeats'));
    expect(await t.service.startTTSWithReferFidWithSsml(MODULE, DOC, OUT)).toBe('');
  });

  it.each([
    ['an empty document', '', OUT],
    ['no output path', DOC, ''],
  ])('%s sends no request', async (_n, ssml, out) => {
    const t = setup();
    expect(await t.service.startTTSWithReferFidWithSsml('', ssml, out)).toBe('');
    expect(t.requests).toEqual([]);
  });
});

describe('getTtsModulePath', () => {
  // A path comes back only when the language is exactly "mandarin", the server flag is not true, a
  // plain module name is stored and the file exists. An absent language gives no module here,
  // although getLangName takes it for Mandarin.
  it.each<[string, string | null | undefined, { flag?: boolean; name?: string; file?: boolean }, string]>([
    ['a Mandarin voice with the module present', 'mandarin', { name: 'vocoder_v1.ptl', file: true }, MODULE],
    ['the module file missing', 'mandarin', { name: 'vocoder_v1.ptl' }, ''],
    ['the server vocoder forced', 'mandarin', { flag: true, name: 'vocoder_v1.ptl', file: true }, ''],
    ['the flag stored false', 'mandarin', { flag: false, name: 'vocoder_v1.ptl', file: true }, MODULE],
    ['an English voice', 'en', { name: 'vocoder_v1.ptl', file: true }, ''],
    ['an absent language', undefined, { name: 'vocoder_v1.ptl', file: true }, ''],
    ['no module configured', 'mandarin', {}, ''],
    ['an empty module name', 'mandarin', { name: '' }, ''],
    ['a module name that leaves its folder', 'mandarin', { name: '../vocoder_v1.ptl' }, ''],
  ])('%s', async (_n, lang, { flag, name, file }, expected) => {
    const t = setup();
    if (flag !== undefined) t.prefs.setBool('use_tts_server_voc', flag);
    if (name !== undefined) t.prefs.setString('key_tts_module_version', name);
    if (file) await t.files.writeAll(MODULE, enc('module'));
    expect(await t.service.getTtsModulePath(lang)).toBe(expected);
    const asked = t.pathCalls.length > 0;
    // The path is asked for only after language, flag and name have passed, so "../vocoder_v1.ptl"
    // is refused before it is joined to a folder. A file that does not exist still leads to the
    // question, since the path is needed to look for it.
    expect(asked).toBe(lang === 'mandarin' && flag !== true && name === 'vocoder_v1.ptl');
  });

  it('an English voice does not read the module name', async () => {
    const t = setup();
    t.prefs.setString('key_tts_module_version', 'vocoder_v1.ptl');
    await t.service.getTtsModulePath('en');
    // Reading the name leaves this log line, so its absence shows that the language is checked
    // before the preferences are read for a name.
    expect(logs.some((l) => l.startsWith('getTtsModulePath [fileName]'))).toBe(false);
  });
});

describe('downloadTtsModuleIfNeed', () => {
  const NAME = 'vocoder_v1.ptl';
  const URL = 'https://web.test/asset/ttsmodule/vocoder_v1.ptl';
  // The download goes to a name of its own in the module's folder, and the module's real name
  // appears only through the rename at the end. A download that breaks off therefore cannot leave
  // a half file that passes for a module.
  const TEMP = '/data/k3/temp_vocoder_v1.ptl';

  it('answers a module that is present without a request', async () => {
    const t = setup();
    await t.files.writeAll(MODULE, enc('module'));
    expect(await t.service.downloadTtsModuleIfNeed(NAME)).toBe(MODULE);
    expect(t.downloadCalls).toEqual([]);
  });

  it('downloads into the temporary file and renames it onto the target', async () => {
    const t = setup();
    t.setDownload(async (_url, target) => {
      await t.files.writeAll(target, enc('weights'));
      return target;
    });
    expect(await t.service.downloadTtsModuleIfNeed(NAME)).toBe(MODULE);
    expect(t.downloadCalls).toEqual([[URL, TEMP]]);
    expect(await t.files.read(MODULE)).toEqual(enc('weights'));
    expect(await t.files.exists(TEMP)).toBe(false);
    expect(t.service.isModuleDownloading).toBe(false);
  });

  it('a call while a download runs answers "" at once and requests nothing', async () => {
    const t = setup();
    let finish: () => void = () => {};
    t.setDownload(
      (_url, target) =>
        new Promise((resolve) => {
          // The file is written before the promise resolves, because the service looks at the
          // temporary file as soon as the download reports its path.
          finish = () => void t.files.writeAll(target, enc('w')).then(() => resolve(target));
        }),
    );
    const first = t.service.downloadTtsModuleIfNeed(NAME);
    // The zero timeout lets the first call get through its earlier awaits and reach the download.
    // Before that, finish is still the empty function and calling it would leave the first call
    // waiting for good.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.service.isModuleDownloading).toBe(true);
    expect(await t.service.downloadTtsModuleIfNeed(NAME)).toBe('');
    expect(t.downloadCalls).toHaveLength(1);
    finish();
    expect(await first).toBe(MODULE);
    expect(t.service.isModuleDownloading).toBe(false);
  });

  // Success is judged by the file and not by the answer: the last two rows report the target path,
  // yet one wrote zero bytes and the other nothing at all. The half file shows that a failed
  // download is also tidied away.
  it.each([
    ['a failed download (404)', async () => ''],
    [
      'a partial file left by a failed download',
      async (_u: string, target: string, t: ReturnType<typeof setup>) => {
        await t.files.writeAll(target, enc('half'));
        return '';
      },
    ],
    [
      'an empty body',
      async (_u: string, target: string, t: ReturnType<typeof setup>) => {
        await t.files.writeAll(target, new Uint8Array(0));
        return target;
      },
    ],
    ['a download that reports success but wrote nothing', async (_u: string, target: string) => target],
  ])('%s answers "" and leaves neither target nor temporary file', async (_n, dl) => {
    const t = setup();
    // The store is made inside each case, after the table, so the rows that write a file receive
    // it as a third argument.
    t.setDownload((u, target) => dl(u, target, t));
    expect(await t.service.downloadTtsModuleIfNeed(NAME)).toBe('');
    expect(await t.files.exists(MODULE)).toBe(false);
    expect(await t.files.exists(TEMP)).toBe(false);
    expect(t.service.isModuleDownloading).toBe(false);
    // The next call tries again.
    t.setDownload(async (_u, target) => {
      await t.files.writeAll(target, enc('w'));
      return target;
    });
    expect(await t.service.downloadTtsModuleIfNeed(NAME)).toBe(MODULE);
  });

  it.each(['', null, '../escape.ptl', 'a/b.ptl', '.hidden', 'x'.repeat(129)])(
    'the name %j answers "" with no request',
    async (name) => {
      const t = setup();
      expect(await t.service.downloadTtsModuleIfNeed(name)).toBe('');
      expect(t.downloadCalls).toEqual([]);
      // No path was even asked for, so a name with a slash, a leading dot or 129 characters is
      // refused before it gets near the file system or the network.
      expect(t.pathCalls).toEqual([]);
    },
  );
});

describe('getBgmVolume', () => {
  // A stored 0 must stay 0, so the default of 0.3 has to depend on the value being absent and not
  // on its being falsy. Values outside 0 to 1 are clamped to the nearer end: 3 gives 1 and -1
  // gives 0.
  it.each<[string, (p: Preferences) => void, number]>([
    ['unset', () => {}, 0.3],
    ['stored', (p) => p.setDouble('key_bgm_volume', 0.75), 0.75],
    ['stored as zero', (p) => p.setDouble('key_bgm_volume', 0), 0],
    ['above the range', (p) => p.setDouble('key_bgm_volume', 3), 1],
    ['below the range', (p) => p.setDouble('key_bgm_volume', -1), 0],
  ])('%s', (_n, store, expected) => {
    const t = setup();
    store(t.prefs);
    expect(t.service.getBgmVolume()).toBe(expected);
  });
});

describe('transferText', () => {
  it('signs the text with the key, sends the form in order and joins the translations', async () => {
    const t = setup();
    // The salt is the millisecond part of the clock, without leading zeros: a time ending in 007
    // gives "7".
    t.setNow(1_700_000_000_007);
    t.answers.push(
      ok(
        '{"from":"zh","to":"en","trans_result":[{"src":"你好","dst":"Hello"},{"src":"世界","dst":" world"}]}',
      ),
    );
    // The translations are joined with nothing between them. The space in "Hello world" comes from
    // the second item, and the line break of the source is not put back.
    expect(await t.service.transferText('你好\n世界', 'en')).toBe('Hello world');
    // The hash covers app id, raw text, salt and key, in that order. The text goes in with its
    // real line break, although the body carries it as %0A.
    const sign = SparkMD5.hash(`${SETTINGS.transAppId}你好\n世界7${SETTINGS.transKey}`);
    expect(t.requests).toEqual([
      {
        method: 'POST',
        url: 'https://trans.test/api/trans/vip/translate',
        opts: {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `q=%E4%BD%A0%E5%A5%BD%0A%E4%B8%96%E7%95%8C&from=auto&to=en&appid=${SETTINGS.transAppId}&salt=7&sign=${sign}`,
          responseType: 'text',
        },
      },
    ]);
    expect(sign).toMatch(/^[0-9a-f]{32}$/);
    const all = JSON.stringify(t.requests) + logs.join('\n');
    // The key takes part in the hash and must not appear itself in a request or in a log line.
    expect(all).not.toContain(SETTINGS.transKey);
    // The signature goes out in the form only: no log line carries it.
    expect(logs.join('\n')).not.toContain(sign);
  });

  it.each([
    [5, '5'],
    [0, '0'],
    [999, '999'],
    [40, '40'],
  ])(
    'a millisecond part of %i gives the salt "%s", and the signature covers the q sent',
    async (ms, salt) => {
      const t = setup();
      t.setNow(1_700_000_000_000 + ms);
      t.answers.push(ok('{"trans_result":[{"src":"a","dst":"b"}]}'));
      await t.service.transferText('你好，世界', 'en');
      // URLSearchParams decodes the body again, so the signature is checked against the text as a
      // receiver would read it. Signing the encoded form instead would give a different hash.
      const body = new URLSearchParams(String(t.requests[0]!.opts.body));
      expect(body.get('salt')).toBe(salt);
      expect(body.get('q')).toBe('你好，世界');
      expect(body.get('sign')).toBe(
        SparkMD5.hash(`${SETTINGS.transAppId}你好，世界${salt}${SETTINGS.transKey}`),
      );
    },
  );

  // One item without dst spoils the whole reply: the answer is "" and not the "A" of the item
  // before it. The caller therefore gets a full translation or none, and the failure is seen in
  // the log alone.
  it.each([
    ['an error reply without trans_result', ok('{"error_code":"54001","error_msg":"Invalid Sign"}')],
    ['an item without dst', ok('{"trans_result":[{"src":"a","dst":"A"},{"src":"b"}]}')],
    ['a reply that is not an object', ok('[]')],
    ['a server error', fail(502)],
  ])('%s gives ""', async (_n, answer) => {
    const t = setup();
    t.answers.push(answer);
    expect(await t.service.transferText('a\nb', 'en')).toBe('');
    expect(logs.some((l) => l.startsWith('end transferText [error]:'))).toBe(true);
  });

  it('sends nothing when translation is not configured', async () => {
    const t = setup();
    const service = new TtsService({
      ...t.deps,
      http: () => {
        throw new Error('must not be called');
      },
      settings: { ...SETTINGS, transKey: '' },
      clock: { now: () => 0, after: () => ({ cancel() {} }), every: () => ({ cancel() {} }) },
    });
    expect(await service.transferText('a', 'en')).toBe('');
    expect(t.requests).toEqual([]);
  });
});
