/*
 * Checks the home tab's state: loading and retrying the catalogue, choosing a category, the
 * channel's banner card, and opening at most one pack page at a time. setup() fakes the services
 * and a single detail page whose open flag the tests clear with closeDetail(). Real timers run
 * here, because packs are also requested ahead when the tab is idle. deferred() holds a pack back
 * so that a test can act while it is loading.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioPack, AudioResourceList } from './audioResourceModels';
import { TabAudioResourceState, type TabAudioResourceDeps } from './tabAudioResourceState';
import { bannerCards } from './bannerCards';

/** A promise the test settles when it likes. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before the function
  // returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer turn comes after the promise callbacks already queued, so loads answered by the fakes
 * have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default the catalogue load answers null, which counts as failed; tests that need tiles
 * override it.
 */
function setup(over: Partial<TabAudioResourceDeps> = {}) {
  const opened: AudioPack[] = [];
  let detailOpen = false;
  const deps: TabAudioResourceDeps = {
    getLocalAudioResouce: async () => null,
    // Echoes the requested address as the title, so `opened` shows which address was asked for.
    getAudioPack: async (url) => ({ title: url }),
    getAppChannel: async () => 'office',
    recommendChannels: new Set(['oppo', 'debug']),
    detailPageOpen: () => detailOpen,
    openDetail: (pack) => {
      opened.push(pack);
      // detailPageOpen() and the route's isOpen() read this one flag, so closeDetail() turns both
      // off together.
      detailOpen = true;
      return { isOpen: () => detailOpen };
    },
    log: () => undefined,
    ...over,
  };
  const state = new TabAudioResourceState(deps);
  return { state, opened, closeDetail: () => (detailOpen = false) };
}

/**
 * Holds the odd cases beside the plain ones: a category without a title, a title that comes twice
 * and a category without content.
 */
const CATALOGUE: AudioResourceList = {
  data: [
    { title: '搞笑', content: [{ detail_url: 'https://h/a.json' }, { detail_url: 'https://h/b.json' }] },
    { title: '游戏', content: [{ detail_url: 'https://h/c.json' }] },
    { content: [{ detail_url: 'https://h/untitled.json' }] },
    { title: '搞笑', content: [{ detail_url: 'https://h/later.json' }] },
    { title: '节日' },
  ],
};

