/*
 * Checks what NativeBridge sends to a native side and how it treats the answers. Most tests build
 * a bridge over a FakeTransport through setup, run one call from a table row, then compare the
 * recorded calls, the result or the rejection. The last two suites go through the process-wide
 * bridge instead, so they set the channel transport first, and the cleanup after each test drops
 * what they shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSinkForTest } from '../core/logger';
import { MediaItem } from './mediaItem';
import {
  MethodChannel,
  MissingPluginError,
  PlatformError,
  setChannelTransport,
  type ChannelArgs,
} from './methodChannel';
import { FakeTransport } from './testing/fakeTransport';
import {
  NativeBridge,
  UnexpectedAnswerError,
  getFilePath,
  getNativeBridge,
  processNativeBridge,
  type RatePrompts,
} from './nativeBridge';

/**
 * Builds a separate bridge for one test, so recorded calls and canned answers don't mix. The three
 * list methods get an empty array because their reader rejects a missing value: without it, the
 * plain envelope rows for the lists would fail.
 */
function setup() {
  const transport = new FakeTransport();
  transport.answers = { get_works_list: [], get_music_list: [], get_bgmusic_list: [] };
  // Shared by the two prompt fakes and by tests that push from a transport answer, so one array
  // shows the relative order of both sides.
  const order: string[] = [];
  const prompts: RatePrompts = {
    increaseRateScores: async () => void order.push('increaseRateScores'),
    setRateUs: async () => void order.push('setRateUs'),
  };
  const bridge = new NativeBridge(new MethodChannel('test', transport), prompts);
  // The constructor installs no handler; on the singleton path getNativeBridge does this step.
  bridge.ensureMethodHandler();
  return { transport, bridge, order };
}

// The singleton reads the channel transport once, when it is built. A bridge left over from an
// earlier test would go on talking to that test's transport, whatever a later test sets.
afterEach(() => {
  processNativeBridge.reset();
  setChannelTransport(null);
  setLogSinkForTest(null);
});

/**
 * Takes the bridge as a parameter so that table rows can be written before any bridge exists; each
 * test passes in its own.
 */
type Call = (b: NativeBridge) => Promise<unknown>;

