/*
 * Tests the background music page's state without drawing it: the formats, the catalogue load, the
 * download states, previews, and the handing of a choice to the two dubbing pages. The tests run
 * on the fakes of fakeDubbing, whose fields set what the services answer and record what was
 * asked. A gate holds one answer back until the test releases it, and settle lets pending work
 * finish before the checks. PageKeys is shared by the whole file, so targets attached in setup are
 * detached after each test.
 */
import { PageKeys, type BgmChoiceTarget, type TabTtsTarget } from '../core/pageKeys';
import { setLogSinkForTest } from '../core/logger';
import { BgmDownloadState, BgmPageState, formatBgmDuring, formatBgmSize } from './bgmPageState';
import { fakeDubbing, gate, settle, type FakeDubbing } from './testing/fakeDubbingDeps';
import type { TtsBgMusic } from './ttsModels';

beforeAll(() => setLogSinkForTest(null));

/**
 * The mid decides the cache file: light belongs to /k8/tts_bgm_1.mp3 and calm to
 * /k8/tts_bgm_2.mp3. Paths written out in the tests below depend on these two numbers.
 */
const light: TtsBgMusic = { mid: 1, name: '轻快', url: 'light.mp3', during: 65, source: 's', size: 1234 };
const calm: TtsBgMusic = { mid: 2, name: '安静', url: 'calm.mp3' };

function choiceTarget() {
  return { onSelectBgm: vi.fn(), onSelectLocalBgm: vi.fn() };
}

/** A page over the catalogue [热门: light, calm], with the tab and the multi page open. */
async function setup(configure?: (f: FakeDubbing) => void) {
  const f = fakeDubbing();
  // The second group repeats a title with other content, so a test can tell that the first one
  // wins. The last group is empty and must still get its tab.
  f.bgMusics = [
    { title: '热门', content: [light, calm] },
    { title: '热门', content: [{ mid: 9, name: 'dup' }] },
    { title: '安静', content: [] },
  ];
  // Runs before the state is made, so the first load already sees the changes. A returned promise
  // is not awaited: an async configure must have taken effect by the time the cache checks read
  // the files.
  configure?.(f);
  const tab = choiceTarget();
  const multi = choiceTarget();
  PageKeys.tabTtsKey.attach(tab as unknown as TabTtsTarget);
  PageKeys.multiSpeakerPageKey.attach(multi as BgmChoiceTarget);
  // A real route is pushed so that tests can see through isOpen whether a choice closed the page.
  const route = f.nav.push({ kind: 'page', name: 'BgmPage', render: () => null });
  const state = new BgmPageState(f.deps, route, 1);
  state.start();
  await settle();
  return { f, state, tab, multi, route };
}

// The keys outlive a test, so a target left attached would still be there for the next one. Tests
// that build the state without setup attach nothing, hence the null checks.
afterEach(() => {
  const t = PageKeys.tabTtsKey.current;
  if (t) PageKeys.tabTtsKey.detach(t);
  const m = PageKeys.multiSpeakerPageKey.current;
  if (m) PageKeys.multiSpeakerPageKey.detach(m);
});

describe('formats', () => {
  // Minutes never roll over into hours (3600 gives 60:00), and seconds are padded to two digits:
  // 125 is 2 minutes and 5 seconds, shown as 2:05.
  it.each([
    [125, '2:05'],
    [59, '0:59'],
    [3600, '60:00'],
    [0, '0:00'],
    [9, '0:09'],
    [10, '0:10'],
  ])('formatBgmDuring(%i) = %s', (s, want) => expect(formatBgmDuring(s)).toBe(want));

  // Below 1000 the number stays in KB; from 1000 on it is divided by 1000 and shown with three
  // decimals. The zeros in the middle are the risky part: 1005 has to read 1.005, not 1.5.
  it.each([
    [999, '999 KB'],
    [0, '0 KB'],
    [1000, '1.000 MB'],
    [1005, '1.005 MB'],
    [1050, '1.050 MB'],
    [1234, '1.234 MB'],
    [2050, '2.050 MB'],
  ])('formatBgmSize(%i) = %s', (k, want) => expect(formatBgmSize(k)).toBe(want));
});

