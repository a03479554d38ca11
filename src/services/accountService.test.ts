// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock, type Clock } from '../platform/clock';
import { Preferences, memoryBackend } from '../platform/preferences';
import { MemorySecureStore } from '../platform/testing/memorySecureStore';
import { newHttpClient } from './httpClient';
import { setLogSinkForTest } from '../core/logger';
import { processSettings, readSettings } from './settings';
import { standInWeb, standIns } from './testing/standIns';
import { MissingPluginError } from './methodChannel';
import {
  AccountService,
  LoginKeys,
  NATIVE_LOGIN_TIMEOUT_MS,
  UserInfo,
  handleLoginResult,
  type LoginBridge,
  type LoginMap,
} from './accountService';

const s = { web: standInWeb() };
const serverLog = standIns.log;
const serverAccounts = standIns.accounts;
const override = standIns.override;

/** Other answers of /user/login: a server error, wrong-typed members, a page instead of JSON. */
const LOGIN_FAULTS = {
  serverError: { status: 500, text: 'server error' },
  wrongType: { json: { code: 0, msg: 'ok', token: 20260101, user_info: { nick_name: '错' } } },
  notJson: { text: '<html>busy</html>', contentType: 'text/html' },
  cutMidway: { cutMidway: true },
};

/** A native side whose answers the test sets; `null` is no answer, `'hang'` never answers. */
class FakeNative implements LoginBridge {
  check: LoginMap | null | 'throw' | 'hang' = null;
  /**
   * The default has no result entry, so `countsAsLoggedIn` refuses it and no server login follows
   * unless a test sets one.
   */
  login: LoginMap | 'hang' = {};
  logout: LoginMap | null = { [LoginKeys.result]: 'logout' };
  calls: string[] = [];

  /**
   * Records the call before choosing the answer, so calls that hang or fail are counted too. A map
   * is handed out as a copy because the service merges the server's answer into the map it gets;
   * without the copy, a second call would see the profile and token of the first.
   */
  private answer<T>(method: string, v: T | 'throw' | 'hang'): Promise<T> {
    this.calls.push(method);
    if (v === 'hang') return new Promise(() => undefined);
    if (v === 'throw') return Promise.reject(new MissingPluginError(method));
    return Promise.resolve(v && typeof v === 'object' ? ({ ...v } as T) : v);
  }

  checkLogin() {
    return this.answer('check_login', this.check);
  }
  nativeLogin() {
    return this.answer('login', this.login);
  }
  nativeLogout() {
    return this.answer('logout', this.logout);
  }
}

/**
 * Keeps every call in order, so a comparison with `told` checks the number of calls as well as
 * their values.
 */
class Menu {
  told: [string, string][] = [];
  onLoginResult(name: string, url: string) {
    this.told.push([name, url]);
  }
}

let native: FakeNative;
let prefsBackend: ReturnType<typeof memoryBackend>;
let prefs: Preferences;
let secrets: MemorySecureStore;
let menu: Menu | null;
let lines: string[];
let uidCount = 0;

/**
 * Each call makes a new service over the same `prefs` and `secrets`. The stored login therefore
 * carries over from one call to the next, but the service's deletion count and its queue of store
 * work do not; a test that depends on those must hold on to one service.
 */
function service(clock: Clock = systemClock) {
  return new AccountService({
    bridge: native,
    http: newHttpClient,
    prefs,
    secrets,
    webOrigin: () => s.web,
    // Read at each use, so a test can close the menu after the service has been made.
    menu: () => menu,
    clock,
  });
}

/**
 * `extra` is spread last, so a test can replace any entry. `AVATAR` is a `const` declared further
 * down: a call made while the module loads must stand below that declaration, or it throws.
 */
function platformLogin(uid: string, extra: LoginMap = {}): LoginMap {
  return {
    [LoginKeys.result]: 'success',
    [LoginKeys.openUid]: uid,
    [LoginKeys.accessToken]: `at-${uid}`,
    [LoginKeys.name]: '微信用户',
    [LoginKeys.url]: AVATAR,
    [LoginKeys.type]: '0',
    ...extra,
  };
}

