/*
 * Runs pullAppSetting against an in-memory preference store, a scripted fetch and two spies in
 * place of the update check and the module download. A case scripts its replies with answer,
 * builds a service and awaits the pull, then compares stored keys, requested addresses, spy calls
 * or log lines. The variables that collect these are replaced before each test, and the fetch and
 * log hooks are reset after it so that nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, Preferences } from '../platform/preferences';
import { AppSettingService } from './appSettingService';
import { Prefs } from './prefSchema';
import { setFetchForTest } from './httpClient';
import { setLogSinkForTest } from '../core/logger';

const API = 'http://127.0.0.1:4181';
const KEY_APP_FORCE_UPDATE_VERSION = Prefs.appForceUpdateVersion.key;
const KEY_TTS_MODULE_VERSION = Prefs.ttsModuleVersion.key;
const KEY_TTS_WEIGHT_SIZE = Prefs.ttsWeightSize.key;
const KEY_TTS_SAMPLE_RATE = Prefs.ttsSampleRate.key;
const KEY_TTS_BIT_DEPTH = Prefs.ttsBitDepth.key;

let prefs: Preferences;
let lines: string[];
let urls: string[];
let showUpdate: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
let download: ReturnType<typeof vi.fn<(name: string) => Promise<string>>>;

beforeEach(() => {
  prefs = new Preferences(memoryBackend());
  lines = [];
  urls = [];
  setLogSinkForTest((l) => lines.push(l));
  showUpdate = vi.fn(async () => false);
  download = vi.fn(async () => '');
});
afterEach(() => {
  setFetchForTest(null);
  setLogSinkForTest(null);
});

/**
 * Takes factories rather than responses because a Response body can be read only once, and because
 * a factory may throw to make the request itself fail.
 */
function answer(...replies: (() => Response)[]) {
  let i = 0;
  setFetchForTest((async (input: RequestInfo | URL) => {
    urls.push(String(input));
    // The last reply repeats once the list is used up: with two replies, three requests get
    // replies 0, 1 and 1.
    const r = replies[Math.min(i, replies.length - 1)]!;
    i += 1;
    return r();
  }) as typeof fetch);
}

const json =
  (text: string, status = 200) =>
  () =>
    new Response(text, { status, headers: { 'content-type': 'application/json' } });

const service = () =>
  new AppSettingService({
    // A function, so the service reads the store made for the running test; http is left out, so
    // requests go through the default client.
    prefs: () => prefs,
    apiOrigin: () => API,
    showUpdateDailogIfNeed: showUpdate,
    downloadTtsModuleIfNeed: download,
  });

/** Values stored by an earlier run. */
function seedOld() {
  // None of these numbers equals its fallback (4, 24000, 32), so a row can tell a key left alone
  // from one that was reset.
  prefs.setInt(KEY_APP_FORCE_UPDATE_VERSION, 50);
  prefs.setString(KEY_TTS_MODULE_VERSION, 'old.ptl');
  prefs.setInt(KEY_TTS_WEIGHT_SIZE, 1);
  prefs.setInt(KEY_TTS_SAMPLE_RATE, 2);
  prefs.setInt(KEY_TTS_BIT_DEPTH, 3);
}

const stored = () => [
  prefs.getInt(KEY_APP_FORCE_UPDATE_VERSION),
  prefs.getString(KEY_TTS_MODULE_VERSION),
  prefs.getInt(KEY_TTS_WEIGHT_SIZE),
  prefs.getInt(KEY_TTS_SAMPLE_RATE),
  prefs.getInt(KEY_TTS_BIT_DEPTH),
];