describe('catalogue and cache states', () => {
  it('shows each title once, with the first group of that title', async () => {
    const { state } = await setup();
    expect(state.getTabBars()).toEqual(['热门', '安静']);
    expect(state.groupItems.get('热门')).toEqual([light, calm]);
    expect(state.loadFailed).toBe(false);
  });

  it.each([
    ['failed', true],
    ['loaded empty', false],
  ])('a catalogue that %s offers a retry: %s', async (_n, fails) => {
    const { f, state } = await setup((x) => {
      x.bgMusics = [];
      x.bgMusicsFail = fails;
    });
    expect([state.loaded, state.loadFailed, state.getTabBars()]).toEqual([true, fails, []]);
    f.bgMusicsFail = false;
    f.bgMusics = [{ title: '热门', content: [light] }];
    state.retryLoad();
    // After a failure the retry clears loaded at once and reads again. After a successful but
    // empty load it does nothing, so loaded stays true and the new group is not picked up.
    expect(state.loaded).toBe(!fails);
    await settle();
    // A retry loads the pieces and checks their cache files as the first load does.
    expect(state.getTabBars()).toEqual(fails ? ['热门'] : []);
    expect(state.getBgmDownloadState(1)).toBe(BgmDownloadState.notDownloaded);
    // A piece that was never checked also reads as notDownloaded, so the line above passes in both
    // cases. Looking into the map tells a checked piece from an unknown one.
    expect(state.downloadStates.has(1)).toBe(fails);
  });

  it('a catalogue read a moment ago is there as the page is made; the start checks its cache files only', async () => {
    const f = fakeDubbing();
    f.bgMusics = [{ title: '热门', content: [light, calm] }];
    // Lets the state take the catalogue while it is being constructed, so loaded is already true
    // before start is called.
    f.catalogueFresh = true;
    await f.files.writeAll('/k8/tts_bgm_2.mp3', new Uint8Array([1]));
    // The spy is set before the state exists, so a load begun by the constructor would be counted
    // too.
    const load = vi.spyOn(f.deps.tts, 'loadTtsBgMusics');
    const state = new BgmPageState(f.deps, null, 1);
    expect([state.loaded, state.getTabBars()]).toEqual([true, ['热门']]);
    state.start();
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect([state.getBgmDownloadState(1), state.getBgmDownloadState(2)]).toEqual([
      BgmDownloadState.notDownloaded,
      BgmDownloadState.downloaded,
    ]);
  });

  // The last column is the expected number of redraws. A missing file changes nothing on screen,
  // since an unchecked piece already shows as not downloaded; a file that is found does. One
  // cached piece out of two therefore gives one redraw.
  it.each([
    ['no piece is cached', [], 0],
    ['one piece is cached', ['/k8/tts_bgm_2.mp3'], 1],
    ['both pieces are cached', ['/k8/tts_bgm_1.mp3', '/k8/tts_bgm_2.mp3'], 2],
  ])(
    'the cache checks at the start redraw the page only for what they change: %s',
    async (_n, cached, redraws) => {
      const f = fakeDubbing();
      f.bgMusics = [{ title: '热门', content: [light, calm] }];
      f.catalogueFresh = true;
      for (const path of cached) await f.files.writeAll(path, new Uint8Array([1]));
      const state = new BgmPageState(f.deps, null, 1);
      let drawn = 0;
      state.subscribe(() => drawn++);
      state.start();
      await settle();
      expect(drawn).toBe(redraws);
      expect([1, 2].map((mid) => state.getBgmDownloadState(mid))).toEqual(
        [1, 2].map((mid) =>
          cached.includes(`/k8/tts_bgm_${mid}.mp3`)
            ? BgmDownloadState.downloaded
            : BgmDownloadState.notDownloaded,
        ),
      );
      // Both results are recorded, including those that caused no redraw.
      expect(state.downloadStates.size).toBe(2);
    },
  );

  it('a cached piece shows "使用" and hands itself to both dubbing pages, closing the page', async () => {
    const { state, tab, multi, route } = await setup(async (f) => {
      await f.files.writeAll('/k8/tts_bgm_1.mp3', new Uint8Array([1]));
    });
    expect(state.getBgmDownloadState(1)).toBe(BgmDownloadState.downloaded);
    expect(state.getBgmDownloadState(2)).toBe(BgmDownloadState.notDownloaded);
    state.onBgmItemTap(light);
    expect(tab.onSelectBgm).toHaveBeenCalledWith(light);
    expect(multi.onSelectBgm).toHaveBeenCalledWith(light);
    expect(route.isOpen()).toBe(false);
  });

  it('moves a piece through downloading to downloaded, toasting on taps meanwhile', async () => {
    const answer = gate<string>();
    const { f, state } = await setup();
    // The stub waits on the gate before it writes the file, which keeps the piece in the
    // downloading state for as long as the test needs.
    f.download = async (_url, target) => {
      await answer.promise;
      await f.files.writeAll(target, new Uint8Array([1]));
      return target;
    };
    state.onBgmItemTap(calm);
    await settle();
    expect(state.getBgmDownloadState(2)).toBe(BgmDownloadState.downloading);
    // The same call has three outcomes, depending on the piece: it starts a download, shows a
    // toast while one runs, or hands over a cached piece. The single entry in downloads below
    // proves that this tap started no second one.
    state.onBgmItemTap(calm);
    expect(f.toasts).toEqual([{ text: '下载中，请等待', look: 'styled' }]);
    answer.resolve('');
    await settle();
    expect(state.getBgmDownloadState(2)).toBe(BgmDownloadState.downloaded);
    expect(f.downloads).toEqual(['https://web.test/asset/ttsbgm/calm.mp3']);
    // The temporary folder must end up empty, because the finished file is moved onto its cache
    // name rather than copied.
    expect(await f.files.list('/k0')).toEqual([]);
  });

  it('returns a piece to "下载" after a failed download (404), leaving no cache file', async () => {
    const { f, state } = await setup((x) => (x.download = async () => ''));
    state.onBgmItemTap(calm);
    await settle();
    expect(state.getBgmDownloadState(2)).toBe(BgmDownloadState.notDownloaded);
    expect(await f.files.exists('/k8/tts_bgm_2.mp3')).toBe(false);
  });

  it('a late cache-check answer never turns a running download back to "下载"', async () => {
    const check = gate<boolean>();
    const download = gate<void>();
    const f = fakeDubbing();
    f.bgMusics = [{ title: '热门', content: [calm] }];
    const exists = f.files.exists.bind(f.files);
    let first = true;
    // Holds just the first call, which is the check made by start. Later calls reach the fake
    // store; if they waited too, the download could not get under way.
    f.files.exists = async (p) => {
      if (first) {
        first = false;
        return check.promise;
      }
      return exists(p);
    };
    f.download = async (_u, target) => {
      await download.promise;
      return target;
    };
    const state = new BgmPageState(f.deps, null, -1);
    state.start();
    await settle();
    state.onBgmItemTap(calm);
    await settle();
    // The order is the point: the check begins, the tap starts a download, and then the old answer
    // "not there" arrives. It must not overwrite the newer state. The download gate is never
    // released, so downloading is the right final value.
    check.resolve(false);
    await settle();
    expect(state.getBgmDownloadState(2)).toBe(BgmDownloadState.downloading);
  });
});

