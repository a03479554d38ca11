/*
 * Checks how catalogue paths become web addresses, how temporary files are named and what a cache
 * download leaves on disk. The fake dependencies keep cached music under /k8 and temporary files
 * under /k0.
 */
import { setLogSinkForTest } from '../core/logger';
import { bgmMusicUrl, downloadBgmToCache, downloadTempName, webRootUrl } from './bgmCache';
import { fakeDubbing } from './testing/fakeDubbingDeps';

beforeAll(() => setLogSinkForTest(null));

describe('web host addresses', () => {
  // "../secret.mp3" resolves to /asset/secret.mp3, outside the music folder, and so answers "".
  it.each([
    ['light.mp3', 'https://web.test/asset/ttsbgm/light.mp3'],
    ['sub/a b.mp3', 'https://web.test/asset/ttsbgm/sub/a%20b.mp3'],
    ['../secret.mp3', ''],
    ['', ''],
    [undefined, ''],
  ])('music %j → %j', (url, want) => {
    expect(bgmMusicUrl('https://web.test', url)).toBe(want);
  });

  // Leading slashes are stripped before joining, so "//evil.test" ends up as a folder name, not a
  // host.
  it.each([
    ['imgs/spk/1.png', 'https://web.test/imgs/spk/1.png'],
    ['/imgs/spk/1.png', 'https://web.test/imgs/spk/1.png'],
    ['//evil.test/x.png', 'https://web.test/evil.test/x.png'],
  ])('root path %j → %j, always on the web host', (path, want) => {
    expect(webRootUrl('https://web.test', path)).toBe(want);
  });
});

describe('downloadBgmToCache', () => {
  it('names temporary files by the time, never twice the same', () => {
    // The second call sees the same time and answers the last stamp plus one.
    expect([downloadTempName(5e12), downloadTempName(5e12)]).toEqual([
      '5000000000000.mp3',
      '5000000000001.mp3',
    ]);
  });

  it('answers a cached file without downloading, and leaves nothing behind on a failed move', async () => {
    const f = fakeDubbing();
    await f.files.writeAll('/k8/tts_bgm_3.mp3', new Uint8Array([9]));
    expect(await downloadBgmToCache(f.deps, 'https://web.test/asset/ttsbgm/a.mp3', 3)).toBe(
      '/k8/tts_bgm_3.mp3',
    );
    expect(f.downloads).toEqual([]);

    // Piece 4 is not cached yet, so this run gets as far as the move, and the error path has to
    // delete the temporary file.
    f.files.rename = () => Promise.reject(new Error('disk full'));
    expect(await downloadBgmToCache(f.deps, 'https://web.test/asset/ttsbgm/b.mp3', 4)).toBe('');
    expect(await f.files.list('/k0')).toEqual([]);
    expect(await f.files.exists('/k8/tts_bgm_4.mp3')).toBe(false);
  });
});
