/*
 * Checks how a clip's address becomes a playable path or a shareable local file. The first two
 * groups run the resolver on in-memory stubs that record the folders asked for and the downloads
 * tried. The last group puts a real download service over a memory file store, so that the
 * resolver's audio check decides which replies are kept.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/testing/memoryFileStore';
import { DownloadService } from '../../services/downloadService';
import { setFetchForTest } from '../../services/httpClient';
import { setLogSinkForTest } from '../../core/logger';
import { REPLIES, serveReply, type ReplyKind } from '../../services/testing/replyFixtures';
import { localClipFile, transferAudioFilePath, type ClipResolverDeps } from './clipAddress';

interface World {
  dirs?: Record<number, string>;
  files?: string[];
  /** Which download targets succeed. */
  downloadable?: (url: string, target: string) => boolean;
}

function deps(w: World = {}) {
  // Kind 0 answers with a whole file path, kinds 1 and 7 with folders, one with a trailing slash
  // and one without; the expected paths below depend on these forms.
  const dirs = w.dirs ?? { 0: '/t/audio.mp3', 1: '/m/', 7: '/d' };
  const files = new Set(w.files ?? []);
  const asked: string[] = [];
  const downloads: [string, string][] = [];
  const d: ClipResolverDeps = {
    getFilePath: async (name, kind) => {
      asked.push(`${kind}:${name}`);
      return kind === 0 ? (dirs[0] ?? '') : (dirs[kind] ?? '');
    },
    exists: async (p) => files.has(p),
    // Leaves out the `accept` check, so success here depends on `downloadable` alone. A successful
    // target joins `files`, which is how a second resolve finds the copy.
    downloadWavFile: async (url, target) => {
      downloads.push([url, target]);
      if (!(w.downloadable ?? (() => true))(url, target)) return '';
      files.add(target);
      return target;
    },
    log: () => undefined,
  };
  return { d, asked, downloads };
}

const URL_A = 'http://127.0.0.1:4180/clips/a.mp3';

describe('transferAudioFilePath', () => {
  it.each([
    ['app://p/a.mp3', '/d/p/a.mp3'],
    ['bgm://b.mp3', '/m/b.mp3'],
    ['bgm://x/b.mp3', '/m/x/b.mp3'],
    [URL_A, '/d/a.mp3'],
    ['https://h/clips/%E7%AC%91.mp3', '/d/笑.mp3'],
    ['https://h/clips/%E6%B5%B7%E6%B5%AA%20%E5%A3%B0.mp3', '/d/海浪 声.mp3'],
    // A decoded name that is no plain name is not kept: the clip streams from its address.
    ['https://h/clips/..%2Fa.mp3', 'https://h/clips/..%2Fa.mp3'],
    ['https://h/clips/a%E2%80%AE.mp3', 'https://h/clips/a%E2%80%AE.mp3'],
    ['app://../a.mp3', ''],
    ['app:///a.mp3', ''],
    ['bgm://p/../../x', ''],
    ['bgmusic.mp3', ''],
    ['/sdcard/a.mp3', ''],
    ['file:///d/a.mp3', ''],
    ['content://media/1', ''],
    ['httpx://h/a.mp3', ''],
    ['', ''],
    [undefined, ''],
  ])('%j resolves to %j, after asking for both folders in order', async (address, expected) => {
    const { d, asked } = deps();
    expect(await transferAudioFilePath(address, d)).toBe(expected);
    // Both folders are asked for before the address is looked at, so this holds even for undefined
    // and unknown forms.
    expect(asked.slice(0, 2)).toEqual(['7:', '1:']);
  });

  // The copy is found by file name alone: the second address has another host, path and query, but
  // also ends in a.mp3, so it gets the first clip's file without a download.
  it('downloads a server clip once into the kind-7 folder and then uses the copy', async () => {
    const { d, downloads } = deps();
    expect(await transferAudioFilePath(URL_A, d)).toBe('/d/a.mp3');
    expect(await transferAudioFilePath('https://other/x/a.mp3?v=2', d)).toBe('/d/a.mp3');
    expect(downloads).toEqual([[URL_A, '/d/a.mp3']]);
  });

  it('plays a server clip from its address when no copy can be had', async () => {
    const failing = deps({ downloadable: () => false });
    expect(await transferAudioFilePath(URL_A, failing.d)).toBe(URL_A);
    const noFolder = deps({ dirs: { 0: '/t/audio.mp3', 1: '/m/', 7: '' } });
    expect(await transferAudioFilePath(URL_A, noFolder.d)).toBe(URL_A);
    expect(noFolder.downloads).toEqual([]);
    expect(await transferAudioFilePath('app://a.mp3', noFolder.d)).toBe('');
  });

  // The resolver catches whatever is thrown, so a caller gets "" and never a rejection.
  it('answers "" when the native side fails with another error than a platform error', async () => {
    const { d } = deps();
    d.getFilePath = async () => {
      throw new TypeError('wrong answer type');
    };
    expect(await transferAudioFilePath('app://a.mp3', d)).toBe('');
  });
});

