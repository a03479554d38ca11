/**
 * The collage layouts: for each picture count from 2 to 9 one set of layouts,
 * each dividing the square canvas into exactly as many cells as there are
 * pictures (cell i shows picture i).
 *
 * Coordinates are fractions of the canvas side, 0 at the left or top edge and
 * 1 at the right or bottom edge. Thirds are written 0.333 and 0.666 on
 * purpose, so that neighbouring cells share the very same value on their
 * common edge and the last third is 0.334 wide.
 */

export interface LayoutPoint {
  /**
   * Callers multiply this by the side they draw at: 0.333 is 133.2 on a side of 400 and 799.2 on a
   * side of 2400.
   */
  readonly x: number;
  /**
   * Grows downwards, as on a canvas, which is why an outline with positive signed area runs
   * clockwise on screen.
   */
  readonly y: number;
}

/**
 * Four points stored as top-left, top-right, bottom-left, bottom-right. The
 * cell is the quadrilateral top-left → top-right → bottom-right → bottom-left;
 * a triangle stores one of its corners twice.
 */
export interface LayoutCell {
  /**
   * The names give a point's role in the outline, not a strict position. `cellClipPolygon` picks
   * the direction of its inset by role, so points must not be swapped even when the shape would
   * look the same.
   */
  readonly topLeft: LayoutPoint;
  /**
   * Equals `topLeft` in a triangle that comes to a point at this end, as in the second cell of
   * 2-8, where both are (1, 0).
   */
  readonly topRight: LayoutPoint;
  /**
   * Stored before `bottomRight`, while the outline visits it last. Joining the points in stored
   * order would cross the cell's sides like a bow tie.
   */
  readonly bottomLeft: LayoutPoint;
  /**
   * Equals `bottomLeft` in triangles such as the second cell of 2-7, where both are (1, 1).
   */
  readonly bottomRight: LayoutPoint;
}

/** One layout: a cell per picture, picture 1 first. */
export type Layout = readonly LayoutCell[];

/**
 * An x and y written as a short literal, so that slanted cells stay readable in the table.
 */
type Pair = readonly [number, number];

function point([x, y]: Pair): LayoutPoint {
  // Each call makes its own object. Corners that neighbouring cells have in common are therefore
  // equal in value but not identical, and must be compared by x and y.
  return Object.freeze({ x, y });
}

/** An axis-aligned cell from (x0, y0) to (x1, y1). */
function rect(x0: number, y0: number, x1: number, y1: number): LayoutCell {
  // Expects x0 < x1 and y0 < y1, which nothing here checks; reversing one pair would turn the
  // outline anticlockwise. For example rect(0.5, 0, 1, 1) gives (0.5, 0), (1, 0), (0.5, 1), (1,
  // 1), the right half of the canvas.
  return quad([x0, y0], [x1, y0], [x0, y1], [x1, y1]);
}

/** Any other cell, its points in stored order. */
function quad(topLeft: Pair, topRight: Pair, bottomLeft: Pair, bottomRight: Pair): LayoutCell {
  // The freeze covers only the cell's four references, which is why `point` freezes each point
  // separately. The points are taken as given: the order, the convex shape and the fit with
  // neighbouring cells are up to the table entry.
  return Object.freeze({
    topLeft: point(topLeft),
    topRight: point(topRight),
    bottomLeft: point(bottomLeft),
    bottomRight: point(bottomRight),
  });
}

/** The closed outline of a cell, in drawing order: top-left, top-right, bottom-right, bottom-left. */
export function cellOutline(cell: LayoutCell): readonly [LayoutPoint, LayoutPoint, LayoutPoint, LayoutPoint] {
  // Swaps the last two stored points to walk round the cell. The array is new but holds the cell's
  // own points, and it has four entries even for a triangle, whose repeated corner then appears
  // twice in a row.
  return [cell.topLeft, cell.topRight, cell.bottomRight, cell.bottomLeft];
}