describe('previews', () => {
  it('previews from the cache after downloading, and a second tap stops it', async () => {
    const { f, state } = await setup();
    state.playNetworkAudio(calm);
    // The mark is set at the tap, before the download has finished, so the page can show it
    // immediately.
    expect(state.playingMid).toBe(2);
    await settle();
    expect(f.callsOf('playFile')).toEqual([['/k8/tts_bgm_2.mp3', '']]);
    expect(state.getBgmDownloadState(2)).toBe(BgmDownloadState.downloaded);
    state.playNetworkAudio(calm);
    expect(state.playingMid).toBe(-1);
    expect(f.callsOf('stopAudition')).toHaveLength(2);
  });

  // Each row acts while calm is still downloading, then lets that download finish. By then calm is
  // no longer the piece to play, so its file must not start. In the second row playingMid has
  // moved from 2 to 1, and light alone is heard.
  it.each<[string, (s: BgmPageState) => void, string[]]>([
    ['stopped by a second tap', (s) => s.playNetworkAudio(calm), []],
    ['replaced by another piece', (s) => s.playNetworkAudio(light), ['/k8/tts_bgm_1.mp3']],
    ['cleared by a play-state report', (s) => s.onPlayFinish(), []],
    ['left by closing the page', (s) => s.dispose(), []],
  ])('a preview %s before its download ends stays silent', async (_label, act, played) => {
    const answer = gate<void>();
    const { f, state } = await setup();
    f.download = async (url, target) => {
      // Holds calm alone, so that light can finish downloading and play in the second row.
      if (url.endsWith('calm.mp3')) await answer.promise;
      await f.files.writeAll(target, new Uint8Array([1]));
      return target;
    };
    state.playNetworkAudio(calm);
    await settle();
    act(state);
    await settle();
    answer.resolve();
    await settle();
    expect(f.callsOf('playFile').map((c) => c[0])).toEqual(played);
  });

  it('sends no play request when the download failed, and takes the mark off', async () => {
    const { f, state } = await setup((x) => (x.download = async () => ''));
    state.playNetworkAudio(calm);
    await settle();
    expect(f.callsOf('playFile')).toEqual([]);
    // -1 means that nothing is playing. Without this reset the piece would stay marked although no
    // sound ever came.
    expect(state.playingMid).toBe(-1);
  });

  it('closing the page stops the audition', async () => {
    const { f, state } = await setup();
    state.dispose();
    // The stop is sent even though no preview was started here.
    expect(f.callsOf('stopAudition')).toHaveLength(1);
  });
});