const AVATAR = 'https://web.example/imgs/user/wechat.png';
/**
 * The count keeps uids apart within this file and the random part keeps them apart between runs,
 * so an account left at the server by another test is not met again. `slice(2, 10)` drops the
 * leading `0.` of the random number's text.
 */
const newUid = () => `oT${++uidCount}x${Math.random().toString(36).slice(2, 10)}`;

/** Registers `uid` at the server with a nickname, as an earlier run would have. */
async function registered(uid: string, nick: string) {
  // Goes to the server with plain `fetch`, so neither the stores nor the collected log lines
  // change. The server's own request log does, which is why tests that count requests reset it
  // afterwards.
  const r = await fetch(`${s.web}/user/login`, {
    method: 'POST',
    body: JSON.stringify({ id: uid, access_token: `at-${uid}` }),
  });
  const { token } = (await r.json()) as { token: string };
  // The profile update needs the token from the login just made, so the two requests cannot change
  // places.
  await fetch(`${s.web}/user/update?uid=${uid}`, {
    method: 'POST',
    headers: { auth: token },
    body: JSON.stringify({ user_info: new UserInfo(nick).toJson() }),
  });
  return token;
}

/** The stored login as the service keeps it: secrets in the secure store, the profile in preferences. */
async function storeLogin(uid: string, token: string, nick: string) {
  // Writes no access token, so tests that start from here expect `access` to be null until a
  // server login stores one.
  await secrets.write({ [LoginKeys.openUid]: uid, [LoginKeys.authToken]: token });
  prefs.setString(LoginKeys.userInfo, new UserInfo(nick).toJson());
}

const stored = async () => ({
  uid: await secrets.read(LoginKeys.openUid),
  access: await secrets.read(LoginKeys.accessToken),
  auth: await secrets.read(LoginKeys.authToken),
  info: prefs.getString(LoginKeys.userInfo),
});

