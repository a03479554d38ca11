/*
 * Runs `login`, `check_login` and `logout` through a complete in-page host, with the authorisation
 * sheet shown in the test's own document. A login is answered either by acting on that sheet or by
 * a pre-answer from the control surface or the session preset. The secret store and plain storage
 * are handed back by the setup, so a test can look into them or start a second host on them as a
 * restart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { MemoryFileStore } from '../src/platform/testing/memoryFileStore';
import { memoryBackend } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/testing/memorySecureStore';
import { PlatformError } from '../src/services/methodChannel';
import { PRESET_KEY } from './hostPreset';
import type { InPageHost } from './hostTypes';
import { createInPageHost, type HostOptions } from './inPageHost';

const WEB = 'http://127.0.0.1:4180';

/**
 * `over` is spread last and wins over the defaults. The returned `secrets` and `storage` are still
 * the ones made here, so a test that passes its own must keep its own reference.
 */
function setup(over: Partial<HostOptions> = {}) {
  const secrets = new MemorySecureStore();
  const storage = memoryBackend();
  const opts: HostOptions = {
    files: new MemoryFileStore(),
    storage,
    session: null,
    control: true,
    share: null,
    secrets,
    webOrigin: WEB,
    ...over,
  };
  return { host: createInPageHost(opts), secrets, storage, opts };
}

type LoginMap = Record<string, string>;
/**
 * Takes the message as raw text, so that a test can also send one that is malformed.
 */
const call = (host: InPageHost, method: string, msg: string) =>
  host.invoke(method, { msg }) as Promise<LoginMap>;
const login = (host: InPageHost, platform: number) => call(host, 'login', JSON.stringify({ platform }));
const check = (host: InPageHost) => call(host, 'check_login', 'checkLogin');
const logout = (host: InPageHost) => call(host, 'logout', 'call logout');

const sheet = () => document.querySelector('[data-host-sheet="login"]');

