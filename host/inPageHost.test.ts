/*
 * Checks what the in-page host answers to named method calls: file paths, consent and channel,
 * media lists, and calls it cannot or will not carry out. Each test takes a new host from setup
 * and talks to it through call, op or path, or through invoke with a raw msg. Calls the host sends
 * back to the app collect in `incoming`, which is read after whenIdle so that those under way have
 * arrived. Failures come in two styles: malformed arguments reject with bad_args, while a
 * well-formed call on a path outside the app gets a failed result, or the code refused where the
 * method has no result.
 */
import { MemoryFileStore } from '../src/platform/testing/memoryFileStore';
import { MediaItem } from '../src/services/mediaItem';
import { PlatformError } from '../src/services/methodChannel';
import { operateAudioMsg } from './channel.testing';
import { HOST_BASE } from './hostPaths';
import type { InPageHost } from './hostTypes';
import { createInPageHost } from './inPageHost';
import { TMP, WORKS, call, op, path, setup } from './inPageHost.testing';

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
    // An empty name asks for the folder itself: kind 7 gives `files/app` bare, kind 1 gives
    // `files/bgm/` with its slash.
    expect(await path(host, name, kind)).toBe(name !== '' ? `${dir}/${name}` : kind === 1 ? `${dir}/` : dir);
    // dirOf reports the folder without a trailing slash, for kind 1 too.
    expect(host.control.dirOf(kind)).toBe(dir);
  });

  it('answers a new unique work file for kinds 2, 4 and 6', async () => {
    const { host, files } = setup();
    // This file already has the name the first .mp3 request would get, so the two .mp3 requests
    // move on to `_1` and `_2`.
    await files.writeAll(`${WORKS}/20261221_211300_123.mp3`, new Uint8Array(1));
    // No .wav is stored, yet the second .wav request gets `_1`. A name handed out counts as taken
    // before anything is written to it, and kinds 2 and 4 draw on the same names.
    const got = await Promise.all([
      path(host, '.mp3', 6),
      path(host, '.mp3', 6),
      path(host, '.wav', 2),
      path(host, '.wav', 4),
    ]);
    // The calls run together, so which request got which name is left open. In the sorted list "."
    // comes before "_", which puts the unnumbered .wav first.
    expect(got.sort()).toEqual([
      `${WORKS}/20261221_211300_123.wav`,
      `${WORKS}/20261221_211300_123_1.mp3`,
      `${WORKS}/20261221_211300_123_1.wav`,
      `${WORKS}/20261221_211300_123_2.mp3`,
    ]);
  });

  // A slash, a backslash, a NUL character and the names "." and ".." are refused. For kinds 2, 4
  // and 6 the name is an extension with its dot, so "mp3" and empty text fail as well. The last
  // two rows have harmless names and fail on their kinds, 5 and 9.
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
    // A refused request must leave no file behind in the store.
    expect(files.files.size).toBe(0);
  });

  // In turn: broken JSON, JSON that is not an object, a kind given as text, and a name given as a
  // number. The "0" is not converted to 0.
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
    // The new host gets an empty file store and shares only `storage`, so the flag can have come
    // from nowhere else.
    const again = createInPageHost({ ...opts, files: new MemoryFileStore() });
    expect(await call(again, 'check_user_agree', 'call check_user_agree')).toBe(true);
    // Fixes the stored key and value; with either changed, consent already stored would no longer
    // be found.
    expect(opts.storage.getItem('vocarin.host.userAgree')).toBe('1');
  });

  it('answers "office" until a channel is set, then keeps it', async () => {
    const { host, opts } = setup();
    expect(await call(host, 'get_app_channel', 'getAppChannel')).toBe('office');
    host.control.setAppChannel('xiaomi');
    // A second host on the same options sees the channel, so it was stored and not just held by
    // the first one.
    expect(await call(createInPageHost(opts), 'get_app_channel', 'getAppChannel')).toBe('xiaomi');
  });
});

