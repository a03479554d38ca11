/*
 * Drives the audio editor's operations through an in-page host whose editing work and audio engine
 * are fakes, so it checks path rules, answers and incoming calls rather than sound. The fake work
 * records each request and can be told to fail or to wait; the fake engine records each play and
 * holds a position that the tests move and a pause reads. Operations answer before their long work
 * is done, so the tests wait for whenIdle before they look at results or change what the fakes do.
 */
import { MemoryFileStore } from '../../src/platform/testing/memoryFileStore';
import { memoryBackend } from '../../src/platform/preferences';
import { PlatformError } from '../../src/services/methodChannel';
import type { EffectRequest } from '../audio/editing';
import { operateAudioMsg } from '../channel.testing';
import { DEVICE_MUSIC_DIR, HOST_BASE } from '../hostPaths';
import type { AudioEngineLike, HostPlaybackEvents } from '../hostTypes';
import { createInPageHost } from '../inPageHost';
import { PREVIEW_PATH, type EditingWork } from './editOps';

const WORKS = `${HOST_BASE}/files/works`;
const TMP = `${HOST_BASE}/cache/tmp`;
const SRC = `${WORKS}/a.wav`;

/** Editing work that records what it was asked and succeeds unless told otherwise. */
function fakeWork(files: MemoryFileStore) {
  const asked: unknown[][] = [];
  // Already resolved at first, so renders pass straight through until hold puts a pending promise
  // here.
  let gate: Promise<void> = Promise.resolve();
  // The methods read `this.ok` when they run, so a test can switch from success to failure between
  // two operations. That works only while they are called on this object, as EditOps does through
  // `this.work`.
  const work: EditingWork & { ok: boolean } = {
    ok: true,
    async waveformAnswer(src, isCutMode) {
      asked.push(['waveform', src, isCutMode]);
      return `{"length":0,"totalTime":1000,"srcPath":${JSON.stringify(src)},"isCutMode":${isCutMode}}`;
    },
    async cut(src, dst, start, end, keep) {
      asked.push(['cut', src, dst, start, end, keep]);
      return this.ok;
    },
    async renderEffect(req: EffectRequest, dst: string) {
      asked.push(['render', req, dst]);
      await gate;
      if (this.ok) await files.writeAll(dst, new Uint8Array([1]));
      return this.ok;
    },
  };
  // Makes each render that reaches the gate from now on wait until the returned function is
  // called. The promise executor runs at once, so `release` is already the real resolver when hold
  // returns.
  const hold = () => {
    let release = () => {};
    gate = new Promise((r) => (release = r));
    return () => release();
  };
  return { work, asked, hold };
}

function setup() {
  const files = new MemoryFileStore();
  const plays: { src: string; startMs: number; events: HostPlaybackEvents }[] = [];
  // Set by play, moved by playAt and cleared by stop. EditOps.pause has to read it before it stops
  // playback, or the position would be gone.
  let now: { path: string; positionMs: number } | null = null;
  const engine = {
    async play(src: string, startMs: number, _end: number, events: HostPlaybackEvents) {
      plays.push({ src, startMs, events });
      now = { path: src, positionMs: startMs };
      return true;
    },
    stop: () => void (now = null),
    nowPlaying: () => now,
  } as unknown as AudioEngineLike;
  const { work, asked, hold } = fakeWork(files);
  const host = createInPageHost({
    files,
    storage: memoryBackend(),
    audio: engine,
    session: null,
    control: true,
    share: null,
    editing: work,
    bgMusicListUrl: null,
  });
  const incoming: [string, unknown][] = [];
  host.setIncomingHandler(async (m, a) => void incoming.push([m, a]));
  const op = (fields: Record<string, unknown>) =>
    host.invoke('operate_audio_file', { msg: operateAudioMsg(fields) });
  const playAt = (ms: number) => {
    if (now) now.positionMs = ms;
  };
  return { host, files, work, asked, hold, plays, incoming, op, playAt };
}

/**
 * Four kinds of path that must be refused: a foreign folder, one that climbs above HOST_BASE with
 * `..`, a relative one, and a sibling folder whose name merely begins like HOST_BASE, which a bare
 * prefix comparison would let through.
 */
const OUTSIDE = ['/outside/secret.wav', `${WORKS}/../../../../x.wav`, 'relative.wav', `${HOST_BASE}2/a.wav`];

