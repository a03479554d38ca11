/*
 * Pins down the sample arithmetic for joining, mixing, fading and 16-bit conversion with short
 * signals whose results can be worked out by hand. Expected channels are mostly compared after
 * rounding through `values`. The limiter tests instead build tones at 8000 Hz and compare
 * unrounded samples, because there the promise is that untouched audio stays bit for bit the same.
 */
import { concatPcm, fadeRange, mixPcm, toInt16, withChannelCount } from './pcm';
import { pcmOf } from './testing';

/**
 * Single-precision samples do not equal literals such as 0.1 exactly, so they are rounded to three
 * decimals and copied to a plain array.
 */
const values = (a: Float32Array) => Array.from(a, (x) => Math.round(x * 1000) / 1000);

describe('concatPcm', () => {
  it('joins parts in order, in stereo when any part is stereo', () => {
    const mono = concatPcm([pcmOf(8000, [0.1, 0.2]), pcmOf(8000, [-0.4])]);
    expect(mono.sampleRate).toBe(8000);
    expect(mono.channels.map(values)).toEqual([[0.1, 0.2, -0.4]]);

    // A stereo part after a mono one keeps its two channels; the mono parts play on both.
    const joined = concatPcm([
      pcmOf(8000, [0.1, 0.2]),
      pcmOf(8000, [0.3, 0.5], [0.5, 0.7]),
      pcmOf(8000, [-0.4]),
    ]);
    expect(joined.channels.map(values)).toEqual([
      [0.1, 0.2, 0.3, 0.5, -0.4],
      [0.1, 0.2, 0.5, 0.7, -0.4],
    ]);

    const stereo = concatPcm([pcmOf(8000, [0.1], [0.2]), pcmOf(8000, [0.9])]);
    expect(stereo.channels.map(values)).toEqual([
      [0.1, 0.9],
      [0.2, 0.9],
    ]);
  });

  it('refuses parts of different rates and an empty list', () => {
    expect(() => concatPcm([pcmOf(8000, [0]), pcmOf(16000, [0])])).toThrow();
    expect(() => concatPcm([])).toThrow();
  });

  it('folds more than two channels to stereo', () => {
    expect(concatPcm([pcmOf(8000, [1], [0], [0])]).channels).toHaveLength(2);
    // Folding to mono averages: (0.2 + 0.4) / 2 = 0.3 and (1 - 1) / 2 = 0.
    expect(values(withChannelCount(pcmOf(8000, [0.2, 1], [0.4, -1]), 1)[0]!)).toEqual([0.3, 0]);
  });
});

