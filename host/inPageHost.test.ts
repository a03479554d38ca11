import { PICKED_AUDIO_DIR } from '../src/platform/deviceFolders';
import { MemoryFileStore } from '../src/platform/testing/memoryFileStore';
import type { Clock } from '../src/platform/clock';
import { memoryBackend } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/testing/memorySecureStore';
import { MediaItem } from '../src/services/mediaItem';
import { MissingPluginError, PlatformError } from '../src/services/methodChannel';
import { operateAudioMsg } from './channel.testing';
import { DEVICE_MUSIC_DIR, HOST_BASE } from './hostPaths';
import { PRESET_KEY } from './hostPreset';
import type { AudioEngineLike, HostPlaybackEvents, InPageHost } from './hostTypes';
import { LOG_LIMIT, createInPageHost, type HostOptions, type ShareApi } from './inPageHost';

const WORKS = `${HOST_BASE}/files/works`;
/** The start of a stand-in vocoder module. */
const MODULE_BYTES = new TextEncoder().encode('VCVOC1\nvocoder_v1.ptl\n');
const TMP = `${HOST_BASE}/cache/tmp`;

/** A clock whose timers run only when the test says so; its time is 2026-12-21 21:13:00.123 local. */
function manualClock() {
  const timers: { at: number; fn: () => void }[] = [];
  let now = new Date(2026, 11, 21, 21, 13, 0, 123).getTime();
  const clock: Clock = {
    now: () => now,
    after(ms, fn) {
      const t = { at: now + ms, fn };
      timers.push(t);
      return { cancel: () => void timers.splice(timers.indexOf(t), 1) };
    },
    every() {
      throw new Error('not used');
    },
  };
  const advance = (ms: number) => {
    now += ms;
    for (const t of timers.filter((x) => x.at <= now)) {
      timers.splice(timers.indexOf(t), 1);
      t.fn();
    }
  };
  return { clock, advance };
}

/** An engine that records its work and lets the test drive playback. */
function fakeEngine() {
  const plays: { src: string; startMs: number; endMs: number; events: HostPlaybackEvents }[] = [];
  const work: { op: string; args: unknown[] }[] = [];
  let stops = 0;
  const engine: AudioEngineLike & { result: boolean; playResult: boolean } = {
    result: true,
    playResult: true,
    async play(src, startMs, endMs, events) {
      plays.push({ src, startMs, endMs, events });
      return this.playResult;
    },
    stop: () => void stops++,
    nowPlaying: () => null,
    async mergeParts(...args) {
      work.push({ op: 'mergeParts', args });
      return this.result;
    },
    async mix(...args) {
      work.push({ op: 'mix', args });
      return this.result;
    },
    async melToAudio(...args) {
      work.push({ op: 'melToAudio', args });
      return this.result;
    },
    async exportMp4(...args) {
      work.push({ op: 'exportMp4', args });
      return this.result;
    },
  };
  return { engine, plays, work, stops: () => stops };
}

function setup(over: Partial<HostOptions> = {}) {
  const files = new MemoryFileStore();
  const storage = memoryBackend();
  const audio = fakeEngine();
  const { clock, advance } = manualClock();
  const opts: HostOptions = {
    files,
    storage,
    audio: audio.engine,
    clock,
    session: null,
    control: true,
    share: null,
    secrets: new MemorySecureStore(),
    webOrigin: 'http://127.0.0.1:4180',
    // Nobody answers yes to a login sheet here; the login has its own tests.
    askLogin: () => ({ answer: Promise.resolve(false), dismiss: () => undefined }),
    // No sheet either: shares and the app market answer false as on a phone that cannot share.
    sheets: { doc: null },
    ...over,
  };
  const host = createInPageHost(opts);
  const incoming: [string, unknown][] = [];
  host.setIncomingHandler(async (m, a) => {
    incoming.push([m, a]);
  });
  return { host, files, storage, audio, advance, incoming, opts };
}

const call = (host: InPageHost, method: string, args: unknown = null, meldata?: Uint8Array) =>
  host.invoke(method, {
    msg: typeof args === 'string' ? args : JSON.stringify(args),
    ...(meldata ? { meldata } : {}),
  });

