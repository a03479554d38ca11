/*
 * Checks the layout tables both as data and as geometry. Every layout is built once while the
 * tests are being collected, then each is put through the same checks: convex clockwise cells,
 * areas that fill the square, no overlaps, and sample points that fall in one cell. The small
 * polygon helpers rest on one sign convention, in which clockwise on screen is positive, so the
 * corner order must hold before the area and overlap results mean anything. Further cases cover
 * the choice of set by picture count, the sharing of cell lists and a few cells stored point by
 * point.
 */
import {
  cellOutline,
  LayoutSet,
  LayoutSet6,
  LayoutSet9,
  LayoutSetChooser,
  type Layout,
  type LayoutCell,
  type LayoutPoint,
} from './collageLayouts';

/**
 * Slack for rounding in sums and products of fractions; it is far smaller than any step between
 * table coordinates.
 */
const EPS = 1e-9;
type P = LayoutPoint;

const PICTURE_COUNTS = [2, 3, 4, 5, 6, 7, 8, 9] as const;
const LAYOUTS_PER_SET: Record<number, number> = { 2: 8, 3: 9, 4: 10, 5: 10, 6: 7, 7: 9, 8: 9, 9: 9 };

function layoutsOf(count: number): Layout[] {
  const set = new LayoutSet(count);
  set.buildLayouts(() => undefined);
  return set.layouts;
}

/**
 * Built at module level because `describe.each` needs the list before any test runs. Names are the
 * picture count and the 1-based position, so 2-7 is the seventh layout for two pictures.
 */
const ALL_LAYOUTS: { name: string; count: number; cells: Layout }[] = PICTURE_COUNTS.flatMap((count) =>
  layoutsOf(count).map((cells, k) => ({ name: `${count}-${k + 1}`, count, cells })),
);

/** Signed area; positive for an outline that runs clockwise on screen (y down). */
function signedArea(poly: readonly P[]): number {
  // Shoelace sum: the unit square taken clockwise from (0, 0) gives 0 + 1 + 1 + 0, halved to 1.
  // Fewer than three points give 0.
  let a = 0;
  for (let i = 0; i < poly.length; i += 1) {
    const p = poly[i]!;
    const q = poly[(i + 1) % poly.length]!;
    a += p.x * q.y - q.x * p.y;
  }
  return a / 2;
}

