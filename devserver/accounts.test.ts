// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountView } from './accounts';
import { startOnFreePorts } from './testSupport';

/**
 * One server serves the whole suite, and no test clears its accounts, so accounts made by earlier
 * tests are still there when later ones run.
 */
let s: Awaited<ReturnType<typeof startOnFreePorts>>;
beforeAll(async () => {
  s = await startOnFreePorts();
});
afterAll(() => s.close());

let uidCount = 0;
/**
 * The counter keeps uids distinct within a run. A repeated uid would find the account an earlier
 * test left behind and break the checks that expect a fresh login with an empty nickname.
 */
const newUid = () => `o-test-${++uidCount}-${Math.random().toString(36).slice(2)}`;

/**
 * Leaves out the query, header or body whose option is undefined, while an empty string is still
 * sent, which is how "no token" and "an empty token" become different requests. The reply is
 * parsed as JSON whatever its status, so refusals must carry a JSON body too.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  opts: { uid?: string; auth?: string; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const q = opts.uid === undefined ? '' : `?uid=${encodeURIComponent(opts.uid)}`;
  const r = await fetch(`${s.web}${path}${q}`, {
    method,
    headers: {
      ...(opts.auth === undefined ? {} : { auth: opts.auth }),
      ...(opts.body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

const login = (uid: string) => call('POST', '/user/login', { body: { id: uid, access_token: 'at-1' } });
/**
 * Lists the accounts of all tests so far, so callers pick out their own uids instead of checking
 * the total.
 */
const accounts = async () => (await (await fetch(`${s.web}/__control/accounts`)).json()) as AccountView[];

describe('account endpoints', () => {
  it('makes an account at the first login and keeps its token and nickname for later logins', async () => {
    const uid = newUid();
    const first = await login(uid);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ user_info: '{"nick_name":""}' });
    const token = first.body.token as string;
    // 24 random bytes in base64url give 24 / 3 × 4 = 32 characters, with no padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const info = JSON.stringify({ nick_name: '新名字' });
    expect((await call('POST', '/user/update', { uid, auth: token, body: { user_info: info } })).status).toBe(
      200,
    );
    // A login replaces only a null token, so a second one without a logout between returns the
    // same token.
    expect(await login(uid)).toMatchObject({ body: { token, user_info: info } });
    expect((await call('GET', '/user/get', { uid, auth: token })).body.user_info).toBe(info);
    // A control reset (between end-to-end tests) keeps the accounts.
    await fetch(`${s.web}/__control/reset`, { method: 'POST' });
    expect((await accounts()).find((a) => a.uid === uid)).toEqual({ uid, userInfo: info, token });
  });

  it('gives every uid its own token, and a token opens only its own account', async () => {
    const a = newUid();
    const b = newUid();
    const ta = (await login(a)).body.token as string;
    const tb = (await login(b)).body.token as string;
    expect(ta).not.toBe(tb);
    // Each case fails at a different point: a missing or empty value stops before the lookup, an
    // unknown uid finds no account, and the shortened token has 31 bytes against 32, which the
    // length check must catch because `timingSafeEqual` throws on unequal lengths.
    const cases: [string, { uid?: string; auth?: string }][] = [
      ["another account's token", { uid: a, auth: tb }],
      ['no token', { uid: a }],
      ['an empty token', { uid: a, auth: '' }],
      ['a token one character short', { uid: a, auth: ta.slice(1) }],
      ['no uid', { auth: ta }],
      ['an unknown uid', { uid: newUid(), auth: ta }],
    ];
    for (const [name, who] of cases) {
      for (const [method, path] of [
        ['GET', '/user/get'],
        ['POST', '/user/update'],
        ['GET', '/user/logout'],
        ['GET', '/user/del'],
      ] as const) {
        const r = await call(method, path, {
          ...who,
          body: method === 'POST' ? { user_info: '{}' } : undefined,
        });
        // Comparing the case name and path along with the status makes a failure show which
        // combination broke.
        expect([name, path, r.status]).toEqual([name, path, 401]);
      }
    }
    // Both accounts must outlast the refused deletions.
    expect((await accounts()).filter((x) => x.uid === a || x.uid === b)).toHaveLength(2);
  });

  it('ends the token at logout and issues a new one at the next login; deletion ends the account', async () => {
    const uid = newUid();
    const t1 = (await login(uid)).body.token as string;
    // A nickname other than the default shows below that logout clears the token but not the user
    // info.
    await call('POST', '/user/update', { uid, auth: t1, body: { user_info: '{"nick_name":"甲"}' } });
    expect((await call('GET', '/user/logout', { uid, auth: t1 })).status).toBe(200);
    expect((await call('GET', '/user/get', { uid, auth: t1 })).status).toBe(401);
    const again = await login(uid);
    const t2 = again.body.token as string;
    expect(t2).not.toBe(t1);
    expect(again.body.user_info).toBe('{"nick_name":"甲"}');
    expect((await call('GET', '/user/del', { uid, auth: t2 })).status).toBe(200);
    expect((await accounts()).some((x) => x.uid === uid)).toBe(false);
    // The same uid starts over with the default user info, so nothing of the deleted account comes
    // back.
    expect((await login(uid)).body.user_info).toBe('{"nick_name":""}');
  });

  it.each<[string, unknown]>([
    ['no body', undefined],
    ['an array', [1]],
    ['a missing access token', { id: 'x' }],
    ['a numeric id', { id: 7, access_token: 'a' }],
    ['an empty id', { id: '', access_token: 'a' }],
  ])('refuses a login with %s', async (_name, body) => {
    expect((await call('POST', '/user/login', { body })).status).toBe(400);
  });

  // The last case is 65 + 16 = 81 characters of JSON, far below the 4096 allowed for the whole
  // text, so only the nickname limit of 64 can refuse it.
  it.each<[string, unknown]>([
    ['a user info that is no JSON', { user_info: 'nick' }],
    ['a user info object instead of its text', { user_info: { nick_name: 'x' } }],
    ['a numeric nickname', { user_info: '{"nick_name":5}' }],
    ['a nickname of 65 characters', { user_info: JSON.stringify({ nick_name: '名'.repeat(65) }) }],
  ])('refuses an update with %s and keeps the nickname', async (_name, body) => {
    const uid = newUid();
    const token = (await login(uid)).body.token as string;
    expect((await call('POST', '/user/update', { uid, auth: token, body })).status).toBe(400);
    expect((await call('GET', '/user/get', { uid, auth: token })).body.user_info).toBe('{"nick_name":""}');
  });

  // Browsers send this preflight before a request with a custom header, and it carries neither uid
  // nor token, so it has to succeed without a login.
  it('lets a browser send the auth header across origins', async () => {
    const r = await fetch(`${s.web}/user/get`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'auth',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-headers')).toBe('auth');
  });
});
