/**
 * The account: the native side's platform login (QQ or WeChat), registered
 * with the maker's server, which answers with a server token and the user's
 * profile. The login itself is not held in memory; it is the pair of the
 * native side's login map and the stored login data.
 *
 * Secrets: the open uid, the platform access token and the server token live
 * only in the encrypted secure store, and no log line carries them. A URL is
 * logged as its origin and path (the uid travels in the query), and a reply
 * by its status and message. The stored server token is sent only with the
 * open uid it was issued for.
 */
import { getClock, type Clock } from '../core/clock';
import { lazySingleton } from '../core/lazySingleton';
import { PageKeys } from '../core/pageKeys';
import { getPreferences, type Preferences } from '../platform/preferences';
import { getSecureStore, type SecureStore } from '../platform/secureStore';
import { newHttpClient, type HttpClient, type HttpResponse } from './httpClient';
import { errorText, loggerNoStack, runDetached, safeUrl } from '../core/logger';
import { getNativeBridge, type LoginMap } from './nativeBridge';
import { Prefs } from './prefSchema';
import { getSettings } from './settings';

export type { LoginMap };

/** The keys of the login map, and of the stored login data. */
export const LoginKeys = {
  result: 'key_login_result',
  openUid: 'key_login_open_uid',
  accessToken: 'key_login_access_token',
  name: 'key_login_name',
  url: 'key_login_url',
  type: 'key_login_type',
  // The profile is stored under its key in the login map.
  userInfo: Prefs.loginUserInfo.key,
  authToken: 'key_login_auth_token',
} as const;

/** The value of `key_login_result` while a platform login is in force. */
export const LOGIN_SUCCESS = 'success';

/** The three stored secrets, in the secure store under these names. */
const SECRET_KEYS = [LoginKeys.openUid, LoginKeys.accessToken, LoginKeys.authToken] as const;

/** How long the native side may take to answer a login question, and a login (which waits for the user). */
export const NATIVE_ANSWER_TIMEOUT_MS = 10_000;
export const NATIVE_LOGIN_TIMEOUT_MS = 60_000;

/** The user's profile as the maker's server keeps it. */
export class UserInfo {
  constructor(public nickName = '') {}

  /** Reads a profile text; anything but a JSON object with a text `nick_name` gives the nickname "". */
  static fromJson(text: unknown): UserInfo {
    return new UserInfo(UserInfo.nickNameIn(text) ?? '');
  }

  /** The `nick_name` text of a profile text, or null when it has none. */
  static nickNameIn(text: unknown): string | null {
    if (typeof text !== 'string' || text === '') return null;
    try {
      const o: unknown = JSON.parse(text);
      if (typeof o === 'object' && o !== null && !Array.isArray(o)) {
        const nick = (o as Record<string, unknown>).nick_name;
        if (typeof nick === 'string') return nick;
      }
    } catch {
      // not JSON: no nickname
    }
    return null;
  }

  /** Compact JSON with the one member, non-ASCII characters as they are. */
  toJson(): string {
    return JSON.stringify({ nick_name: this.nickName });
  }
}

/** A text entry of a login map; a missing entry, or one of another type, reads as "". */
export function mapText(map: LoginMap, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : '';
}

/** Whether a login map says that a platform login is in force. */
export function countsAsLoggedIn(map: LoginMap | null | undefined): map is LoginMap {
  return !!map && map[LoginKeys.result] === LOGIN_SUCCESS;
}

/** Logged in for the side menu: in force, with a display name and an avatar URL. */
export function isLoginMapLoggedIn(map: LoginMap | null | undefined): boolean {
  return countsAsLoggedIn(map) && mapText(map, LoginKeys.name) !== '' && mapText(map, LoginKeys.url) !== '';
}

/** The live side menu, told the display name and avatar URL of each login outcome ("" when logged out). */
export interface LoginResultTarget {
  onLoginResult(name: string, url: string): void;
}

/**
 * Tells the side menu, when it is open, who is logged in: the server nickname
 * when there is one, else the platform account's name, and the avatar URL.
 */
export function handleLoginResult(map: LoginMap, menu: LoginResultTarget | null): void {
  let url = '';
  let name = '';
  let nick = '';
  if (countsAsLoggedIn(map)) {
    url = mapText(map, LoginKeys.url);
    name = mapText(map, LoginKeys.name);
    nick = UserInfo.fromJson(mapText(map, LoginKeys.userInfo)).nickName;
  }
  menu?.onLoginResult(nick !== '' ? nick : name, url);
}

