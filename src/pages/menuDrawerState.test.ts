/*
 * Checks MenuDrawerState without rendering anything. A real NavigatorState holds the routes, while
 * the other dependencies are mocks, so the tests can compare the names of the open routes with the
 * events reported. Promises are settled by hand where a test needs to look at the state in the
 * middle of a login, and flush() lets the pending steps run before the result is checked.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../core/navigator';
import { AnalyticsKeys } from '../services/analytics';
import { setLogSinkForTest } from '../core/logger';
import { MenuDrawerState, NOT_LOGGED_IN, type LoginPlatform, type MenuDrawerDeps } from './menuDrawerState';

/**
 * Gives promise callbacks ten turns, enough for the short chains used here. It advances no timers,
 * so work waiting on one would not be finished.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * A promise the test settles itself, to hold a login open while it checks the waiting dialog. The
 * executor runs synchronously, so both functions are set before the return; the "!" tells the type
 * checker so.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Makes a state with its own navigator and event log, so no test sees another's routes. An
 * override replaces a single dependency and should be a mock, because the cast lets tests read
 * .mock on it.
 */
function setup(over: Partial<MenuDrawerDeps> = {}) {
  const nav = new NavigatorState();
  // Analytics keys and the feedback dialog go into one list, which makes their relative order
  // testable.
  const events: string[] = [];
  let onLoginStart: ((p: LoginPlatform) => void) | null = null;
  const base = {
    refreshLoginState: vi.fn(async (_useStored: boolean) => null),
    isLoggedIn: vi.fn(async () => false),
    loginWithPlatform: vi.fn(async (_p: LoginPlatform) => undefined),
    reportEvent: vi.fn((k: string) => void events.push(k)),
    rateApp: vi.fn(async () => true),
    appVersion: vi.fn(async () => '1.0.0'),
    openProfile: vi.fn(() => void nav.push({ kind: 'page', name: 'MyProfile', render: () => null })),
    showLoginDialog: vi.fn((start: (p: LoginPlatform) => void) => {
      // Keeps the callback that the real dialog would call on a choice; chooseLogin() plays that
      // part. It is null until the dialog has been shown, so a test must tap the header and flush
      // first.
      onLoginStart = start;
      return nav.push({ kind: 'dialog', name: 'LoginDialog', render: () => null });
    }),
    showWaitingDialog: vi.fn(() =>
      nav.push({ kind: 'dialog', name: 'LoginWaitingDialog', render: () => null }),
    ),
    openFaq: vi.fn(),
    showFeedbackDialog: vi.fn(() => void events.push('feedbackDialog')),
    openAbout: vi.fn((_v: string) => undefined),
    openTestSettings: vi.fn(),
  } satisfies MenuDrawerDeps;
  // Overrides are mocks too.
  const deps = { ...base, ...over } as typeof base;
  const state = new MenuDrawerState(deps);
  const names = () => nav.describe().map((r) => r.name);
  return { state, deps, nav, names, events, chooseLogin: (p: LoginPlatform) => onLoginStart!(p) };
}

