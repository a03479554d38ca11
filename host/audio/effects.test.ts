/*
 * Checks how parameter text becomes numbers, how those numbers combine with a preset, and how many
 * frames a speed change leaves. Text goes through `parseEffectParams`, its result feeds
 * `effectSpec`, and `isIdentity` judges the spec that comes out. The inputs and expected outputs
 * are plain values, so no audio is processed here.
 */
import { EFFECT_COUNT, effectSpec, framesAfterSpeed, isIdentity, parseEffectParams } from './effects';

describe('parseEffectParams', () => {
  it.each([
    ['', { pitch: null, speed: null, bgVolume: 1 }],
    ['pitch_1.5_frequency_1.0', { pitch: 1.5, speed: 1, bgVolume: 1 }],
    ['bgvolume_0.3', { pitch: null, speed: null, bgVolume: 0.3 }],
    ['pitch_2.0_frequency_4.0_bgvolume_2.0', { pitch: 2, speed: 4, bgVolume: 2 }],
    // Out of range values are held at the nearest end.
    ['pitch_9.0_frequency_0.1_bgvolume_7.5', { pitch: 2, speed: 0.5, bgVolume: 2 }],
    // Words it does not know and numbers it cannot read are left out.
    ['pitch_abc_frequency_-1_echo_3.0_bgvolume_0.0', { pitch: null, speed: null, bgVolume: 0 }],
    ['pitch_1e3_frequency_Infinity', { pitch: null, speed: null, bgVolume: 1 }],
    ['pitch_', { pitch: null, speed: null, bgVolume: 1 }],
  ])('%j', (text, expected) => {
    // A value that fails the number pattern is not consumed along with its word: after "pitch_abc"
    // the loop moves on by one part, so the later "bgvolume_0.0" is still found and gives 0
    // instead of the default 1.
    expect(parseEffectParams(text)).toEqual(expected);
  });
});

describe('effectSpec', () => {
  const none = parseEffectParams('');

  it('has one preset per effect: the original is left alone, every other one changes the voice', () => {
    expect(isIdentity(effectSpec(0, none))).toBe(true);
    for (let id = 1; id < EFFECT_COUNT; id++) expect(isIdentity(effectSpec(id, none))).toBe(false);
  });

  it.each([
    [1, 'up'],
    [2, 'down'],
    [3, 'down'],
    [4, 'up'],
  ] as const)('effect %i moves the pitch %s', (id, way) => {
    const { pitch } = effectSpec(id, none);
    expect(way === 'up' ? pitch > 1 : pitch < 1).toBe(true);
  });

  it('puts the custom pitch and speed on top of the preset, and an unknown id on the original', () => {
    const custom = parseEffectParams('pitch_2.0_frequency_0.5');
    expect(effectSpec(0, custom)).toMatchObject({ pitch: 2, speed: 0.5 });
    // The custom pitch multiplies the preset's: 2 × 2^(-5/12) is about 1.5.
    expect(effectSpec(2, custom).pitch).toBeCloseTo(2 * effectSpec(2, none).pitch);
    expect(isIdentity(effectSpec(99, none))).toBe(true);
  });

  it.each([
    [44100, 2, 22050],
    [44100, 0.5, 88200],
    [1001, 4, 250],
  ])('%i frames at speed %d take %i', (frames, speed, expected) => {
    // 1001 / 4 = 250.25, which rounds to 250 whole frames.
    expect(framesAfterSpeed(frames, speed)).toBe(expected);
  });
});
