/*
 * Checks how the sample-text page picks its opening tab, obtains its samples and hands a tapped
 * text to the dubbing tab. The constructor accepts a finished read, a promise or nothing, and that
 * decides whether start has to load. A failed load raises a flag that retryLoad clears before it
 * reads again, and settle lets these detached loads end before the state is checked.
 */
import { PageKeys, type TabTtsTarget } from '../core/pageKeys';
import { setLogSinkForTest } from '../core/logger';
import { fakeDubbing, settle } from './testing/fakeDubbingDeps';
import { TtsTextSamplePageState, firstSampleTab } from './ttsSamplePageState';
import type { TtsTextSampleGroup } from './ttsModels';

beforeAll(() => setLogSinkForTest(null));

/**
 * The last two groups share a title and a language: "en" must find index 1, the first of them, and
 * both still get a tab of their own.
 */
const groups: TtsTextSampleGroup[] = [
  { title: '热门', lang: 'mandarin', content: [{ index: '1', content: '你好' }] },
  { title: 'English', lang: 'en', content: [{ index: '1', content: 'Hello' }] },
  { title: 'English', lang: 'en', content: [] },
];

describe('TtsTextSamplePageState', () => {
  it.each([
    ['en', 1],
    ['mandarin', 0],
    ['', 0],
    ['fr', 0],
  ])('opened with %j starts on tab %i', (lang, want) => {
    expect(firstSampleTab(groups, lang)).toBe(want);
  });

  it('gives every group its own tab, and a tap replaces the tab text and closes the page', async () => {
    const f = fakeDubbing();
    f.samples = { data: groups };
    const tab = { setTtsText: vi.fn() };
    PageKeys.tabTtsKey.attach(tab as unknown as TabTtsTarget);
    try {
      const route = f.nav.push({ kind: 'page', name: 'TtsSamplePage', render: () => null });
      const state = new TtsTextSamplePageState(f.deps, route, 'en');
      state.start();
      await settle();
      expect(state.getTabBars()).toEqual(['热门', 'English', 'English']);
      expect(state.initialTab).toBe(1);
      state.onTextSampleTap({ index: '1', content: 'Hello' });
      expect(tab.setTtsText).toHaveBeenCalledWith('Hello');
      expect(route.isOpen()).toBe(false);
    } finally {
      // The key is shared by the whole module graph, so the tab is detached even when an assertion
      // throws; otherwise it would stay attached for later cases.
      PageKeys.tabTtsKey.detach(tab as unknown as TabTtsTarget);
    }
  });

  it('offers a retry when the sample file cannot be read, and shows the samples once it can', async () => {
    const f = fakeDubbing();
    f.samples = new Error('bad json');
    const state = new TtsTextSamplePageState(f.deps, null, '');
    state.start();
    await settle();
    expect([state.samples, state.loadFailed]).toEqual([null, true]);
    f.samples = { data: [{ title: '英文', lang: 'en', content: [] }] };
    state.retryLoad();
    expect(state.loadFailed).toBe(false);
    await settle();
    expect([state.getTabBars(), state.loadFailed]).toEqual([['英文'], false]);
  });

  it('shows the read its opener started, and reads the file again only for a retry', async () => {
    const f = fakeDubbing();
    const read = vi.spyOn(f.deps.tts, 'getTtsTextSamples');
    // load forgets the handed-in promise before awaiting it. Its rejection raises loadFailed with
    // 0 service reads, and the retry, finding no promise left, makes the 1 read.
    const state = new TtsTextSamplePageState(f.deps, null, '', Promise.reject(new Error('offline')));
    state.start();
    await settle();
    expect([state.loadFailed, read.mock.calls.length]).toEqual([true, 0]);
    f.samples = { data: groups };
    state.retryLoad();
    await settle();
    expect([state.getTabBars(), read.mock.calls.length]).toEqual([['热门', 'English', 'English'], 1]);
  });

  it('shows a file read before in its first frame, without reading it again', () => {
    const f = fakeDubbing();
    const read = vi.spyOn(f.deps.tts, 'getTtsTextSamples');
    // A plain value is stored by the constructor itself, so the tabs are known before start, and
    // onStart skips the load because samples is no longer null.
    const state = new TtsTextSamplePageState(f.deps, null, 'en', { data: groups });
    expect([state.getTabBars(), state.initialTab]).toEqual([['热门', 'English', 'English'], 1]);
    state.start();
    expect([state.loadFailed, read.mock.calls.length]).toEqual([false, 0]);
  });
});