describe('media lists', () => {
  it("lists the works' audio newest first as MediaItem texts, leaving out files still being written", async () => {
    const { host, files } = setup();
    // A 44-byte WAV header followed by 32000 bytes of sound. The header is filled in only as far
    // as the length needs it: 32000 data bytes at 32000 bytes a second make the 1000 ms expected
    // below.
    const wav = new Uint8Array(44 + 32000);
    const v = new DataView(wav.buffer);
    [...'RIFF'].forEach((c, i) => (wav[i] = c.charCodeAt(0)));
    [...'WAVEfmt '].forEach((c, i) => (wav[8 + i] = c.charCodeAt(0)));
    v.setUint32(16, 16, true);
    // Bytes per second, at offset 28 of the header; WAV numbers are little-endian, hence the
    // `true`.
    v.setUint32(28, 32000, true);
    [...'data'].forEach((c, i) => (wav[36 + i] = c.charCodeAt(0)));
    v.setUint32(40, 32000, true);
    await files.writeAll(`${WORKS}/b.wav`, wav);
    await files.writeAll(`${WORKS}/a.mp3`, new Uint8Array(3));
    // Neither this unfinished file nor notes.txt may be listed, and song.mp3 lies in another
    // folder.
    await files.writeAll(`${WORKS}/c.mp3.part-1x2y`, new Uint8Array(9));
    await files.writeAll(`${WORKS}/notes.txt`, new Uint8Array(2));
    await files.writeAll(`${HOST_BASE}/files/bgm/song.mp3`, new Uint8Array(4));

    const works = (await call(host, 'get_works_list', 'call get_works_list')) as string[];
    // a.mp3 was written after b.wav, so it comes first. Its three bytes hold no readable length,
    // which is reported as 0.
    expect(works).toEqual([
      `{"id":"${WORKS}/a.mp3","name":"a.mp3","path":"${WORKS}/a.mp3","size":3,"during":0,"desc":""}`,
      `{"id":"${WORKS}/b.wav","name":"b.wav","path":"${WORKS}/b.wav","size":32044,"during":1000,"desc":""}`,
    ]);
    expect(MediaItem.fromJson(works[1]!)).toEqual(new MediaItem(`${WORKS}/b.wav`, 'b.wav', 1000, ''));

    const music = (await call(host, 'get_music_list', 'call get_music_list')) as string[];
    // The music list may hold other entries; the test asks only that none of the works is among
    // them.
    expect(music.map((t) => MediaItem.fromJson(t).path).filter((p) => p.startsWith(WORKS))).toEqual([]);
  });

  it("lists the editor's background music from the web host, leaving out what is not well formed", async () => {
    // The second entry's url climbs out of the list's folder and the third entry's name is not
    // text, so two of the four remain.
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
    // Each url is taken relative to the list's own address. The file name becomes the item's name,
    // and the entry's `name` becomes its description.
    expect(bgm.map((t) => MediaItem.fromJson(t))).toEqual([
      new MediaItem('http://127.0.0.1:4180/asset/editbgm/edit_a.mp3', 'edit_a.mp3', 8000, '清晨'),
      new MediaItem('http://127.0.0.1:4180/asset/editbgm/edit_c.mp3', 'edit_c.mp3', 6500, '雨后'),
    ]);
    // Status 200 with a page instead of JSON gives an empty list and no rejection. The same host
    // has just read a good list, so this also shows that it does not fall back on that one.
    vi.stubGlobal('fetch', async () => new Response('<html>busy</html>', { status: 200 }));
    expect(await call(host, 'get_bgmusic_list', 'call get_bgmusic_list')).toEqual([]);
    vi.unstubAllGlobals();
  });

  it('lists nothing for empty folders', async () => {
    const { host } = setup();
    expect(await call(host, 'get_works_list', 'call get_works_list')).toEqual([]);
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
    // This file exists, so its false answer comes from where it lies and not from being absent.
    await files.writeAll('/outside/a.mp3', new Uint8Array(1));
    const asked = [`${WORKS}/a.mp3`, `${WORKS}/b.mp3`, `${WORKS}/../x`, '/outside/a.mp3', ''];
    const answers = [];
    // One call at a time, so that the recorded scans keep the order of `asked`.
    for (const filepath of asked) answers.push(await call(host, 'media_scan', { filepath }));
    expect(answers).toEqual([true, false, false, false, false]);
    // Refused paths are recorded too, even the empty one.
    expect(host.control.scans()).toEqual(asked);
  });

  it.each([[11], [13], [14]])('operation code %i answers false and sends nothing', async (type) => {
    const { host, incoming, audio } = setup();
    // Both paths lie in the works folder, so the false belongs to the operation code and not to a
    // path refusal.
    expect(await op(host, { type, srcPath: `${WORKS}/a.mp3`, dstPath: `${WORKS}/b.mp3` })).toBe(false);
    await host.whenIdle();
    expect(incoming).toEqual([]);
    expect(audio.work).toEqual([]);
  });
});

