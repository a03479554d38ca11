/**
 * Where the collage puts its pictures. One set of functions serves the
 * on-screen canvas and the saved picture, so that what is saved is what was
 * shown: only the side of the square differs (400 units on screen, 2400 pixels
 * in the file).
 */
import { cellOutline, type Layout, type LayoutCell } from './collageLayouts';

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

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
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
 * The part of a picture of `width` × `height` that covers a square: the
 * largest centred square of the picture, so that scaled onto the square it
 * fills it in both directions and what exceeds it is cut off (enlarging a
 * small picture as well as reducing a large one).
 */
export function coverCrop(width: number, height: number): Rect {
  const s = Math.min(width, height);
  return { x: (width - s) / 2, y: (height - s) / 2, width: s, height: s };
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

/** A decoded picture with its pixel size. */
export interface CollageSource {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Paints the white ground of a collage of `side` pixels. */
export function paintCollageGround(ctx: Context2D, side: number): void {
  ctx.save();
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, side, side);
  ctx.restore();
}

/** Paints one cell: its picture, covering the bordered square, clipped by the cell's outline. */
export function paintCollageCell(
  ctx: Context2D,
  cell: LayoutCell,
  source: CollageSource,
  side: number,
): void {
  if (!(source.width > 0 && source.height > 0)) return;
  const outline = cellClipPolygon(cell, side);
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(outline[0]!.x, outline[0]!.y);
  for (const p of outline.slice(1)) ctx.lineTo(p.x, p.y);
  ctx.closePath();
  ctx.clip();
  const crop = coverCrop(source.width, source.height);
  const sq = pictureSquare(side);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source.image, crop.x, crop.y, crop.width, crop.height, sq.x, sq.y, sq.width, sq.height);
  ctx.restore();
}

/** How many cells get a picture: never more than there are of either. */
export function filledCellCount(pictureCount: number, layout: Layout): number {
  return Math.max(0, Math.min(pictureCount, layout.length));
}

/** A decoded picture that holds memory until it is closed. */
export interface DecodedPicture extends CollageSource {
  close(): void;
}