// Outgoing messages are compared as text, not as parsed JSON, so key order, escaping and number
// form are part of the contract.
describe('outgoing calls', () => {
  // Each row holds a test name, the call, the channel method and the exact msg. The number forms
  // matter: a start time of 1200.9 goes out as 1200, while a volume of 1 goes out as 1.0. Fields
  // left out of an audio request still appear, as 0 or "".
  const envelopes: [string, Call, string, string][] = [
    [
      'operateAudioFile',
      (b) =>
        b.operateAudioFile({
          type: 9,
          srcPath: '/w/a.wav',
          dstPath: '/w/b.wav',
          aiSoundType: 3,
          bgSrcPath: '/m/c.mp3',
          selfParam: 'pitch_1.2_frequency_0.8',
        }),
      'operate_audio_file',
      '{"type":9,"startTs":0,"endTs":0,"srcPath":"/w/a.wav","dstPath":"/w/b.wav","aiSoundType":3,"bgSrcPath":"/m/c.mp3","bgAiSoundType":0,"selfParam":"pitch_1.2_frequency_0.8"}',
    ],
    [
      'operateAudioFileShort, times cut to whole ms',
      (b) => b.operateAudioFileShort(0, 1200.9, 3400.2, '/w/a.wav', '/t/out.wav'),
      'operate_audio_file',
      '{"type":0,"startTs":1200,"endTs":3400,"srcPath":"/w/a.wav","dstPath":"/t/out.wav","aiSoundType":0,"bgSrcPath":"","bgAiSoundType":0,"selfParam":""}',
    ],
    [
      'fetchFilePath',
      (b) => b.fetchFilePath('tts_temp.mp3', 0),
      'get_file_path',
      '{"fileName":"tts_temp.mp3","filePathType":0}',
    ],
    ['scanMedia', (b) => b.scanMedia('/w/a "b".mp3'), 'media_scan', '{"filepath":"/w/a \\"b\\".mp3"}'],
    [
      'exportWaveDataAsync',
      (b) => b.exportWaveDataAsync('/w/a.wav', true),
      'export_wave_data_async',
      '{"srcPath":"/w/a.wav","isCutMode":true}',
    ],
    [
      'sendReportEvent',
      (b) => b.sendReportEvent('key_p_tts_save'),
      'report_event',
      '{"event":"key_p_tts_save","value":""}',
    ],
    ['getWorksList', (b) => b.getWorksList(), 'get_works_list', 'call get_works_list'],
    ['checkLogin', (b) => b.checkLogin(), 'check_login', 'checkLogin'],
    ['nativeLogin', (b) => b.nativeLogin(1), 'login', '{"platform":1}'],
    ['nativeLogout', (b) => b.nativeLogout(), 'logout', 'call logout'],
    ['backToDesk', (b) => b.backToDesk(), 'back_to_desk', 'call back_to_desk'],
    ['installApp', (b) => b.installApp(), 'install_app', '{"appname":"com.pelmar.tidesong"}'],
    ['lanuchApp', (b) => b.lanuchApp('wechat'), 'lanuch_app', '{"appname":"wechat"}'],
    ['getMusicList', (b) => b.getMusicList(), 'get_music_list', 'call get_music_list'],
    ['getBgMusicList', (b) => b.getBgMusicList(), 'get_bgmusic_list', 'call get_bgmusic_list'],
    [
      'mixAudio, a whole volume written as a real',
      (b) => b.mixAudio('/t/v.mp3', '/m/b.mp3', '/w/o.mp3', 1),
      'mix_audio',
      '{"mp3file":"/t/v.mp3","bgmfile":"/m/b.mp3","outputFile":"/w/o.mp3","bgmVolume":1.0}',
    ],
    [
      'mixAudio',
      (b) => b.mixAudio('/t/v.mp3', '/m/b.mp3', '/w/o.mp3', 0.35),
      'mix_audio',
      '{"mp3file":"/t/v.mp3","bgmfile":"/m/b.mp3","outputFile":"/w/o.mp3","bgmVolume":0.35}',
    ],
    [
      'torchInference',
      (b) => b.torchInference('/m/voc.ptl', 4, 24000, 32, '/t/o.mp3', new Uint8Array([1, 2, 3])),
      'torch_inference',
      '{"modulepath":"/m/voc.ptl","weightsize":4,"samplerate":24000,"bitdepth":32,"inputs":"","outputfile":"/t/o.mp3"}',
    ],
    [
      'ttsMergeParts',
      (b) => b.ttsMergeParts(['/t/0.mp3', '/t/1.mp3', '/t/2.mp3'], '/t/all.mp3'),
      'tts_merge_parts',
      '{"filepaths":"/t/0.mp3 | /t/1.mp3 | /t/2.mp3","destpath":"/t/all.mp3"}',
    ],
    [
      'exportMp4',
      (b) => b.exportMp4('/w/a.mp3', '/t/a.mp4'),
      'export_mp4',
      '{"inputmp3":"/w/a.mp3","outputmp4":"/t/a.mp4"}',
    ],
    ['forceUpdate', (b) => b.forceUpdate(), 'force_update', 'app force update'],
    ['getAppChannel', (b) => b.getAppChannel(), 'get_app_channel', 'getAppChannel'],
    ['checkUserAgree', (b) => b.checkUserAgree(), 'check_user_agree', 'call check_user_agree'],
    ['setUserAgree', (b) => b.setUserAgree(), 'set_user_agree', 'call set_user_agree'],
  ];

  // The fields a row may override. bgAiSoundType is absent because the bridge writes 0 there
  // whatever the request holds.
  interface OpFields {
    startTs?: number;
    endTs?: number;
    srcPath?: string;
    dstPath?: string;
    aiSoundType?: number;
    bgSrcPath?: string;
    selfParam?: string;
  }
  // Builds the expected operate_audio_file text, filling gaps as the bridge does: op(3, { srcPath:
  // '/w/a.mp3' }) gives type 3, that path, and 0 or "" elsewhere. Values are inserted without JSON
  // escaping, so rows must not use quotes or backslashes.
  const op = (type: number, f: OpFields = {}) =>
    `{"type":${type},"startTs":${f.startTs ?? 0},"endTs":${f.endTs ?? 0},"srcPath":"${f.srcPath ?? ''}",` +
    `"dstPath":"${f.dstPath ?? ''}","aiSoundType":${f.aiSoundType ?? 0},"bgSrcPath":"${f.bgSrcPath ?? ''}",` +
    `"bgAiSoundType":0,"selfParam":"${f.selfParam ?? ''}"}`;
  // Rows for the wrappers that share operate_audio_file, so they carry no method name. The
  // operation codes and the 900000000 end time are written out as literals: a changed constant
  // then fails here instead of changing both sides together.
  const own: [string, Call, string][] = [
    ['shareApp', (b) => b.shareApp(), op(2)],
    ['shareFile', (b) => b.shareFile('/w/a.mp3'), op(3, { srcPath: '/w/a.mp3' })],
    [
      'playFile',
      (b) => b.playFile('https://h/a.mp3', 'isLocal:false'),
      op(4, { endTs: 900000000, srcPath: 'https://h/a.mp3', selfParam: 'isLocal:false' }),
    ],
    ['stopAudition', (b) => b.stopAudition(), op(5)],
    [
      'previewEffect',
      (b) => b.previewEffect('/w/a.wav', 2, '/m/b.mp3', 'bgvolume_0.5'),
      op(7, { srcPath: '/w/a.wav', aiSoundType: 2, bgSrcPath: '/m/b.mp3', selfParam: 'bgvolume_0.5' }),
    ],
    [
      'saveEffect',
      (b) => b.saveEffect('/w/a.wav', '/w/b.wav', 1, '', ''),
      op(9, { srcPath: '/w/a.wav', dstPath: '/w/b.wav', aiSoundType: 1 }),
    ],
    ['joinQqGroup', (b) => b.joinQqGroup(), op(11)],
    ['mergeFiles, one path alone', (b) => b.mergeFiles(['/w/a.mp3']), op(12, { selfParam: '/w/a.mp3' })],
    [
      'mergeFiles',
      (b) => b.mergeFiles(['/w/a.mp3', '/w/b.mp3']),
      op(12, { selfParam: '/w/a.mp3 | /w/b.mp3' }),
    ],
    ['rateApp', (b) => b.rateApp(), op(13)],
    ['sendFeedbackMail', (b) => b.sendFeedbackMail(), op(14)],
  ];

  // Puts the shared method name into the wrapper rows so both tables have the same four columns;
  // as const keeps each mapped row a tuple for the type checker.
  it.each([...envelopes, ...own.map(([n, c, m]) => [n, c, 'operate_audio_file', m] as const)])(
    '%s sends its exact msg',
    async (_name, call, method, msg) => {
      const { transport, bridge } = setup();
      await call(bridge);
      // Comparing the whole list also proves that exactly one native call was made.
      expect(transport.calls.map((c) => [c.method, c.args.msg])).toEqual([[method, msg]]);
    },
  );

  // The bytes travel beside msg, not inside it, where inputs stays "". For other calls the meldata
  // key must be absent altogether, not present with an undefined value, which is why the keys are
  // compared.
  it('adds the mel bytes to torch_inference alone', async () => {
    const { transport, bridge } = setup();
    const mel = new Uint8Array([9, 8, 7]);
    await bridge.torchInference('/m/v.ptl', 4, 24000, 32, '/t/o.mp3', mel);
    await bridge.mixAudio('/a', '/b', '/c', 0.5);
    expect(transport.calls[0]?.args.meldata).toEqual(mel);
    expect(Object.keys(transport.calls[1]?.args ?? {})).toEqual(['msg']);
  });

  // The prompt write is started without being awaited, so only its start is ordered before the
  // native call. The fakes push as soon as they are called, which makes that start visible.
  it('starts the rate-prompt write before the share or rate code goes out', async () => {
    const { transport, bridge, order } = setup();
    // The void matters: push returns a number, and a bool operation answered with a number rejects
    // with UnexpectedAnswerError.
    transport.answers.operate_audio_file = () => void order.push('native');
    await bridge.shareApp();
    await bridge.shareFile('/w/a.mp3');
    await bridge.rateApp();
    expect(order).toEqual([
      'increaseRateScores',
      'native',
      'increaseRateScores',
      'native',
      'setRateUs',
      'native',
    ]);
  });

  // The install_app answer adds a marker to the same array as the log, so the marker must land
  // after the installApp line. Comparing the full list also shows that paths given to scanMedia,
  // torchInference and exportMp4 stay out of the log.
  it('writes the log lines before the calls they name', async () => {
    const lines: string[] = [];
    setLogSinkForTest((l) => lines.push(l));
    const { transport, bridge } = setup();
    transport.answers.install_app = () => void lines.push('<native>');
    await bridge.scanMedia('/w/a.mp3');
    await bridge.installApp();
    await bridge.lanuchApp('qq');
    await bridge.torchInference('/m', 4, 24000, 32, '/o', new Uint8Array(1));
    await bridge.exportMp4('/a', '/b');
    await bridge.forceUpdate();
    expect(lines).toEqual([
      'scanMedia',
      'installApp com.pelmar.tidesong',
      '<native>',
      'lanuchApp qq',
      'torchInference',
      'exportMp4',
      'forceUpdate',
    ]);
  });

  // Arguments that can't be encoded end in the default, not in a rejection. Most rows fail while
  // invoke builds the msg; mergeFiles joins its paths earlier and catches the error itself. The
  // path ending in " |" shows why the separator check looks at edges: joined, it reads "/w/a | |
  // /w/b.mp3", which splits at the wrong place. The cast on nativeLogin gets past the type to
  // reach the runtime check.
  it.each<[string, Call]>([
    ['a time that is not a number', (b) => b.operateAudioFileShort(0, NaN, 10, '/a', '/b')],
    ['an unknown operation code', (b) => b.operateAudioFile({ type: 15 })],
    ['a volume that is not finite', (b) => b.mixAudio('/a', '/b', '/c', Infinity)],
    ['no parts to merge', (b) => b.ttsMergeParts([], '/t/all.mp3')],
    ['a part path holding the separator', (b) => b.ttsMergeParts(['/t/a | b.mp3'], '/t/all.mp3')],
    ['a path ending beside the separator', (b) => b.mergeFiles(['/w/a |', '/w/b.mp3'])],
    ['no files to merge', (b) => b.mergeFiles([])],
    ['a login platform other than 0 and 1', (b) => b.nativeLogin(2 as 0)],
  ])('answers the default without a native call for %s', async (_name, call) => {
    const { transport, bridge } = setup();
    const result = await call(bridge);
    expect(transport.calls).toEqual([]);
    // Accepts any of the three defaults, for bool, text and login map; the empty call list above
    // is the stricter half of this test.
    expect([false, '', {}]).toContainEqual(result);
  });
});