function cross(o: P, a: P, b: P): number {
  // Positive when b lies to the right of the direction from o to a, with y running down: (0, 0),
  // (1, 0), (1, 1) gives 1.
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/** The outline without repeated corners (a triangle stores one corner twice). */
function corners(cell: LayoutCell): P[] {
  const pts = cellOutline(cell);
  // Drops a point that equals its successor, the last being compared with the first. Cell 1 of 2-7
  // becomes (0, 0), (1, 1), (0, 1), so no edge has length zero.
  return pts.filter((p, i) => {
    const q = pts[(i + 1) % pts.length]!;
    return Math.abs(p.x - q.x) > EPS || Math.abs(p.y - q.y) > EPS;
  });
}

function isConvex(poly: readonly P[]): boolean {
  // Strictly positive turns also rule out three corners in a straight line.
  return poly.every((p, i) => cross(p, poly[(i + 1) % poly.length]!, poly[(i + 2) % poly.length]!) > EPS);
}

/** The part of `subject` inside the convex, clockwise polygon `clip`. */
function clipConvex(subject: readonly P[], clip: readonly P[]): P[] {
  let out: P[] = [...subject];
  // Each edge of `clip` cuts what the previous edge left, and an empty remainder ends the work
  // early.
  for (let i = 0; i < clip.length && out.length > 0; i += 1) {
    const a = clip[i]!;
    const b = clip[(i + 1) % clip.length]!;
    const inside = (p: P) => cross(a, b, p) >= -EPS;
    const input = out;
    out = [];
    for (let j = 0; j < input.length; j += 1) {
      const cur = input[j]!;
      const prev = input[(j + input.length - 1) % input.length]!;
      const meet = (): P => {
        // The signed distances of both ends give the share of the way from prev to cur at which
        // the edge is met. The ends lie on different sides, so the divisor is not zero.
        const t = cross(a, b, prev) / (cross(a, b, prev) - cross(a, b, cur));
        return { x: prev.x + t * (cur.x - prev.x), y: prev.y + t * (cur.y - prev.y) };
      };
      if (inside(cur)) {
        // The entry point goes in before `cur` to keep the outline in order.
        if (!inside(prev)) out.push(meet());
        out.push(cur);
      } else if (inside(prev)) {
        out.push(meet());
      }
    }
  }
  return out;
}

function strictlyInside(poly: readonly P[], p: P): boolean {
  return poly.every((a, i) => cross(a, poly[(i + 1) % poly.length]!, p) > 1e-7);
}

function onBoundary(poly: readonly P[], p: P): boolean {
  return poly.some((a, i) => {
    const b = poly[(i + 1) % poly.length]!;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    // Position of p's foot along the edge, 0 at a and 1 at b. Dividing by the squared length
    // relies on repeated corners having been removed.
    const t = ((p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y)) / (len * len);
    return t >= -1e-7 && t <= 1 + 1e-7 && Math.abs(cross(a, b, p)) / len <= 1e-7;
  });
}

describe('collage layout sets', () => {
  it('hold 8, 9, 10, 10, 7, 9, 9 and 9 layouts for 2 to 9 pictures: 71 in all', () => {
    const counts = Object.fromEntries(PICTURE_COUNTS.map((n) => [n, layoutsOf(n).length]));
    expect(counts).toEqual(LAYOUTS_PER_SET);
    expect(ALL_LAYOUTS).toHaveLength(71);
  });

  it.each([
    [0, 9],
    [1, 9],
    [2, 2],
    [3, 3],
    [4, 4],
    [5, 5],
    [6, 6],
    [7, 7],
    [8, 8],
    [9, 9],
    [10, 9],
    [-1, 9],
    [Number.NaN, 9],
  ])('the chooser gives the set for %s pictures to a count of %s', (count, setCount) => {
    const set = new LayoutSetChooser(count).layoutSet;
    // Counts without a set of their own, NaN among them, end up with nine.
    expect(set.pictureCount).toBe(setCount);
  });

  it('gives its own classes for six and for any other count', () => {
    expect(new LayoutSetChooser(6).layoutSet).toBeInstanceOf(LayoutSet6);
    expect(new LayoutSetChooser(12).layoutSet).toBeInstanceOf(LayoutSet9);
  });

  it('builds one thumbnail per layout, sharing the cell list with `layouts`, in table order', () => {
    const set = new LayoutSet(4);
    const taps: Layout[] = [];
    const thumbnails = set.buildLayouts((cells) => taps.push(cells));
    expect(thumbnails).toHaveLength(10);
    thumbnails.forEach((t, i) => expect(t.cells).toBe(set.layouts[i]));
    thumbnails[2]!.onTap(thumbnails[2]!.cells);
    expect(taps).toEqual([set.layouts[2]]);
    // `toEqual` would accept a copy; this line demands the very same array.
    expect(taps[0]).toBe(set.layouts[2]);
    // Building again does not pile up layouts.
    set.buildLayouts(() => undefined);
    expect(set.layouts).toHaveLength(10);
  });

  it('is fixed data that a page cannot alter', () => {
    const [layout] = layoutsOf(2);
    // Freezing is shallow, so the list, the cell and the point are each checked.
    expect(Object.isFrozen(layout)).toBe(true);
    expect(Object.isFrozen(layout![0])).toBe(true);
    expect(Object.isFrozen(layout![0]!.topLeft)).toBe(true);
  });
});

describe.each(ALL_LAYOUTS)('layout $name', ({ count, cells }) => {
  const polys = cells.map(corners);

  it('has one cell per picture, each a convex cell inside the square, outlined clockwise', () => {
    expect(cells).toHaveLength(count);
    for (const [i, poly] of polys.entries()) {
      expect(poly.length, `cell ${i + 1}`).toBeGreaterThanOrEqual(3);
      expect(isConvex(poly), `cell ${i + 1} convex`).toBe(true);
      expect(signedArea(poly), `cell ${i + 1} area`).toBeGreaterThan(0);
      for (const p of poly) {
        expect(p.x).toBeGreaterThanOrEqual(0);
        expect(p.x).toBeLessThanOrEqual(1);
        expect(p.y).toBeGreaterThanOrEqual(0);
        expect(p.y).toBeLessThanOrEqual(1);
      }
    }
  });

  it('tiles the square: areas add up to 1 and no two cells overlap', () => {
    const total = polys.reduce((sum, poly) => sum + signedArea(poly), 0);
    expect(total).toBeCloseTo(1, 9);
    // A gap could offset an overlap of equal size in the total, so each pair is also intersected.
    // Cells that only touch share an area of 0.
    for (let i = 0; i < polys.length; i += 1) {
      for (let j = i + 1; j < polys.length; j += 1) {
        const shared = signedArea(clipConvex(polys[i]!, polys[j]!));
        expect(Math.abs(shared), `cells ${i + 1} and ${j + 1} overlap`).toBeLessThan(1e-9);
      }
    }
  });

  it('puts every point off the cell edges in exactly one cell', () => {
    const n = 53;
    for (let i = 0; i < n; i += 1) {
      for (let j = 0; j < n; j += 1) {
        // The offsets avoid the square's border but not every cell edge: where i + j = 52, x + y
        // is 1, which is the diagonal of 2-8. Such points are skipped below.
        const p = { x: (i + 0.41) / n, y: (j + 0.59) / n };
        if (polys.some((poly) => onBoundary(poly, p))) continue;
        const hits = polys.filter((poly) => strictlyInside(poly, p)).length;
        expect(hits, `point (${p.x.toFixed(3)}, ${p.y.toFixed(3)})`).toBe(1);
      }
    }
  });
});

describe('cell outline', () => {
  it('visits the stored points top-left, top-right, bottom-right, bottom-left', () => {
    const [cell] = layoutsOf(3)[0]!;
    expect(cellOutline(cell!)).toEqual([
      { x: 0, y: 0 },
      { x: 0.333, y: 0 },
      { x: 0.333, y: 1 },
      { x: 0, y: 1 },
    ]);
  });

  const at = (name: string, cell: number): LayoutCell => {
    const found = ALL_LAYOUTS.find((l) => l.name === name)!;
    return found.cells[cell - 1]!;
  };
  // Reads the points in stored order, bottom-left before bottom-right, unlike `cellOutline`.
  const stored = (c: LayoutCell) =>
    [c.topLeft, c.topRight, c.bottomLeft, c.bottomRight].map((p) => [p.x, p.y] as [number, number]);

  it.each<[string, number, [number, number][]]>([
    // a triangle whose first two stored points coincide: picture 1 lower left
    [
      '2-7',
      1,
      [
        [0, 0],
        [0, 0],
        [0, 1],
        [1, 1],
      ],
    ],
    // a triangle whose last two stored points coincide
    [
      '5-10',
      5,
      [
        [0, 0.25],
        [0.5, 0.5],
        [0, 0.75],
        [0, 0.75],
      ],
    ],
    // the middle rectangle of the slanted layout
    [
      '7-9',
      3,
      [
        [0.25, 0.333],
        [0.75, 0.333],
        [0.25, 0.666],
        [0.75, 0.666],
      ],
    ],
    // 0.58 exactly, not 7/12
    [
      '8-5',
      2,
      [
        [0.25, 0],
        [0.58, 0],
        [0.25, 0.25],
        [0.58, 0.25],
      ],
    ],
    // the last third is 0.334 wide
    [
      '3-1',
      3,
      [
        [0.666, 0],
        [1, 0],
        [0.666, 1],
        [1, 1],
      ],
    ],
  ])('layout %s stores cell %s as given', (name, cell, points) => {
    // Exact comparison without tolerance, so 1/3 in place of 0.333 would fail.
    expect(stored(at(name, cell))).toEqual(points);
  });
});