/** The layouts of each picture count, in the order the page offers them. */
const TABLES: Readonly<Record<number, readonly Layout[]>> = {
  2: [
    [rect(0, 0, 0.5, 1), rect(0.5, 0, 1, 1)],
    [rect(0, 0, 1, 0.5), rect(0, 0.5, 1, 1)],
    [rect(0, 0, 0.7, 1), rect(0.7, 0, 1, 1)],
    [rect(0, 0, 1, 0.7), rect(0, 0.7, 1, 1)],
    [quad([0, 0], [0.3, 0], [0, 1], [0.7, 1]), quad([0.3, 0], [1, 0], [0.7, 1], [1, 1])],
    [quad([0, 0], [0.7, 0], [0, 1], [0.3, 1]), quad([0.7, 0], [1, 0], [0.3, 1], [1, 1])],
    [quad([0, 0], [0, 0], [0, 1], [1, 1]), quad([0, 0], [1, 0], [1, 1], [1, 1])],
    [quad([0, 0], [1, 0], [0, 1], [0, 1]), quad([1, 0], [1, 0], [0, 1], [1, 1])],
  ],
  3: [
    [rect(0, 0, 0.333, 1), rect(0.333, 0, 0.666, 1), rect(0.666, 0, 1, 1)],
    [rect(0, 0, 1, 0.333), rect(0, 0.333, 1, 0.666), rect(0, 0.666, 1, 1)],
    [rect(0, 0, 1, 0.5), rect(0, 0.5, 0.5, 1), rect(0.5, 0.5, 1, 1)],
    [rect(0, 0, 0.5, 0.5), rect(0.5, 0, 1, 0.5), rect(0, 0.5, 1, 1)],
    [rect(0, 0, 0.5, 1), rect(0.5, 0, 1, 0.5), rect(0.5, 0.5, 1, 1)],
    [rect(0, 0, 0.5, 0.5), rect(0.5, 0, 1, 1), rect(0, 0.5, 0.5, 1)],
    [rect(0, 0, 0.5, 0.7), rect(0.5, 0, 1, 0.7), rect(0, 0.7, 1, 1)],
    [
      quad([0, 0], [0.5, 0], [0, 1], [0.2, 1]),
      quad([0.5, 0], [0.8, 0], [0.2, 1], [0.5, 1]),
      quad([0.8, 0], [1, 0], [0.5, 1], [1, 1]),
    ],
    [
      quad([0, 0], [1, 0], [0, 0.5], [1, 0.2]),
      quad([0, 0.5], [1, 0.2], [0, 0.8], [1, 0.5]),
      quad([0, 0.8], [1, 0.5], [0, 1], [1, 1]),
    ],
  ],
  4: [
    [rect(0, 0, 0.5, 0.5), rect(0.5, 0, 1, 0.5), rect(0, 0.5, 0.5, 1), rect(0.5, 0.5, 1, 1)],
    [rect(0, 0, 0.6, 1), rect(0.6, 0, 1, 0.333), rect(0.6, 0.333, 1, 0.666), rect(0.6, 0.666, 1, 1)],
    [rect(0, 0, 0.4, 0.333), rect(0.4, 0, 1, 1), rect(0, 0.333, 0.4, 0.666), rect(0, 0.666, 0.4, 1)],
    [rect(0, 0, 0.333, 0.4), rect(0.333, 0, 0.666, 0.4), rect(0.666, 0, 1, 0.4), rect(0, 0.4, 1, 1)],
    [rect(0, 0, 1, 0.6), rect(0, 0.6, 0.333, 1), rect(0.333, 0.6, 0.666, 1), rect(0.666, 0.6, 1, 1)],
    [rect(0, 0, 0.666, 0.666), rect(0.666, 0, 1, 0.666), rect(0, 0.666, 0.666, 1), rect(0.666, 0.666, 1, 1)],
    [rect(0, 0, 0.333, 0.333), rect(0.333, 0, 1, 0.333), rect(0, 0.333, 0.333, 1), rect(0.333, 0.333, 1, 1)],
    [rect(0, 0, 1, 0.25), rect(0, 0.25, 1, 0.5), rect(0, 0.5, 1, 0.75), rect(0, 0.75, 1, 1)],
    [rect(0, 0, 0.25, 1), rect(0.25, 0, 0.5, 1), rect(0.5, 0, 0.75, 1), rect(0.75, 0, 1, 1)],
    [
      quad([0, 0], [0.25, 0], [0, 0.75], [0.5, 0.5]),
      quad([0.25, 0], [1, 0], [0.5, 0.5], [1, 0.25]),
      quad([0, 0.75], [0.5, 0.5], [0, 1], [0.75, 1]),
      quad([0.5, 0.5], [1, 0.25], [0.75, 1], [1, 1]),
    ],
  ],
  5: [
    [
      rect(0, 0, 0.333, 0.5),
      rect(0.333, 0, 0.666, 1),
      rect(0.666, 0, 1, 0.5),
      rect(0, 0.5, 0.333, 1),
      rect(0.666, 0.5, 1, 1),
    ],
    [
      rect(0, 0, 0.5, 0.333),
      rect(0.5, 0, 1, 0.333),
      rect(0, 0.333, 1, 0.666),
      rect(0, 0.666, 0.5, 1),
      rect(0.5, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 0.6, 0.5),
      rect(0.6, 0, 1, 0.333),
      rect(0.6, 0.333, 1, 0.666),
      rect(0.6, 0.666, 1, 1),
      rect(0, 0.5, 0.6, 1),
    ],
    [
      rect(0, 0, 0.5, 0.6),
      rect(0.5, 0, 1, 0.6),
      rect(0, 0.6, 0.333, 1),
      rect(0.333, 0.6, 0.666, 1),
      rect(0.666, 0.6, 1, 1),
    ],
    [
      rect(0, 0, 0.5, 0.666),
      rect(0.5, 0, 1, 0.333),
      rect(0.5, 0.333, 1, 0.666),
      rect(0.5, 0.666, 1, 1),
      rect(0, 0.666, 0.5, 1),
    ],
    [
      rect(0, 0, 1, 0.666),
      rect(0, 0.666, 0.25, 1),
      rect(0.25, 0.666, 0.5, 1),
      rect(0.5, 0.666, 0.75, 1),
      rect(0.75, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 0.666, 1),
      rect(0.666, 0, 1, 0.25),
      rect(0.666, 0.25, 1, 0.5),
      rect(0.666, 0.5, 1, 0.75),
      rect(0.666, 0.75, 1, 1),
    ],
    [
      rect(0, 0, 0.333, 1),
      rect(0.333, 0, 0.666, 0.5),
      rect(0.666, 0, 1, 0.5),
      rect(0.333, 0.5, 0.666, 1),
      rect(0.666, 0.5, 1, 1),
    ],
    [
      rect(0, 0, 1, 0.333),
      rect(0, 0.333, 0.5, 0.666),
      rect(0, 0.666, 0.5, 1),
      rect(0.5, 0.333, 1, 0.666),
      rect(0.5, 0.666, 1, 1),
    ],
    [
      quad([0, 0], [0.666, 0], [0, 0.25], [0.5, 0.5]),
      quad([0.666, 0], [1, 0], [0.5, 0.5], [1, 0.6]),
      quad([0.5, 0.5], [1, 0.6], [0.666, 1], [1, 1]),
      quad([0, 0.75], [0.5, 0.5], [0, 1], [0.666, 1]),
      quad([0, 0.25], [0.5, 0.5], [0, 0.75], [0, 0.75]),
    ],
  ],
  6: [
    [
      rect(0, 0, 0.333, 0.5),
      rect(0.333, 0, 0.666, 0.5),
      rect(0.666, 0, 1, 0.5),
      rect(0, 0.5, 0.333, 1),
      rect(0.333, 0.5, 0.666, 1),
      rect(0.666, 0.5, 1, 1),
    ],
    [
      rect(0, 0, 0.5, 0.333),
      rect(0, 0.333, 0.5, 0.666),
      rect(0, 0.666, 0.5, 1),
      rect(0.5, 0, 1, 0.333),
      rect(0.5, 0.333, 1, 0.666),
      rect(0.5, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 0.666, 0.666),
      rect(0.666, 0, 1, 0.333),
      rect(0.666, 0.333, 1, 0.666),
      rect(0.666, 0.666, 1, 1),
      rect(0.333, 0.666, 0.666, 1),
      rect(0, 0.666, 0.333, 1),
    ],
    [
      rect(0, 0, 0.333, 0.333),
      rect(0.333, 0, 0.666, 0.333),
      rect(0.666, 0, 1, 0.333),
      rect(0, 0.333, 0.333, 0.666),
      rect(0, 0.666, 0.333, 1),
      rect(0.333, 0.333, 1, 1),
    ],
    [
      rect(0, 0, 1, 0.333),
      rect(0, 0.333, 0.333, 0.666),
      rect(0.333, 0.333, 0.666, 0.666),
      rect(0.666, 0.333, 1, 0.666),
      rect(0, 0.666, 0.5, 1),
      rect(0.5, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 1, 0.333),
      rect(0, 0.333, 0.333, 0.666),
      rect(0.333, 0.333, 0.666, 0.666),
      rect(0.666, 0.333, 1, 1),
      rect(0, 0.666, 0.333, 1),
      rect(0.333, 0.666, 0.666, 1),
    ],
    [
      rect(0, 0, 1, 0.333),
      rect(0, 0.333, 0.5, 0.666),
      rect(0.5, 0.333, 1, 0.666),
      rect(0.666, 0.666, 1, 1),
      rect(0.333, 0.666, 0.666, 1),
      rect(0, 0.666, 0.333, 1),
    ],
  ],
  7: [
    [
      rect(0, 0, 0.666, 0.333),
      rect(0.666, 0, 1, 0.333),
      rect(0, 0.333, 0.333, 0.666),
      rect(0.333, 0.333, 0.666, 0.666),
      rect(0.666, 0.333, 1, 0.666),
      rect(0, 0.666, 0.333, 1),
      rect(0.333, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 0.333, 0.333),
      rect(0.333, 0, 0.666, 0.333),
      rect(0.666, 0, 1, 0.333),
      rect(0, 0.333, 0.333, 0.666),
      rect(0.333, 0.333, 0.666, 0.666),
      rect(0.666, 0.333, 1, 0.666),
      rect(0, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 1, 0.333),
      rect(0, 0.333, 0.333, 0.666),
      rect(0.333, 0.333, 0.666, 0.666),
      rect(0.666, 0.333, 1, 0.666),
      rect(0, 0.666, 0.333, 1),
      rect(0.333, 0.666, 0.666, 1),
      rect(0.666, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 0.5, 0.5),
      rect(0.5, 0, 1, 0.5),
      rect(0, 0.5, 0.5, 0.75),
      rect(0.5, 0.5, 1, 0.75),
      rect(0, 0.75, 0.333, 1),
      rect(0.333, 0.75, 0.666, 1),
      rect(0.666, 0.75, 1, 1),
    ],
    [
      rect(0, 0, 0.333, 0.333),
      rect(0, 0.333, 0.333, 0.666),
      rect(0, 0.666, 0.333, 1),
      rect(0.333, 0, 0.666, 1),
      rect(0.666, 0, 1, 0.333),
      rect(0.666, 0.333, 1, 0.666),
      rect(0.666, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 0.333, 0.333),
      rect(0.333, 0, 0.666, 0.333),
      rect(0.666, 0, 1, 0.333),
      rect(0, 0.333, 1, 0.666),
      rect(0, 0.666, 0.333, 1),
      rect(0.333, 0.666, 0.666, 1),
      rect(0.666, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 0.333, 0.333),
      rect(0.333, 0, 0.666, 0.333),
      rect(0.666, 0, 1, 0.333),
      rect(0, 0.333, 0.5, 0.666),
      rect(0.5, 0.333, 1, 0.666),
      rect(0, 0.666, 0.666, 1),
      rect(0.666, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 0.5, 0.333),
      rect(0.5, 0, 0.75, 0.333),
      rect(0.75, 0, 1, 0.333),
      rect(0, 0.333, 0.5, 1),
      rect(0.5, 0.333, 1, 0.75),
      rect(0.5, 0.75, 0.75, 1),
      rect(0.75, 0.75, 1, 1),
    ],
    [
      quad([0, 0], [0.5, 0], [0.25, 0.333], [0.5, 0.333]),
      quad([0.5, 0], [1, 0], [0.5, 0.333], [0.75, 0.333]),
      rect(0.25, 0.333, 0.75, 0.666),
      quad([0, 0], [0.25, 0.333], [0, 1], [0.25, 0.666]),
      quad([0.75, 0.333], [1, 0], [0.75, 0.666], [1, 1]),
      quad([0.25, 0.666], [0.5, 0.666], [0, 1], [0.5, 1]),
      quad([0.5, 0.666], [0.75, 0.666], [0.5, 1], [1, 1]),
    ],
  ],
  8: [
    [
      rect(0, 0, 0.666, 0.25),
      rect(0.666, 0, 1, 0.25),
      rect(0, 0.25, 0.333, 0.5),
      rect(0.333, 0.25, 1, 0.5),
      rect(0, 0.5, 0.666, 0.75),
      rect(0.666, 0.5, 1, 0.75),
      rect(0, 0.75, 0.333, 1),
      rect(0.333, 0.75, 1, 1),
    ],
    [
      rect(0, 0, 0.25, 0.666),
      rect(0, 0.666, 0.25, 1),
      rect(0.25, 0, 0.5, 0.333),
      rect(0.25, 0.333, 0.5, 1),
      rect(0.5, 0, 0.75, 0.666),
      rect(0.5, 0.666, 0.75, 1),
      rect(0.75, 0, 1, 0.333),
      rect(0.75, 0.333, 1, 1),
    ],
    [
      rect(0, 0, 0.3, 0.5),
      rect(0, 0.5, 0.3, 0.75),
      rect(0, 0.75, 0.3, 1),
      rect(0.3, 0, 0.7, 0.5),
      rect(0.3, 0.5, 0.7, 1),
      rect(0.7, 0, 1, 0.25),
      rect(0.7, 0.25, 1, 0.5),
      rect(0.7, 0.5, 1, 1),
    ],
    [
      rect(0, 0, 0.5, 0.25),
      rect(0.5, 0, 0.75, 0.25),
      rect(0.75, 0, 1, 0.25),
      rect(0, 0.25, 0.5, 0.75),
      rect(0.5, 0.25, 1, 0.75),
      rect(0, 0.75, 0.25, 1),
      rect(0.25, 0.75, 0.5, 1),
      rect(0.5, 0.75, 1, 1),
    ],
    [
      rect(0, 0, 0.25, 0.25),
      rect(0.25, 0, 0.58, 0.25),
      rect(0.58, 0, 1, 0.25),
      rect(0, 0.25, 0.333, 0.5),
      rect(0.333, 0.25, 0.666, 0.5),
      rect(0.666, 0.25, 1, 0.5),
      rect(0, 0.5, 0.5, 1),
      rect(0.5, 0.5, 1, 1),
    ],
    [
      rect(0, 0, 1, 0.333),
      rect(0, 0.333, 0.5, 0.666),
      rect(0.5, 0.333, 1, 0.666),
      rect(0, 0.666, 0.2, 1),
      rect(0.2, 0.666, 0.4, 1),
      rect(0.4, 0.666, 0.6, 1),
      rect(0.6, 0.666, 0.8, 1),
      rect(0.8, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 0.666, 0.25),
      rect(0.666, 0, 1, 0.25),
      rect(0, 0.25, 0.666, 0.5),
      rect(0.666, 0.25, 1, 0.5),
      rect(0, 0.5, 0.666, 0.75),
      rect(0.666, 0.5, 1, 0.75),
      rect(0, 0.75, 0.666, 1),
      rect(0.666, 0.75, 1, 1),
    ],
    [
      rect(0, 0, 0.333, 0.25),
      rect(0.333, 0, 0.666, 0.25),
      rect(0.666, 0, 1, 0.25),
      rect(0, 0.25, 1, 0.5),
      rect(0, 0.5, 1, 0.75),
      rect(0, 0.75, 0.333, 1),
      rect(0.333, 0.75, 0.666, 1),
      rect(0.666, 0.75, 1, 1),
    ],
    [
      rect(0, 0, 0.25, 0.75),
      rect(0, 0.75, 0.25, 1),
      rect(0.25, 0, 0.5, 0.6),
      rect(0.25, 0.6, 0.5, 1),
      rect(0.5, 0, 0.75, 0.4),
      rect(0.5, 0.4, 0.75, 1),
      rect(0.75, 0, 1, 0.25),
      rect(0.75, 0.25, 1, 1),
    ],
  ],
  9: [
    [
      rect(0, 0, 0.333, 0.333),
      rect(0.333, 0, 0.666, 0.333),
      rect(0.666, 0, 1, 0.333),
      rect(0, 0.333, 0.333, 0.666),
      rect(0.333, 0.333, 0.666, 0.666),
      rect(0.666, 0.333, 1, 0.666),
      rect(0, 0.666, 0.333, 1),
      rect(0.333, 0.666, 0.666, 1),
      rect(0.666, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 0.333, 0.2),
      rect(0.333, 0, 0.666, 0.2),
      rect(0.666, 0, 1, 0.333),
      rect(0.666, 0.333, 1, 0.666),
      rect(0.55, 0.666, 1, 1),
      rect(0.3, 0.666, 0.55, 1),
      rect(0.3, 0.2, 0.666, 0.666),
      rect(0, 0.2, 0.3, 0.6),
      rect(0, 0.6, 0.3, 1),
    ],
    [
      rect(0, 0, 1, 0.333),
      rect(0, 0.333, 0.25, 0.666),
      rect(0.25, 0.333, 0.5, 0.666),
      rect(0.5, 0.333, 0.75, 0.666),
      rect(0.75, 0.333, 1, 0.666),
      rect(0, 0.666, 0.25, 1),
      rect(0.25, 0.666, 0.5, 1),
      rect(0.5, 0.666, 0.75, 1),
      rect(0.75, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 0.25, 0.333),
      rect(0.25, 0, 0.5, 0.333),
      rect(0.5, 0, 0.75, 0.333),
      rect(0.75, 0, 1, 0.333),
      rect(0, 0.333, 1, 0.666),
      rect(0, 0.666, 0.25, 1),
      rect(0.25, 0.666, 0.5, 1),
      rect(0.5, 0.666, 0.75, 1),
      rect(0.75, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 0.666, 0.5),
      rect(0.666, 0, 1, 0.25),
      rect(0.666, 0.25, 1, 0.5),
      rect(0.666, 0.5, 1, 0.75),
      rect(0.666, 0.75, 1, 1),
      rect(0, 0.5, 0.333, 0.75),
      rect(0.333, 0.5, 0.666, 0.75),
      rect(0, 0.75, 0.333, 1),
      rect(0.333, 0.75, 0.666, 1),
    ],
    [
      rect(0, 0, 0.5, 0.333),
      rect(0.5, 0, 1, 0.333),
      rect(0, 0.333, 0.333, 0.666),
      rect(0.333, 0.333, 0.666, 0.666),
      rect(0.666, 0.333, 1, 0.666),
      rect(0, 0.666, 0.25, 1),
      rect(0.25, 0.666, 0.5, 1),
      rect(0.5, 0.666, 0.75, 1),
      rect(0.75, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 0.333, 0.333),
      rect(0.333, 0, 0.666, 0.333),
      rect(0.666, 0, 1, 0.333),
      rect(0, 0.333, 0.5, 0.666),
      rect(0.5, 0.333, 1, 0.666),
      rect(0, 0.666, 0.25, 1),
      rect(0.25, 0.666, 0.5, 1),
      rect(0.5, 0.666, 0.75, 1),
      rect(0.75, 0.666, 1, 1),
    ],
    [
      rect(0, 0, 0.25, 0.25),
      rect(0.25, 0, 0.5, 0.25),
      rect(0, 0.25, 0.25, 0.5),
      rect(0.25, 0.25, 0.5, 0.5),
      rect(0.5, 0, 1, 0.5),
      rect(0, 0.5, 0.5, 1),
      rect(0.5, 0.5, 1, 0.75),
      rect(0.5, 0.75, 0.75, 1),
      rect(0.75, 0.75, 1, 1),
    ],
    [
      rect(0, 0, 0.333, 0.2),
      rect(0, 0.2, 0.333, 0.6),
      rect(0, 0.6, 0.333, 1),
      rect(0.333, 0, 0.666, 0.3),
      rect(0.333, 0.3, 0.666, 0.7),
      rect(0.333, 0.7, 0.666, 1),
      rect(0.666, 0, 1, 0.4),
      rect(0.666, 0.4, 1, 0.8),
      rect(0.666, 0.8, 1, 1),
    ],
  ],
};

