/*
 * Pins the parameter text to exact strings: the custom part comes first, and a volume other than
 * 1.0 follows as `bgvolume_`, joined by an underscore only when both parts exist.
 */
import { buildSelfParam, customEffectParam } from './effectText';

describe('the effect parameter text', () => {
  it.each([
    ['a preset at volume 1.0', '', 1.0, ''],
    ['a preset at volume 0.5', '', 0.5, 'bgvolume_0.5'],
    ['a preset at volume 2.0', '', 2.0, 'bgvolume_2.0'],
    ['a preset at volume 0', '', 0, 'bgvolume_0.0'],
    ['custom at volume 1.0', 'pitch_1.5_frequency_1.0', 1.0, 'pitch_1.5_frequency_1.0'],
    ['custom at volume 0.3', 'pitch_1.5_frequency_1.0', 0.3, 'pitch_1.5_frequency_1.0_bgvolume_0.3'],
    // A volume that only rounds to 1.0 is not 1.0.
    ['a volume just below 1', '', 0.98, 'bgvolume_1.0'],
  ])('%s', (_label, effectParam, volume, text) => {
    expect(buildSelfParam(effectParam, volume)).toBe(text);
  });

  it.each([
    [1, 1, 'pitch_1.0_frequency_1.0'],
    [1.5, 1, 'pitch_1.5_frequency_1.0'],
    [1, 4, 'pitch_1.0_frequency_4.0'],
    [0.5, 0.5, 'pitch_0.5_frequency_0.5'],
    [1.234, 2.96, 'pitch_1.2_frequency_3.0'],
  ])('custom pitch %d and speed %d is %s', (pitch, speed, text) => {
    // Each value is written with one decimal: 2.96 gives 3.0, and a whole 4 gives 4.0, not 4.
    expect(customEffectParam(pitch, speed)).toBe(text);
  });
});