/**
 * Logout and deletion start their server and native calls without waiting for them. This gives
 * such calls about 50 ms of real time to finish, and has to come before a check on their effects
 * or on their absence.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10));
}

beforeEach(async () => {
  await standIns.reset();
  native = new FakeNative();
  prefsBackend = memoryBackend();
  // The backend is kept in its own variable so that tests can look at the raw entries through
  // `dump()`.
  prefs = new Preferences(prefsBackend);
  secrets = new MemorySecureStore();
  menu = new Menu();
  lines = [];
  setLogSinkForTest((l) => lines.push(l));
});

afterEach(() => {
  setLogSinkForTest(null);
});

describe('UserInfo', () => {
  it.each<[string, unknown, string]>([
    ['an empty text', '', ''],
    ['a nickname', '{"nick_name":"小明"}', '小明'],
    ['other members beside it', '{"a":1,"nick_name":"x","b":[2]}', 'x'],
    ['no nick_name', '{"nickname":"x"}', ''],
    ['a number', '{"nick_name":5}', ''],
    ['null', '{"nick_name":null}', ''],
    ['an array', '["x"]', ''],
    ['a JSON text', '"x"', ''],
    ['no JSON', 'nick', ''],
    ['not a text', 42, ''],
  ])('reads %s', (_name, text, nick) => {
    // Each unusable text ends as null in `nickNameIn` and becomes "" in `fromJson`. `nick` fails
    // in `JSON.parse` and is caught, while `{"nick_name":5}` parses but fails the type test.
    expect(UserInfo.fromJson(text).nickName).toBe(nick);
  });

  it.each([
    ['', '{"nick_name":""}'],
    ['新名字', '{"nick_name":"新名字"}'],
    ['Zoë 🎤', '{"nick_name":"Zoë 🎤"}'],
    ['say "hi"\\', '{"nick_name":"say \\"hi\\"\\\\"}'],
  ])('writes %j as compact JSON with non-ASCII kept, and reads it back', (nick, json) => {
    // The exact text matters, because this string is what gets stored and sent, and other tests
    // compare it character by character.
    expect(new UserInfo(nick).toJson()).toBe(json);
    expect(UserInfo.fromJson(json).nickName).toBe(nick);
  });
});

describe('isLoggedIn', () => {
  // Holds just the three entries that the check looks at; most rows below change or drop one of
  // them, so a failing row points at one condition.
  const base = {
    [LoginKeys.result]: 'success',
    [LoginKeys.name]: '微信用户',
    [LoginKeys.url]: 'https://x/a.png',
  };
  it.each<[string, FakeNative['check'], boolean]>([
    ['a login with a name and an avatar', base, true],
    ['no answer', null, false],
    ['a native failure', 'throw', false],
    ['an empty map', {}, false],
    ['a result other than success', { ...base, [LoginKeys.result]: 'logout' }, false],
    ['a result in other letter case', { ...base, [LoginKeys.result]: 'SUCCESS' }, false],
    ['no result', { [LoginKeys.name]: 'n', [LoginKeys.url]: 'u' }, false],
    ['an empty avatar URL', { ...base, [LoginKeys.url]: '' }, false],
    ['no avatar URL', { [LoginKeys.result]: 'success', [LoginKeys.name]: 'n' }, false],
    ['an empty name', { ...base, [LoginKeys.name]: '' }, false],
    ['a name that is not a text', { ...base, [LoginKeys.name]: 7 }, false],
  ])('%s: %s', async (_name, check, expected) => {
    native.check = check;
    expect(await service().isLoggedIn()).toBe(expected);
  });
});

describe('handleLoginResult', () => {
  it.each<[string, LoginMap, [string, string]]>([
    [
      'a nickname wins over the name',
      platformLogin('u', { [LoginKeys.userInfo]: '{"nick_name":"新名字"}' }),
      ['新名字', AVATAR],
    ],
    [
      'an empty nickname shows the name',
      platformLogin('u', { [LoginKeys.userInfo]: '{"nick_name":""}' }),
      ['微信用户', AVATAR],
    ],
    [
      'a broken user info shows the name',
      platformLogin('u', { [LoginKeys.userInfo]: '{' }),
      ['微信用户', AVATAR],
    ],
    ['no avatar URL shows the name alone', platformLogin('u', { [LoginKeys.url]: 5 }), ['微信用户', '']],
    ['not logged in shows nothing', platformLogin('u', { [LoginKeys.result]: 'cancel' }), ['', '']],
  ])('%s', (_name, map, expected) => {
    const m = new Menu();
    handleLoginResult(map, m);
    // One expected pair in the list also means the menu was told exactly once. For a login not in
    // force, the call still happens, with two empty texts, so that the menu can clear itself.
    expect(m.told).toEqual([expected]);
    expect(() => handleLoginResult(map, null)).not.toThrow();
  });
});

describe('refreshLoginState', () => {
  it('with the stored profile of the same account makes no request', async () => {
    const uid = newUid();
    native.check = platformLogin(uid);
    await storeLogin(uid, 'stored-token', '老名字');
    const map = await service().refreshLoginState(true);
    // The access token comes from the native map, since `storeLogin` stored none; the profile and
    // the server token come from the stores.
    expect(map).toMatchObject({
      [LoginKeys.openUid]: uid,
      [LoginKeys.accessToken]: `at-${uid}`,
      [LoginKeys.userInfo]: '{"nick_name":"老名字"}',
      [LoginKeys.authToken]: 'stored-token',
    });
    expect(menu!.told).toEqual([['老名字', AVATAR]]);
    expect(await serverLog()).toEqual([]);
  });

  it('for another account than the stored one logs in at the server and replaces the stored keys', async () => {
    const uid = newUid();
    // The account exists beforehand so that it has a nickname, and the test relies on the server
    // giving the same token again at the next login.
    const token = await registered(uid, '服务器名');
    native.check = platformLogin(uid);
    await storeLogin('someone-else', 'their-token', '别人');
    const map = await service().refreshLoginState(true);
    expect(map?.[LoginKeys.authToken]).toBe(token);
    // All four values change together: `userLogin` writes the three secrets in one call and the
    // profile after them, so nothing of the other account remains.
    expect(await stored()).toEqual({
      uid,
      access: `at-${uid}`,
      auth: token,
      info: '{"nick_name":"服务器名"}',
    });
    expect(menu!.told).toEqual([['服务器名', AVATAR]]);
  });

  it('asks the server again with the stored token of the same account', async () => {
    const uid = newUid();
    const token = await registered(uid, '新的');
    native.check = platformLogin(uid);
    await storeLogin(uid, token, '旧的');
    // Empties the request log of what `registered` sent. The test relies on the account itself
    // outliving the reset, as the server must still know the token and the new nickname.
    await standIns.reset();
    const map = await service().refreshLoginState(false);
    expect(map?.[LoginKeys.userInfo]).toBe('{"nick_name":"新的"}');
    // Comparing the whole list shows that there was one request, with the uid in the query and the
    // token in the header.
    expect((await serverLog('/user/get')).map((e) => [e.query.uid, e.headers.auth])).toEqual([[uid, token]]);
    expect(prefs.getString(LoginKeys.userInfo)).toBe('{"nick_name":"新的"}');
    expect(menu!.told).toEqual([['新的', AVATAR]]);
  });

  // Both rows make the stored uid differ from the native one, once by another uid and once by
  // none, so `refreshLoginState` passes "" as the token.
  it.each<[string, (uid: string) => Promise<void>]>([
    ['another account is stored', async () => storeLogin('someone-else', 'their-token', '别人')],
    ['no token is stored', async () => undefined],
  ])('sends no token to the server when %s, and shows the platform name', async (_name, setup) => {
    const uid = newUid();
    await registered(uid, '服务器名');
    native.check = platformLogin(uid);
    await setup(uid);
    await standIns.reset();
    const map = await service().refreshLoginState(false);
    expect((await serverLog('/user/get')).map((e) => e.headers.auth)).toEqual(['']);
    // `userGet` answers {} when it fails, so merging it adds nothing to the native map and the
    // menu falls back to the platform's name.
    expect(map?.[LoginKeys.userInfo]).toBeUndefined();
    expect(menu!.told).toEqual([['微信用户', AVATAR]]);
  });

  it.each<[string, FakeNative['check'], LoginMap | null]>([
    ['no answer', null, null],
    ['a native failure', 'throw', null],
    ['a map that is not logged in', { [LoginKeys.result]: 'logout' }, { [LoginKeys.result]: 'logout' }],
  ])(
    'on %s returns what the native side said, without a request or telling the menu',
    async (_n, check, out) => {
      native.check = check;
      // The flag makes no difference here, because the method returns before it looks at the
      // stored login or reaches the menu.
      for (const useStored of [true, false]) {
        expect(await service().refreshLoginState(useStored)).toEqual(out);
      }
      expect(menu!.told).toEqual([]);
      expect(await serverLog()).toEqual([]);
    },
  );

  it.each(Object.entries(LOGIN_FAULTS))(
    'on a %s reply of /user/login stores nothing and shows the platform name',
    async (_fault, answer) => {
      await override({ path: '/user/login', ...answer });
      native.check = platformLogin(newUid());
      const map = await service().refreshLoginState(true);
      // Every fault ends in the `catch` of `userLogin`, which is reached before `writeStored` and
      // answers {}. The native login itself still stands, so the menu shows it.
      expect(map?.[LoginKeys.authToken]).toBeUndefined();
      expect(await stored()).toEqual({ uid: null, access: null, auth: null, info: null });
      expect(menu!.told).toEqual([['微信用户', AVATAR]]);
    },
  );
});

describe('the shared HTTP timeout', () => {
  // Runs in addition to the file's own `afterEach`, so the short timeout does not leak into later
  // tests.
  afterEach(() => processSettings.setForTest(null));

  it.each<[string, string, (svc: AccountService, uid: string) => Promise<unknown>, unknown]>([
    ['/user/login', 'userLogin', (svc, uid) => svc.userLogin(uid, 'at'), {}],
    ['/user/get', 'userGet', (svc, uid) => svc.userGet(uid, 't'), {}],
    ['/user/update', 'userUpdate', (svc, uid) => svc.userUpdate(uid, 't', '{}'), false],
  ])('cuts off a %s that does not answer in time', async (path, op, run, empty) => {
    // The client gives up after 200 ms while the server waits 5000. The limit of 3000 below lies
    // between them: a slow machine still passes, but waiting for the full answer does not.
    processSettings.setForTest({ ...readSettings(import.meta.env), httpTimeoutMs: 200 });
    await override({ path, delayMs: 5000 });
    const started = Date.now();
    // A timeout is no exception for the caller: the two login-map methods answer {} and the update
    // answers false.
    expect(await run(service(), newUid())).toEqual(empty);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(lines.some((l) => l.startsWith(`end ${op} [`) && l.includes('HttpTimeoutError'))).toBe(true);
  });
});

describe('loginWithPlatform', () => {
  it('logs in natively and at the server, stores the four keys and tells the menu', async () => {
    const uid = newUid();
    native.login = platformLogin(uid);
    await service().loginWithPlatform(0);
    // Picks the account by uid, because the server may still hold accounts of other tests.
    const [account] = (await serverAccounts()).filter((a) => a.uid === uid);
    expect(await stored()).toEqual({
      uid,
      access: `at-${uid}`,
      auth: account!.token,
      info: '{"nick_name":""}',
    });
    // The one preference entry is the profile; the three secrets must not appear here.
    expect(prefsBackend.dump().size).toBe(1);
    expect(menu!.told).toEqual([['微信用户', AVATAR]]);
  });

  it.each<[string, FakeNative['login']]>([
    ['a refusal', { [LoginKeys.result]: 'cancel' }],
    ['the empty map of a native failure', {}],
  ])('after %s tells the menu that nobody is logged in, with no server request', async (_n, login) => {
    // Neither map has the result `success`, so the server login is skipped, but the menu is told
    // all the same; a waiting dialog depends on that.
    native.login = login;
    await service().loginWithPlatform(1);
    expect(menu!.told).toEqual([['', '']]);
    expect(await serverLog()).toEqual([]);
  });

  it('tells the menu once the native side has not answered in time', async () => {
    const timers: { at: number; fn: () => void }[] = [];
    // Time moves only when the test sets `now`. `after` just notes when a callback is due, and the
    // loops below run those that are, so a timeout of a minute is tested without waiting for it.
    let now = 0;
    const clock: Clock = {
      now: () => now,
      after: (ms, fn) => {
        const t = { at: now + ms, fn };
        timers.push(t);
        return { cancel: () => void timers.splice(timers.indexOf(t), 1) };
      },
      every: () => ({ cancel() {} }),
    };
    native.login = 'hang';
    let done = false;
    // Not awaited here, since it cannot finish before the timer runs. The timer is already
    // registered when this statement ends, with `now` at 0, so it is due at exactly
    // `NATIVE_LOGIN_TIMEOUT_MS`.
    const login = service(clock)
      .loginWithPlatform(0)
      .then(() => (done = true));
    // One millisecond early: with a limit of 60000 the timer is due at 60000, so at 59999 the
    // filter finds nothing to run and the login must still be pending.
    now = NATIVE_LOGIN_TIMEOUT_MS - 1;
    for (const t of timers.filter((x) => x.at <= now)) t.fn();
    await settled();
    expect(done).toBe(false);
    now = NATIVE_LOGIN_TIMEOUT_MS;
    // Now the timer is due. The service goes on with an empty map, which reads as not logged in,
    // so the menu gets two empty texts.
    for (const t of timers.filter((x) => x.at <= now)) t.fn();
    await login;
    expect(menu!.told).toEqual([['', '']]);
  });
});

describe('logout and deletion', () => {
  // Logs in through a service of its own; what remains is the stored login. The request log and
  // the menu's record are emptied so that tests see only what follows, but `native.calls` still
  // holds the login, so they filter it by method.
  async function loggedIn() {
    const uid = newUid();
    native.login = platformLogin(uid);
    await service().loginWithPlatform(0);
    const token = (await secrets.read(LoginKeys.authToken))!;
    await standIns.reset();
    menu!.told = [];
    return { uid, token };
  }

  it('logout tells the server with the own token, logs out natively, keeps the keys and shows 未登录', async () => {
    const { uid, token } = await loggedIn();
    // The service asks the native side who is logged in before it uses the stored token. With the
    // default answer of null, no logout request would go out.
    native.check = platformLogin(uid);
    const before = await stored();
    await service().logoutAccount();
    await settled();
    expect((await serverLog('/user/logout')).map((e) => [e.query.uid, e.headers.auth])).toEqual([
      [uid, token],
    ]);
    expect(native.calls.filter((c) => c === 'logout')).toHaveLength(1);
    expect(await stored()).toEqual(before);
    // The native logout answers with the result `logout`, which is not a login in force, so the
    // menu is told two empty texts.
    expect(menu!.told).toEqual([['', '']]);
  });

  it('deletion removes the four keys at once, then tells the server and logs out natively', async () => {
    const { uid, token } = await loggedIn();
    native.check = platformLogin(uid);
    await service().deleteAccount();
    // Checked before `settled()`: the removal is part of what `deleteAccount` waits for, while the
    // server request is not. That request can still carry the token because the stored login is
    // read before it is removed.
    expect(await stored()).toEqual({ uid: null, access: null, auth: null, info: null });
    expect(prefsBackend.dump().size).toBe(0);
    await settled();
    expect((await serverLog('/user/del')).map((e) => [e.query.uid, e.headers.auth])).toEqual([[uid, token]]);
    expect((await serverAccounts()).some((a) => a.uid === uid)).toBe(false);
    expect(native.calls).toContain('logout');
  });

  it.each<[string, (uid: string) => LoginMap | null]>([
    ['another platform account is logged in natively', () => platformLogin('another-account')],
    ['the native side does not answer', () => null],
  ])('sends no server request when %s, and still logs out and deletes locally', async (_n, current) => {
    const { uid } = await loggedIn();
    native.check = current(uid);
    await service().logoutAccount();
    await service().deleteAccount();
    await settled();
    expect(await serverLog()).toEqual([]);
    // One native logout comes from `logoutAccount` and one from `deleteAccount`; both happen
    // whether or not the uid matches.
    expect(native.calls.filter((c) => c === 'logout')).toHaveLength(2);
    expect(await stored()).toEqual({ uid: null, access: null, auth: null, info: null });
  });

  it.each<[string, string, boolean]>([
    ['a server profile (/user/get)', '/user/get', false],
    ['a server login (/user/login)', '/user/login', true],
  ])(
    'a deletion made while %s is on its way leaves no key behind when it arrives',
    async (_n, path, useStored) => {
      const { uid } = await loggedIn();
      native.check = platformLogin(uid);
      // With the stored login still there, a refresh with `true` would take the stored profile and
      // send nothing. Removing it first forces the request to `/user/login`.
      if (useStored) await service().deleteAccount();
      await override({ path, delayMs: 150 });
      // The refresh and the deletion must share one service, because the deletion count that
      // guards the stores belongs to the instance.
      const svc = service();
      const refresh = svc.refreshLoginState(useStored);
      // Waits until the server has seen the request, so the deletion falls after its start and
      // before its delayed answer. The request noted a count of 0 and the deletion makes it 1, so
      // `writeStored` finds them unequal and stores nothing.
      await expect.poll(async () => (await serverLog(path)).length).toBe(1);
      await svc.deleteAccount();
      await refresh;
      await settled();
      expect(await stored()).toEqual({ uid: null, access: null, auth: null, info: null });
      // A login started after the deletion stores its keys as usual.
      await svc.refreshLoginState(true);
      // This request started with the count already at 1, which still matches when its answer
      // comes, so the keys are written.
      expect(await stored()).toMatchObject({ uid, access: `at-${uid}` });
    },
  );

  it('deletion while the server is down still removes the keys', async () => {
    const { uid } = await loggedIn();
    native.check = platformLogin(uid);
    await override({ path: '/user/del', status: 500 });
    await service().deleteAccount();
    await settled();
    expect(await stored()).toEqual({ uid: null, access: null, auth: null, info: null });
    // The failed request ends as a log line in `userRequest`; by then the keys are already gone,
    // so the server's answer cannot bring them back.
    expect(lines.some((l) => l.startsWith('end userDelete [error]:'))).toBe(true);
  });

  it('leaves the menu alone when it is closed', async () => {
    await loggedIn();
    // The service asks for the menu only after the native side has answered, finds null and tells
    // nobody.
    menu = null;
    await expect(service().logoutNative()).resolves.toBeUndefined();
  });
});

describe('userUpdate', () => {
  it('stores the profile with the uid and token it was given', async () => {
    const uid = newUid();
    const token = await registered(uid, '');
    expect(await service().userUpdate(uid, token, new UserInfo('新名字').toJson())).toBe(true);
    // An update writes only the uid and the server token among the secrets, so the access token is
    // left out of the comparison.
    expect(await stored()).toMatchObject({ uid, auth: token, info: '{"nick_name":"新名字"}' });
    const [account] = (await serverAccounts()).filter((a) => a.uid === uid);
    expect(account!.userInfo).toBe('{"nick_name":"新名字"}');
  });

  it.each([
    ['a wrong token', 'uid', 'wrong'],
    ['an empty uid and token', '', ''],
  ])('with %s fails and keeps the stored login', async (_n, uidKind, auth) => {
    const uid = newUid();
    await registered(uid, '');
    // Puts in a different token and nickname, so that any write made by the failed update would
    // show up in the comparison below.
    await storeLogin(uid, 'kept-token', '旧');
    const before = await stored();
    expect(await service().userUpdate(uidKind === 'uid' ? uid : '', auth, '{"nick_name":"x"}')).toBe(false);
    expect(await stored()).toEqual(before);
  });

  it('never stores an empty uid or token, even when the server takes the update', async () => {
    // The forced success takes the update past the server, so only the check for an empty uid or
    // token in `writeStored` keeps the old login in place.
    await override({ path: '/user/update', json: { code: 0, msg: 'ok' } });
    await storeLogin('kept-uid', 'kept-token', '旧');
    // The result says whether the server took the update, not whether anything was stored.
    expect(await service().userUpdate('', '', '{"nick_name":"x"}')).toBe(true);
    expect(await stored()).toEqual({
      uid: 'kept-uid',
      access: null,
      auth: 'kept-token',
      info: '{"nick_name":"旧"}',
    });
  });
});

describe('secrets', () => {
  it('logs no uid or token, URLs without their query, and replies by status and message', async () => {
    const uid = newUid();
    native.login = platformLogin(uid);
    // The refresh and the logout ask the native side again, so it has to name the same account as
    // the login did.
    native.check = platformLogin(uid);
    const svc = service();
    await svc.loginWithPlatform(0);
    await svc.refreshLoginState(false);
    await svc.userUpdate(uid, (await secrets.read(LoginKeys.authToken))!, '{"nick_name":"名"}');
    await svc.logoutAccount();
    // The logout request runs detached, and its closing log line is among those expected below.
    await settled();
    const token = (await serverAccounts()).find((a) => a.uid === uid)?.token;
    const all = lines.join('\n');
    expect(all).not.toContain(uid);
    expect(all).not.toContain(`at-${uid}`);
    expect(token === undefined || token === null || !all.includes(token)).toBe(true);
    // Checks only that these lines are present; their order and any further lines do not matter.
    // The URLs end at the path because they are logged before the uid is added as a query.
    expect(lines).toEqual(
      expect.arrayContaining([
        `start userLogin [loginUrl]:${s.web}/user/login`,
        'end userLogin [userInfo]:{"nick_name":""}',
        `start userGet [userGetUrl]:${s.web}/user/get`,
        'end userGet [response]:status 200 ok',
        'end userUpdate [response]:status 200 ok',
        'end userLogout [response]:status 200 ok',
      ]),
    );
  });

  it('keeps no uid or token in the plain preferences', async () => {
    native.login = platformLogin(newUid());
    await service().loginWithPlatform(0);
    expect([...prefsBackend.dump().keys()]).toEqual([`vocarin.pref.${LoginKeys.userInfo}`]);
  });

  it('stores nothing when the secure store fails, so no uid is left paired with an older token', async () => {
    await storeLogin('old-uid', 'old-token', '旧');
    // Set only after `storeLogin`, which writes through the same store and would be rejected too.
    secrets.failWrites = true;
    native.login = platformLogin(newUid());
    await service().loginWithPlatform(0);
    // The write of the secrets is rejected before the profile is set, so the old nickname stays
    // with the old uid and token.
    expect(await stored()).toEqual({
      uid: 'old-uid',
      access: null,
      auth: 'old-token',
      info: '{"nick_name":"旧"}',
    });
    // The error is caught and logged inside `writeStored`, so the login still runs to its end
    // instead of rejecting.
    expect(lines.some((l) => l.startsWith('storeLogin [error]:'))).toBe(true);
  });
});