// The `readonly` types are gone at run time, and these arrays are handed out by reference to each
// set built from them. Freezing them stops one user of a layout from changing it for all the
// others.
for (const layouts of Object.values(TABLES)) {
  // Only the list of cells needs freezing here, since `quad` has already frozen the cells and
  // their points.
  for (const layout of layouts) Object.freeze(layout);
  // Fixes the order and number of layouts for this picture count, on which names such as 2-7 and
  // the order of the thumbnails rest.
  Object.freeze(layouts);
}

/** A layout choice under the canvas: its cells and what a tap on it calls. */
export interface LayoutThumbnail {
  /**
   * The same array as the entry in `layouts`, not a copy, so a chosen layout can be matched with
   * `===` or `indexOf`.
   */
  readonly cells: Layout;
  /**
   * Each thumbnail of one build carries the same function, so the cells passed to it are what
   * tells the choices apart. Whoever handles the tap passes this thumbnail's `cells`.
   */
  readonly onTap: (cells: Layout) => void;
}

/** The layouts of one picture count. */
export class LayoutSet {
  /** The layouts in table order, filled by `buildLayouts`. */
  readonly layouts: Layout[] = [];

  /**
   * Stores the count and nothing more; `layouts` remains empty until `buildLayouts` runs. Any
   * number is accepted here, and one without a table simply leads to no layouts.
   */
  constructor(readonly pictureCount: number) {}