describe('mixPcm', () => {
  it.each([
    {
      name: 'music loops to cover the voice and is scaled',
      voice: [0, 0, 0, 0, 0],
      music: [0.2, 0.4],
      volume: 0.5,
      out: [0.1, 0.2, 0.1, 0.2, 0.1],
    },
    {
      name: 'longer music is cut at the voice’s end',
      voice: [0.1, 0.1],
      music: [0.1, 0.2, 0.3, 0.4],
      volume: 1,
      out: [0.2, 0.3],
    },
    { name: 'volume above 1 counts as 1', voice: [0, 0], music: [0.3, 0.3], volume: 7, out: [0.3, 0.3] },
    {
      name: 'volume below 0 silences the music',
      voice: [0.25, -0.25],
      music: [0.9, 0.9],
      volume: -2,
      out: [0.25, -0.25],
    },
    { name: 'empty music leaves the voice', voice: [0.3, 0.4], music: [], volume: 1, out: [0.3, 0.4] },
  ])('$name', ({ voice, music, volume, out }) => {
    // With no maximum given, the volume is clamped to 0..1, so 7 acts as 1 and -2 as 0.
    const mixed = mixPcm(pcmOf(8000, voice), pcmOf(8000, music), volume);
    expect(mixed.channels.map(values)).toEqual([out]);
  });

  describe('never clips', () => {
    const RATE = 8000;
    const tone = (n: number, amp: number) =>
      Float32Array.from({ length: n }, (_, i) => amp * Math.sin((2 * Math.PI * 210 * i) / RATE));
    // A steady voice, and music that is silent but for a loud burst from 0.5 s to 0.55 s.
    const voice = tone(RATE, 0.7);
    // Voice and burst share frequency and phase, so their crests add up to about 1.3 inside the
    // burst.
    const burst = tone(RATE, 0.6).map((v, i) => (i >= 4000 && i < 4400 ? v : 0));
    const sum = voice.map((v, i) => Math.fround(v + burst[i]!));

    it('holds a sum that would pass full scale under it, ahead of the peak and after it', () => {
      // A second, quiet channel shows the gain that both channels share.
      const mixed = mixPcm(
        pcmOf(RATE, [...voice], new Array(RATE).fill(0.01)),
        pcmOf(RATE, [...burst], new Array(RATE).fill(0)),
        1,
      );
      // The probe channel is a constant 0.01 with silent music, so dividing it by 0.01 gives back
      // the gain at each sample.
      const [out, probe] = mixed.channels as [Float32Array, Float32Array];
      expect(Math.max(...out.map(Math.abs))).toBeLessThan(0.97);
      const gain = Array.from(probe, (v) => v / 0.01);
      const steps = gain.slice(1).map((g, i) => g - gain[i]!);
      // It falls by at most the full range in 5 ms (40 samples), and rises 10 times slower.
      expect(Math.min(...steps)).toBeGreaterThanOrEqual(-1 / 40 - 1e-6);
      expect(Math.max(...steps)).toBeLessThanOrEqual(1 / 400 + 1e-6);
      // It acts ahead of the burst (look-ahead) and comes back within 50 ms of its end …
      const firstOver = sum.findIndex((v) => Math.abs(v) >= 1);
      // The first crest of the burst lies near sample 4009 and needs a gain of about 0.746.
      // Falling by at most 1/40 a sample, the gain must already be at or below about 0.95 eight
      // samples earlier.
      expect(gain[firstOver - 5]).toBeLessThan(0.97);
      expect(Math.min(...gain.slice(4000, 4400))).toBeCloseTo(0.966 / 1.3, 2);
      // … and everywhere else leaves the plain sum.
      expect(out.slice(0, 3980)).toEqual(sum.slice(0, 3980));
      // Rising from 0.743 to 1 at 1/400 a sample takes about 103 samples, so the gain is back at 1
      // well before 4800.
      expect(out.slice(4800)).toEqual(sum.slice(4800));
    });

    it.each([
      ['a sum just under full scale', 0.6, 0.39, 1],
      ['music at twice its level under a quiet voice', 0.2, 0.39, 2],
    ])('leaves %s sample for sample', (_label, voiceAmp, musicAmp, volume) => {
      const v = tone(2000, voiceAmp);
      const m = tone(2000, musicAmp);
      // The fourth argument raises the volume limit to 2; without it the second case would be
      // clamped to 1.
      const out = mixPcm(pcmOf(RATE, [...v]), pcmOf(RATE, [...m]), volume, 2).channels[0]!;
      expect(out).toEqual(v.map((x, i) => x + volume * m[i]!));
    });
  });

  it('gives stereo when either side is stereo, and refuses different rates', () => {
    const mixed = mixPcm(pcmOf(8000, [0.1, 0.1, 0.1]), pcmOf(8000, [0.2], [-0.2]), 0.5);
    // The mono voice plays on both sides and the single music frame loops: 0.1 + 0.5 * 0.2 = 0.2
    // on the left, 0.1 - 0.5 * 0.2 = 0 on the right.
    expect(mixed.channels.map(values)).toEqual([
      [0.2, 0.2, 0.2],
      [0, 0, 0],
    ]);
    expect(() => mixPcm(pcmOf(8000, [0]), pcmOf(16000, [0]), 1)).toThrow();
  });
});

describe('fadeRange', () => {
  // A length of 2 gives the weights 0.25 and 0.75, so 0.5 becomes 0.125. A length of 3 gives
  // 0.146, 0.5 and 0.854, applied backwards from the range's end when fading out, so -0.5 becomes
  // -0.073.
  it.each([
    ['in', [0.5, 1, 1, 1, 1], 0, 2, [0.125, 0.75, 1, 1, 1]],
    ['out', [1, 1, 1, 1, -0.5], 2, 3, [1, 1, 0.854, 0.5, -0.073]],
  ] as const)(
    'fades %s over its range only, never to a full zero',
    (direction, input, start, length, out) => {
      const pcm = pcmOf(8000, [...input]);
      fadeRange(pcm, start, length, direction);
      expect(values(pcm.channels[0]!)).toEqual(out);
    },
  );
});

// Negative samples scale by 32768 and the others by 32767, so both ends of the range are reached;
// 0.5 gives 16383.5, which rounds up to 16384.
it.each([
  [0, 0],
  [1, 32767],
  [-1, -32768],
  [1.5, 32767],
  [-3, -32768],
  [0.5, 16384],
  [-0.5, -16384],
  [Number.NaN, 0],
])('toInt16(%d) = %d', (s, expected) => {
  expect(toInt16(s)).toBe(expected);
});