describe('waveform requests', () => {
  it('answer at once and send the waveform of a readable file as an incoming call', async () => {
    const { host, asked, incoming } = setup();
    for (const src of [SRC, `${DEVICE_MUSIC_DIR}/song.mp3`]) {
      expect(
        await host.invoke('export_wave_data_async', {
          msg: JSON.stringify({ srcPath: src, isCutMode: true }),
        }),
      ).toBe(null);
    }
    await host.whenIdle();
    expect(asked).toEqual([
      ['waveform', SRC, true],
      ['waveform', `${DEVICE_MUSIC_DIR}/song.mp3`, true],
    ]);
    expect(incoming.map(([m, a]) => [m, JSON.parse(a as string).srcPath])).toEqual([
      ['export_wave_data_async', SRC],
      ['export_wave_data_async', `${DEVICE_MUSIC_DIR}/song.mp3`],
    ]);
  });

  it.each(OUTSIDE)('refuse %s with a platform error, reading nothing', async (src) => {
    const { host, asked } = setup();
    // The path is checked before any work goes to the background, so the refusal reaches the
    // caller as a rejection, unlike a refused cut, which answers false.
    await expect(
      host.invoke('export_wave_data_async', { msg: JSON.stringify({ srcPath: src, isCutMode: false }) }),
    ).rejects.toBeInstanceOf(PlatformError);
    expect(asked).toEqual([]);
  });
});

describe('cuts (codes 0 and 1)', () => {
  it('keep or delete the range and answer cut_file_result with the output, or "" when the cut failed', async () => {
    const { host, work, asked, incoming, op } = setup();
    expect(await op({ type: 0, startTs: 1000, endTs: 3000, srcPath: SRC, dstPath: `${TMP}/a.wav` })).toBe(
      true,
    );
    await host.whenIdle();
    // Switched only after whenIdle, because the first cut runs after its answer and would
    // otherwise see the failure meant for the second.
    work.ok = false;
    expect(await op({ type: 1, startTs: 1000, endTs: 3000, srcPath: SRC, dstPath: `${TMP}/b.wav` })).toBe(
      true,
    );
    await host.whenIdle();
    expect(asked).toEqual([
      ['cut', SRC, `${TMP}/a.wav`, 1000, 3000, true],
      ['cut', SRC, `${TMP}/b.wav`, 1000, 3000, false],
    ]);
    expect(incoming).toEqual([
      ['cut_file_result', `${TMP}/a.wav`],
      ['cut_file_result', ''],
    ]);
  });

  // The device's music may be read but not written, so it is refused here as an output though it
  // serves as a source elsewhere. The last row is an empty range: 3000 to 3000 fails because the
  // end must lie after the start.
  it.each([
    ...OUTSIDE.map((p) => ({ srcPath: p, dstPath: `${TMP}/a.wav` })),
    { srcPath: SRC, dstPath: `${DEVICE_MUSIC_DIR}/a.wav` },
    { srcPath: SRC, dstPath: '' },
    { srcPath: SRC, dstPath: `${TMP}/a.wav`, startTs: 3000, endTs: 3000 },
  ])('refuse %j: nothing is cut and the page hears "" so its dialog closes', async (fields) => {
    const { host, asked, incoming, op } = setup();
    // The row is spread last, so its own startTs and endTs replace the valid default range.
    expect(await op({ type: 0, startTs: 0, endTs: 1000, ...fields })).toBe(false);
    await host.whenIdle();
    expect(asked).toEqual([]);
    expect(incoming).toEqual([['cut_file_result', '']]);
  });
});