const path = (host: InPageHost, fileName: string, filePathType: number) =>
  call(host, 'get_file_path', { fileName, filePathType });

const op = (host: InPageHost, fields: Record<string, unknown>) =>
  call(host, 'operate_audio_file', operateAudioMsg(fields));

/** Lets queued incoming calls reach the app. */

describe('get_file_path', () => {
  it.each([
    [0, 'temp_record.aac', TMP],
    [1, '', `${HOST_BASE}/files/bgm`], // answered with a trailing "/": "bgm://" is replaced by it as it stands
    [3, 'vocoder_v1.ptl', `${HOST_BASE}/files/ttsmodule`],
    [3, 'temp_vocoder_v1.ptl', `${HOST_BASE}/files/ttsmodule`],
    [7, '', `${HOST_BASE}/files/app`],
    [7, 'a.mp3', `${HOST_BASE}/files/app`],
    [8, 'tts_bgm_12.mp3', `${HOST_BASE}/files/ttsbgm`],
  ])('kind %i with "%s" lies in %s', async (kind, name, dir) => {
    const { host } = setup();
    expect(await path(host, name, kind)).toBe(name !== '' ? `${dir}/${name}` : kind === 1 ? `${dir}/` : dir);
    expect(host.control.dirOf(kind)).toBe(dir);
  });

  it('answers a new unique work file for kinds 2, 4 and 6', async () => {
    const { host, files } = setup();
    await files.writeAll(`${WORKS}/20261221_211300_123.mp3`, new Uint8Array(1));
    const got = await Promise.all([
      path(host, '.mp3', 6),
      path(host, '.mp3', 6),
      path(host, '.wav', 2),
      path(host, '.wav', 4),
    ]);
    expect(got.sort()).toEqual([
      `${WORKS}/20261221_211300_123.wav`,
      `${WORKS}/20261221_211300_123_1.mp3`,
      `${WORKS}/20261221_211300_123_1.wav`,
      `${WORKS}/20261221_211300_123_2.mp3`,
    ]);
  });

  it.each([
    ['a/b.mp3', 0],
    ['/data/x.mp3', 0],
    ['a\\b', 8],
    ['a\0b', 3],
    ['.', 0],
    ['..', 7],
    ['mp3', 6],
    ['', 2],
    ['.m/p3', 4],
    ['x.mp3', 5],
    ['x.mp3', 9],
  ])('refuses "%s" for kind %i with a platform error', async (name, kind) => {
    const { host, files } = setup();
    await expect(path(host, name, kind)).rejects.toBeInstanceOf(PlatformError);
    expect(files.files.size).toBe(0);
  });

  it.each([['{'], ['[]'], ['{"fileName":"a","filePathType":"0"}'], ['{"fileName":3,"filePathType":0}']])(
    'answers the malformed msg %s with a platform error',
    async (msg) => {
      const { host } = setup();
      await expect(call(host, 'get_file_path', msg)).rejects.toBeInstanceOf(PlatformError);
    },
  );
});

describe('consent and channel', () => {
  it('keeps the consent flag for a new host on the same storage', async () => {
    const { host, opts } = setup();
    expect(await call(host, 'check_user_agree', 'call check_user_agree')).toBe(false);
    expect(await call(host, 'set_user_agree', 'call set_user_agree')).toBeNull();
    expect(await call(host, 'check_user_agree', 'call check_user_agree')).toBe(true);
    const again = createInPageHost({ ...opts, files: new MemoryFileStore() });
    expect(await call(again, 'check_user_agree', 'call check_user_agree')).toBe(true);
    expect(opts.storage.getItem('vocarin.host.userAgree')).toBe('1');
  });

  it('answers "office" until a channel is set, then keeps it', async () => {
    const { host, opts } = setup();
    expect(await call(host, 'get_app_channel', 'getAppChannel')).toBe('office');
    host.control.setAppChannel('xiaomi');
    expect(await call(createInPageHost(opts), 'get_app_channel', 'getAppChannel')).toBe('xiaomi');
  });
});

