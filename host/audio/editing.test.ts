/*
 * Exercises AudioEditing from stored bytes to stored bytes: a source WAV goes into an in-memory
 * store, an edit or waveform request runs, and the written file or answer text is read back.
 * Decoding goes through a fake backend and effects through an injected renderer, so no Web Audio
 * is needed. The sources run at 1000 frames a second, which makes milliseconds and frame indexes
 * the same number. The edits report failure by resolving to false, so the tests look at the target
 * file as well as the result.
 */
import { vi } from 'vitest';
import { MemoryFileStore } from '../../src/platform/testing/memoryFileStore';
import { readWaveAnswer } from '../../src/audio/waveDataStore';
import { AudioEditing } from './editing';
import type { EffectSpec } from './effects';
import { frameCount, removeRange, rmsLevel, slicePcm, type Pcm } from './pcm';
import { FakeBackend, pcmOf, readWav, wavBytes } from './testing';

const SRC = '/w/src.wav';
/**
 * The .wav ending selects the 16-bit WAV branch of the write, which neither resamples nor encodes;
 * an .mp3 name would change the 1000 Hz rate and break the frame-for-frame checks.
 */
const OUT = '/w/out.wav';

/** One frame per millisecond: frame i holds i / 10000, so every frame tells where it came from. */
const ramp = (ms: number) =>
  pcmOf(
    1000,
    Array.from({ length: ms }, (_, i) => i / 10000),
  );
/**
 * Turns samples back into ramp indexes. A 16-bit step is about 0.3 of one index, so rounding
 * absorbs the loss of the WAV round trip.
 */
const values = (p: Pcm) => Array.from(p.channels[0]!, (v) => Math.round(v * 10000));

/**
 * Builds a new store and editor on each call, so tests share neither files nor cached waveforms.
 * `rendered` collects the specs the renderer was given, and `out` reads the target only when
 * called, after the edit.
 */
async function setup(src: Pcm = ramp(5000)) {
  const files = new MemoryFileStore();
  await files.writeAll(SRC, wavBytes(src));
  const rendered: EffectSpec[] = [];
  // A stand-in for Web Audio: halves the level (the render must bring it back) and applies the speed.
  const renderEffect = async (pcm: Pcm, spec: EffectSpec): Promise<Pcm> => {
    rendered.push(spec);
    // A speed of 2 turns 4000 frames into 2000. At speeds below 1 the result is longer than the
    // source, which is why the index below wraps.
    const n = Math.round(frameCount(pcm) / spec.speed);
    return {
      sampleRate: pcm.sampleRate,
      channels: pcm.channels.map((c) => Float32Array.from({ length: n }, (_, i) => c[i % c.length]! / 2)),
    };
  };
  const editing = new AudioEditing({ files, backend: new FakeBackend(), renderEffect });
  const out = async () => readWav(await files.read(OUT));
  return { files, editing, rendered, out };
}

