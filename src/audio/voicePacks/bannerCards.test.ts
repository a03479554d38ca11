/*
 * Measures both end colours of each banner card's gradient against white and against the slogan's
 * red, with the optional fourth card switched on so that its colours are checked too.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../common_ui/colors';
import { BANNER_SLOGAN_RED, bannerCards } from './bannerCards';

describe('banner cards', () => {
  it('every banner card carries its white words and its red slogan across the whole gradient', () => {
    for (const card of bannerCards(true)) {
      for (const end of card.colors) {
        expect(contrastRatio('#FFFFFF', end)).toBeGreaterThanOrEqual(4.5);
        // The slogan is bold and 20 px: large text.
        expect(contrastRatio(BANNER_SLOGAN_RED, end)).toBeGreaterThanOrEqual(3);
      }
    }
  });
});