  /** Appends one layout and its thumbnail; both share the one cell list, so it can be found by identity. */
  addLayout(thumbnails: LayoutThumbnail[], cells: Layout, onTap: (cells: Layout) => void): void {
    // The list goes in by reference; a copy here would break the identity that the next line
    // completes.
    thumbnails.push({ cells, onTap });
    // `readonly` on the field protects the reference, not the contents, so pushing is allowed.
    // Calling this method directly adds to what is already there; only `buildLayouts` starts
    // afresh.
    this.layouts.push(cells);
  }

  /** One thumbnail per layout, in table order; `layouts` is filled in the same order. */
  buildLayouts(onTap: (cells: Layout) => void): LayoutThumbnail[] {
    // Empties the array in place, so anyone already holding `layouts` sees the new contents.
    // Without this a second build for four pictures would leave 20 entries instead of 10, and
    // positions would no longer match the new thumbnails.
    this.layouts.length = 0;
    const thumbnails: LayoutThumbnail[] = [];
    // A count outside 2 to 9 has no table, and the empty fallback then gives no thumbnails and no
    // layouts instead of an error.
    for (const cells of TABLES[this.pictureCount] ?? []) this.addLayout(thumbnails, cells, onTap);
    // A new array on each call, while `layouts` is reused. Entry i here and entry i of `layouts`
    // hold the same cells until the next build or a direct `addLayout`.
    return thumbnails;
  }
}

