/*
 * Checks which HTTP replies three consumers turn into a stored file: the music cache, the server's
 * speech synthesis and the vocoder module download. Each helper sends one fixture through the real
 * consumer over an in-memory file store, checks that the returned path agrees with what was
 * stored, and reports whether the file was kept. The two downloads get their reply through the
 * replaced fetch, the synthesis through a hand-made client. The table then runs all three helpers
 * for each reply.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Preferences, memoryBackend } from '../platform/preferences';
import { MemoryFileStore } from '../platform/testing/memoryFileStore';
import { DownloadService } from '../services/downloadService';
import type { HttpClient, HttpResponse } from '../services/httpClient';
import { setFetchForTest } from '../services/httpClient';
import { setLogSinkForTest } from '../core/logger';
import { REPLIES, serveReply as serve, type ReplyKind } from '../services/testing/replyFixtures';
import { downloadBgmToCache } from './bgmCache';
import { fakeDubbing } from './testing/fakeDubbingDeps';
import { TtsService, type TtsServiceDeps } from './ttsService';

beforeAll(() => setLogSinkForTest(null));
// The replaced fetch is shared module state, so it is reset before the next case can see it.
afterEach(() => setFetchForTest(null));

const CACHE = '/k8/tts_bgm_5.mp3';
const MODULE_NAME = 'vocoder_v1.ptl';
/**
 * Follows the path scheme of the bridge in `ttsService`: kind 3 with this name gives
 * `/k3/vocoder_v1.ptl`.
 */
const MODULE = `/k3/${MODULE_NAME}`;
const OUT = '/k0/tts_temp.mp3';

/** The music cache: the catalogue piece 5 downloaded through the real download service. */
async function musicCacheKeeps(reply: ReplyKind): Promise<boolean> {
  serve(reply);
  const f = fakeDubbing();
  const downloads = new DownloadService({ files: () => f.files });
  // Puts the real service in place of the fake's download and hands `accept` on, so the cache's
  // own check takes part in the result.
  f.deps.downloadWavFile = (url, target, accept) => downloads.downloadWavFile(url, target, undefined, accept);
  const got = await downloadBgmToCache(f.deps, 'https://web.test/asset/ttsbgm/5.mp3', 5);
  const kept = await f.files.exists(CACHE);
  // A path without a file fails here, and so does a file left behind an empty answer.
  expect(got).toBe(kept ? CACHE : '');
  // Holds for kept and refused replies alike: no temporary file may stay in `/k0`.
  expect(await f.files.list('/k0')).toEqual([]);
  return kept;
}

function ttsService(files: MemoryFileStore, http: () => HttpClient): TtsService {
  // The clock stands at 0 and its timers never fire, so no timeout can end a run.
  const deps: TtsServiceDeps = {
    http,
    downloads: new DownloadService({ files: () => files }),
    bridge: {
      getFilePath: async (name, kind) => `/k${kind}/${name}`,
      torchInference: async () => '',
    },
    prefs: new Preferences(memoryBackend()),
    clock: { now: () => 0, after: () => ({ cancel() {} }), every: () => ({ cancel() {} }) },
    files,
    settings: {
      webOrigin: 'https://web.test',
      apiOrigin: 'https://api.test',
      transOrigin: 'https://trans.test',
      transAppId: 'id',
      transKey: 'key',
    },
    reportEvent: () => undefined,
    assetUrl: (name) => `https://app.test/${name}`,
  };
  return new TtsService(deps);
}

/** A synthesis reply on the server branch: it becomes the output file, or nothing is written. */
async function synthesisKeeps(reply: ReplyKind): Promise<boolean> {
  const files = new MemoryFileStore();
  const post = async () =>
    ({
      status: 200,
      contentType: reply.contentType,
      headers: new Headers(),
      data: reply.body,
    }) as HttpResponse;
  // `get` and `post` answer alike, so the test does not depend on which one the synthesis uses.
  const http = (): HttpClient => ({ get: post, post, download: () => Promise.reject(new Error('unused')) });
  const got = await ttsService(files, http).startTTSWithReferFidWithSsml('', '<speak>x</speak>', OUT);
  const kept = await files.exists(OUT);
  expect(got).toBe(kept ? OUT : '');
  return kept;
}

/** The vocoder module, downloaded through the real download service. */
async function moduleKeeps(reply: ReplyKind): Promise<boolean> {
  serve(reply);
  const files = new MemoryFileStore();
  const http = (): HttpClient => {
    // The module's request goes through `DownloadService`; asking for this client throws.
    throw new Error('unused');
  };
  const got = await ttsService(files, http).downloadTtsModuleIfNeed(MODULE_NAME);
  const kept = await files.exists(MODULE);
  expect(got).toBe(kept ? MODULE : '');
  // Lists the whole folder, so a partial file under another name would show too.
  expect((await files.list('/k3')).map((e) => e.path)).toEqual(kept ? [MODULE] : []);
  return kept;
}

// What each consumer keeps: [reply, music cache, synthesis reply, vocoder module].
const TABLE: [ReplyKind, boolean, boolean, boolean][] = [
  [REPLIES.mp3, true, true, true],
  [REPLIES.id3, true, true, true],
  [REPLIES.wav, true, true, true],
  [REPLIES.html, false, false, false],
  [REPLIES.htmlAsAudio, false, false, false],
  [REPLIES.json, false, false, false],
  [REPLIES.empty, false, false, false],
  [REPLIES.truncated, false, false, true],
  [REPLIES.untyped, true, true, true],
  [REPLIES.octetStream, true, true, true],
  [REPLIES.textLabelled, false, false, false],
  [REPLIES.wavHeader, false, false, true],
  [REPLIES.module, false, false, true],
];

// The consumers differ on `truncated`, `wavHeader` and `module`: only the module download keeps
// these.
describe('what a 200 reply must be before it is kept', () => {
  it.each(TABLE.map(([reply, ...kept]) => [reply.name, reply, ...kept] as const))(
    '%s: music cache %s, synthesis %s, module %s',
    async (_name, reply, music, synthesis, module) => {
      // The helpers run in turn, and the synthesis and module ones make their own stores, so a
      // file kept by one cannot satisfy another.
      expect(await musicCacheKeeps(reply)).toBe(music);
      expect(await synthesisKeeps(reply)).toBe(synthesis);
      expect(await moduleKeeps(reply)).toBe(module);
    },
  );
});
