/*
 * Checks the border paddings against a written-out table, then the strip's geometry against a
 * separate running sum. The geometry cases take their paddings from getBorderPadding, so they rely
 * on the table cases holding. Both directions go through the same assertions, by reading each
 * rectangle as along and across the strip. Tolerances cover only the rounding of edges to whole
 * pixels.
 */
import {
  BORDER_MODES,
  getBorderPadding,
  stripGeometry,
  type BorderMode,
  type Padding,
} from './stitchingLayout';

const P = (left: number, top: number, right: number, bottom: number): Padding => ({
  left,
  top,
  right,
  bottom,
});

describe('getBorderPadding', () => {
  // mode, vertical, first, middle, last
  const table: [BorderMode, boolean, Padding, Padding, Padding][] = [
    ['none', true, P(0, 0, 0, 0), P(0, 0, 0, 0), P(0, 0, 0, 0)],
    ['none', false, P(0, 0, 0, 0), P(0, 0, 0, 0), P(0, 0, 0, 0)],
    ['outer', true, P(5, 5, 5, 0), P(5, 0, 5, 0), P(5, 0, 5, 5)],
    ['outer', false, P(5, 5, 0, 5), P(0, 5, 0, 5), P(0, 5, 5, 5)],
    ['inner', true, P(0, 0, 0, 0), P(0, 5, 0, 0), P(0, 5, 0, 0)],
    ['inner', false, P(0, 0, 0, 0), P(5, 0, 0, 0), P(5, 0, 0, 0)],
    ['full', true, P(5, 5, 5, 0), P(5, 5, 5, 0), P(5, 5, 5, 5)],
    ['full', false, P(5, 5, 0, 5), P(5, 5, 0, 5), P(5, 5, 5, 5)],
  ];

  // A border between two pictures belongs to the later one, as its leading side, so it is not
  // counted twice: in a vertical full strip the middle pictures have 5 on top and 0 below.
  it.each(table)('%s, vertical %s: first, middle and last', (mode, vertical, first, middle, last) => {
    const of4 = [0, 1, 2, 3].map((i) => getBorderPadding(mode, vertical, i, 4));
    expect(of4).toEqual([first, middle, middle, last]);
    // Two pictures: a first and a last; one picture: the first, with no closing side.
    expect([0, 1].map((i) => getBorderPadding(mode, vertical, i, 2))).toEqual([first, last]);
    // Index 0 is also the last index here, and the first padding wins.
    expect(getBorderPadding(mode, vertical, 0, 1)).toEqual(first);
  });

  it('names the four modes in their order', () => {
    expect(BORDER_MODES.map((m) => m.label)).toEqual(['无边框', '外边框', '内边框', '全边框']);
  });
});