describe('media lists', () => {
  it("lists the works' audio newest first as MediaItem texts, leaving out files still being written", async () => {
    const { host, files } = setup();
    const wav = new Uint8Array(44 + 32000);
    const v = new DataView(wav.buffer);
    [...'RIFF'].forEach((c, i) => (wav[i] = c.charCodeAt(0)));
    [...'WAVEfmt '].forEach((c, i) => (wav[8 + i] = c.charCodeAt(0)));
    v.setUint32(16, 16, true);
    v.setUint32(28, 32000, true);
    [...'data'].forEach((c, i) => (wav[36 + i] = c.charCodeAt(0)));
    v.setUint32(40, 32000, true);
    await files.writeAll(`${WORKS}/b.wav`, wav);
    await files.writeAll(`${WORKS}/a.mp3`, new Uint8Array(3));
    await files.writeAll(`${WORKS}/c.mp3.part-1x2y`, new Uint8Array(9));
    await files.writeAll(`${WORKS}/notes.txt`, new Uint8Array(2));
    await files.writeAll(`${HOST_BASE}/files/bgm/song.mp3`, new Uint8Array(4));

    const works = (await call(host, 'get_works_list', 'call get_works_list')) as string[];
    expect(works).toEqual([
      `{"id":"${WORKS}/a.mp3","name":"a.mp3","path":"${WORKS}/a.mp3","size":3,"during":0,"desc":""}`,
      `{"id":"${WORKS}/b.wav","name":"b.wav","path":"${WORKS}/b.wav","size":32044,"during":1000,"desc":""}`,
    ]);
    expect(MediaItem.fromJson(works[1]!)).toEqual(new MediaItem(`${WORKS}/b.wav`, 'b.wav', 1000, ''));

    const music = (await call(host, 'get_music_list', 'call get_music_list')) as string[];
    expect(music.map((t) => MediaItem.fromJson(t).path).filter((p) => p.startsWith(WORKS))).toEqual([]);
  });

  it("lists the editor's background music from the web host, leaving out what is not well formed", async () => {
    const list = [
      { url: 'edit_a.mp3', name: '清晨', during: 8000 },
      { url: '../secret.mp3', name: 'x', during: 1 },
      { url: 'edit_b.mp3', name: 7, during: 1 },
      { url: 'edit_c.mp3', name: '雨后', during: 6500 },
    ];
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(JSON.stringify(list), { headers: { 'content-type': 'application/json' } });
    });
    const { host } = setup({ bgMusicListUrl: 'http://127.0.0.1:4180/asset/editbgm/bgmusic_list.json' });
    const bgm = (await call(host, 'get_bgmusic_list', 'call get_bgmusic_list')) as string[];
    expect(fetched).toEqual(['http://127.0.0.1:4180/asset/editbgm/bgmusic_list.json']);
    expect(bgm.map((t) => MediaItem.fromJson(t))).toEqual([
      new MediaItem('http://127.0.0.1:4180/asset/editbgm/edit_a.mp3', 'edit_a.mp3', 8000, '清晨'),
      new MediaItem('http://127.0.0.1:4180/asset/editbgm/edit_c.mp3', 'edit_c.mp3', 6500, '雨后'),
    ]);
    vi.stubGlobal('fetch', async () => new Response('<html>busy</html>', { status: 200 }));
    expect(await call(host, 'get_bgmusic_list', 'call get_bgmusic_list')).toEqual([]);
    vi.unstubAllGlobals();
  });

  it('lists nothing for empty folders', async () => {
    const { host } = setup();
    expect(await call(host, 'get_works_list', 'call get_works_list')).toEqual([]);
  });
});