/**
 * The pull does not wait for its detached calls, so a timer turn lets pending promise work run
 * before the spies are counted.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('pullAppSetting', () => {
  // reply, stored afterwards [minimum, module, weight, rate, depth], update check started, module downloaded, error line
  it.each([
    [
      'a full reply',
      '{"up_version":120,"voc_model":"vocoder_v1.ptl","weight_size":8,"samplerate":22050,"bit_depth":16}',
      [120, 'vocoder_v1.ptl', 8, 22050, 16],
      true,
      'vocoder_v1.ptl',
      false,
    ],
    ['an empty object', '{}', [null, '', 4, 24000, 32], true, null, false],
    [
      'a text weight_size',
      '{"voc_model":"v.ptl","weight_size":"8"}',
      [null, 'v.ptl', 1, 2, 3],
      true,
      null,
      true,
    ],
    [
      'a samplerate of 24000.0',
      '{"weight_size":4,"samplerate":24000.0}',
      [null, '', 4, 2, 3],
      true,
      null,
      true,
    ],
    ['a bit_depth of 1e2', '{"bit_depth":1e2}', [null, '', 4, 24000, 3], true, null, true],
    [
      'a text up_version',
      '{"up_version":"120","voc_model":"v.ptl"}',
      [50, 'old.ptl', 1, 2, 3],
      false,
      null,
      true,
    ],
    [
      'a module name with a path',
      '{"voc_model":"../../files/x.ptl"}',
      [null, 'old.ptl', 1, 2, 3],
      true,
      null,
      true,
    ],
    ['an empty module name', '{"voc_model":""}', [null, 'old.ptl', 1, 2, 3], true, null, true],
    ['a module name that is not text', '{"voc_model":7}', [null, 'old.ptl', 1, 2, 3], true, null, true],
    ['a list', '[1,2]', [50, 'old.ptl', 1, 2, 3], false, null, true],
    ['no JSON at all', '<html>', [50, 'old.ptl', 1, 2, 3], false, null, true],
  ] as const)('%s', async (_name, body, expected, checked, module, errorLine) => {
    seedOld();
    answer(json(body));
    const s = service();
    await s.pullAppSetting('1.0.0');
    await flush();
    // Keys are stored in order until one is bad. With weight_size "8", the absent up_version is
    // removed (null), v.ptl is stored, then readInt throws and 1, 2, 3 stay. 24000.0 and 1e2 fail
    // too, as they are not written as plain digits.
    expect(stored()).toEqual(expected);
    // Holds even for a body that is not JSON: the flag is set on arrival, before parsing, so a bad
    // body is not requested again.
    expect(s.settingsPulled).toBe(true);
    // The check starts right after up_version is stored, so a bad later key does not stop it,
    // while a bad up_version does.
    expect(showUpdate).toHaveBeenCalledTimes(checked ? 1 : 0);
    expect(download.mock.calls).toEqual(module ? [[module]] : []);
    expect(lines.some((l) => l.startsWith('end pullAppSetting [error]:'))).toBe(errorLine);
  });

  it('asks the API host exactly once per run, and logs the address without its query', async () => {
    answer(json('{}'));
    const s = service();
    await s.pullAppSetting('1.0.0');
    await s.pullAppSetting('1.0.0');
    expect(urls).toEqual([`${API}/app/getconfig?channel=office&appversion=1.0.0`]);
    expect(lines[0]).toBe(`start pullAppSetting [url]:${API}/app/getconfig`);
    expect(lines[1]).toBe('end pullAppSetting [response]:{}');
  });

  it('joins a pull that is running instead of sending a second request', async () => {
    answer(json('{}'));
    const s = service();
    // Both calls are made before either is awaited, so the second finds settingsPulled still false
    // and gets the running promise.
    await Promise.all([s.pullAppSetting('1.0.0'), s.pullAppSetting('1.0.0')]);
    expect(urls).toHaveLength(1);
  });

  it.each([
    ['status 500', () => new Response('boom', { status: 500 })],
    [
      'no connection',
      (): Response => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('tries again later after %s, keeping what was stored', async (_name, first) => {
    seedOld();
    answer(first, json('{"up_version":120}'));
    const s = service();
    await s.pullAppSetting('1.0.0');
    expect(s.settingsPulled).toBe(false);
    expect(stored()).toEqual([50, 'old.ptl', 1, 2, 3]);
    expect(lines).toContainEqual(expect.stringMatching(/^end pullAppSetting \[error\]:/));
    // Works because the finished pull cleared its running promise; otherwise this call would join
    // the failed one and send nothing.
    await s.pullAppSetting('1.0.0');
    expect(s.settingsPulled).toBe(true);
    expect(urls).toHaveLength(2);
    expect(prefs.getInt(KEY_APP_FORCE_UPDATE_VERSION)).toBe(120);
  });
});