describe('localClipFile', () => {
  it('gives the kind-7 copy, or a fresh download into the temporary audio.mp3, or ""', async () => {
    const kept = deps();
    expect(await localClipFile(URL_A, kept.d)).toBe('/d/a.mp3');

    // Only the temporary target succeeds, so the kind-7 folder is tried first, the address comes
    // back, and that http result is what sends localClipFile on to kind 0.
    const noCopy = deps({ downloadable: (_u, t) => t === '/t/audio.mp3' });
    expect(await localClipFile(URL_A, noCopy.d)).toBe('/t/audio.mp3');
    expect(noCopy.downloads.map(([, t]) => t)).toEqual(['/d/a.mp3', '/t/audio.mp3']);
    expect(noCopy.asked).toContain('0:audio.mp3');

    const nothing = deps({ downloadable: () => false });
    expect(await localClipFile(URL_A, nothing.d)).toBe('');
    expect(await localClipFile('app://p/a.mp3', nothing.d)).toBe('/d/p/a.mp3');
    expect(await localClipFile('file:///x', nothing.d)).toBe('');
  });
});

describe('server clips through the download service', () => {
  beforeAll(() => setLogSinkForTest(null));
  afterEach(() => setFetchForTest(null));

  /** Every fetch answers `reply` with status 200; the resolver runs on a real download service. */
  function world(reply: ReplyKind) {
    serveReply(reply);
    const files = new MemoryFileStore();
    const downloads = new DownloadService({ files: () => files });
    const d: ClipResolverDeps = {
      getFilePath: async (name, kind) => (kind === 0 ? `/t/${name}` : kind === 1 ? '/m/' : '/d'),
      exists: (p) => files.exists(p),
      // `accept` must be handed on, since it carries the resolver's audio check; without it the
      // refused rows of the table would not test that check.
      downloadWavFile: (url, target, accept) => downloads.downloadWavFile(url, target, undefined, accept),
      log: () => undefined,
    };
    return { d, files };
  }

  // [reply, kept as the clip's copy and shared]
  const TABLE: [ReplyKind, boolean][] = [
    [REPLIES.mp3, true],
    [REPLIES.wav, true],
    [REPLIES.html, false],
    [REPLIES.htmlAsAudio, false],
    [REPLIES.json, false],
    [REPLIES.empty, false],
    [REPLIES.truncated, false],
    [REPLIES.octetStream, true],
    [REPLIES.textLabelled, false],
  ];

  // The name goes first and the flag second to fill the two %s of the title; the whole reply
  // follows for the test body.
  it.each(TABLE.map(([reply, kept]) => [reply.name, kept, reply] as const))(
    '%s: kept as the copy %s; otherwise played from its address and never shared',
    async (_name, kept, reply) => {
      const { d, files } = world(reply);
      expect(await transferAudioFilePath(URL_A, d)).toBe(kept ? '/d/a.mp3' : URL_A);
      expect(await files.exists('/d/a.mp3')).toBe(kept);
      expect(await localClipFile(URL_A, d)).toBe(kept ? '/d/a.mp3' : '');
      // True in both cases: a kept copy means the temporary file is never asked for, and a refused
      // reply is refused again there and leaves no file.
      expect(await files.exists('/t/audio.mp3')).toBe(false);
      // Listing the folder also shows that a refused or cut-off download leaves no partial file
      // under another name.
      expect((await files.list('/d')).map((e) => e.path)).toEqual(kept ? ['/d/a.mp3'] : []);
    },
  );
});