describe('TabAudioResourceState', () => {
  it('shows no chip before the catalogue and after a failed load', async () => {
    const { state } = setup();
    expect(state.categoryTitles).toEqual([]);
    state.start();
    await flush();
    expect([state.categoryTitles, state.shownPacks]).toEqual([[], []]);
  });

  it('offers a retry after a failed load only, which loads the catalogue again', async () => {
    // One answer per load, in order: the first fails and the retry succeeds.
    const answers: (AudioResourceList | null)[] = [null, CATALOGUE];
    const load = vi.fn(async () => answers.shift() ?? null);
    const { state } = setup({ getLocalAudioResouce: load });
    state.start();
    // A load still running is not a failure, so no retry is offered yet.
    expect(state.loadFailed).toBe(false);
    await flush();
    expect(state.loadFailed).toBe(true);
    state.retryLoad();
    expect(state.loadFailed).toBe(false);
    await flush();
    expect([state.loadFailed, state.categoryTitles]).toEqual([false, ['搞笑', '游戏', '节日']]);
    state.retryLoad();
    // The second retry does nothing, as it runs only after a failed load.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a catalogue without categories shows the empty view with no retry', async () => {
    const { state } = setup({ getLocalAudioResouce: async () => ({ data: [] }) });
    state.start();
    await flush();
    expect([state.categoryTitles, state.loadFailed]).toEqual([[], false]);
  });

  it('makes one chip per title, the first category of a title winning, and follows the chosen chip', async () => {
    const { state, opened } = setup({ getLocalAudioResouce: async () => CATALOGUE });
    state.start();
    await flush();
    expect(state.categoryTitles).toEqual(['搞笑', '游戏', '节日']);
    // The later category of the same title is dropped whole; its packs are not merged into the
    // first.
    expect(state.shownPacks.map((p) => p.detail_url)).toEqual(['https://h/a.json', 'https://h/b.json']);
    state.onCategoryTap(2);
    // Chip 2 has no content, which gives an empty list rather than an error.
    expect(state.shownPacks).toEqual([]);
    state.onCategoryTap(9);
    // Index 9 lies beyond the three chips, so the tap is ignored and the selection stays.
    expect(state.selectedCategory).toBe(2);
    state.onCategoryTap(1);
    await state.onPackTap(state.shownPacks[0]!);
    expect(opened).toEqual([{ title: 'https://h/c.json' }]);
  });

  // The channel must match an entry of the set exactly: other case or a trailing space leaves
  // three cards.
  it.each([
    ['oppo', 4],
    ['OPPO', 3],
    ['oppo ', 3],
    ['', 3],
    ['debug', 4],
  ])('on the channel %j the banner has %i cards', async (channel, cards) => {
    const { state } = setup({ getAppChannel: async () => channel });
    state.start();
    await flush();
    expect(bannerCards(state.showsRecommendedApp)).toHaveLength(cards);
    expect(bannerCards(state.showsRecommendedApp)[0]!.title).toBe('智能配音');
  });

  it('opens one detail page however fast the taps come, and none while one is open', async () => {
    const pending = deferred<AudioPack | null>();
    // Each call returns the same unsettled promise, so all three taps arrive while the first is
    // loading.
    const getAudioPack = vi.fn(() => pending.promise);
    const { state, opened, closeDetail } = setup({ getAudioPack });
    const item = { detail_url: 'https://h/a.json' };
    const taps = [
      state.onPackTap(item),
      state.onPackTap(item),
      state.onPackTap({ detail_url: 'https://h/b.json' }),
    ];
    pending.resolve({ title: 'A' });
    await Promise.all(taps);
    // The first tap raises its flag before it awaits, so the other two are refused, the one for
    // another pack included.
    expect(getAudioPack).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([{ title: 'A' }]);
    await state.onPackTap(item);
    // Still one request: with the detail page open, the tap is turned away before it asks for
    // anything.
    expect(getAudioPack).toHaveBeenCalledTimes(1);
    closeDetail();
    getAudioPack.mockResolvedValueOnce({ title: 'B' });
    await state.onPackTap(item);
    expect(opened.map((p) => p.title)).toEqual(['A', 'B']);
  });

  it("has a page on its way from a tile's tap until its detail page closes", async () => {
    const pending = deferred<AudioPack | null>();
    const { state, closeDetail } = setup({ getAudioPack: () => pending.promise });
    expect(state.opensPage()).toBe(false);
    const tap = state.onPackTap({ detail_url: 'https://h/a.json' });
    expect(state.opensPage()).toBe(true);
    pending.resolve({ title: 'A' });
    await tap;
    // The loading flag is down again by now; the open detail page alone keeps the answer true.
    expect(state.opensPage()).toBe(true);
    closeDetail();
    expect(state.opensPage()).toBe(false);
  });

  it('does nothing for a pack that cannot be had, every time, and asks again on the next tap', async () => {
    const getAudioPack = vi.fn(async () => null);
    const { state, opened } = setup({ getAudioPack });
    await state.onPackTap({ detail_url: 'https://h/broken.json' });
    await state.onPackTap({ detail_url: 'https://h/broken.json' });
    await state.onPackTap({});
    expect(opened).toEqual([]);
    // A failed pack is not remembered, so the same address is asked for twice. A tile without an
    // address asks with an empty string.
    expect(getAudioPack.mock.calls).toEqual([['https://h/broken.json'], ['https://h/broken.json'], ['']]);
  });

  it('asks for the packs on show once idle: their taps wait for no request, a failed one asks again', async () => {
    // Only the first pack can be had; b.json answers null and is forgotten again.
    const answers = new Map([['https://h/a.json', { title: 'A' }]]);
    const getAudioPack = vi.fn(async (url: string) => answers.get(url) ?? null);
    const { state, opened, closeDetail } = setup({
      getLocalAudioResouce: async () => CATALOGUE,
      getAudioPack,
    });
    state.start();
    const asked = () => getAudioPack.mock.calls.map(([url]) => url);
    // The requests wait for an idle moment, so the test polls for them instead of flushing.
    await vi.waitFor(() => expect(asked()).toEqual(['https://h/a.json', 'https://h/b.json']));
    await state.onPackTap({ detail_url: 'https://h/a.json' });
    expect(opened).toEqual([{ title: 'A' }]);
    closeDetail();
    await state.onPackTap({ detail_url: 'https://h/b.json' });
    // The tap on a.json used the pack fetched ahead and added no request; b.json had failed, so
    // its tap asked once more.
    expect(asked()).toEqual(['https://h/a.json', 'https://h/b.json', 'https://h/b.json']);
    // The chosen chip's packs, in their turn.
    state.onCategoryTap(1);
    await vi.waitFor(() => expect(asked()).toContain('https://h/c.json'));
    // Fetching ahead only fills the store of packs and opens no page.
    expect(opened).toEqual([{ title: 'A' }]);
  });

  it('opens nothing for a pack that arrives after the tab has gone', async () => {
    const pending = deferred<AudioPack | null>();
    const { state, opened } = setup({ getAudioPack: () => pending.promise });
    const tap = state.onPackTap({ detail_url: 'https://h/a.json' });
    // The tab goes while the pack is still loading, so the check after the await has to stop the
    // opening.
    state.dispose();
    pending.resolve({ title: 'late' });
    await tap;
    expect(opened).toEqual([]);
  });
});
