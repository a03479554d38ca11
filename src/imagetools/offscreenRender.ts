/**
 * The image toolbox's two shared steps: drawing a picture arrangement off
 * screen into one PNG, and saving PNG bytes into the gallery.
 *
 * The arrangement is drawn from its geometry, never captured from the page:
 * each picture is decoded from its file straight onto the output canvas, one
 * at a time. Both steps reject on failure, so that no caller passes on blank
 * bytes or reports a save that did not happen.
 */
import {
  DrawingError,
  canvasScaleFor,
  isPng,
  type DrawItem,
  type Point,
  type Rect,
} from '../platform/canvasDrawing';
import { getCanvasRenderer, type CanvasRenderer } from '../platform/canvasRenderer';
import { getClock } from '../core/clock';
import { GallerySaveError, getGallerySaver, type GallerySaver } from '../platform/gallerySaver';
import type { PixelSize } from './imageSize';
import type { PickedImage } from './pickedImage';

export { DrawingError };
export type { Point, Rect };

/** One picture of an arrangement, in output pixels. */
export interface OffscreenPicture {
  image: PickedImage;
  /** Where the whole picture is drawn (it may reach past the canvas or its clip). */
  dest: Rect;
  /** A closed outline the picture is cut to. */
  clip?: readonly Point[];
}

/** What is drawn: a background colour and the pictures over it, in order. */
export interface OffscreenWidget {
  background: string;
  pictures: readonly OffscreenPicture[];
}

export interface RenderedPng {
  bytes: Uint8Array;
  /** The PNG's size in pixels. */
  width: number;
  height: number;
  /** 1, or the factor by which the output was shrunk to fit the browser's canvas limits. */
  scale: number;
}

function scaled(r: Rect, s: number): Rect {
  return s === 1 ? r : { x: r.x * s, y: r.y * s, width: r.width * s, height: r.height * s };
}

/**
 * Draws `widget` on a canvas of `size` pixels, each side rounded up, and
 * encodes it as PNG. Beyond the browser's canvas limits the whole output
 * shrinks, keeping its proportions, and `scale` says by how much.
 */
export async function renderWidgetToPng(
  widget: OffscreenWidget,
  size: PixelSize,
  renderer: CanvasRenderer = getCanvasRenderer(),
): Promise<RenderedPng> {
  const width = Math.ceil(size.width);
  const height = Math.ceil(size.height);
  if (!(width >= 1 && height >= 1 && Number.isFinite(width) && Number.isFinite(height))) {
    throw new DrawingError('size', `no canvas of ${size.width} by ${size.height} pixels`);
  }
  const scale = canvasScaleFor(width, height);
  const outWidth = scale === 1 ? width : Math.max(1, Math.ceil(width * scale));
  const outHeight = scale === 1 ? height : Math.max(1, Math.ceil(height * scale));
  const items: DrawItem[] = [];
  for (const p of widget.pictures) {
    items.push({
      source: await p.image.file.blob(),
      sourceSize: p.image.size,
      dest: scaled(p.dest, scale),
      ...(p.clip ? { clip: p.clip.map((q) => ({ x: q.x * scale, y: q.y * scale })) } : {}),
    });
  }
  const bytes = await renderer.render({
    width: outWidth,
    height: outHeight,
    background: widget.background,
    items,
  });
  return { bytes, width: outWidth, height: outHeight, scale };
}

/** The gallery name of a new picture: the product name and the time. */
export function galleryPictureName(now: number = getClock().now()): string {
  return `Vocarin_${now}`;
}

/** Saves PNG bytes into the gallery as a new picture; rejects when nothing was saved. */
export async function savePngToGallery(
  bytes: Uint8Array,
  saver: GallerySaver = getGallerySaver(),
): Promise<void> {
  if (!isPng(bytes)) throw new GallerySaveError('no PNG to save');
  await saver.saveBytes(bytes, galleryPictureName(), 'image/png');
}