describe('stripGeometry', () => {
  // Vertical: the 500 by 500 picture is enlarged to 1000 by 1000, so the height is 500 + 1000.
  // Horizontal: the 1000 by 500 picture becomes 2000 by 1000, so the width is 2000 + 500.
  it.each([
    [
      'vertical',
      true,
      [
        { width: 1000, height: 500 },
        { width: 500, height: 500 },
      ],
      1000,
      1500,
    ],
    [
      'horizontal',
      false,
      [
        { width: 1000, height: 500 },
        { width: 500, height: 1000 },
      ],
      2500,
      1000,
    ],
  ])('%s without borders, as in the examples', (_label, vertical, sizes, width, height) => {
    const g = stripGeometry(sizes, 'none', vertical, 2);
    expect([g.width, g.height]).toEqual([width, height]);
  });

  // Mixed sizes make one strip both enlarge and reduce: in a horizontal one, 7000 pixels high
  // without borders, the 17-pixel-high picture grows and none keeps a border-free size but the
  // tallest.
  const sizes = [
    { width: 4000, height: 3000 },
    { width: 640, height: 480 },
    { width: 1080, height: 7000 },
    { width: 33, height: 17 },
  ];
  const cases: [BorderMode, boolean, number][] = [];
  // A ratio of 2.625 turns 5 units into 13.125 pixels, so fractions reach the rounding.
  for (const { mode } of BORDER_MODES)
    for (const vertical of [true, false]) for (const ratio of [1, 2.625]) cases.push([mode, vertical, ratio]);

  it.each(cases)(
    '%s, vertical %s, ratio %s: the fitted pictures and paddings make up the whole length',
    (mode, vertical, ratio) => {
      const g = stripGeometry(sizes, mode, vertical, ratio);
      const along = (r: { x: number; y: number; width: number; height: number }) =>
        vertical ? [r.y, r.height] : [r.x, r.width];
      const across = (r: { x: number; y: number; width: number; height: number }) =>
        vertical ? [r.x, r.width] : [r.y, r.height];
      const cross = vertical ? g.width : g.height;
      const length = vertical ? g.height : g.width;
      // Holds because these pictures are far larger than their borders; tiny ones widen the strip,
      // as tested further down.
      expect(cross).toBe(Math.max(...sizes.map((s) => (vertical ? s.width : s.height))));

      // Stays unrounded from picture to picture; adding up rounded edges would let the error grow
      // along the strip.
      let expected = 0;
      g.rects.forEach((r, i) => {
        const p = getBorderPadding(mode, vertical, i, sizes.length);
        const [lead, trail, before, after] = vertical
          ? [p.top, p.bottom, p.left, p.right]
          : [p.left, p.right, p.top, p.bottom];
        // Across: every picture fills the strip less its padding, enlarged or reduced.
        const [c0, cw] = across(r);
        expect(c0).toBe(Math.round(before * ratio));
        expect(Math.abs(c0! + cw! - (cross - after * ratio))).toBeLessThanOrEqual(0.5);
        // Along: after the previous picture and both paddings, its proportions kept.
        const [a0, aw] = along(r);
        expected += lead * ratio;
        expect(Math.abs(a0! - expected)).toBeLessThanOrEqual(0.5);
        const s = sizes[i]!;
        const fitted = vertical
          ? (s.height * (cross - (before + after) * ratio)) / s.width
          : (s.width * (cross - (before + after) * ratio)) / s.height;
        // A length is the difference of two rounded edges, each off by up to half a pixel, so it
        // may be off by one.
        expect(Math.abs(aw! - fitted)).toBeLessThanOrEqual(1);
        expected += fitted + trail * ratio;
      });
      // The PNG is exactly as long as that, rounded up.
      expect(length).toBe(Math.ceil(expected));
      const last = g.rects.at(-1)!;
      expect(along(last)[0]! + along(last)[1]!).toBeLessThanOrEqual(length);
    },
  );

  it.each([true, false])(
    'vertical %s: pictures narrower than their borders still show inside the strip',
    (vertical) => {
      const tiny = [
        { width: 6, height: 6 },
        { width: 4, height: 9 },
      ];
      const g = stripGeometry(tiny, 'full', vertical, 2);
      const cross = vertical ? g.width : g.height;
      // Borders on both sides take 2 × 5 × 2 = 20 pixels, and one more is left for the picture;
      // the pictures themselves measure at most 9.
      expect(cross).toBe(21);
      // In the horizontal strip the 4 by 9 picture comes out 4/9 of a pixel long, so its width of
      // 1 comes from the minimum that stripGeometry sets.
      for (const r of g.rects) {
        expect(r.width).toBeGreaterThanOrEqual(1);
        expect(r.height).toBeGreaterThanOrEqual(1);
        expect(r.x + r.width).toBeLessThanOrEqual(g.width);
        expect(r.y + r.height).toBeLessThanOrEqual(g.height);
      }
    },
  );

  it('has nothing to lay out without pictures', () => {
    // Without the early return the largest side of no pictures would be -Infinity.
    expect(stripGeometry([], 'full', true, 2)).toEqual({ width: 0, height: 0, rects: [] });
  });
});
