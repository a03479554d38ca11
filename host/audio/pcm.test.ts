/*
 * Pins the arithmetic of joining, mixing, folding and converting decoded audio. The inputs are a
 * few samples per channel, so each expected value can be worked out by hand, and float results are
 * rounded before they are compared.
 */
import { concatPcm, mixPcm, toInt16, withChannelCount } from './pcm';
import { pcmOf } from './testing';

/**
 * Float32Array holds 0.1 as roughly 0.1000000015, which toEqual would not accept as 0.1, so values
 * are rounded to three decimals.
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
    // With no first part there is no sample rate to give the result, so an empty list throws
    // instead of yielding silence.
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
    { name: 'the sum is clipped', voice: [0.8, -0.8], music: [0.5, -0.5], volume: 1, out: [1, -1] },
    { name: 'empty music leaves the voice', voice: [0.3, 0.4], music: [], volume: 1, out: [0.3, 0.4] },
  ])('$name', ({ voice, music, volume, out }) => {
    // In the looping case the music index returns to 0 after two samples, so 0.2 and 0.4 at gain
    // 0.5 give 0.1, 0.2, 0.1, 0.2, 0.1. In the clipping case 0.8 + 0.5 = 1.3 becomes 1.
    const mixed = mixPcm(pcmOf(8000, voice), pcmOf(8000, music), volume);
    expect(mixed.channels.map(values)).toEqual([out]);
  });

  it('gives stereo when either side is stereo, and refuses different rates', () => {
    // The single music frame repeats under all three voice frames. At gain 0.5 it adds 0.1 on the
    // left and -0.1 on the right, so the mono voice of 0.1 comes out as 0.2 and 0.
    const mixed = mixPcm(pcmOf(8000, [0.1, 0.1, 0.1]), pcmOf(8000, [0.2], [-0.2]), 0.5);
    expect(mixed.channels.map(values)).toEqual([
      [0.2, 0.2, 0.2],
      [0, 0, 0],
    ]);
    expect(() => mixPcm(pcmOf(8000, [0]), pcmOf(16000, [0]), 1)).toThrow();
  });
});

// Negative samples scale by 32768 and positive ones by 32767, so both ends of the 16-bit range are
// reached without overflow. 0.5 gives 16383.5, which rounds to 16384, and NaN becomes silence.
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