describe('call log, faults and scripts', () => {
  it('records every call with its exact msg and the mel byte count', async () => {
    const { host } = setup();
    const msg = '{"fileName":"tts_temp.mp3","filePathType":0}';
    await call(host, 'get_file_path', msg);
    await call(host, 'torch_inference', '{"modulepath":"/nope"}', new Uint8Array(12)).catch(() => undefined);
    await call(host, 'no_such_method', 'x').catch(() => undefined);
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
    expect(typeof (await call(host, method, { platform: 0 }))).toBe(type);
  });

  it('a delay fault holds the answer until the time has passed', async () => {
    const { host, advance } = setup();
    host.control.fault('get_app_channel', { kind: 'delay', ms: 3000 });
    let answer: unknown = 'pending';
    const p = call(host, 'get_app_channel', 'getAppChannel').then((v) => (answer = v));
    advance(2999);
    await host.whenIdle();
    expect(answer).toBe('pending');
    advance(1);
    await p;
    expect(answer).toBe('office');
  });

  it('scripted answers replace the real ones until cleared', async () => {
    const { host } = setup();
    host.control.script('check_user_agree', true);
    host.control.script('get_works_list', ['{"name":"x"}']);
    expect(await call(host, 'check_user_agree', '')).toBe(true);
    expect(await call(host, 'get_works_list', '')).toEqual(['{"name":"x"}']);
    host.control.clearScripts();
    expect(await call(host, 'check_user_agree', '')).toBe(false);
  });

  it('takes faults, scripts and the channel from the session preset, ignoring what is malformed', async () => {
    const session = memoryBackend();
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
    expect(await call(host, 'login', { platform: 1 })).toEqual({ key_login_result: 'cancel' });
    expect(await call(host, 'get_app_channel', '')).toBe('debug');

    session.setItem(PRESET_KEY, '{not json');
    const plain = setup({ session }).host;
    expect(await call(plain, 'check_user_agree', '')).toBe(false);
  });

  it('with the control surface off, logs nothing and reads no preset', async () => {
    const session = memoryBackend();
    session.setItem(PRESET_KEY, JSON.stringify({ faults: { check_user_agree: { kind: 'missing' } } }));
    const { host } = setup({ session, control: false });
    host.control.script('check_user_agree', true);
    expect(await call(host, 'check_user_agree', '')).toBe(false);
    expect(host.control.calls()).toEqual([]);
  });
});

describe('simple answers', () => {
  it.each([
    ['report_event', { event: 'key_p_home', value: '' }, null],
    ['back_to_desk', 'call back_to_desk', null],
    ['install_app', { appname: 'com.pelmar.tidesong' }, false],
    ['lanuch_app', { appname: 'wechat' }, false],
    ['force_update', 'app force update', false],
  ])('%s answers as a native side that could not do it', async (method, args, expected) => {
    const { host, incoming } = setup();
    expect(await call(host, method, args)).toEqual(expected);
    await host.whenIdle();
    expect(incoming).toEqual([]);
  });

  it('media_scan records every scan and is true only for an existing file of the app', async () => {
    const { host, files } = setup();
    await files.writeAll(`${WORKS}/a.mp3`, new Uint8Array(1));
    await files.writeAll('/outside/a.mp3', new Uint8Array(1));
    const asked = [`${WORKS}/a.mp3`, `${WORKS}/b.mp3`, `${WORKS}/../x`, '/outside/a.mp3', ''];
    const answers = [];
    for (const filepath of asked) answers.push(await call(host, 'media_scan', { filepath }));
    expect(answers).toEqual([true, false, false, false, false]);
    expect(host.control.scans()).toEqual(asked);
  });

  it.each([[11], [13], [14]])('operation code %i answers false and sends nothing', async (type) => {
    const { host, incoming, audio } = setup();
    expect(await op(host, { type, srcPath: `${WORKS}/a.mp3`, dstPath: `${WORKS}/b.mp3` })).toBe(false);
    await host.whenIdle();
    expect(incoming).toEqual([]);
    expect(audio.work).toEqual([]);
  });
});