/** What the service needs of the native bridge. */
export interface LoginBridge {
  checkLogin(): Promise<LoginMap | null>;
  nativeLogin(platform: 0 | 1): Promise<LoginMap>;
  nativeLogout(): Promise<LoginMap | null>;
}

export interface AccountServiceDeps {
  bridge: LoginBridge;
  /** A fresh HTTP client for each request (it carries the shared timeout). */
  http: () => HttpClient;
  prefs: Preferences;
  secrets: SecureStore;
  /** The maker's web host, with its scheme. */
  webOrigin: () => string;
  /** The side menu's live state, or null when it is not open. */
  menu: () => LoginResultTarget | null;
  clock: Clock;
}

/** The stored login data, read as one. */
interface StoredLogin {
  uid: string;
  authToken: string;
  userInfo: string;
}

type Timed<T> = { ok: true; value: T } | { ok: false };

/** The reply's status and, when it carries one, its message. */
function describeReply(res: HttpResponse): string {
  const data = res.data;
  let msg = '';
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const m = (data as Record<string, unknown>).msg ?? (data as Record<string, unknown>).message;
    if (typeof m === 'string') msg = m;
  }
  return msg === '' ? `status ${res.status}` : `status ${res.status} ${msg}`;
}

/** A reply's top-level text members, or null when the reply is not an object or one of them is not a text. */
function readTexts<K extends string>(res: HttpResponse, keys: readonly K[]): Record<K, string> | null {
  const data = res.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const out = {} as Record<K, string>;
  for (const k of keys) {
    const v = (data as Record<string, unknown>)[k];
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  return out;
}

export class AccountService {
  /** Stored-login reads and writes run one after the other, so a uid is never paired with another's token. */
  private storeChain: Promise<unknown> = Promise.resolve();
  /**
   * Counts the deletions of the stored login. A request stores its answer only
   * when no deletion came after it started, so that a profile still on its way
   * from the server never puts a deleted account's keys back.
   */
  private deletions = 0;

  constructor(private readonly deps: AccountServiceDeps) {}

  // --- stored login data ------------------------------------------------------------------

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.storeChain.then(work, work);
    this.storeChain = run.catch(() => undefined);
    return run;
  }

  private readStored(): Promise<StoredLogin> {
    return this.serial(async () => {
      const [uid, authToken] = await this.deps.secrets.readMany([LoginKeys.openUid, LoginKeys.authToken]);
      return {
        uid: uid ?? '',
        authToken: authToken ?? '',
        userInfo: this.deps.prefs.get(Prefs.loginUserInfo),
      };
    });
  }

  /**
   * Stores a server profile for `uid`. The secrets go in one transaction, so
   * the stored uid and token always belong together; the profile text follows
   * only once they are in. Nothing is stored without both a uid and a token.
   */
  private writeStored(startedAt: number, secrets: Record<string, string>, userInfo: string): Promise<void> {
    return this.serial(async () => {
      if (startedAt !== this.deletions) return;
      if (!secrets[LoginKeys.openUid] || !secrets[LoginKeys.authToken]) return;
      try {
        await this.deps.secrets.write(secrets);
        this.deps.prefs.set(Prefs.loginUserInfo, userInfo);
      } catch (e) {
        loggerNoStack.i(`storeLogin [error]:${errorText(e)}`);
      }
    });
  }

  private removeStored(): Promise<void> {
    return this.serial(async () => {
      this.deps.prefs.remove(Prefs.loginUserInfo.key);
      // The plain store never holds the uid; an older build may have put it there.
      this.deps.prefs.remove(Prefs.legacyLoginOpenUid.key);
      try {
        await this.deps.secrets.remove([...SECRET_KEYS]);
      } catch (e) {
        loggerNoStack.i(`removeLogin [error]:${errorText(e)}`);
      }
    });
  }

  // --- native answers ---------------------------------------------------------------------

  /** Waits for `work` at most `ms`; a failure or a late answer is logged and dropped. */
  private async timed<T>(work: () => Promise<T>, ms: number, label: string): Promise<Timed<T>> {
    let timer: { cancel(): void } | null = null;
    const expired = new Promise<Timed<T>>((resolve) => {
      timer = this.deps.clock.after(ms, () => {
        loggerNoStack.i(`${label} [error]:no answer within ${ms} ms`);
        resolve({ ok: false });
      });
    });
    const answered = (async (): Promise<Timed<T>> => {
      try {
        return { ok: true, value: await work() };
      } catch (e) {
        loggerNoStack.i(`${label} [error]:${errorText(e)}`);
        return { ok: false };
      }
    })();
    try {
      return await Promise.race([answered, expired]);
    } finally {
      (timer as { cancel(): void } | null)?.cancel();
    }
  }

  /** The native login map, or null when the native side did not answer (or failed, or took too long). */
  private async checkLogin(): Promise<LoginMap | null> {
    const r = await this.timed(() => this.deps.bridge.checkLogin(), NATIVE_ANSWER_TIMEOUT_MS, 'checkLogin');
    return r.ok ? r.value : null;
  }

  private tell(map: LoginMap): void {
    handleLoginResult(map, this.deps.menu());
  }

  // --- operations -------------------------------------------------------------------------

  /** Logged in for the side menu: a login in force, with a display name and an avatar URL. */
  async isLoggedIn(): Promise<boolean> {
    return isLoginMapLoggedIn(await this.checkLogin());
  }

  /**
   * Brings the native login map up to date with the server data and tells the
   * side menu. `useStoredProfile` takes the stored profile when it belongs to
   * the same platform account (and logs in at the server otherwise); false
   * asks the server again. Answers null when the native side did not answer.
   */
  async refreshLoginState(useStoredProfile: boolean): Promise<LoginMap | null> {
    const map = await this.checkLogin();
    if (!map) return null;
    if (!countsAsLoggedIn(map)) return map;
    const uid = mapText(map, LoginKeys.openUid);
    const token = mapText(map, LoginKeys.accessToken);
    const stored = await this.readStored();
    const ours = stored.uid !== '' && stored.uid === uid;
    if (!useStoredProfile) {
      // The stored token goes only to the account it was issued for.
      Object.assign(map, await this.userGet(uid, ours ? stored.authToken : ''));
    } else if (ours) {
      Object.assign(map, {
        [LoginKeys.openUid]: uid,
        [LoginKeys.accessToken]: token,
        [LoginKeys.userInfo]: stored.userInfo,
        [LoginKeys.authToken]: stored.authToken,
      });
    } else if (uid !== '') {
      Object.assign(map, await this.userLogin(uid, token));
    }
    this.tell(map);
    return map;
  }

  /**
   * Logs in through the native side (0 WeChat, 1 QQ), then at the server.
   * The side menu is told the outcome in every case, at the latest when the
   * native side has not answered in time, so a waiting dialog never hangs.
   */
  async loginWithPlatform(platform: 0 | 1): Promise<void> {
    const r = await this.timed(
      () => this.deps.bridge.nativeLogin(platform),
      NATIVE_LOGIN_TIMEOUT_MS,
      'nativeLogin',
    );
    const map: LoginMap = r.ok ? r.value : {};
    if (countsAsLoggedIn(map)) {
      Object.assign(
        map,
        await this.userLogin(mapText(map, LoginKeys.openUid), mapText(map, LoginKeys.accessToken)),
      );
    }
    this.tell(map);
  }

  /** Registers the platform account at the server; the four login keys, or {} on failure. */
  async userLogin(uid: string, accessToken: string): Promise<LoginMap> {
    const url = `${this.deps.webOrigin()}/user/login`;
    const startedAt = this.deletions;
    loggerNoStack.i(`start userLogin [loginUrl]:${safeUrl(url)}`);
    try {
      const res = await this.deps.http().post(url, {
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ id: uid, access_token: accessToken }),
      });
      const reply = readTexts(res, ['token', 'user_info'] as const);
      if (!reply) throw new TypeError('the reply has no token and user info texts');
      // The reply carries the server token: only the user info is logged.
      loggerNoStack.i(`end userLogin [userInfo]:${reply.user_info}`);
      await this.writeStored(
        startedAt,
        {
          [LoginKeys.openUid]: uid,
          [LoginKeys.accessToken]: accessToken,
          [LoginKeys.authToken]: reply.token,
        },
        reply.user_info,
      );
      return {
        [LoginKeys.openUid]: uid,
        [LoginKeys.accessToken]: accessToken,
        [LoginKeys.userInfo]: reply.user_info,
        [LoginKeys.authToken]: reply.token,
      };
    } catch (e) {
      loggerNoStack.i(`end userLogin [loginUrl]:${safeUrl(url)} [error]:${errorText(e)}`);
      return {};
    }
  }

  /** The server profile of `uid`; three login keys, or {} on failure. */
  async userGet(uid: string, auth: string): Promise<LoginMap> {
    const url = `${this.deps.webOrigin()}/user/get`;
    const startedAt = this.deletions;
    loggerNoStack.i(`start userGet [userGetUrl]:${safeUrl(url)}`);
    try {
      const res = await this.deps.http().get(url, { query: { uid }, headers: { auth } });
      loggerNoStack.i(`end userGet [response]:${describeReply(res)}`);
      const reply = readTexts(res, ['user_info'] as const);
      if (!reply) throw new TypeError('the reply has no user info text');
      await this.writeStored(
        startedAt,
        { [LoginKeys.openUid]: uid, [LoginKeys.authToken]: auth },
        reply.user_info,
      );
      return {
        [LoginKeys.openUid]: uid,
        [LoginKeys.userInfo]: reply.user_info,
        [LoginKeys.authToken]: auth,
      };
    } catch (e) {
      loggerNoStack.i(`end userGet [error]:${errorText(e)}`);
      return {};
    }
  }

  /** Saves the profile at the server; true when the server took it. */
  async userUpdate(uid: string, auth: string, userInfo: string): Promise<boolean> {
    const url = `${this.deps.webOrigin()}/user/update`;
    const startedAt = this.deletions;
    loggerNoStack.i(`start userUpdate [userUpdateUrl]:${safeUrl(url)}`);
    try {
      const res = await this.deps.http().post(url, {
        query: { uid },
        headers: { auth, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ user_info: userInfo }),
      });
      loggerNoStack.i(`end userUpdate [response]:${describeReply(res)}`);
      // An empty uid or token is never stored over the stored ones.
      await this.writeStored(startedAt, { [LoginKeys.openUid]: uid, [LoginKeys.authToken]: auth }, userInfo);
      return true;
    } catch (e) {
      loggerNoStack.i(`end userUpdate [error]:${errorText(e)}`);
      return false;
    }
  }

  private async userRequest(op: 'userDelete' | 'userLogout', path: string, uid: string, auth: string) {
    const url = `${this.deps.webOrigin()}${path}`;
    loggerNoStack.i(`start ${op} [${op}Url]:${safeUrl(url)}`);
    try {
      const res = await this.deps.http().get(url, { query: { uid }, headers: { auth } });
      loggerNoStack.i(`end ${op} [response]:${describeReply(res)}`);
    } catch (e) {
      loggerNoStack.i(`end ${op} [error]:${errorText(e)}`);
    }
  }

  userDelete(uid: string, auth: string): Promise<void> {
    return this.userRequest('userDelete', '/user/del', uid, auth);
  }

  userLogout(uid: string, auth: string): Promise<void> {
    return this.userRequest('userLogout', '/user/logout', uid, auth);
  }

  /**
   * The stored uid and token when they belong to the platform account now
   * logged in at the native side; null otherwise, so that a request never
   * carries one account's token for another.
   */
  private async ownStoredLogin(stored: StoredLogin): Promise<StoredLogin | null> {
    if (stored.uid === '' || stored.authToken === '') return null;
    const current = await this.checkLogin();
    return current && mapText(current, LoginKeys.openUid) === stored.uid ? stored : null;
  }

  /** Logs out at the server (for the account's own uid) and at the native side. The stored keys stay. */
  async logoutAccount(): Promise<void> {
    const own = await this.ownStoredLogin(await this.readStored());
    if (own) runDetached(() => this.userLogout(own.uid, own.authToken), 'userLogout');
    runDetached(() => this.logoutNative(), 'logoutNative');
  }

  /** Removes the stored keys at once, deletes the account at the server (for its own uid) and logs out natively. */
  async deleteAccount(): Promise<void> {
    this.deletions += 1;
    const stored = await this.readStored();
    await this.removeStored();
    const own = await this.ownStoredLogin(stored);
    if (own) runDetached(() => this.userDelete(own.uid, own.authToken), 'userDelete');
    runDetached(() => this.logoutNative(), 'logoutNative');
  }

  /** Ends the native login; an open side menu then shows what the native side answered. */
  async logoutNative(): Promise<void> {
    const r = await this.timed(
      () => this.deps.bridge.nativeLogout(),
      NATIVE_ANSWER_TIMEOUT_MS,
      'nativeLogout',
    );
    const menu = this.deps.menu();
    if (menu && r.ok && r.value) handleLoginResult(r.value, menu);
  }
}

/** The process's account service, made at first use. */
export const accountService = lazySingleton(
  () =>
    new AccountService({
      bridge: getNativeBridge(),
      http: newHttpClient,
      prefs: getPreferences(),
      secrets: getSecureStore(),
      webOrigin: () => getSettings().webOrigin,
      menu: () => PageKeys.menuDrawerKey.current,
      clock: getClock(),
    }),
);

export function getAccountService(): AccountService {
  return accountService.get();
}