describe('choices', () => {
  it('"取消背景音乐" hands no music to both pages and closes the page', async () => {
    const { state, tab, multi, route } = await setup();
    state.cancelBgm();
    expect(tab.onSelectBgm).toHaveBeenCalledWith(null);
    expect(multi.onSelectBgm).toHaveBeenCalledWith(null);
    expect([state.selectBgmId, route.isOpen()]).toEqual([-1, false]);
  });

  it('the volume opens at 0.3, or the stored value, and is stored when a drag ends', async () => {
    const { f, state } = await setup();
    expect(state.readVolume()).toBe(0.3);
    state.onVolumeChanged(0.5);
    // Moving the slider does not write the setting; the end of the drag does.
    expect(f.prefs.getDouble('key_bgm_volume')).toBeNull();
    state.onVolumeChangeEnd(0.62);
    expect(f.prefs.getDouble('key_bgm_volume')).toBe(0.62);
    state.onVolumeChangeEnd(0.01 * 60);
    expect(f.prefs.getDouble('key_bgm_volume')).toBe(0.6);
    state.onVolumeChangeEnd(0.62);
    // Changing the field in memory does not affect readVolume, which answers with the stored 0.62.
    state.bgVolume = 0;
    expect(state.readVolume()).toBe(0.62);
    // The sheet shows the volume the mixing will use.
    f.prefs.setDouble('key_bgm_volume', 1.5);
    // A stored value above the range is limited when read: 1.5 comes back as 1.
    expect(state.readVolume()).toBe(1);
  });

  it('a picked file is copied under its cleaned name into a folder of its own, then handed over', async () => {
    const { f, state, tab, multi, route } = await setup();
    const pick = (name: string) =>
      (f.picked = { name, size: 3, mimeType: 'audio/wav', bytes: async () => new Uint8Array([1, 2, 3]) });
    pick('my\u0001song.v1.wav');
    await state.pickLocalBgm();
    // The same name is picked twice on purpose. The numbered folder, local_ and digits, keeps the
    // second copy from replacing the first, while the control character is dropped from the name
    // and its inner dot stays.
    pick('my\u0001song.v1.wav');
    await state.pickLocalBgm();
    const paths = tab.onSelectLocalBgm.mock.calls.map((c) => c[0] as string);
    expect(paths).toHaveLength(2);
    expect(new Set(paths).size).toBe(2);
    for (const p of paths) {
      expect(p).toMatch(/^\/k8\/local_\d+\/mysong\.v1\.wav$/);
      expect(await f.files.read(p)).toEqual(new Uint8Array([1, 2, 3]));
    }
    expect(multi.onSelectLocalBgm).toHaveBeenCalledTimes(2);
    expect(route.isOpen()).toBe(false);
  });

  // In all four cases no file is handed over and the page stays open, so the user can pick again.
  // The rejected read must be handled inside pickLocalBgm, since the test awaits it and would fail
  // on a rejection.
  it.each<[string, FakeDubbing['picked']]>([
    ['a cancelled chooser', null],
    [
      'a name with nothing usable',
      { name: '..', size: 1, mimeType: '', bytes: async () => new Uint8Array([1]) },
    ],
    ['an empty file', { name: 'a.mp3', size: 0, mimeType: '', bytes: async () => new Uint8Array() }],
    [
      'an unreadable file',
      { name: 'a.mp3', size: 1, mimeType: '', bytes: () => Promise.reject(new Error('gone')) },
    ],
  ])('%s changes nothing', async (_label, picked) => {
    const { f, state, tab, route } = await setup();
    f.picked = picked;
    await state.pickLocalBgm();
    expect(tab.onSelectLocalBgm).not.toHaveBeenCalled();
    expect(route.isOpen()).toBe(true);
  });
});