// All tests here share one document; a sheet left open by one would be found by the next.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the login stand-in', () => {
  it('asks in its sheet, and an allowed login stays in force until logout, with one open uid per platform', async () => {
    const { host } = setup();
    const user = userEvent.setup();
    expect(await check(host)).toEqual({ key_login_result: 'none' });

    // Not awaited yet: the promise settles only once the sheet is answered, so awaiting it here
    // would hang.
    const first = login(host, 0);
    await user.click(await screen.findByRole('button', { name: '允许' }));
    const wechat = await first;
    expect(screen.queryByRole('dialog')).toBeNull();
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(wechat)).toEqual([
      'key_login_result',
      'key_login_open_uid',
      'key_login_access_token',
      'key_login_name',
      'key_login_url',
      'key_login_type',
    ]);
    expect(wechat).toMatchObject({
      key_login_result: 'success',
      key_login_name: '微信用户',
      key_login_url: `${WEB}/imgs/user/wechat.png`,
      key_login_type: '0',
    });
    // "o" and 27 random characters. Each random byte picks a character by its low six bits: 200 &
    // 63 is 8, which gives "I".
    expect(wechat.key_login_open_uid).toMatch(/^o[A-Za-z0-9_-]{27}$/);
    expect(wechat.key_login_access_token).toMatch(/^[A-Za-z0-9_-]{40}$/);
    // The map is rebuilt from the kept record, and only a login draws a new token, so the two must
    // be equal.
    expect(await check(host)).toEqual(wechat);

    expect(await logout(host)).toEqual({ key_login_result: 'logout' });
    expect(await check(host)).toEqual({ key_login_result: 'none' });

    // Logging out clears which platform is active but keeps its account. The next login therefore
    // reuses the open uid and draws a fresh access token.
    const again = login(host, 0);
    await user.click(await screen.findByRole('button', { name: '允许' }));
    const second = await again;
    expect(second.key_login_open_uid).toBe(wechat.key_login_open_uid);
    expect(second.key_login_access_token).not.toBe(wechat.key_login_access_token);

    const qqLogin = login(host, 1);
    // Looked up without waiting: the sheet must be up as soon as the call has been made.
    expect(screen.getByRole('dialog', { name: 'QQ授权（模拟）' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '允许' }));
    const qq = await qqLogin;
    expect(qq).toMatchObject({ key_login_name: 'QQ用户', key_login_type: '1' });
    expect(qq.key_login_open_uid).not.toBe(wechat.key_login_open_uid);
  });

  // Each way to refuse is a function because the sheet it acts on exists only after the login has
  // started.
  it.each<[string, () => Promise<unknown>]>([
    ['拒绝', () => userEvent.click(screen.getByRole('button', { name: '拒绝' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('answers a refusal by %s, and nobody is logged in', async (_how, refuse) => {
    const { host } = setup();
    const p = login(host, 0);
    expect(screen.getByRole('dialog', { name: '微信授权（模拟）' })).toBeInTheDocument();
    await refuse();
    expect(await p).toEqual({ key_login_result: 'cancel' });
    expect(sheet()).toBeNull();
    expect(await check(host)).toEqual({ key_login_result: 'none' });
  });

  it('takes a pre-answer from the control surface or the session preset, without a sheet', async () => {
    const session = memoryBackend();
    session.setItem(PRESET_KEY, JSON.stringify({ loginAnswer: 'allow' }));
    const { host } = setup({ session });
    expect((await login(host, 0)).key_login_result).toBe('success');
    // Replaces the preset's answer. A pre-answer is not used up by a login; it holds until another
    // one, or null, is set.
    host.control.answerLogin('deny');
    expect(await login(host, 1)).toEqual({ key_login_result: 'cancel' });
    expect(sheet()).toBeNull();
    host.control.answerLogin(null);
    const p = login(host, 1);
    expect(sheet()).not.toBeNull();
    // Answers the sheet so that the login settles before the test ends.
    await userEvent.click(screen.getByRole('button', { name: '拒绝' }));
    await p;
  });

  it('withdraws a sheet still open when another login starts', async () => {
    const { host } = setup();
    const first = login(host, 0);
    const second = login(host, 1);
    // Nobody clicked: the second login dismisses the pending question before it asks its own. When
    // the first one then finishes, it clears `pending` only if that is still its own question, so
    // the second sheet stays tracked.
    expect(await first).toEqual({ key_login_result: 'cancel' });
    expect(document.querySelectorAll('[data-host-sheet="login"]')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '允许' }));
    expect((await second).key_login_type).toBe('1');
  });

  it('keeps the login across a restart in its secret store only, never in plain storage', async () => {
    const { host, secrets, storage } = setup();
    host.control.answerLogin('allow');
    const map = await login(host, 0);
    // The restarted host shares just the two stores with the first, so the equal map, token
    // included, must come from them.
    const restarted = setup({ secrets, storage }).host;
    expect(await check(restarted)).toEqual(map);
    const plain = [...storage.dump().values()].join('\n');
    expect(plain).not.toContain(map.key_login_open_uid);
    expect(plain).not.toContain(map.key_login_access_token);
  });

  // The first text does not parse. The second has an empty uid, so its account is dropped. The
  // third names platform 1 as active but holds an account only for platform 0, so `active` falls
  // back to null.
  it.each([
    '{not json',
    '{"active":0,"accounts":{"0":{"uid":""}}}',
    '{"active":1,"accounts":{"0":{"uid":"a","accessToken":"b"}}}',
  ])('reads a damaged record (%s) as nobody logged in', async (text) => {
    const secrets = new MemorySecureStore();
    secrets.entries.set('platform_login', text);
    expect(await check(setup({ secrets }).host)).toEqual({ key_login_result: 'none' });
  });

  it('answers with the name and avatar the control surface sets', async () => {
    const { host } = setup();
    host.control.answerLogin('allow');
    // An empty avatar address is a value of its own and is kept; only a field left out falls back
    // to the platform's default, as the name does here.
    host.control.setLoginProfile({ avatarUrl: '' });
    expect(await login(host, 0)).toMatchObject({ key_login_name: '微信用户', key_login_url: '' });
    host.control.setLoginProfile(null);
    // The name and avatar are not part of the kept record but are filled in at each answer, so
    // clearing the profile changes the login already in force.
    expect((await check(host)).key_login_url).toBe(`${WEB}/imgs/user/wechat.png`);
  });

  // A platform the protocol does not have, one of the wrong type, a missing one, and text that is
  // not JSON. These are malformed calls, so they reject with an error and do not answer a
  // cancelled login.
  it.each(['{"platform":2}', '{"platform":"0"}', '{}', 'platform 0'])(
    'refuses the login argument %s',
    async (msg) => {
      const { host } = setup();
      await expect(call(host, 'login', msg)).rejects.toBeInstanceOf(PlatformError);
      expect(sheet()).toBeNull();
    },
  );
});
