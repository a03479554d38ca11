/**
 * The account endpoints of the maker's web host. An account is made at its
 * first login, keyed by the platform account's open uid; `/user/login` hands
 * out a random server token for it, which every other request must carry in
 * its `auth` header (401 otherwise). Nicknames are kept in memory for as long
 * as the stand-in runs; logging out ends the token, deleting ends the account.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { jsonReply, type Reply, type StandInRequest } from './http';
import type { Router } from './router';

/** The longest uid, access token and user-info text the endpoints take. */
const MAX_ID = 256;
const MAX_USER_INFO = 4096;
const MAX_NICKNAME = 64;

interface Account {
  userInfo: string;
  /** The server token now in force; null after a logout. */
  token: string | null;
}

/** An account as the control API shows it to tests. */
export interface AccountView {
  uid: string;
  userInfo: string;
  token: string | null;
}

const ok = (extra: Record<string, unknown> = {}): Reply => jsonReply({ code: 0, msg: 'ok', ...extra });
const refuse = (status: number, msg: string): Reply => jsonReply({ code: status, msg }, status);

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function isId(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v.length <= MAX_ID;
}

function readJsonBody(req: StandInRequest): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(req.body.toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A user-info text the server keeps: a JSON object whose `nick_name`, when present, is a short text. */
function isUserInfo(v: unknown): v is string {
  if (typeof v !== 'string' || v.length > MAX_USER_INFO) return false;
  let o: unknown;
  try {
    o = JSON.parse(v);
  } catch {
    return false;
  }
  if (typeof o !== 'object' || o === null || Array.isArray(o)) return false;
  const nick = (o as Record<string, unknown>).nick_name;
  return nick === undefined || (typeof nick === 'string' && [...nick].length <= MAX_NICKNAME);
}

/** The accounts of one run of the stand-in. */
export class AccountBook {
  private readonly accounts = new Map<string, Account>();

  /** Every account, for the control API. */
  describe(): AccountView[] {
    return [...this.accounts].map(([uid, a]) => ({ uid, userInfo: a.userInfo, token: a.token }));
  }

  login(req: StandInRequest): Reply {
    const body = readJsonBody(req);
    if (!body || !isId(body.id) || !isId(body.access_token)) return refuse(400, 'id and access_token needed');
    let account = this.accounts.get(body.id);
    if (!account) {
      account = { userInfo: JSON.stringify({ nick_name: '' }), token: null };
      this.accounts.set(body.id, account);
    }
    account.token ??= randomBytes(24).toString('base64url');
    return ok({ token: account.token, user_info: account.userInfo });
  }

  /** The account that the request's uid and `auth` header name, or null when they do not match. */
  private authorised(req: StandInRequest): Account | null {
    const uid = req.query.uid;
    const auth = req.headers.auth;
    if (!uid || !auth) return null;
    const account = this.accounts.get(uid);
    if (!account?.token || !sameToken(account.token, auth)) return null;
    return account;
  }

  get(req: StandInRequest): Reply {
    const account = this.authorised(req);
    return account ? ok({ user_info: account.userInfo }) : refuse(401, 'unauthorized');
  }

  update(req: StandInRequest): Reply {
    const account = this.authorised(req);
    if (!account) return refuse(401, 'unauthorized');
    const body = readJsonBody(req);
    if (!body || !isUserInfo(body.user_info)) return refuse(400, 'user_info must be a JSON object text');
    account.userInfo = body.user_info;
    return ok();
  }

  logout(req: StandInRequest): Reply {
    const account = this.authorised(req);
    if (!account) return refuse(401, 'unauthorized');
    account.token = null;
    return ok();
  }

  del(req: StandInRequest): Reply {
    const account = this.authorised(req);
    if (!account) return refuse(401, 'unauthorized');
    this.accounts.delete(req.query.uid!);
    return ok();
  }
}

export function addAccountRoutes(router: Router, book: AccountBook): Router {
  return router
    .post('/user/login', (r) => book.login(r))
    .get('/user/get', (r) => book.get(r))
    .post('/user/update', (r) => book.update(r))
    .get('/user/del', (r) => book.del(r))
    .get('/user/logout', (r) => book.logout(r));
}
