/*
 * Holds the palette to minimum contrast ratios on the surfaces it is used on, and pins
 * contrastRatio itself to known values, since the other checks rely on it.
 */
import { describe, expect, it } from 'vitest';
import { Shades, contrastRatio as contrast } from './colors';

const WHITE = '#FFFFFF';
const LIGHT_SURFACES = [WHITE, '#FAFAFA', '#F5F5F5', '#F0F1F7'];

describe('the app’s shades', () => {
  // The ratio is the same whichever colour comes first, so the white-on-fill rows list the fills
  // as surfaces.
  it.each([
    // [what, colour, surfaces it sits on, least ratio]
    ['grey text', Shades.greyText, LIGHT_SURFACES, 4.5],
    ['blue text', Shades.blueText, LIGHT_SURFACES, 4.5],
    ['red text', Shades.red, [WHITE, '#FAFAFA', '#F5F5F5'], 4.5],
    ['green text', Shades.greenText, [WHITE], 4.5],
    ['red text on the badge’s yellow', Shades.redOnYellow, ['#FFEB3B'], 4.5],
    ['white on the blue fill', WHITE, [Shades.blueFill], 4.5],
    ['white on the red fill', WHITE, [Shades.red, Shades.redPressed], 4.5],
    ['white on the orange badge', WHITE, [Shades.orangeFill], 4.5],
    ['grey icons', Shades.greyIcon, LIGHT_SURFACES, 3],
  ] as const)('%s reads on its surfaces', (_what, colour, surfaces, least) => {
    for (const surface of surfaces) expect(contrast(colour, surface)).toBeGreaterThanOrEqual(least);
  });

  it('the focus ring, dark with a white line inside, stands out on every surface a control may have', () => {
    const surfaces = [
      ...LIGHT_SURFACES,
      '#2196F3',
      Shades.blueFill,
      Shades.red,
      '#9C27B0',
      '#4CAF50',
      '#000000',
    ];
    for (const surface of surfaces) {
      // Only the better of the ring's two colours must reach 3: on white the white line scores 1
      // and the dark ring about 14, while on black the white line scores 21.
      const best = Math.max(contrast(Shades.focusRing, surface), contrast(WHITE, surface));
      expect(best).toBeGreaterThanOrEqual(3);
    }
  });

  it('measures contrast as the ratio of relative luminances', () => {
    // Luminances 0 and 1 give (1 + 0.05) / (0 + 0.05) = 21, the top of the range.
    expect(contrast('#000000', WHITE)).toBeCloseTo(21, 5);
    expect(contrast('#2196F3', WHITE)).toBeCloseTo(3.12, 2);
    expect(contrast('#767676', '#767676')).toBe(1);
  });
});
