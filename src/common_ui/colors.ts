/**
 * The app's own shades for text, marks and fills, chosen to stay readable: text reaches 4.5:1 on
 * the surfaces it sits on (white and the pages' light greys #FAFAFA, #F5F5F5 and #F0F1F7), white
 * text reaches 4.5:1 on the fills, and icons reach 3:1. Figures are contrast ratios.
 */
export const Shades = {
  /** Grey text: labels, tips, hints and empty-list notes (5.7 on white, 5.1 on #F0F1F7). */
  greyText: '#666666',
  /** Grey icons and marks (4.6 on white, 4.1 on #F0F1F7). */
  greyIcon: '#757575',
  /** Blue text and links (5.8 on white, 5.3 on #F5F5F5). */
  blueText: '#1565C0',
  /** A blue fill under white text (5.8). */
  blueFill: '#1565C0',
  /** Red text (5.0 on white) and a red fill under white text (5.0). */
  red: '#D32F2F',
  /** A red fill while pressed or hovered. */
  redPressed: '#B71C1C',
  /** Red text on a yellow plate (5.4 on #FFEB3B). */
  redOnYellow: '#B71C1C',
  /** Green text (5.1 on white). */
  greenText: '#2E7D32',
  /** An orange plate under white text (5.2). */
  orangeFill: '#C43E00',
  /**
   * The focus ring: this dark blue with a white line inside it, so that one of the two stands out
   * on any surface (14.0 against white, 4.5 against the title bars' blue).
   */
  focusRing: '#0B2A5B',
} as const;

/** The contrast ratio of two #RRGGBB colours (1 to 21), from their relative luminance. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
