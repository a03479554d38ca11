/*
 * Drives the profile page's state through its public methods with mocked dependencies, and checks
 * both the fields and the calls that come out. Each test scripts the login maps that
 * refreshLoginState answers with, starts the state if it needs a fill, and flushes microtasks
 * before asserting on work that ran detached. Log output goes to a shared array that is emptied
 * before each test, so a test can compare the exact lines written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsKeys } from '../services/analytics';
import { LoginKeys, type LoginMap } from '../services/accountService';
import { setLogSinkForTest } from '../core/logger';
import { MyProfileState, SAVED_TOAST, type MyProfileDeps } from './myProfileState';

/**
 * Ten rounds of microtasks cover the chained awaits of a refresh or a save. The mocks use no
 * timers, so no clock has to be advanced.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The pattern at the end of the save test matches pieces of these two values, so a change here
 * needs the same change there.
 */
const UID = 'oUID-secret-1';
const TOKEN = 'srv-token-secret-1';

/**
 * The extras are spread last and win over the defaults. The defaults hold neither a user info text
 * nor a type, so without extras the page shows the name and isLogginQQ stays false.
 */
function login(extra: LoginMap = {}): LoginMap {
  return {
    [LoginKeys.result]: 'success',
    [LoginKeys.openUid]: UID,
    [LoginKeys.accessToken]: 'at-secret',
    [LoginKeys.name]: '微信用户',
    [LoginKeys.url]: 'http://x/a.png',
    [LoginKeys.authToken]: TOKEN,
    ...extra,
  };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSinkForTest((l) => lines.push(l));
});
afterEach(() => setLogSinkForTest(null));

/**
 * The answers are handed out in order, one per refreshLoginState call, from a copy of the list.
 * Once they run out a call gets null, which the page treats as no login if it fills from it.
 */
function setup(answers: (LoginMap | null)[], over: Partial<MyProfileDeps> = {}) {
  let confirm: (() => void) | null = null;
  const pending = [...answers];
  const base = {
    refreshLoginState: vi.fn(async (_useStored: boolean) => (pending.length ? pending.shift()! : null)),
    userUpdate: vi.fn(async (_uid: string, _auth: string, _info: string) => true),
    logoutAccount: vi.fn(async () => undefined),
    deleteAccount: vi.fn(async () => undefined),
    reportEvent: vi.fn(),
    toast: vi.fn(),
    close: vi.fn(),
    confirmDelete: vi.fn((onConfirm: () => void) => {
      // Only stores the callback, so nothing is deleted until the test calls confirm(), which
      // stands for the user agreeing.
      confirm = onConfirm;
      return { close: vi.fn() };
    }),
  } satisfies MyProfileDeps;
  // Overrides are mocks too.
  const deps = { ...base, ...over } as typeof base;
  const state = new MyProfileState(deps);
  return { state, deps, confirm: () => confirm?.() };
}