describe('audio work through the engine', () => {
  const out = `${WORKS}/out.mp3`;

  it('joins parts split at " | " and answers the destination, or "" when the engine fails', async () => {
    const { host, audio } = setup();
    const args = { filepaths: `${TMP}/a.mp3 | ${TMP}/b.mp3`, destpath: out };
    expect(await call(host, 'tts_merge_parts', args)).toBe(out);
    expect(audio.work).toEqual([{ op: 'mergeParts', args: [[`${TMP}/a.mp3`, `${TMP}/b.mp3`], out] }]);
    audio.engine.result = false;
    expect(await call(host, 'tts_merge_parts', args)).toBe('');
  });

  it('mixes at the given volume and exports mp4', async () => {
    const { host, audio, files } = setup();
    const mix = {
      mp3file: `${TMP}/v.mp3`,
      bgmfile: `${HOST_BASE}/files/ttsbgm/tts_bgm_1.mp3`,
      outputFile: out,
      bgmVolume: 0.4,
    };
    expect(await call(host, 'mix_audio', mix)).toBe(out);
    await files.writeAll(out, new Uint8Array(1)); // what the mix wrote
    expect(await call(host, 'export_mp4', { inputmp3: out, outputmp4: `${TMP}/x.mp4` })).toBe(true);
    expect(audio.work.map((w) => w.op)).toEqual(['mix', 'exportMp4']);
    expect(audio.work[0]!.args[3]).toBe(0.4);
  });

  it('runs the vocoder only with its module present and mel bytes given', async () => {
    const { host, audio, files } = setup();
    const module = `${HOST_BASE}/files/ttsmodule/vocoder_v1.ptl`;
    const args = {
      modulepath: module,
      weightsize: 4,
      samplerate: 24000,
      bitdepth: 32,
      inputs: '',
      outputfile: out,
    };
    const mel = new Uint8Array([1, 2, 3]);
    expect(await call(host, 'torch_inference', args, mel)).toBe('');
    await files.writeAll(module, new TextEncoder().encode('not a module'));
    expect(await call(host, 'torch_inference', args, mel)).toBe('');
    await files.writeAll(module, MODULE_BYTES);
    expect(await call(host, 'torch_inference', args)).toBe('');
    expect(await call(host, 'torch_inference', args, mel)).toBe(out);
    expect(audio.work).toEqual([
      { op: 'melToAudio', args: [mel, out, { weightsize: 4, samplerate: 24000, bitdepth: 32 }] },
    ]);
  });

  it.each([
    ['tts_merge_parts', { filepaths: `${TMP}/a.mp3`, destpath: '/elsewhere/out.mp3' }, ''],
    ['tts_merge_parts', { filepaths: `${TMP}/a.mp3 | ../b.mp3`, destpath: out }, ''],
    ['tts_merge_parts', { filepaths: '', destpath: out }, ''],
    [
      'mix_audio',
      { mp3file: `${TMP}/v.mp3`, bgmfile: `${TMP}/b.mp3`, outputFile: `${WORKS}/../../x.mp3`, bgmVolume: 1 },
      '',
    ],
    ['export_mp4', { inputmp3: out, outputmp4: '/tmp/x.mp4' }, false],
    ['export_mp4', { inputmp3: '/outside/a.mp3', outputmp4: `${TMP}/a.mp4` }, false],
    ['export_mp4', { inputmp3: `${WORKS}/../../../outside/a.mp3`, outputmp4: `${TMP}/a.mp4` }, false],
    ['export_mp4', { inputmp3: `${WORKS}/missing.mp3`, outputmp4: `${TMP}/a.mp4` }, false],
    ['export_mp4', { inputmp3: out, outputmp4: out }, false],
  ])('%s refuses unsafe paths without calling the engine', async (method, args, expected) => {
    const { host, audio, files } = setup();
    await files.writeAll(out, new Uint8Array(1));
    await files.writeAll('/outside/a.mp3', new Uint8Array(1));
    expect(await call(host, method, args)).toBe(expected);
    expect(audio.work).toEqual([]);
  });
});

