/*
 * Drives a host made by `setup` through `call`, as the app would, and steers it through
 * `host.control`. Faults and scripts are kept per method and stay until cleared, so each test
 * makes its own host. A fault is looked at before a script, and the host's own answer comes only
 * when neither applies. The last group goes the other way and sends calls from the host to the
 * app's handler.
 */
import { memoryBackend } from '../src/platform/preferences';
import { MissingPluginError, PlatformError } from '../src/services/methodChannel';
import { PRESET_KEY } from './hostPreset';
import { LOG_LIMIT } from './inPageHost';
import { call, setup } from './inPageHost.testing';

describe('call log, faults and scripts', () => {
  it('records every call with its exact msg and the mel byte count', async () => {
    const { host } = setup();
    const msg = '{"fileName":"tts_temp.mp3","filePathType":0}';
    await call(host, 'get_file_path', msg);
    // The rejection is swallowed because only the log matters here: a call is recorded even when
    // it fails.
    await call(host, 'torch_inference', '{"modulepath":"/nope"}', new Uint8Array(12)).catch(() => undefined);
    await call(host, 'no_such_method', 'x').catch(() => undefined);
    // The time stamp is taken off, as it comes from the clock and not from the call.
    expect(host.control.calls().map(({ at: _at, ...c }) => c)).toEqual([
      { method: 'get_file_path', msg },
      { method: 'torch_inference', msg: '{"modulepath":"/nope"}', meldataLength: 12 },
      { method: 'no_such_method', msg: 'x' },
    ]);
    expect(host.control.callsOf('get_file_path')).toHaveLength(1);
    host.control.clearCalls();
    expect(host.control.calls()).toEqual([]);
  });

  it('keeps only the newest calls, so a long run does not grow the log without end', async () => {
    const { host } = setup();
    // With a limit of 1000 this makes e0 to e1004; the five oldest drop out, leaving e5 first and
    // e1004 last.
    for (let i = 0; i < LOG_LIMIT + 5; i++) await call(host, 'report_event', `{"event":"e${i}"}`);
    const calls = host.control.calls();
    expect(calls).toHaveLength(LOG_LIMIT);
    expect(calls[0]?.msg).toBe('{"event":"e5"}');
    expect(calls.at(-1)?.msg).toBe(`{"event":"e${LOG_LIMIT + 4}"}`);
  });

  it.each([
    ['check_user_agree', false],
    ['get_app_channel', false],
    ['no_such_method', true],
  ])('a method with no handler (%s) fails with MissingPluginError', async (method, unknown) => {
    const { host } = setup();
    // The known methods have an answer of their own and need the fault to fail this way; the
    // unknown one must fail without help.
    if (!unknown) host.control.fault(method, { kind: 'missing' });
    await expect(call(host, method, 'x')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('a platform fault carries its code, and clearing it restores the real answer', async () => {
    const { host } = setup();
    host.control.fault('check_user_agree', { kind: 'platform', code: 'E42', message: 'boom' });
    await expect(call(host, 'check_user_agree', 'call check_user_agree')).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'E42',
      message: 'boom',
    });
    // Null removes the fault for this method only.
    host.control.fault('check_user_agree', null);
    expect(await call(host, 'check_user_agree', 'call check_user_agree')).toBe(false);
  });

  it.each([
    ['check_user_agree', 'string'],
    ['get_app_channel', 'number'],
    ['get_works_list', 'string'],
    ['login', 'string'],
  ])('a wrong-type fault makes %s answer a %s', async (method, type) => {
    const { host } = setup();
    host.control.fault(method, { kind: 'wrongType' });
    // The fault answers by the kind of value the method promises: text for a bool, a list or a
    // map, and the number 0 for text. The same arguments can serve all four methods, since the
    // fault replaces their answers.
    expect(typeof (await call(host, method, { platform: 0 }))).toBe(type);
  });

  it('a delay fault holds the answer until the time has passed', async () => {
    const { host, advance } = setup();
    host.control.fault('get_app_channel', { kind: 'delay', ms: 3000 });
    let answer: unknown = 'pending';
    // Not awaited here, because the answer cannot come until the clock is moved on below.
    const p = call(host, 'get_app_channel', 'getAppChannel').then((v) => (answer = v));
    advance(2999);
    // Awaiting lets promise callbacks run, so an answer given too early would show up in the next
    // check.
    await host.whenIdle();
    expect(answer).toBe('pending');
    advance(1);
    await p;
    // Once the delay is over no script is found, so the host's own answer comes through.
    expect(answer).toBe('office');
  });

  it('scripted answers replace the real ones until cleared', async () => {
    const { host } = setup();
    host.control.script('check_user_agree', true);
    host.control.script('get_works_list', ['{"name":"x"}']);
    expect(await call(host, 'check_user_agree', '')).toBe(true);
    // Scripted values are copied on the way in and out, so this compares contents and not
    // identity.
    expect(await call(host, 'get_works_list', '')).toEqual(['{"name":"x"}']);
    host.control.clearScripts();
    expect(await call(host, 'check_user_agree', '')).toBe(false);
  });

  it('takes faults, scripts and the channel from the session preset, ignoring what is malformed', async () => {
    const session = memoryBackend();
    // The preset must be stored before `setup` makes the host, since it has to be in place before
    // the first call.
    session.setItem(
      PRESET_KEY,
      JSON.stringify({
        faults: { check_user_agree: { kind: 'platform' }, login: { kind: 'nonsense' } },
        scripts: { get_works_list: [] },
        appChannel: 'debug',
      }),
    );
    const { host } = setup({ session });
    await expect(call(host, 'check_user_agree', '')).rejects.toBeInstanceOf(PlatformError);
    // A fault of an unknown kind leaves login with its usual answer.
    expect(await call(host, 'login', { platform: 1 })).toEqual({ key_login_result: 'cancel' });
    expect(await call(host, 'get_app_channel', '')).toBe('debug');

    session.setItem(PRESET_KEY, '{not json');
    // A new host is made because the first one still holds the faults it took from the valid
    // preset.
    const plain = setup({ session }).host;
    expect(await call(plain, 'check_user_agree', '')).toBe(false);
  });

  it('with the control surface off, logs nothing and reads no preset', async () => {
    const session = memoryBackend();
    session.setItem(PRESET_KEY, JSON.stringify({ faults: { check_user_agree: { kind: 'missing' } } }));
    const { host } = setup({ session, control: false });
    host.control.script('check_user_agree', true);
    // The preset would make this call throw and the script would make it true; false shows that
    // neither took hold.
    expect(await call(host, 'check_user_agree', '')).toBe(false);
    expect(host.control.calls()).toEqual([]);
  });
});

describe('incoming calls', () => {
  it('emit reaches the app handler in order and records what failed', async () => {
    const { host, incoming } = setup();
    // Replaces the handler with one that refuses a single method, so a failure sits between two
    // calls that succeed.
    host.setIncomingHandler(async (m, a) => {
      if (m === 'bad') throw new Error('refused');
      incoming.push([m, a]);
    });
    // All three are sent without waiting for one another, so their order rests on delivery running
    // one after the other. The refused call must not reject its promise, or Promise.all would fail
    // here.
    await Promise.all([
      host.control.emit('play_media_position', 10),
      host.control.emit('bad', 1),
      host.control.emit('cut_file_result', '/x'),
    ]);
    expect(incoming).toEqual([
      ['play_media_position', 10],
      ['cut_file_result', '/x'],
    ]);
    // The refusal ends up in the log as the error's text, and the call after it is still
    // delivered.
    expect(host.control.emitted().map((e) => [e.method, e.error])).toEqual([
      ['play_media_position', undefined],
      ['bad', 'Error: refused'],
      ['cut_file_result', undefined],
    ]);
  });
});
