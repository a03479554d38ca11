/*
 * Drives `HomePageState` with fake collaborators and fake timers, so the one-second delays can be
 * checked to the millisecond. `setup` builds one state per test, with overridable mocks and a live
 * set of permission listeners that `broadcast` calls. A test acts on the state, lets pending
 * promises settle with `flush`, then reads the public fields and the calls the mocks recorded. The
 * page keys are shared beyond one test, so tests that attach a fake page to a key also detach it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePageState, type HomePageDeps } from './homePageState';
import { PageKeys } from '../core/pageKeys';
import { Signal } from '../core/signal';
import { systemClock } from '../platform/clock';
import type { PermissionListener, PermissionResult } from '../platform/permissions';
import { setLogSinkForTest } from '../core/logger';

/**
 * `over` is spread last, so a test replaces just the collaborators it names. `satisfies` checks
 * the object against the interface yet keeps the mock types, which lets tests read the recorded
 * calls from `deps`.
 */
function setup(over: Partial<HomePageDeps> = {}) {
  const listeners = new Set<PermissionListener>();
  const deps = {
    clock: systemClock,
    setUserAgree: vi.fn(async () => undefined),
    getAppChannel: vi.fn(async () => 'office'),
    appVersion: vi.fn(async () => '1.0.0'),
    pullAppSetting: vi.fn(async (_v: string) => undefined),
    showRateUsIfNeed: vi.fn(async () => false),
    setRateUsSuggest: vi.fn(async () => undefined),
    showRateUsDialog: vi.fn(),
    shareAppAction: vi.fn(async () => true),
    installRecommendedApp: vi.fn(async () => undefined),
    addPermissionListener: vi.fn((l: PermissionListener) => void listeners.add(l)),
    removePermissionListener: vi.fn((l: PermissionListener) => void listeners.delete(l)),
    toast: vi.fn((_text: string) => undefined),
    openToolbox: vi.fn(),
    backToDesk: vi.fn(async () => undefined),
    hideKeyboard: vi.fn(),
    isLoggedIn: vi.fn(async () => false),
    refreshLoginState: vi.fn(async (_useStored: boolean) => null),
    worksChanged: new Signal(),
    ...over,
  } satisfies HomePageDeps;
  const state = new HomePageState(deps);
  // Iterates the live set, so a listener removed by `dispose` is no longer reached. Only `granted`
  // varies, since it is the one field the home page's listener reads.
  const broadcast = (granted: boolean) => {
    const r: PermissionResult = { id: 1, requested: ['storage'], states: {}, granted };
    for (const l of listeners) l(r);
  };
  return { deps, state, listeners, broadcast };
}