describe('AudioEditing.cut', () => {
  // The fades last 5 ms: 5 frames here. Each row: the length, then frames that must hold their
  // source frame's value (index → value), then the frames of a fade, which hold less.
  it.each([
    [
      'keeps 1–3 s of 5 s, fading in and out',
      true,
      1000,
      3000,
      2000,
      { 5: 1005, 1994: 2994 },
      [0, 4, 1995, 1999],
    ],
    [
      'deletes 1–3 s of 5 s, fading out and in at the join',
      false,
      1000,
      3000,
      3000,
      { 0: 0, 994: 994, 1005: 3005, 2999: 4999 },
      [995, 999, 1000, 1004],
    ],
    [
      'keeps a range running past the end up to the end, as it is there',
      true,
      4000,
      9000,
      1000,
      { 5: 4005, 999: 4999 },
      [0, 4],
    ],
    [
      'deletes the first second, fading in at the new start only',
      false,
      0,
      1000,
      4000,
      { 5: 1005, 3999: 4999 },
      [0, 4],
    ],
  ])('%s', async (_label, keep, start, end, frames, kept, faded) => {
    const { editing, out } = await setup();
    expect(await editing.cut(SRC, OUT, start, end, keep)).toBe(true);
    const result = await out();
    const v = values(result);
    expect(v).toHaveLength(frames);
    for (const [i, value] of Object.entries(kept)) expect(v[Number(i)]).toBe(value);
    // The same cut without fades, as the reference. Milliseconds are passed as frame indexes,
    // which holds only at 1000 Hz.
    const source = values(keep ? slicePcm(ramp(5000), start, end) : removeRange(ramp(5000), start, end));
    for (const i of faded) expect(v[i]!).toBeLessThan(source[i]!);
    // Everything outside the fades is the source's, frame for frame.
    const touched = v.flatMap((x, i) => (x === source[i] ? [] : [i]));
    // `faded` is read as pairs of first and last frame: [995, 999, 1000, 1004] means 995–999 and
    // 1000–1004. Entries at even positions open a range, so a new row needs an even number of
    // them.
    expect(touched.every((i) => faded.some((f, k) => k % 2 === 0 && i >= f && i <= faded[k + 1]!))).toBe(
      true,
    );
  });

  // Both cuts fall in zeros: the kept part is 1000 silent frames, 1000 at 0.5 and 1000 silent
  // again, so the result must match a plain slice.
  it('leaves a cut that lands in silence as it is', async () => {
    const quiet = pcmOf(1000, [
      ...Array<number>(2000).fill(0),
      ...Array<number>(1000).fill(0.5),
      ...Array<number>(2000).fill(0),
    ]);
    const { editing, out } = await setup(quiet);
    expect(await editing.cut(SRC, OUT, 1000, 4000, true)).toBe(true);
    expect(values(await out())).toEqual(values(slicePcm(quiet, 1000, 4000)));
  });

  // Each row fails at a different point: the empty range before decoding, the late one once both
  // ends are clamped to frame 5000, and the full deletion when the writer gets zero frames.
  it.each([
    ['an empty range', true, 2000, 2000],
    ['a range after the end', true, 6000, 7000],
    ['deleting everything', false, 0, 5000],
  ])('refuses %s and leaves the target as it was', async (_label, keep, start, end) => {
    const { editing, files } = await setup();
    await files.writeAll(OUT, new Uint8Array([7]));
    expect(await editing.cut(SRC, OUT, start, end, keep)).toBe(false);
    expect(await files.read(OUT)).toEqual(new Uint8Array([7]));
    // Just the two known paths may remain, so a leftover temporary file would fail here too.
    expect([...files.files.keys()].sort()).toEqual([OUT, SRC]);
  });
});

describe('AudioEditing.renderEffect', () => {
  it('writes the original effect sample for sample, without rendering', async () => {
    const { editing, rendered, out } = await setup();
    expect(
      await editing.renderEffect({ srcPath: SRC, aiSoundType: 0, bgSrcPath: '', selfParam: '' }, OUT),
    ).toBe(true);
    expect(values(await out())).toEqual(values(ramp(5000)));
    // Effect 0 with no parameters is an identity spec, so both the renderer and the level
    // correction are skipped.
    expect(rendered).toEqual([]);
  });

  it('renders a preset with the custom speed on top and keeps the voice at its level', async () => {
    const tone = pcmOf(
      1000,
      Array.from({ length: 4000 }, (_, i) => 0.5 * Math.sin(i / 3)),
    );
    const { editing, rendered, out } = await setup(tone);
    const ok = await editing.renderEffect(
      { srcPath: SRC, aiSoundType: 2, bgSrcPath: '', selfParam: 'pitch_1.0_frequency_2.0' },
      OUT,
    );
    expect(ok).toBe(true);
    expect(rendered).toHaveLength(1);
    expect(rendered[0]!.speed).toBe(2);
    // The text asks for pitch 1.0, so a pitch below 1 can only come from the preset.
    expect(rendered[0]!.pitch).toBeLessThan(1);
    const pcm = await out();
    expect(frameCount(pcm)).toBe(2000);
    // The renderer's halving alone would give about -6 dB; the check allows less than 0.05 dB
    // either way, so it passes only if the source's RMS level is restored.
    expect(20 * Math.log10(rmsLevel(pcm) / rmsLevel(tone))).toBeCloseTo(0, 1);
  });

  it('loops the music under the voice at the volume the text names', async () => {
    const { editing, files, out } = await setup(pcmOf(1000, new Array(10).fill(0.1)));
    await files.writeAll('/w/bg.wav', wavBytes(pcmOf(1000, [0.2, 0.4, 0.6])));
    const ok = await editing.renderEffect(
      { srcPath: SRC, aiSoundType: 0, bgSrcPath: '/w/bg.wav', selfParam: 'bgvolume_0.5' },
      OUT,
    );
    expect(ok).toBe(true);
    // Each frame is 0.1 of voice plus half the music: 0.1 + 0.2 × 0.5 = 0.2, then 0.3 and 0.4. The
    // three music frames repeat, and the tenth frame is the first of a new round.
    expect(Array.from((await out()).channels[0]!, (v) => Math.round(v * 100) / 100)).toEqual([
      0.2, 0.3, 0.4, 0.2, 0.3, 0.4, 0.2, 0.3, 0.4, 0.2,
    ]);
  });

  // The unknown effect is refused before any file is read, the missing music only after the voice
  // is decoded. Either way the audio is never finished, so writing does not start.
  it.each([
    ['an effect it does not have', { aiSoundType: 8, bgSrcPath: '' }],
    ['music it cannot read', { aiSoundType: 0, bgSrcPath: '/w/missing.wav' }],
  ])('fails for %s', async (_label, fields) => {
    const { editing, files } = await setup();
    expect(await editing.renderEffect({ srcPath: SRC, selfParam: '', ...fields }, OUT)).toBe(false);
    expect(await files.exists(OUT)).toBe(false);
  });
});

