/**
 * Where the collage puts its pictures. One set of functions serves the
 * on-screen canvas and the saved picture, so that what is saved is what was
 * shown: only the side of the square differs (400 units on screen, 2400 pixels
 * in the file).
 */
import type { Point, Rect } from '../platform/canvasDrawing';
import { cellOutline, type Layout, type LayoutCell } from './collageLayouts';
import type { ScreenFit } from './screenFit';
import { screenPixelRatio } from './imageSize';

/** The canvas side in layout units. */
export const COLLAGE_UNITS = 400;
/** The white border of every cell's box, in units. */
export const COLLAGE_BORDER = 4;
/** How far each outline point moves inwards, in units (neighbours leave twice this as a gap). */
export const COLLAGE_CLIP_INSET = 1;
/** Pixels per unit of the saved picture. */
export const COLLAGE_EXPORT_RATIO = 6;
/** The saved picture's side in pixels. */
export const COLLAGE_EXPORT_SIZE = COLLAGE_UNITS * COLLAGE_EXPORT_RATIO;

/** The on-screen canvas's largest side in device pixels: 400 units at the screen's pixel density. */
export function collageCanvasPixels(): number {
  return Math.ceil(COLLAGE_UNITS * screenPixelRatio());
}

/**
 * How a picture is reduced for a canvas of `canvasPixels` a side: every cell
 * covers the whole canvas with its picture, so the screen shows no more of it
 * than a shorter side of that many pixels.
 */
export function collageScreenFit(canvasPixels: number): ScreenFit {
  return { shortSide: canvasPixels, pixels: Infinity };
}

/**
 * The clip outline of a cell on a square of `side` (any unit): the outline
 * points scaled to the side, each moved one canvas unit inwards (top-left
 * right and down, top-right left and down, bottom-right left and up,
 * bottom-left right and up).
 */
export function cellClipPolygon(cell: LayoutCell, side: number): Point[] {
  const d = (COLLAGE_CLIP_INSET * side) / COLLAGE_UNITS;
  const [tl, tr, br, bl] = cellOutline(cell);
  return [
    { x: tl.x * side + d, y: tl.y * side + d },
    { x: tr.x * side - d, y: tr.y * side + d },
    { x: br.x * side - d, y: br.y * side - d },
    { x: bl.x * side + d, y: bl.y * side - d },
  ];
}

/** The square inside the white border in which every cell's picture lies. */
export function pictureSquare(side: number): Rect {
  const b = (COLLAGE_BORDER * side) / COLLAGE_UNITS;
  return { x: b, y: b, width: side - 2 * b, height: side - 2 * b };
}

/**
 * Where a picture of `width` × `height` lands so that it covers `box`:
 * enlarged or reduced, keeping its proportions, until it fills the box in both
 * directions, centred on it. What reaches past the box is cut off by the clip.
 */
export function coverRect(width: number, height: number, box: Rect): Rect {
  const k = Math.max(box.width / width, box.height / height);
  const w = width * k;
  const h = height * k;
  return { x: box.x + (box.width - w) / 2, y: box.y + (box.height - h) / 2, width: w, height: h };
}

/** The part of a polygon inside a rectangle (each edge of the rectangle cuts it in turn). */
export function clipPolygonToRect(polygon: readonly Point[], r: Rect): Point[] {
  // How far inside each edge a point lies (negative: outside).
  const edges: ((p: Point) => number)[] = [
    (p) => p.x - r.x,
    (p) => r.x + r.width - p.x,
    (p) => p.y - r.y,
    (p) => r.y + r.height - p.y,
  ];
  let out: Point[] = [...polygon];
  for (const inside of edges) {
    const input = out;
    out = [];
    input.forEach((cur, i) => {
      const prev = input[(i + input.length - 1) % input.length]!;
      const a = inside(prev);
      const b = inside(cur);
      if (a >= 0 !== b >= 0) {
        const t = a / (a - b);
        out.push({ x: prev.x + t * (cur.x - prev.x), y: prev.y + t * (cur.y - prev.y) });
      }
      if (b >= 0) out.push(cur);
    });
  }
  return out;
}

/** Where one cell's picture is drawn, and the outline it is cut to. */
export interface CellPlacement {
  dest: Rect;
  clip: Point[];
}

/**
 * How a picture of `width` × `height` is drawn in `cell` on a collage of
 * `side`: scaled to cover the whole bordered square (not just the cell), so
 * that the cell shows the part of the picture that lies under it, and cut to
 * the cell's outline within the border.
 */
export function cellPlacement(cell: LayoutCell, width: number, height: number, side: number): CellPlacement {
  const square = pictureSquare(side);
  return {
    dest: coverRect(width, height, square),
    clip: clipPolygonToRect(cellClipPolygon(cell, side), square),
  };
}

/** The thumbnail's line drawing: four lines per cell, scaled to `size`. */
export function thumbnailSegments(cells: Layout, size: number): [Point, Point][] {
  const at = (p: { x: number; y: number }): Point => ({ x: p.x * size, y: p.y * size });
  const lines: [Point, Point][] = [];
  for (const c of cells) {
    lines.push([at(c.topLeft), at(c.topRight)]);
    lines.push([at(c.topLeft), at(c.bottomLeft)]);
    lines.push([at(c.topRight), at(c.bottomRight)]);
    lines.push([at(c.bottomLeft), at(c.bottomRight)]);
  }
  return lines;
}

/** How many cells get a picture: never more than there are of either. */
export function filledCellCount(pictureCount: number, layout: Layout): number {
  return Math.max(0, Math.min(pictureCount, layout.length));
}