/**
 * Lets awaited promises settle without moving the clock, so a later step of 999 ms plus 1 ms still
 * lands exactly on the 1000 ms limit.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('HomePageState', () => {
  beforeAll(() => setLogSinkForTest(null));
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs its start steps once and pulls the settings one second later', async () => {
    const { deps, state, listeners } = setup();
    state.start();
    // The second start has to change nothing. The size of `listeners` could not show a repeat,
    // because a Set keeps the same function once; the call counts can.
    state.start();
    await flush();
    expect(deps.setUserAgree).toHaveBeenCalledTimes(1);
    expect(deps.getAppChannel).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(deps.pullAppSetting).not.toHaveBeenCalled();
    // Reaches 1000 ms, when the timer fires. Its callback awaits `appVersion` before it pulls, so
    // the async form of the advance is needed for the call to be seen here.
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.pullAppSetting).toHaveBeenCalledTimes(1);
    expect(deps.pullAppSetting).toHaveBeenCalledWith('1.0.0');
  });

  it('releases its listener and its pending timer on dispose', async () => {
    const { deps, state, listeners } = setup();
    state.start();
    state.dispose();
    // Goes well past the 1000 ms delay, so a timer that survived `dispose` would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(listeners.size).toBe(0);
    expect(deps.pullAppSetting).not.toHaveBeenCalled();
  });

  // The channel has to match an entry of the set exactly: `OPPO` differs in case and `oppo ` in
  // its trailing space, so neither shows the action.
  it.each([
    ['debug', true],
    ['oppo', true],
    ['xiaomi', true],
    ['OPPO', false],
    ['oppo ', false],
    ['office', false],
    ['', false],
  ])('channel %j shows the install action: %s', async (channel, shown) => {
    const { state } = setup({ getAppChannel: async () => channel });
    state.start();
    await flush();
    expect(state.showInstallAction).toBe(shown);
  });

  it('keeps the install action hidden when the channel query fails', async () => {
    // The rejection leaves `readAppChannel` at its first await, before any state change, so the
    // initial false stands.
    const { state } = setup({ getAppChannel: () => Promise.reject(new Error('no handler')) });
    state.start();
    await flush();
    expect(state.showInstallAction).toBe(false);
  });

  it('opens a due rate prompt one second after the build', async () => {
    const { deps, state } = setup({ showRateUsIfNeed: vi.fn(async () => true) });
    state.onBuild();
    // Settles the due answer at time 0, which records the suggestion at once and starts the
    // dialog's timer. The dialog is therefore due at 1000 ms: still closed at 999, open one step
    // later.
    await flush();
    expect(deps.setRateUsSuggest).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(deps.showRateUsDialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.showRateUsDialog).toHaveBeenCalledTimes(1);
  });

  it('schedules nothing when the prompt is not due', async () => {
    const { deps, state } = setup();
    state.onBuild();
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.setRateUsSuggest).not.toHaveBeenCalled();
    expect(deps.showRateUsDialog).not.toHaveBeenCalled();
  });

  describe('tab switches', () => {
    const tts = { onVisibleChanged: vi.fn() };
    const search = { onVisibleChanged: vi.fn() };
    beforeEach(() => {
      // Only the mock functions are renewed, so counts start at zero in each test while `tts` and
      // `search` stay the same objects for attach and detach.
      tts.onVisibleChanged = vi.fn();
      search.onVisibleChanged = vi.fn();
      // The cast is needed because the fake has just the one method these tests call, while the
      // key's page type has more.
      PageKeys.tabTtsKey.attach(tts as never);
      PageKeys.worksSearchBarKey.attach(search);
    });
    afterEach(() => {
      PageKeys.tabTtsKey.detach(tts as never);
      PageKeys.worksSearchBarKey.detach(search);
    });

    it.each([
      [0, false, false],
      [1, false, false],
      [2, true, false],
      [3, false, true],
    ])('tab %i: dubbing visible %s, search bar visible %s', (index, ttsVisible, searchVisible) => {
      const { deps, state } = setup();
      // Both pages are told on each valid tap, true or false, so the one being left learns that it
      // is hidden. The checks follow without a flush: the pages have to be told within the tap
      // call itself.
      state.onTabTapped(index);
      expect(state.currentTab).toBe(index);
      expect(tts.onVisibleChanged).toHaveBeenCalledWith(ttsVisible);
      expect(search.onVisibleChanged).toHaveBeenCalledWith(searchVisible);
      expect(deps.hideKeyboard).toHaveBeenCalled();
    });

    it('ignores an index outside the four tabs', () => {
      const { state } = setup();
      state.onTabTapped(2);
      // 4 equals `TAB_COUNT`, the first index past the end, and -1 lies just below the start. Both
      // return before any state change, so tab 2 stays and its page keeps the single call from the
      // valid tap.
      state.onTabTapped(4);
      state.onTabTapped(-1);
      expect(state.currentTab).toBe(2);
      expect(tts.onVisibleChanged).toHaveBeenCalledTimes(1);
    });

    it('tells a tab whose code arrives late that it shows, and stops once the page is gone', () => {
      // Undoes the attach from `beforeEach`, so that the tap below finds neither page open.
      PageKeys.tabTtsKey.detach(tts as never);
      PageKeys.worksSearchBarKey.detach(search);
      const { state } = setup();
      // The subscriptions that catch a late attach are made in the start steps; without this call
      // the attach below would tell nobody.
      state.start();
      state.onTabTapped(2);
      PageKeys.tabTtsKey.attach(tts as never);
      // The current tab is 2 and the search bar belongs to tab 3, so its late arrival must not
      // report it as visible.
      PageKeys.worksSearchBarKey.attach(search);
      expect(tts.onVisibleChanged).toHaveBeenCalledWith(true);
      expect(search.onVisibleChanged).not.toHaveBeenCalled();
      state.dispose();
      // `dispose` released the attach subscription, so attaching again adds no call and the count
      // stays at 1.
      PageKeys.tabTtsKey.attach(tts as never);
      expect(tts.onVisibleChanged).toHaveBeenCalledTimes(1);
    });

    it('skips the pages that are not open', () => {
      // With no dubbing page attached, its step is skipped and must not keep the search bar from
      // being told.
      PageKeys.tabTtsKey.detach(tts as never);
      const { state } = setup();
      state.onTabTapped(3);
      expect(search.onVisibleChanged).toHaveBeenCalledWith(true);
    });
  });

  it('refreshes the chooser and the works on a grant only, each when open', () => {
    const works = { onWorksChanged: vi.fn() };
    const picker = { onSearchTextChanged: vi.fn() };
    const worksChanged = new Signal();
    worksChanged.listen(() => works.onWorksChanged());
    try {
      // Passes in the signal listened to above, so `onWorksChanged` counts exactly the emits of
      // this state.
      const { state, broadcast } = setup({ worksChanged });
      state.start();
      broadcast(false);
      expect(works.onWorksChanged).not.toHaveBeenCalled();
      // The chooser is not attached yet: its step is skipped and the works are still refreshed.
      // After the attach below, a second grant reaches both, which brings the works to 2 calls.
      broadcast(true);
      expect(works.onWorksChanged).toHaveBeenCalledTimes(1);
      PageKeys.audioPickerPageKey.attach(picker);
      broadcast(true);
      expect(picker.onSearchTextChanged).toHaveBeenCalledWith('');
      expect(works.onWorksChanged).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so the fake chooser does not stay attached for later
      // tests.
      PageKeys.audioPickerPageKey.detach(picker);
    }
  });

  it('back closes an open side menu first, then sends the app to the background', () => {
    const { deps, state } = setup();
    state.onMenuTapped();
    state.onBackPressed();
    expect(state.drawerOpen).toBe(false);
    expect(deps.backToDesk).not.toHaveBeenCalled();
    // The first back press used itself up on the menu; with `drawerOpen` false, this one goes on
    // to `backToDesk`.
    state.onBackPressed();
    expect(deps.backToDesk).toHaveBeenCalledTimes(1);
  });

  // The second column is the whole call list: `[[false]]` is one call that asks the server rather
  // than the stored profile, and `[]` is no call.
  it.each([
    [true, [[false]]],
    [false, []],
  ])(
    'the menu button opens the menu at once; with a login (%s) it asks the server for the profile',
    async (loggedIn, refreshes) => {
      let answer!: (v: boolean) => void;
      // Keeps the login answer pending until the test calls `answer`, which proves that the menu
      // opens without waiting for it.
      const { deps, state } = setup({ isLoggedIn: vi.fn(() => new Promise<boolean>((r) => (answer = r))) });
      state.onMenuTapped();
      expect(state.drawerOpen).toBe(true);
      expect(deps.refreshLoginState).not.toHaveBeenCalled();
      answer(loggedIn);
      await flush();
      expect(vi.mocked(deps.refreshLoginState).mock.calls).toEqual(refreshes);
    },
  );

  it('opens and closes the drawer and passes the title bar actions on', () => {
    const { deps, state } = setup();
    state.onMenuTapped();
    expect(state.drawerOpen).toBe(true);
    state.onDrawerClosed();
    expect(state.drawerOpen).toBe(false);
    state.onToolboxTapped();
    state.onShareTapped();
    state.onInstallTapped();
    expect(deps.openToolbox).toHaveBeenCalledTimes(1);
    expect(deps.shareAppAction).toHaveBeenCalledTimes(1);
    expect(deps.installRecommendedApp).toHaveBeenCalledTimes(1);
  });

  // A false answer and a rejection end alike, in exactly one failure toast; a share that succeeded
  // says nothing.
  it.each([
    ['shared', async () => true, []],
    ['refused', async () => false, [['分享失败']]],
    ['failed', async () => Promise.reject(new Error('no handler')), [['分享失败']]],
  ])('a share of the app that the native side %s: toasts %j', async (_n, answer, toasts) => {
    const { deps, state } = setup({ shareAppAction: vi.fn(answer) });
    state.onShareTapped();
    await flush();
    expect(vi.mocked(deps.toast).mock.calls).toEqual(toasts);
  });
});