describe('answers', () => {
  // Channel method, call and the value expected after a platform error; the same rows then serve
  // the missing-handler test. checkLogin and nativeLogout fall back to null but nativeLogin to an
  // empty map, and exportWaveDataAsync falls back to false although it reads every answer as true.
  const defaults: [string, Call, unknown][] = [
    ['operate_audio_file', (b) => b.stopAudition(), false],
    ['get_file_path', (b) => b.fetchFilePath('a.mp3', 0), ''],
    ['media_scan', (b) => b.scanMedia('/a'), false],
    ['export_wave_data_async', (b) => b.exportWaveDataAsync('/a', false), false],
    ['report_event', (b) => b.sendReportEvent('key_p_x'), undefined],
    ['get_works_list', (b) => b.getWorksList(), []],
    ['check_login', (b) => b.checkLogin(), null],
    ['login', (b) => b.nativeLogin(0), {}],
    ['logout', (b) => b.nativeLogout(), null],
    ['back_to_desk', (b) => b.backToDesk(), undefined],
    ['install_app', (b) => b.installApp(), false],
    ['lanuch_app', (b) => b.lanuchApp('qq'), false],
    ['get_music_list', (b) => b.getMusicList(), []],
    ['get_bgmusic_list', (b) => b.getBgMusicList(), []],
    ['mix_audio', (b) => b.mixAudio('/a', '/b', '/c', 0.5), ''],
    ['torch_inference', (b) => b.torchInference('/m', 4, 24000, 32, '/o', new Uint8Array(1)), ''],
    ['tts_merge_parts', (b) => b.ttsMergeParts(['/a'], '/b'), ''],
    ['export_mp4', (b) => b.exportMp4('/a', '/b'), false],
    ['force_update', (b) => b.forceUpdate(), false],
    ['get_app_channel', (b) => b.getAppChannel(), ''],
    ['check_user_agree', (b) => b.checkUserAgree(), false],
    ['set_user_agree', (b) => b.setUserAgree(), undefined],
  ];

  it.each(defaults)('a platform error on %s gives the default', async (method, call, expected) => {
    const { transport, bridge } = setup();
    transport.answers[method] = () => {
      throw new PlatformError('failed');
    };
    await expect(call(bridge)).resolves.toEqual(expected);
    // Shows that the call did go out, unlike the refused arguments above, which give a default
    // without one.
    expect(transport.calls.map((c) => c.method)).toEqual([method]);
  });

  // invoke turns only PlatformError into a default. A method that the native side doesn't handle
  // must stay visible to the caller and not pass for an ordinary refusal.
  it.each(defaults)('a missing handler for %s reaches the caller', async (method, call) => {
    const { transport, bridge } = setup();
    transport.answers[method] = () => {
      throw new MissingPluginError(method);
    };
    await expect(call(bridge)).rejects.toBeInstanceOf(MissingPluginError);
  });

  // Readers don't convert: 'true' and 1 are no bools, and 0 is no text. A list needs an array, so
  // null fails there, and one element that isn't text fails the whole list.
  it.each<[string, Call, unknown]>([
    ['bool', (b) => b.checkUserAgree(), 'true'],
    ['bool', (b) => b.exportMp4('/a', '/b'), 1],
    ['text', (b) => b.fetchFilePath('a', 0), 0],
    ['text', (b) => b.getAppChannel(), ['office']],
    ['map', (b) => b.nativeLogin(0), 'not a map'],
    ['map', (b) => b.checkLogin(), [1]],
    ['list', (b) => b.getWorksList(), 'not a list'],
    ['list', (b) => b.getMusicList(), null],
    ['list of texts', (b) => b.getBgMusicList(), ['{"name":"a"}', { name: 'b' }]],
  ])('a %s method answering %j fails the call', async (_kind, call, answer) => {
    const { transport, bridge } = setup();
    // Returns the same answer for whatever method is looked up, so rows needn't name the channel
    // method.
    transport.answers = new Proxy({}, { get: () => () => answer });
    await expect(call(bridge)).rejects.toBeInstanceOf(UnexpectedAnswerError);
  });

  // What a missing value means depends on the reader: false, "", an empty map for login, but null
  // for logout. A Map answer comes out as a plain object.
  it.each<[string, Call, unknown, unknown]>([
    ['a bool with no value is false', (b) => b.checkUserAgree(), null, false],
    ['a bool', (b) => b.exportMp4('/a', '/b'), true, true],
    ['a text with no value is ""', (b) => b.mixAudio('/a', '/b', '/c', 1), undefined, ''],
    ['a login with no value is an empty map', (b) => b.nativeLogin(0), null, {}],
    ['a logout with no value stays no value', (b) => b.nativeLogout(), null, null],
    ['a login map', (b) => b.checkLogin(), new Map([['openid', 'x']]), { openid: 'x' }],
  ])('%s', async (_name, call, answer, expected) => {
    const { transport, bridge } = setup();
    transport.answers = new Proxy({}, { get: () => () => answer });
    await expect(call(bridge)).resolves.toEqual(expected);
  });

  // The merge resolves to false in four of these five rows, so the callback is what separates a
  // request that failed from a native answer of false. In the unsendable row the answer of true is
  // never reached, because joining the paths throws first.
  it.each<[string, readonly string[], unknown, boolean]>([
    ['a native error', ['/w/a.mp3'], new PlatformError('failed'), true],
    ['paths that cannot be sent', ['/w/a |', '/w/b.mp3'], true, true],
    ['an answer of true', ['/w/a.mp3'], true, false],
    ['an answer of false, which says nothing', ['/w/a.mp3'], false, false],
    ['an answer with no value', ['/w/a.mp3'], null, false],
  ])('a merge tells its caller that the call failed on %s: %s', async (_n, paths, answer, failed) => {
    const { transport, bridge } = setup();
    transport.answers.operate_audio_file = () => {
      // An Error in the answer column stands for a native failure and is thrown; other values are
      // returned as the answer.
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const onCallFailed = vi.fn();
    await bridge.mergeFiles(paths, onCallFailed);
    expect(onCallFailed).toHaveBeenCalledTimes(failed ? 1 : 0);
  });

  // Text that doesn't parse becomes an empty MediaItem and keeps its place, so one bad entry
  // doesn't lose the rest. An element that isn't text is treated more strictly and fails the call.
  it('reads each listed text into a MediaItem, in order', async () => {
    const { transport, bridge } = setup();
    transport.answers.get_works_list = [
      '{"id":"1","name":"a.mp3","path":"/w/a.mp3","size":10,"during":1200,"desc":"d"}',
      'not json',
    ];
    expect(await bridge.getWorksList()).toEqual([
      new MediaItem('/w/a.mp3', 'a.mp3', 1200, 'd'),
      new MediaItem(),
    ]);
  });
});

describe('directory paths', () => {
  // Covers separators of both kinds, the dot names, a NUL character and an absolute path, through
  // the free function and the bridge method. Since "" is also the fallback after a native error,
  // the empty call list is what proves the refusal.
  it.each(['a/b.mp3', '../x', '..', '.', 'a\\b', 'a\0b', '/etc/passwd'])(
    'refuses %j without asking the native side',
    async (name) => {
      const transport = new FakeTransport();
      setChannelTransport(transport);
      expect(await getFilePath(name, 0)).toBe('');
      expect(await getNativeBridge().fetchFilePath(name, 0)).toBe('');
      expect(transport.calls).toEqual([]);
    },
  );

  it('asks for "" and plain names, and only for known kinds', async () => {
    const transport = new FakeTransport();
    // Echoes msg back, so the returned path shows exactly what was sent.
    transport.answers.get_file_path = ({ msg }: ChannelArgs) => `answer ${msg}`;
    setChannelTransport(transport);
    expect(await getFilePath('', 7)).toBe('answer {"fileName":"","filePathType":7}');
    expect(await getFilePath('tts_bgm_3.mp3', 8)).toBe(
      'answer {"fileName":"tts_bgm_3.mp3","filePathType":8}',
    );
    // 5 and 1.5 are no known directory kinds, so these two add nothing to the call count, which
    // stays at the two requests above.
    expect(await getFilePath('a.mp3', 5)).toBe('');
    expect(await getFilePath('a.mp3', 1.5)).toBe('');
    expect(transport.calls).toHaveLength(2);
  });
});

describe('the singleton', () => {
  // The bridge sets its installed flag before it registers the handler, with no await in between,
  // so calls that overlap can't register twice. The fourth call starts in a later microtask to
  // cover a first use that comes after the others.
  it('installs the incoming handler once however many calls start together', async () => {
    const transport = new FakeTransport();
    setChannelTransport(transport);
    await Promise.all([
      getNativeBridge().checkUserAgree(),
      getNativeBridge().getAppChannel(),
      getFilePath('a.mp3', 0),
      Promise.resolve().then(() => getNativeBridge().backToDesk()),
    ]);
    expect(getNativeBridge()).toBe(getNativeBridge());
    expect(transport.handlerSets).toBe(1);
    expect(transport.calls).toHaveLength(4);
    // With no dispatch set, an incoming call is dropped but still answered with null, so the
    // native side gets no error.
    await expect(transport.emit('play_media_state', false)).resolves.toBeNull();
  });

  it('sends rate-prompt writes to the prompt service by default', async () => {
    const transport = new FakeTransport();
    setChannelTransport(transport);
    const { getPromptService } = await import('./promptService');
    // The singleton passes getPromptService() to its bridge, so the spy must sit on that same
    // object and be in place before rateApp runs.
    const spy = vi.spyOn(getPromptService(), 'setRateUs');
    await getNativeBridge().rateApp();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