describe('AudioEditing.waveformAnswer', () => {
  it('decodes a file once while it stays the same, and again once it has changed', async () => {
    const files = new MemoryFileStore();
    const backend = new FakeBackend();
    const decode = vi.spyOn(backend, 'decode');
    const editing = new AudioEditing({ files, backend });
    await files.writeAll(SRC, wavBytes(ramp(5000)));
    const first = await editing.waveformAnswer(SRC, false);
    expect(await editing.waveformAnswer(SRC, false)).toBe(first);
    // The mode is the request's own, not the cached one's.
    expect(readWaveAnswer(await editing.waveformAnswer(SRC, true))).toMatchObject({ isCutMode: true });
    // Three requests so far, one decode. The equal strings above would not prove caching by
    // themselves; this count does.
    expect(decode).toHaveBeenCalledTimes(1);
    // The same size, other sound: read again.
    await files.writeAll(
      SRC,
      wavBytes(
        pcmOf(
          1000,
          Array.from({ length: 5000 }, () => 0.5),
        ),
      ),
    );
    const changed = readWaveAnswer(await editing.waveformAnswer(SRC, false));
    expect(decode).toHaveBeenCalledTimes(2);
    // A constant 0.5 gives equal bars: 0.5 × 32767 = 16383.5, rounded to 16384.
    expect(changed.samples.every((v) => v === Math.round(0.5 * 32767))).toBe(true);
    expect(changed.samples).not.toEqual(readWaveAnswer(first).samples);
  });

  it('reads a file once for each version of it, none for a version it has the waveform of', async () => {
    const { editing, files } = await setup();
    const read = vi.spyOn(files, 'read');
    const first = await editing.waveformAnswer(SRC, false);
    expect(read).toHaveBeenCalledTimes(1);
    expect(await editing.waveformAnswer(SRC, false)).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
    await files.writeAll(SRC, wavBytes(ramp(3000)));
    expect(readWaveAnswer(await editing.waveformAnswer(SRC, false))).toMatchObject({ totalTime: 3000 });
    // The changed file already has a cache entry, so its read starts only after the size and time
    // differ, and must still happen just once.
    expect(read).toHaveBeenCalledTimes(2);
  });

  // An uncached file is read while its stat is pending. If the stat fails first, nothing awaits
  // that read, and its unhandled rejection would fail the Vitest run.
  it.each([
    ['a file that is not there', '/w/missing.wav'],
    ['a path it refuses', '/w/../src.wav'],
  ])('answers no samples for %s, and leaves no failure untaken', async (_label, path) => {
    const { editing } = await setup();
    expect(readWaveAnswer(await editing.waveformAnswer(path, false))).toMatchObject({
      samples: [],
      totalTime: 0,
    });
  });

  it('answers the bars and length of the file, and an empty answer for a file it cannot decode', async () => {
    const { editing, files } = await setup();
    const a = readWaveAnswer(await editing.waveformAnswer(SRC, true));
    expect(a).toMatchObject({ totalTime: 5000, srcPath: SRC, isCutMode: true, complete: true });
    expect(a.samples).toHaveLength(96);
    // These bytes are stored and readable, so the failure comes from decoding, not from a missing
    // file.
    await files.writeAll('/w/bad.wav', new Uint8Array([1, 2, 3]));
    expect(readWaveAnswer(await editing.waveformAnswer('/w/bad.wav', false))).toEqual({
      samples: [],
      totalTime: 0,
      srcPath: '/w/bad.wav',
      isCutMode: false,
      complete: true,
    });
  });
});
