/*
 * Checks the binary mel reader and the tone synthesizer separately. `melBytes` writes buffers that
 * can be wrong in one chosen respect, and `parseMel` has to answer null for the bad ones. The
 * synthesizer tests skip the bytes and build `MelData` directly, then measure the samples through
 * `rms` for loudness and `maxStep` for clicks.
 */
import { MAX_MEL_DURATION_MS, parseMel, synthesizeMel, type MelData } from './mel';

/**
 * Writes the 12-byte header and 8 bytes per frame, little-endian. `count` and `extra` let the
 * header's frame count and the real length disagree, which an honest writer could not produce.
 */
function melBytes(
  frames: [number, number][],
  { magic = 'VCMF', version = 1, hop = 10, count = frames.length, extra = 0 } = {},
): Uint8Array {
  const bytes = new Uint8Array(12 + frames.length * 8 + extra);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < 4; i++) bytes[i] = magic.charCodeAt(i);
  view.setUint16(4, version, true);
  view.setUint16(6, hop, true);
  view.setUint32(8, count, true);
  frames.forEach(([f0, e], k) => {
    view.setFloat32(12 + k * 8, f0, true);
    view.setFloat32(16 + k * 8, e, true);
  });
  return bytes;
}

describe('parseMel', () => {
  it('reads the hop and the frames', () => {
    const mel = parseMel(
      melBytes(
        [
          [200, 0.5],
          [0, 0],
          [150.5, 1],
        ],
        { hop: 12 },
      ),
    );
    expect(mel?.hopMs).toBe(12);
    expect(Array.from(mel!.f0)).toEqual([200, 0, 150.5]);
    expect(Array.from(mel!.energy)).toEqual([0.5, 0, 1]);
  });

  it('reads a view into a larger buffer', () => {
    const inner = melBytes([[100, 0.2]]);
    const outer = new Uint8Array(inner.byteLength + 8);
    outer.set(inner, 5);
    // The data starts at byte 5 of the outer buffer, so this fails if the reader ignores
    // `byteOffset`. The odd offset also rules out a `Float32Array` laid over the bytes, which
    // needs a multiple of 4; `DataView` does not.
    expect(parseMel(outer.subarray(5, 5 + inner.byteLength))?.f0[0]).toBe(100);
  });

  const good: [number, number][] = [
    [200, 0.5],
    [210, 0.6],
  ];
  // The length must match exactly: a count of 3 needs 12 + 3 × 8 = 36 bytes, but two frames give
  // 28. In the duration case the hop is 601 ms, so 1000 frames last 601,000 ms, just over the
  // limit of 600,000.
  it.each([
    ['too short for a header', new Uint8Array(11)],
    ['the wrong magic', melBytes(good, { magic: 'VCMX' })],
    ['another version', melBytes(good, { version: 2 })],
    ['a zero hop', melBytes(good, { hop: 0 })],
    ['no frames', melBytes([])],
    ['fewer frames than the count says', melBytes(good, { count: 3 })],
    ['more bytes than the count says', melBytes(good, { extra: 8 })],
    ['a frame cut short', melBytes(good, { extra: 4 })],
    ['a negative f0', melBytes([[-1, 0.5]])],
    ['a NaN f0', melBytes([[Number.NaN, 0.5]])],
    ['an infinite f0', melBytes([[Infinity, 0.5]])],
    ['energy above 1', melBytes([[100, 1.5]])],
    ['negative energy', melBytes([[100, -0.1]])],
    [
      'a duration beyond the limit',
      melBytes(
        Array.from({ length: 1000 }, () => [100, 0.5]),
        { hop: MAX_MEL_DURATION_MS / 1000 + 1 },
      ),
    ],
  ])('refuses %s', (_name, bytes) => {
    expect(parseMel(bytes)).toBeNull();
  });
});

describe('synthesizeMel', () => {
  const mel = (frames: [number, number][], hopMs = 10): MelData => ({
    hopMs,
    f0: Float32Array.from(frames.map((f) => f[0])),
    energy: Float32Array.from(frames.map((f) => f[1])),
  });
  const rms = (a: Float32Array) => Math.sqrt(a.reduce((s, x) => s + x * x, 0) / Math.max(1, a.length));
  const maxStep = (a: Float32Array) =>
    a.reduce((m, x, i) => (i === 0 ? 0 : Math.max(m, Math.abs(x - a[i - 1]!))), 0);

  it('lasts frames × hop at the given rate', () => {
    expect(
      synthesizeMel(
        mel([
          [200, 0.5],
          [200, 0.5],
          [0, 0],
        ]),
        24000,
      ),
    ).toHaveLength(720);
    // 7 ms at 22050 Hz is 154.35 samples, rounded to 154.
    expect(synthesizeMel(mel([[200, 0.5]], 7), 22050)).toHaveLength(154);
  });

  it('is silent for unvoiced frames and louder with more energy', () => {
    const frames = (f0: number, e: number) => Array.from({ length: 20 }, (): [number, number] => [f0, e]);
    const rate = 16000;
    // Exactly 0, whatever the energy: with no voiced frame yet the pitch stays 0 and no sample is
    // written.
    expect(rms(synthesizeMel(mel(frames(0, 1)), rate))).toBe(0);
    expect(rms(synthesizeMel(mel(frames(200, 0)), rate))).toBeLessThan(1e-6);
    const quiet = rms(synthesizeMel(mel(frames(200, 0.2)), rate));
    const loud = rms(synthesizeMel(mel(frames(200, 0.8)), rate));
    // Amplitude is proportional to energy, so 0.8 against 0.2 gives a ratio near 4; 3.5 leaves
    // some slack.
    expect(loud / quiet).toBeGreaterThan(3.5);
    expect(loud).toBeLessThan(0.8);
  });

  it('has no clicks across pitch changes, silences and the ends', () => {
    const frames: [number, number][] = [
      [120, 1],
      [300, 1],
      [0, 0],
      [0, 0],
      [180, 0.2],
      [180, 1],
      [250, 1],
    ];
    const rate = 24000;
    const out = synthesizeMel(mel(frames), rate);
    // Nothing steps faster than the highest overtone of the highest pitch at full scale could.
    const limit = (2 * Math.PI * 4 * 300) / rate;
    // A full-scale sine of f Hz moves at most 2πf / rate per sample; the fourth harmonic of 300 Hz
    // is 1200 Hz, so the limit is about 0.31.
    expect(maxStep(out)).toBeLessThan(limit);
    expect(Math.abs(out[0]!)).toBeLessThan(0.01);
    // The closing fade multiplies the last sample by 0 / fade, while the start is quiet because
    // loudness glides up from 0.
    expect(Math.abs(out[out.length - 1]!)).toBeLessThan(0.01);
    // The harmonic strengths add up to 1.875 and are scaled by 0.8 / 1.875, so even if they all
    // peaked together the sum would stay at 0.8.
    expect(Math.max(...out.map(Math.abs))).toBeLessThanOrEqual(0.8);
  });
});