describe('what the stand-in reads', () => {
  const outside = '/outside/secret.mp3';
  const inside = `${TMP}/voice.mp3`;
  const music = `${DEVICE_MUSIC_DIR}/song.mp3`;
  const picked = `${PICKED_AUDIO_DIR}/k1/mine.mp3`;
  const out = `${WORKS}/out.mp3`;
  const module = `${HOST_BASE}/files/ttsmodule/vocoder_v1.ptl`;
  // Each operation with an input, as a function of that input, and what a failed native side answers.
  const reads: [string, (input: string) => Promise<unknown>, unknown][] = [
    [
      'mix_audio voice',
      (p) => callOf('mix_audio', { mp3file: p, bgmfile: inside, outputFile: out, bgmVolume: 1 }),
      '',
    ],
    [
      'mix_audio music',
      (p) => callOf('mix_audio', { mp3file: inside, bgmfile: p, outputFile: out, bgmVolume: 1 }),
      '',
    ],
    [
      'tts_merge_parts',
      (p) => callOf('tts_merge_parts', { filepaths: `${inside} | ${p}`, destpath: out }),
      '',
    ],
    ['export_mp4', (p) => callOf('export_mp4', { inputmp3: p, outputmp4: `${TMP}/x.mp4` }), false],
    [
      'torch_inference',
      (p) =>
        callOf(
          'torch_inference',
          { modulepath: p, weightsize: 4, samplerate: 24000, bitdepth: 32, inputs: '', outputfile: out },
          new Uint8Array(3),
        ),
      '',
    ],
    ['media_scan', (p) => callOf('media_scan', { filepath: p }), false],
    ['play (4)', (p) => opOf({ type: 4, srcPath: p, startTs: 0, endTs: 1000 }), false],
    ['merge (12)', (p) => opOf({ type: 12, selfParam: `${inside} | ${p}` }), false],
  ];

  let current: ReturnType<typeof setup>;
  const callOf = (method: string, args: unknown, mel?: Uint8Array) => call(current.host, method, args, mel);
  const opOf = (fields: Record<string, unknown>) => op(current.host, fields);

  async function plant(...paths: string[]) {
    // Any file will do, and a module must look like one.
    for (const p of paths) await current.files.writeAll(p, MODULE_BYTES);
  }

  it.each(reads)('%s refuses a file outside the app and the music folder', async (_name, run, failed) => {
    current = setup();
    await plant(outside, inside, module);
    expect(await run(outside)).toBe(failed);
    expect(current.audio.work).toEqual([]);
    expect(current.audio.plays).toEqual([]);
  });

  it.each(reads)(
    "%s reads the app's own files, the device music and picked files",
    async (label, run, failed) => {
      current = setup();
      await plant(inside, music, picked, module);
      for (const p of [label === 'torch_inference' ? module : inside, music, picked]) {
        expect(await run(p)).not.toBe(failed);
      }
    },
  );

  it('keeps the control surface inside the same folders', async () => {
    current = setup();
    await plant(outside);
    await expect(current.host.control.readFile(outside)).rejects.toThrow();
    await expect(current.host.control.writeFile('/outside/x.mp3', new Uint8Array(1))).rejects.toThrow();
    expect(await current.host.control.listFiles('/outside')).toEqual([]);
    await current.host.control.writeFile(music, new Uint8Array([9]));
    expect([...(await current.host.control.readFile(music))]).toEqual([9]);
  });
});