/**
 * This class and those after it add no behaviour; each fixes the count that selects its table and
 * gives the set a type that `instanceof` can test. Two pictures have eight layouts: four straight
 * splits, two slanted ones and the two diagonals.
 */
export class LayoutSet2 extends LayoutSet {
  constructor() {
    super(2);
  }
}
/**
 * Nine layouts. Cells are not always numbered row by row: in 3-6 picture 2 takes the whole right
 * half and picture 3 the lower left, so a cell's index cannot be worked out from its position.
 */
export class LayoutSet3 extends LayoutSet {
  constructor() {
    super(3);
  }
}
/**
 * Ten layouts. In the last one four slanted cells meet at (0.5, 0.5), so moving that point means
 * editing all four cells together.
 */
export class LayoutSet4 extends LayoutSet {
  constructor() {
    super(4);
  }
}
/**
 * Ten layouts. The last has five cells meeting at (0.5, 0.5), the fifth being a triangle against
 * the left edge.
 */
export class LayoutSet5 extends LayoutSet {
  constructor() {
    super(5);
  }
}
/**
 * Seven layouts, all of upright rectangles. In 6-3 the pictures run round the large first cell:
 * down the right side, then along the bottom from right to left.
 */
export class LayoutSet6 extends LayoutSet {
  constructor() {
    super(6);
  }
}
/**
 * Nine layouts. The last puts an upright rectangle in the middle with six slanted cells around it,
 * whose inner corners must repeat the rectangle's values 0.25, 0.75, 0.333 and 0.666 exactly.
 */