describe('effect renders (code 9)', () => {
  it('render the request into the new work and answer save_file_result', async () => {
    const { host, work, asked, incoming, op } = setup();
    // Serves both as what is sent and as what is expected: the work receives these four fields
    // without the type and the output path, and the path check leaves the paths as they are.
    const req = {
      srcPath: SRC,
      aiSoundType: 2,
      bgSrcPath: `${HOST_BASE}/files/app/m.mp3`,
      selfParam: 'bgvolume_0.5',
    };
    expect(await op({ type: 9, dstPath: `${WORKS}/new.wav`, ...req })).toBe(true);
    await host.whenIdle();
    work.ok = false;
    await op({ type: 9, dstPath: `${WORKS}/new2.wav`, ...req });
    await host.whenIdle();
    expect(asked).toEqual([
      ['render', req, `${WORKS}/new.wav`],
      ['render', req, `${WORKS}/new2.wav`],
    ]);
    expect(incoming).toEqual([
      ['save_file_result', `${WORKS}/new.wav`],
      ['save_file_result', ''],
    ]);
  });

  // Each row has a single bad path: the source, the background or the output. An empty bgSrcPath
  // is let through unchecked, so it is not what causes the refusal.
  it.each([
    { srcPath: '/outside/a.wav', bgSrcPath: '', dstPath: `${WORKS}/n.wav` },
    { srcPath: SRC, bgSrcPath: '/outside/m.mp3', dstPath: `${WORKS}/n.wav` },
    { srcPath: SRC, bgSrcPath: '', dstPath: '/outside/n.wav' },
  ])('refuse %j and render nothing', async (fields) => {
    const { host, asked, incoming, op } = setup();
    expect(await op({ type: 9, ...fields })).toBe(false);
    await host.whenIdle();
    expect(asked).toEqual([]);
    expect(incoming).toEqual([['save_file_result', '']]);
  });
});

describe('previews (codes 7, 8 and 10)', () => {
  const preview = { type: 7, srcPath: SRC, aiSoundType: 1 };

  it('render once, play, pause where it is and go on from there; a stop starts it over', async () => {
    const { host, files, asked, plays, op, playAt } = setup();
    // The preview key includes the size and time of the source, so the file must exist or the
    // preview would fail before it renders.
    await files.writeAll(SRC, new Uint8Array([1]));
    expect(await op(preview)).toBe(true);
    await host.whenIdle();
    expect(plays.map((p) => [p.src, p.startMs])).toEqual([[PREVIEW_PATH, 0]]);
    playAt(1200);
    expect(await op({ type: 8 })).toBe(true);
    await op(preview);
    await host.whenIdle();
    await op({ type: 10 });
    await op(preview);
    await host.whenIdle();
    // The second play goes on from the 1200 ms the pause kept, and the stop leaves nothing to
    // resume, so the third starts at 0. The key is the same all along, so one render serves all
    // three plays.
    expect(plays.map((p) => p.startMs)).toEqual([0, 1200, 0]);
    expect(asked.filter(([k]) => k === 'render')).toHaveLength(1);
  });

  it('render again for another effect or a changed file', async () => {
    const { host, files, asked, op } = setup();
    await files.writeAll(SRC, new Uint8Array([1]));
    await op(preview);
    await host.whenIdle();
    await op({ ...preview, aiSoundType: 2 });
    await host.whenIdle();
    // Growing from one byte to two changes the key even if both writes carry the same time, which
    // forces the third render. The second came from the new aiSoundType, as the whole request is
    // part of the key.
    await files.writeAll(SRC, new Uint8Array([2, 2]));
    await op({ ...preview, aiSoundType: 2 });
    await host.whenIdle();
    expect(asked.filter(([k]) => k === 'render')).toHaveLength(3);
  });

  it('a pause while it renders means it never plays', async () => {
    const { host, files, hold, plays, incoming, op } = setup();
    await files.writeAll(SRC, new Uint8Array([1]));
    const release = hold();
    await op(preview);
    // The pause bumps previewGen while the render is still held. Once released, the render finds
    // that its own number is out of date and returns before play, and without sending
    // `play_media_state`.
    await op({ type: 8 });
    release();
    await host.whenIdle();
    expect(plays).toEqual([]);
    expect(incoming).toEqual([]);
  });

  // The two rows differ in their answer: a failing render shows itself only in the background,
  // after true has been answered, while a forbidden source is refused at once with false. In both
  // the app hears a single `play_media_state` with false.
  it.each([
    ['a render that fails', {}, false],
    ['a source outside the folders', { srcPath: '/outside/a.wav' }, true],
  ])('%s ends the preview at once so the play button comes back', async (_label, fields, refused) => {
    const { host, files, work, plays, incoming, op } = setup();
    await files.writeAll(SRC, new Uint8Array([1]));
    work.ok = false;
    expect(await op({ ...preview, ...fields })).toBe(!refused);
    await host.whenIdle();
    expect(plays).toEqual([]);
    expect(incoming).toEqual([['play_media_state', false]]);
  });
});