describe('how a call is refused', () => {
  const outside = '/outside/a.mp3';

  // The "/x" of the export row lies outside the app as well, yet the answer is bad_args: the form
  // of the arguments is judged before the path.
  it.each([
    ['msg that is not text', 'check_user_agree', 5],
    ['msg that is not JSON', 'media_scan', 'filepath'],
    ['a field of the wrong type', 'export_wave_data_async', '{"srcPath":"/x","isCutMode":"yes"}'],
    ['a missing field', 'mix_audio', '{"mp3file":"/x"}'],
    ['an operation code the protocol has not', 'operate_audio_file', operateAudioMsg({ type: 15 })],
    ['a directory kind the protocol has not', 'get_file_path', '{"fileName":"a.mp3","filePathType":5}'],
    ['a file name with a folder in it', 'get_file_path', '{"fileName":"a/b.mp3","filePathType":0}'],
    ['a login platform the protocol has not', 'login', '{"platform":2}'],
  ])('a malformed call (%s) answers the platform error bad_args', async (_label, method, msg) => {
    const { host, incoming } = setup();
    // The cast only quiets the type checker, so that the first row can send the number 5 as its
    // msg.
    await expect(host.invoke(method, { msg: msg as string })).rejects.toMatchObject({ code: 'bad_args' });
    await host.whenIdle();
    expect(incoming).toEqual([]);
  });

  type Send = (host: InPageHost) => Promise<unknown>;
  // Each row holds a label, the call, its direct answer, and the one call the app should then
  // receive, or null for methods that report through their answer alone.
  const refusals: [string, Send, unknown, [string, unknown] | null][] = [
    ['media_scan', (h) => call(h, 'media_scan', { filepath: outside }), false, null],
    [
      'mix_audio',
      (h) =>
        call(h, 'mix_audio', {
          mp3file: outside,
          bgmfile: `${TMP}/b.mp3`,
          outputFile: `${WORKS}/o.mp3`,
          bgmVolume: 1,
        }),
      '',
      null,
    ],
    [
      'play (4)',
      (h) => op(h, { type: 4, srcPath: outside, endTs: 1000 }),
      false,
      ['play_media_state', false],
    ],
    [
      'cut (0)',
      (h) => op(h, { type: 0, srcPath: outside, dstPath: `${TMP}/c.wav`, endTs: 1000 }),
      false,
      ['cut_file_result', ''],
    ],
    ['preview (7)', (h) => op(h, { type: 7, srcPath: outside }), false, ['play_media_state', false]],
    [
      'render (9)',
      (h) => op(h, { type: 9, srcPath: outside, dstPath: `${WORKS}/r.wav` }),
      false,
      ['save_file_result', ''],
    ],
    [
      'merge (12)',
      (h) => op(h, { type: 12, selfParam: `${outside} | ${outside}` }),
      false,
      ['merge_file_result', ''],
    ],
  ];

  it.each(refusals)(
    'a refused %s answers its failed result and sends its empty result',
    async (_label, send, failed, sent) => {
      const { host, incoming } = setup();
      expect(await send(host)).toBe(failed);
      await host.whenIdle();
      // The list must match exactly, so a failed result sent twice breaks the test just as a
      // missing one does.
      expect(incoming).toEqual(sent ? [sent] : []);
    },
  );

  it('a method that answers nothing refuses with the platform error refused', async () => {
    const { host, incoming } = setup();
    // Both fields are well formed and only the path is at fault, which is what separates refused
    // from the bad_args of the export row above.
    const msg = JSON.stringify({ srcPath: outside, isCutMode: false });
    await expect(host.invoke('export_wave_data_async', { msg })).rejects.toMatchObject({ code: 'refused' });
    await host.whenIdle();
    expect(incoming).toEqual([]);
  });
});