describe('MyProfileState', () => {
  it('fills from the stored profile, then from the server, and logs neither uid nor token', async () => {
    const { state, deps } = setup([
      login({ [LoginKeys.userInfo]: '{"nick_name":"旧名"}', [LoginKeys.type]: '1' }),
      login({ [LoginKeys.userInfo]: '{"nick_name":"新名"}' }),
    ]);
    state.start();
    await flush();
    expect(deps.refreshLoginState.mock.calls).toEqual([[true], [false]]);
    // The second map carries no type, so the flag set by the first map's "1" is kept, while the
    // nickname is replaced.
    expect([state.nickname, state.editedName, state.isLogginQQ]).toEqual(['新名', '新名', true]);
    expect(lines).toEqual([
      'MyProfile isLogginQQ:true profileName:旧名',
      'MyProfile isLogginQQ:true profileName:新名',
    ]);
    expect(deps.close).not.toHaveBeenCalled();
  });

  it.each<[string, (LoginMap | null)[]]>([
    ['no answer at the first step', [null]],
    ['no login at the first step', [{ [LoginKeys.result]: 'logout' }]],
    ['no answer at the second step', [login(), null]],
    ['no login at the second step', [login(), {}]],
  ])('closes itself on %s', async (_n, answers) => {
    const { state, deps } = setup(answers);
    state.start();
    await flush();
    // Failing at the first step ends the refresh there, so one close is expected from either step.
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it.each<[string, LoginMap, string, boolean]>([
    ['a nickname wins over the name', { [LoginKeys.userInfo]: '{"nick_name":"昵称"}' }, '昵称', false],
    ['an empty nickname shows the name', { [LoginKeys.userInfo]: '{"nick_name":""}' }, '微信用户', false],
    ['"1" is QQ', { [LoginKeys.type]: '1' }, '微信用户', true],
    ['"2" is WeChat', { [LoginKeys.type]: '2' }, '微信用户', false],
  ])('%s', async (_n, extra, shown, qq) => {
    // Both fills get the same map, so the outcome does not depend on which one ran last.
    const { state } = setup([login(extra), login(extra)]);
    state.start();
    await flush();
    expect([state.nickname, state.isLogginQQ]).toEqual([shown, qq]);
  });

  it('keeps the nickname it had when the server profile has none, and an edit gives way to the server fill', async () => {
    let second!: (m: LoginMap) => void;
    // The server's answer is held open, which leaves a gap between the two fills for the typing.
    const { state } = setup([], {
      refreshLoginState: vi.fn(async (useStored: boolean) =>
        useStored
          ? login({ [LoginKeys.userInfo]: '{"nick_name":"旧名"}' })
          : new Promise<LoginMap>((r) => (second = r)),
      ),
    });
    state.start();
    await flush();
    state.onNicknameChanged('打字中');
    // This text has no nick_name, so the stored profile's nickname stays in userInfo. Typing
    // changed only the two displayed fields, and the fill rewrites both from userInfo.
    second(login({ [LoginKeys.userInfo]: '{"other":1}' }));
    await flush();
    expect([state.nickname, state.editedName]).toEqual(['旧名', '旧名']);
  });

  it('saves the edited nickname with the uid and token of the login, then toasts, refreshes and closes', async () => {
    const { state, deps } = setup([login(), login()]);
    state.start();
    await flush();
    state.onNicknameChanged('新名字');
    state.onSave();
    await flush();
    expect(deps.userUpdate.mock.calls).toEqual([[UID, TOKEN, '{"nick_name":"新名字"}']]);
    expect(deps.toast.mock.calls).toEqual([[SAVED_TOAST]]);
    // This is the third call, after true and false from the start. It finds no answers left and
    // gets null, but a save does not fill the page from the result, so close still runs only once.
    expect(deps.refreshLoginState.mock.calls.at(-1)).toEqual([true]);
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(lines.join('\n')).not.toMatch(/oUID-secret|srv-token-secret|at-secret/);
  });

  it('stays open with the edited text and says so when the update fails; before the first fill it sends empty uid and token', async () => {
    // start() is not called here, so the uid and token still have their initial empty values.
    const { state, deps } = setup([], { userUpdate: vi.fn(async () => false) });
    state.onNicknameChanged('x');
    state.onSave();
    await flush();
    expect(deps.userUpdate.mock.calls).toEqual([['', '', '{"nick_name":"x"}']]);
    expect(deps.toast.mock.calls).toEqual([['保存失败，请稍后重试']]);
    expect(deps.close).not.toHaveBeenCalled();
    expect(deps.refreshLoginState).not.toHaveBeenCalled();
    expect(state.editedName).toBe('x');
    // Saving again sends again.
    state.onSave();
    await flush();
    expect(deps.userUpdate).toHaveBeenCalledTimes(2);
  });

  it('logs out: the account logout, the event, and the page closes', () => {
    const { state, deps } = setup([]);
    state.onLogout();
    // No flush is needed: the logout is started without being awaited, and the event and the close
    // follow in the same call.
    expect(deps.logoutAccount).toHaveBeenCalledTimes(1);
    expect(deps.reportEvent.mock.calls).toEqual([[AnalyticsKeys.menuLogout]]);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('deletes only once confirmed', () => {
    const { state, deps, confirm } = setup([]);
    state.onDelete();
    expect(deps.deleteAccount).not.toHaveBeenCalled();
    confirm();
    expect(deps.deleteAccount).toHaveBeenCalledTimes(1);
    // A confirmed deletion reports the same event key as a logout.
    expect(deps.reportEvent.mock.calls).toEqual([[AnalyticsKeys.menuLogout]]);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('neither closes nor toasts for a page that has gone', async () => {
    let answer!: (m: LoginMap | null) => void;
    const { state, deps } = setup([], {
      refreshLoginState: vi.fn(() => new Promise<LoginMap | null>((r) => (answer = r))),
    });
    state.start();
    state.onSave();
    // Both requests are still pending here. The default userUpdate succeeds, and the success path
    // checks for disposal before its toast; a failed update would toast even now.
    state.dispose();
    answer(null);
    await flush();
    expect(deps.close).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });
});