describe('playback', () => {
  const src = `${WORKS}/a.mp3`;

  async function playing() {
    const s = setup();
    await s.files.writeAll(src, new Uint8Array(4));
    return s;
  }

  it('sends the start position, then the engine positions, then one playing state false at the natural end', async () => {
    const { host, audio, incoming } = await playing();
    expect(await op(host, { type: 4, srcPath: src, endTs: 900000000 })).toBe(true);
    const { events, startMs, endMs } = audio.plays[0]!;
    expect([startMs, endMs]).toEqual([0, 900000000]);
    events.onPosition(200.4);
    events.onPosition(401);
    expect(incoming).toEqual([]);
    events.onEnd();
    events.onEnd();
    events.onPosition(600);
    await host.whenIdle();
    expect(incoming).toEqual([
      ['play_media_position', 0],
      ['play_media_position', 200],
      ['play_media_position', 401],
      ['play_media_state', false],
    ]);
  });

  it('after a stop (code 5) or a new playback, the old one sends nothing', async () => {
    const { host, audio, incoming } = await playing();
    await op(host, { type: 4, srcPath: src, endTs: 5000 });
    const first = audio.plays[0]!.events;
    first.onPosition(200);
    await host.whenIdle();
    expect(await op(host, { type: 5 })).toBe(true);
    first.onPosition(400);
    first.onEnd();
    await op(host, {
      type: 4,
      srcPath: 'http://127.0.0.1:4180/audio/demo/1.mp3',
      endTs: 5000,
      selfParam: 'isLocal:false',
    });
    first.onEnd();
    await host.whenIdle();
    expect(audio.plays[1]!.src).toBe('http://127.0.0.1:4180/audio/demo/1.mp3');
    expect(incoming.filter(([m]) => m === 'play_media_state')).toEqual([]);
    expect(audio.stops()).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['the engine cannot play it', { srcPath: src }, true],
    ['the file is missing', { srcPath: `${WORKS}/gone.mp3` }, false],
    ['an address is sent as a local path', { srcPath: 'http://x/a.mp3' }, false],
    ['a local path is sent as an address', { srcPath: src, selfParam: 'isLocal:false' }, false],
  ])('when %s, answers false and reports the end once', async (_label, fields, reachesEngine) => {
    const { host, audio, incoming } = await playing();
    audio.engine.playResult = false;
    expect(await op(host, { type: 4, endTs: 900000000, ...fields })).toBe(false);
    await host.whenIdle();
    expect(incoming).toEqual([['play_media_state', false]]);
    expect(audio.plays.length).toBe(reachesEngine ? 1 : 0);
  });

  it('exit stops playback and sends nothing more', async () => {
    const { host, audio, incoming } = await playing();
    await op(host, { type: 4, srcPath: src, endTs: 900000000 });
    await host.whenIdle();
    incoming.length = 0;
    host.recordExit(0);
    audio.plays[0]!.events.onPosition(200);
    await host.whenIdle();
    expect(incoming).toEqual([]);
    expect(host.control.exitStatus()).toBe(0);
  });
});

describe('sharing', () => {
  it('records shares when the browser has no Web Share API', async () => {
    const { host, files } = setup();
    await files.writeAll(`${WORKS}/a.mp3`, new Uint8Array(2));
    expect(await op(host, { type: 2 })).toBe(false);
    expect(await op(host, { type: 3, srcPath: `${WORKS}/a.mp3` })).toBe(false);
    expect(await op(host, { type: 3, srcPath: `${WORKS}/missing.mp3` })).toBe(false);
    expect(host.control.shares()).toEqual([{ kind: 'app' }, { kind: 'file', path: `${WORKS}/a.mp3` }]);
  });

  it('hands the file to the Web Share API when it can share files', async () => {
    const shared: ShareData[] = [];
    const share: ShareApi = { share: async (d) => void shared.push(d), canShare: () => true };
    const { host, files } = setup({ share });
    await files.writeAll(`${WORKS}/a.mp3`, new Uint8Array([7, 8]));
    expect(await op(host, { type: 3, srcPath: `${WORKS}/a.mp3` })).toBe(true);
    await host.whenIdle();
    const file = shared[0]!.files![0]!;
    expect([file.name, file.type, file.size]).toEqual(['a.mp3', 'audio/mpeg', 2]);
  });
});

describe('incoming calls', () => {
  it('emit reaches the app handler in order and records what failed', async () => {
    const { host, incoming } = setup();
    host.setIncomingHandler(async (m, a) => {
      if (m === 'bad') throw new Error('refused');
      incoming.push([m, a]);
    });
    await Promise.all([
      host.control.emit('play_media_position', 10),
      host.control.emit('bad', 1),
      host.control.emit('cut_file_result', '/x'),
    ]);
    expect(incoming).toEqual([
      ['play_media_position', 10],
      ['cut_file_result', '/x'],
    ]);
    expect(host.control.emitted().map((e) => [e.method, e.error])).toEqual([
      ['play_media_position', undefined],
      ['bad', 'Error: refused'],
      ['cut_file_result', undefined],
    ]);
  });
});
