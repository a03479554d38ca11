/*
 * Checks the arithmetic that turns a layout's fractional cells into clip outlines, picture
 * rectangles and thumbnail lines. The functions run at sides of 400 and 2400, so the expected
 * numbers show the screen and the saved file differing by a plain factor of six. Cells come from
 * the real layout tables through a small helper, and later cases feed one function's result into
 * the next, as the placement code does. It is all calculation, with no canvas context involved.
 */
import {
  cellClipPolygon,
  cellPlacement,
  clipPolygonToRect,
  COLLAGE_EXPORT_SIZE,
  coverRect,
  filledCellCount,
  pictureSquare,
  thumbnailSegments,
} from './collageGeometry';
import { LayoutSet, type Layout } from './collageLayouts';

function layout(count: number, k: number): Layout {
  const set = new LayoutSet(count);
  // `layouts` is empty until this call fills it; the tap callback plays no part here.
  set.buildLayouts(() => undefined);
  return set.layouts[k - 1]!;
}

describe('collage geometry', () => {
  it('saves a square of 2400 pixels', () => {
    expect(COLLAGE_EXPORT_SIZE).toBe(2400);
  });

  it('moves each outline point one unit inwards, so neighbours leave a gap of two units', () => {
    const [left, right] = layout(2, 1);
    expect(cellClipPolygon(left!, 400)).toEqual([
      { x: 1, y: 1 },
      { x: 199, y: 1 },
      { x: 199, y: 399 },
      { x: 1, y: 399 },
    ]);
    // In the saved picture a unit is six pixels: a 12-pixel gap between the halves.
    const l = cellClipPolygon(left!, 2400);
    // The inset is 6 at this side, so the left cell ends at 1200 - 6 = 1194 and the right one
    // starts at 1206.
    const r = cellClipPolygon(right!, 2400);
    expect(r[0]!.x - l[1]!.x).toBe(12);
  });

  it('puts every picture in the square inside the four-unit border: a 24-pixel frame when saved', () => {
    expect(pictureSquare(400)).toEqual({ x: 4, y: 4, width: 392, height: 392 });
    expect(pictureSquare(2400)).toEqual({ x: 24, y: 24, width: 2352, height: 2352 });
  });

  const square = { x: 4, y: 4, width: 392, height: 392 };
  it.each([
    ['a landscape picture, reduced', 1600, 1200, { x: -61.333, y: 4, width: 522.667, height: 392 }],
    ['a portrait picture, enlarged', 300, 500, { x: 4, y: -126.667, width: 392, height: 653.333 }],
    ['a square picture', 800, 800, square],
  ])('scales %s to cover the square, centred', (_name, w, h, want) => {
    // For 1600 × 1200 the factor is max(392/1600, 392/1200) = 0.3267; the width 522.667 overhangs
    // by 65.333 on each side, hence x = 4 - 65.333.
    const r = coverRect(w, h, square);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(want[k], 2);
  });

  it('cuts a cell outline to the bordered square, keeping what lies inside', () => {
    const outline = cellClipPolygon(layout(2, 1)[0]!, 400);
    const cut = clipPolygonToRect(outline, square);
    expect(cut).toHaveLength(4);
    // Which corner the cut starts from depends on the order the edges are applied in, so the order
    // is left out of the comparison.
    expect(cut).toEqual(
      expect.arrayContaining([
        { x: 4, y: 4 },
        { x: 199, y: 4 },
        { x: 199, y: 396 },
        { x: 4, y: 396 },
      ]),
    );
    // A slanted edge is cut where it crosses the square's edge.
    const slanted = clipPolygonToRect(cellClipPolygon(layout(2, 5)[0]!, 400), square);
    // The slant runs from (119, 1) to (279, 399), so the square's top cuts it near x = 120.2 and
    // its bottom near x = 277.8.
    expect(slanted).toHaveLength(4);
    for (const p of slanted) {
      expect(p.x).toBeGreaterThanOrEqual(4);
      expect(p.y).toBeGreaterThanOrEqual(4);
      expect(p.y).toBeLessThanOrEqual(396);
    }
  });

  it('leaves every cell of every layout a visible piece once cut to the bordered square', () => {
    const area = (ps: { x: number; y: number }[]) =>
      ps.reduce((a, p, i) => a + p.x * ps[(i + 1) % ps.length]!.y - ps[(i + 1) % ps.length]!.x * p.y, 0) / 2;
    for (const count of [2, 3, 4, 5, 6, 7, 8, 9]) {
      const set = new LayoutSet(count);
      set.buildLayouts(() => undefined);
      set.layouts.forEach((l, k) => {
        const areas = l.map((c) => area(clipPolygonToRect(cellClipPolygon(c, 400), square)));
        for (const [i, a] of areas.entries())
          expect(a, `${count}-${k + 1} cell ${i + 1}`).toBeGreaterThan(5000);
        // The gaps keep the sum below the full square: in 2-1 two pieces of 195 × 392 make 152880
        // of 153664.
        expect(areas.reduce((x, y) => x + y, 0)).toBeLessThan(392 * 392);
      });
    }
  });

  it('places every picture over the whole canvas, so that a left cell shows the left of its picture', () => {
    const [left, right] = layout(2, 1);
    const a = cellPlacement(left!, 640, 480, 2400);
    const b = cellPlacement(right!, 640, 480, 2400);
    // Both cells draw their picture at the same place: covering the 2352-pixel square.
    expect(a.dest).toEqual(b.dest);
    // The factor is 2352/480 = 4.9, so the picture is 3136 wide and starts at x = -368, which puts
    // its centre at 1200.
    expect(a.dest.height).toBeCloseTo(2352, 6);
    expect(a.dest.x + a.dest.width / 2).toBeCloseTo(1200, 6);
    // The left cell ends 6 pixels short of the middle: the 12-pixel gap.
    expect(Math.max(...a.clip.map((p) => p.x))).toBe(1194);
    expect(Math.min(...b.clip.map((p) => p.x))).toBe(1206);
  });

  it('draws a thumbnail as four lines per cell: top, left, right and bottom', () => {
    const [first] = layout(2, 1);
    expect(thumbnailSegments([first!], 50)).toEqual([
      [
        { x: 0, y: 0 },
        { x: 25, y: 0 },
      ],
      [
        { x: 0, y: 0 },
        { x: 0, y: 50 },
      ],
      [
        { x: 25, y: 0 },
        { x: 25, y: 50 },
      ],
      [
        { x: 0, y: 50 },
        { x: 25, y: 50 },
      ],
    ]);
    // An edge shared by two cells is drawn once for each of them.
    expect(thumbnailSegments(layout(9, 1), 50)).toHaveLength(36);
  });

  it.each([
    [4, 4, 4],
    [1, 9, 1],
    [10, 9, 9],
    [0, 2, 0],
  ])('fills %s pictures into a layout of %s cells: %s cells', (pictures, cells, filled) => {
    expect(filledCellCount(pictures, layout(cells, 1))).toBe(filled);
  });
});
