/**
 * The stand-in's platform login (QQ and WeChat). A login shows the host's own
 * authorisation sheet (or takes the answer a test gave beforehand); allowed,
 * it answers the login map with the platform account's open uid, a fresh
 * access token, a name and an avatar on the web host. Each platform keeps one
 * account, with the same open uid at every login, as a real platform does.
 * The login is kept across reloads in an encrypted store of the host's own,
 * never in plain storage.
 */
import type { SecureStore } from '../src/platform/secureStore';
import { errorText, loggerNoStack } from '../src/core/logger';
import { Method } from '../src/services/channelProtocol';
import type { HostLoginControl, LoginAnswer, LoginProfile } from '../src/services/hostControl';
import { askInSheet, type LoginQuestion } from './loginSheet';

export interface HostLoginOptions {
  secrets: SecureStore;
  /** The web host, where the avatars live. */
  webOrigin: string;
  /** Puts the question to the user; the host's sheet by default. */
  ask?: (platform: 0 | 1) => LoginQuestion;
  /** Random bytes; the browser's by default. */
  random?: (n: number) => Uint8Array;
}

type Map = Record<string, string>;

interface PlatformAccount {
  uid: string;
  accessToken: string;
}

/** What the host keeps: which platform is logged in, and each platform's account. */
interface Kept {
  active: 0 | 1 | null;
  accounts: Partial<Record<'0' | '1', PlatformAccount>>;
}

const RECORD = 'platform_login';
/** `key_login_result` after a logout: the method's own name. */
const LOGGED_OUT = Method.logout;
const DEFAULT_NAMES = ['微信用户', 'QQ用户'] as const;
const AVATARS = ['wechat.png', 'qq.png'] as const;

function isAccount(v: unknown): v is PlatformAccount {
  if (typeof v !== 'object' || v === null) return false;
  const a = v as Partial<PlatformAccount>;
  return typeof a.uid === 'string' && a.uid !== '' && typeof a.accessToken === 'string';
}

/** A kept record as stored, checked; a damaged one reads as nobody logged in. */
function readKept(text: string | null): Kept {
  const empty: Kept = { active: null, accounts: {} };
  if (text === null) return empty;
  try {
    const v = JSON.parse(text) as Partial<Kept>;
    const accounts: Kept['accounts'] = {};
    for (const p of ['0', '1'] as const) {
      const a = v.accounts?.[p];
      if (isAccount(a)) accounts[p] = { uid: a.uid, accessToken: a.accessToken };
    }
    const active = v.active === 0 || v.active === 1 ? v.active : null;
    return { active: active !== null && accounts[`${active}`] ? active : null, accounts };
  } catch {
    return empty;
  }
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export class HostLogin {
  private kept: Promise<Kept> | null = null;
  private preAnswer: LoginAnswer | null = null;
  private profile: LoginProfile | null = null;
  private pending: LoginQuestion | null = null;
  private saving: Promise<void> = Promise.resolve();
  private readonly ask: (platform: 0 | 1) => LoginQuestion;
  private readonly random: (n: number) => Uint8Array;

  constructor(private readonly o: HostLoginOptions) {
    this.ask = o.ask ?? ((p) => askInSheet(p));
    this.random = o.random ?? ((n) => crypto.getRandomValues(new Uint8Array(n)));
  }

  private load(): Promise<Kept> {
    this.kept ??= this.o.secrets.read(RECORD).then(readKept);
    return this.kept;
  }

  /** Keeps the record; a store that fails leaves the login in memory only, for this run. */
  private save(kept: Kept): Promise<void> {
    this.kept = Promise.resolve(kept);
    const text = JSON.stringify(kept);
    this.saving = this.saving.then(async () => {
      try {
        await this.o.secrets.write({ [RECORD]: text });
      } catch (e) {
        loggerNoStack.i(`host login store [error]:${errorText(e)}`);
      }
    });
    return this.saving;
  }

  private id(length: number): string {
    return Array.from(this.random(length), (b) => ID_CHARS[b & 63]).join('');
  }

  private mapOf(platform: 0 | 1, account: PlatformAccount): Map {
    return {
      key_login_result: 'success',
      key_login_open_uid: account.uid,
      key_login_access_token: account.accessToken,
      key_login_name: this.profile?.name ?? DEFAULT_NAMES[platform],
      key_login_url: this.profile?.avatarUrl ?? `${this.o.webOrigin}/imgs/user/${AVATARS[platform]}`,
      key_login_type: String(platform),
    };
  }

  /** `check_login`: the map of the login in force, or one that says nobody is logged in. */
  async check(): Promise<Map> {
    const kept = await this.load();
    const account = kept.active === null ? undefined : kept.accounts[`${kept.active}`];
    if (kept.active === null || !account) return { key_login_result: 'none' };
    return this.mapOf(kept.active, account);
  }

  /** `login`: asks the user (a sheet still open for an earlier login is withdrawn first). */
  async login(platform: 0 | 1): Promise<Map> {
    this.pending?.dismiss();
    let allowed: boolean;
    if (this.preAnswer !== null) {
      allowed = this.preAnswer === 'allow';
    } else {
      const q = this.ask(platform);
      this.pending = q;
      try {
        allowed = await q.answer;
      } finally {
        if (this.pending === q) this.pending = null;
      }
    }
    if (!allowed) return { key_login_result: 'cancel' };
    const kept = await this.load();
    const key = `${platform}` as const;
    const uid = kept.accounts[key]?.uid ?? (platform === 0 ? `o${this.id(27)}` : this.id(32));
    const account = { uid, accessToken: this.id(40) };
    await this.save({ active: platform, accounts: { ...kept.accounts, [key]: account } });
    return this.mapOf(platform, account);
  }

  /** `logout`: ends the login in force; the platform accounts stay for the next login. */
  async logout(): Promise<Map> {
    const kept = await this.load();
    await this.save({ ...kept, active: null });
    return { key_login_result: LOGGED_OUT };
  }

  readonly control: HostLoginControl = {
    answerLogin: (answer) => {
      this.preAnswer = answer === 'allow' || answer === 'deny' ? answer : null;
    },
    setLoginProfile: (profile) => {
      this.profile =
        profile === null
          ? null
          : {
              ...(typeof profile.name === 'string' ? { name: profile.name } : {}),
              ...(typeof profile.avatarUrl === 'string' ? { avatarUrl: profile.avatarUrl } : {}),
            };
    },
  };
}

/** The login controls of a release build's inert surface. */
export const inertLoginControl: HostLoginControl = {
  answerLogin: () => {},
  setLoginProfile: () => {},
};