describe('MenuDrawerState', () => {
  beforeAll(() => setLogSinkForTest(null));

  it('asks for the stored login once when it opens, and shows what the account service reports', () => {
    const { state, deps } = setup();
    state.start();
    // A second start must not run onStart again, so a single refresh with the stored profile is
    // expected.
    state.start();
    expect(deps.refreshLoginState.mock.calls).toEqual([[true]]);
    expect([state.userName, state.avatarUrl]).toEqual([NOT_LOGGED_IN, '']);
    state.onLoginResult('小明', 'http://127.0.0.1:4180/imgs/user/wechat.png');
    expect([state.userName, state.avatarUrl]).toEqual(['小明', 'http://127.0.0.1:4180/imgs/user/wechat.png']);
    state.onLoginResult('', '');
    expect([state.userName, state.avatarUrl]).toEqual([NOT_LOGGED_IN, '']);
    state.dispose();
    // After dispose the result is dropped, so the name stays at what the empty result before it
    // had set.
    state.onLoginResult('late', 'x');
    expect(state.userName).toBe(NOT_LOGGED_IN);
  });

  it.each([
    [true, ['MyProfile'], []],
    [false, ['LoginDialog'], [AnalyticsKeys.menuLogin]],
  ])('a header tap with a login (%s) opens %j', async (loggedIn, routes, events) => {
    const t = setup({ isLoggedIn: vi.fn(async () => loggedIn) });
    t.state.onHeaderTapped();
    // The second tap comes before flush() lets isLoggedIn answer, while the state's headerCheck is
    // still set, so it is ignored. Without that guard, two dialogs or pages would open.
    t.state.onHeaderTapped();
    await flush();
    expect(t.deps.isLoggedIn).toHaveBeenCalledTimes(1);
    expect(t.names()).toEqual(routes);
    expect(t.events).toEqual(events);
  });

  it('a login closes the login dialog and shows the waiting dialog until its own attempt has ended', async () => {
    const login = deferred<void>();
    const t = setup({ loginWithPlatform: vi.fn(() => login.promise) });
    t.state.onHeaderTapped();
    await flush();
    t.chooseLogin(1);
    expect(t.deps.loginWithPlatform.mock.calls).toEqual([[1]]);
    // The login dialog must already be gone: onLoginStart closes it before it pushes the waiting
    // one.
    expect(t.names()).toEqual(['LoginWaitingDialog']);
    // A refresh that reports meanwhile changes the header, not the waiting dialog.
    t.state.onLoginResult('小明', '');
    expect(t.names()).toEqual(['LoginWaitingDialog']);
    login.resolve();
    await flush();
    expect(t.names()).toEqual([]);
    expect(t.state.waitingDialog).toBeNull();
  });

  // In the first case the rejection still passes through finally, which closes the dialog. In the
  // second, back has removed it before the login settles, so finally closes a handle that is no
  // longer open.
  it.each<[string, (login: ReturnType<typeof deferred>, t: ReturnType<typeof setup>) => void]>([
    ['the login fails', (login) => login.reject(new Error('boom'))],
    ['back has closed it already', (login, t) => (t.nav.handleBack(), login.resolve(undefined))],
  ])('the waiting dialog is gone and nothing else closes when %s', async (_n, end) => {
    const login = deferred();
    const t = setup({ loginWithPlatform: vi.fn(() => login.promise.then(() => undefined)) });
    // A page underneath shows that the late close acts on its own route: if it popped the top one
    // instead, "Below" would vanish.
    t.nav.push({ kind: 'page', name: 'Below', render: () => null });
    t.state.onHeaderTapped();
    await flush();
    t.chooseLogin(0);
    end(login, t);
    await flush();
    expect(t.names()).toEqual(['Below']);
  });

  it('closes its dialogs when the menu goes away', async () => {
    // This login never settles, so its finally cannot run and only the clean-up registered with
    // own() can close the waiting dialog.
    const t = setup({ loginWithPlatform: vi.fn(() => new Promise<void>(() => undefined)) });
    t.state.onHeaderTapped();
    await flush();
    t.chooseLogin(0);
    t.state.dispose();
    expect(t.names()).toEqual([]);
  });

  it('the entries raise their events once, in order with their actions, and leave the menu open', async () => {
    const t = setup();
    t.state.onRateTapped();
    t.state.onFaqTapped();
    t.state.onFeedbackTapped();
    t.state.onAboutTapped();
    await flush();
    expect(t.deps.rateApp).toHaveBeenCalledTimes(1);
    expect(t.deps.openFaq).toHaveBeenCalledTimes(1);
    // The About entry reports no event, hence three keys for four taps. "feedbackDialog" comes
    // after menuSuggest because that entry reports before it opens its dialog.
    expect(t.events).toEqual([
      AnalyticsKeys.menuRateApp,
      AnalyticsKeys.menuHelp,
      AnalyticsKeys.menuSuggest,
      'feedbackDialog',
    ]);
    expect(t.deps.openAbout.mock.calls).toEqual([['1.0.0']]);
  });

  it('does not open the About page once the menu has gone', async () => {
    const t = setup();
    t.state.onAboutTapped();
    // Disposed while the version is still pending: when it arrives, the disposed check stops
    // openAbout.
    t.state.dispose();
    await flush();
    expect(t.deps.openAbout).not.toHaveBeenCalled();
  });
});
