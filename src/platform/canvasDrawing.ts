/**
 * Drawing pictures onto one off-screen canvas and encoding it as PNG, from a
 * plain description (`Drawing`). The same code runs in a worker and, where a
 * worker cannot draw, in the page.
 *
 * Chromium does not fail when a canvas is larger than it can hold: it hands
 * out a canvas that reads back blank. So the size is checked against the
 * browser's limits first, and the drawn canvas is read back at a few points
 * before it is encoded; a blank read-back, a picture that cannot be decoded
 * or an encoder that gives nothing is an error, never an empty PNG.
 */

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

export type QuarterTurns = 0 | 1 | 2 | 3;

/** One picture on the canvas. */
export interface DrawItem {
  /** The encoded picture. */
  source: Blob;
  /** Its size in pixels as decoded, when the caller knows it. */
  sourceSize?: { width: number; height: number };
  /** The part of the picture that is drawn, in its own pixels; the whole picture when absent. */
  crop?: Rect;
  /** Mirrors in the picture's own axes, applied before the turns. */
  flipH?: boolean;
  flipV?: boolean;
  /** Quarter turns clockwise, applied after the mirrors. */
  quarterTurns?: QuarterTurns;
  /** Where the cropped, mirrored and turned picture lands, in canvas pixels. */
  dest: Rect;
  /** A closed outline, in canvas pixels, outside which nothing of this item shows. */
  clip?: readonly Point[];
}

export interface Drawing {
  /** Whole pixels. */
  width: number;
  height: number;
  /** An opaque CSS colour filling the canvas under the pictures. */
  background: string;
  items: readonly DrawItem[];
}

/** The largest canvas the browser draws: each side and the area, in pixels. */
export interface CanvasLimits {
  maxSide: number;
  maxArea: number;
}

/** Chromium's limits, as probed: a side of 65535 pixels and an area of 16384². */
export const CANVAS_LIMITS: CanvasLimits = { maxSide: 65535, maxArea: 16384 * 16384 };

export type DrawingFailure = 'size' | 'unsupported' | 'decode' | 'blank' | 'encode';

export class DrawingError extends Error {
  constructor(
    readonly reason: DrawingFailure,
    message: string,
  ) {
    super(message);
    this.name = 'DrawingError';
  }
}

export function fitsCanvasLimits(width: number, height: number, limits = CANVAS_LIMITS): boolean {
  return (
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    width >= 1 &&
    height >= 1 &&
    width <= limits.maxSide &&
    height <= limits.maxSide &&
    width * height <= limits.maxArea
  );
}

/**
 * The factor (at most 1) by which a canvas of `width` by `height` pixels
 * (rounded up) must shrink, keeping its proportions, to fit the limits once
 * its sides are rounded up again.
 */
export function canvasScaleFor(width: number, height: number, limits = CANVAS_LIMITS): number {
  const w = Math.ceil(width);
  const h = Math.ceil(height);
  if (!(w >= 1 && h >= 1)) return 1;
  if (fitsCanvasLimits(w, h, limits)) return 1;
  let s = Math.min(1, limits.maxSide / w, limits.maxSide / h, Math.sqrt(limits.maxArea / (w * h)));
  // Rounding up may still overshoot by a pixel: step down until it fits.
  while (s > 0 && !fitsCanvasLimits(Math.max(1, Math.ceil(w * s)), Math.max(1, Math.ceil(h * s)), limits)) {
    s *= 0.999;
  }
  return s;
}

/** The points read back to tell a drawn canvas from a blank one. */
export function probePoints(width: number, height: number): Point[] {
  const xs = [0, Math.floor(width / 4), Math.floor(width / 2), Math.floor((3 * width) / 4), width - 1];
  const ys = [0, Math.floor(height / 4), Math.floor(height / 2), Math.floor((3 * height) / 4), height - 1];
  const out: Point[] = [];
  for (const y of ys) for (const x of xs) out.push({ x, y });
  return out;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return bytes.byteLength > PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

type Context2D = OffscreenCanvasRenderingContext2D;

async function decode(item: DrawItem): Promise<ImageBitmap> {
  try {
    // At its own size: Chromium's resize on decode decodes in full and then
    // scales on top, which takes twice as long as letting drawImage scale.
    return await createImageBitmap(item.source);
  } catch (e) {
    throw new DrawingError('decode', `a picture cannot be decoded: ${e instanceof Error ? e.message : e}`);
  }
}

function drawItem(g: Context2D, item: DrawItem, bitmap: ImageBitmap): void {
  const { dest } = item;
  const turns = item.quarterTurns ?? 0;
  const crop = item.crop ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
  g.save();
  try {
    if (item.clip && item.clip.length >= 3) {
      g.beginPath();
      const [first, ...rest] = item.clip;
      g.moveTo(first!.x, first!.y);
      for (const p of rest) g.lineTo(p.x, p.y);
      g.closePath();
      g.clip();
    }
    // Mirror, then turn, about the destination's centre.
    g.translate(dest.x + dest.width / 2, dest.y + dest.height / 2);
    g.rotate((turns * Math.PI) / 2);
    g.scale(item.flipH ? -1 : 1, item.flipV ? -1 : 1);
    const [w, h] = turns % 2 === 0 ? [dest.width, dest.height] : [dest.height, dest.width];
    g.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, -w / 2, -h / 2, w, h);
  } finally {
    g.restore();
  }
}

function checkNotBlank(g: Context2D, width: number, height: number): void {
  for (const p of probePoints(width, height)) {
    const alpha = g.getImageData(p.x, p.y, 1, 1).data[3];
    if (alpha !== 255) throw new DrawingError('blank', `the canvas reads back blank at ${p.x},${p.y}`);
  }
}

/** Draws `drawing` and answers its PNG bytes; rejects with a `DrawingError`. */
export async function drawToPng(drawing: Drawing, limits: CanvasLimits = CANVAS_LIMITS): Promise<Uint8Array> {
  const { width, height } = drawing;
  if (!fitsCanvasLimits(width, height, limits)) {
    throw new DrawingError('size', `a canvas of ${width} by ${height} pixels is beyond the limits`);
  }
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') {
    throw new DrawingError('unsupported', 'no off-screen canvas here');
  }
  const canvas = new OffscreenCanvas(width, height);
  try {
    const g = canvas.getContext('2d');
    if (!g || canvas.width !== width || canvas.height !== height) {
      throw new DrawingError('blank', 'the canvas could not be made');
    }
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.fillStyle = drawing.background;
    g.fillRect(0, 0, width, height);
    // One picture decoded at a time, and let go of at once.
    for (const item of drawing.items) {
      const bitmap = await decode(item);
      try {
        drawItem(g, item, bitmap);
      } finally {
        bitmap.close();
      }
    }
    checkNotBlank(g, width, height);
    let blob: Blob | null;
    try {
      blob = await canvas.convertToBlob({ type: 'image/png' });
    } catch (e) {
      throw new DrawingError('encode', `the encoder failed: ${e instanceof Error ? e.message : e}`);
    }
    if (!blob || blob.size === 0) throw new DrawingError('encode', 'the encoder gave nothing');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    if (!isPng(bytes)) throw new DrawingError('encode', 'the encoder gave no PNG');
    return bytes;
  } finally {
    // Let the backing store go before the bytes travel on.
    canvas.width = 0;
    canvas.height = 0;
  }
}