export class LayoutSet7 extends LayoutSet {
  constructor() {
    super(7);
  }
}
/**
 * Nine layouts, all of upright rectangles. Some number their cells column by column, as 8-2 does,
 * where pictures 1 and 2 share the first column.
 */
export class LayoutSet8 extends LayoutSet {
  constructor() {
    super(8);
  }
}
/**
 * Nine layouts, also used when a count has no set of its own. With twelve pictures
 * `filledCellCount` gives 9, so the first nine are drawn; with one picture only the first cell is
 * filled.
 */
export class LayoutSet9 extends LayoutSet {
  constructor() {
    super(9);
  }
}

/**
 * Holds functions, not finished sets, so each chooser gets a set with its own `layouts` array and
 * building one does not empty another's. Nine has no entry because the chooser's fallback already
 * covers it.
 */
const SET_BY_COUNT: Readonly<Record<number, () => LayoutSet>> = {
  2: () => new LayoutSet2(),
  3: () => new LayoutSet3(),
  4: () => new LayoutSet4(),
  5: () => new LayoutSet5(),
  6: () => new LayoutSet6(),
  7: () => new LayoutSet7(),
  8: () => new LayoutSet8(),
};

/** Picks the set for a picture count: its own for 2 to 8, the nine-picture set for any other count. */
export class LayoutSetChooser {
  /**
   * Chosen once and not yet built: its `layouts` is empty until the owner calls `buildLayouts`
   * with a tap handler.
   */
  readonly layoutSet: LayoutSet;

  /**
   * `count` keeps the number asked for, which can differ from the set's own: for 12 it stays 12
   * while `layoutSet.pictureCount` is 9. Use the latter for the number of cells.
   */
  constructor(readonly count: number) {
    // The fallback is itself a function, so both sides of `??` can be called in the same way and
    // the nine-picture set is created only when needed. A count of 0, 10, 2.5 or NaN matches no
    // key and takes that path.
    this.layoutSet = (SET_BY_COUNT[count] ?? (() => new LayoutSet9()))();
  }
}
