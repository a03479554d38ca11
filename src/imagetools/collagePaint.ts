/**
 * Painting the collage's on-screen canvas. Its picture is painted off the page's thread where the
 * browser can (see `screenDecoder`) and handed over whole, since scaling four pictures onto a
 * canvas holds a phone's page thread for tens of milliseconds.
 */
import type { CellPlacement } from './collageGeometry';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Paints the white ground of a collage of `side` pixels. */
function paintCollageGround(ctx: Context2D, side: number): void {
  ctx.save();
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, side, side);
  ctx.restore();
}

/** Paints one picture where its placement says, cut to the placement's outline. */
function paintCollageCell(ctx: Context2D, placement: CellPlacement, source: CanvasImageSource): void {
  const { dest, clip } = placement;
  if (clip.length < 3 || !(dest.width > 0 && dest.height > 0)) return;
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(clip[0]!.x, clip[0]!.y);
  for (const p of clip.slice(1)) ctx.lineTo(p.x, p.y);
  ctx.closePath();
  ctx.clip();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, dest.x, dest.y, dest.width, dest.height);
  ctx.restore();
}

/** One picture of a collage and where it goes. */
export interface CollagePiece {
  readonly placement: CellPlacement;
  readonly bitmap: ImageBitmap;
}

/** The collage of `side` pixels a side: its white ground with `pieces` over it, as one bitmap. */
export function composeCollage(side: number, pieces: readonly CollagePiece[]): ImageBitmap {
  const canvas = new OffscreenCanvas(side, side);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D canvas');
  paintCollageGround(g, side);
  for (const p of pieces) paintCollageCell(g, p.placement, p.bitmap);
  return canvas.transferToImageBitmap();
}
