/**
 * How a picture is reduced for the screen, as a rule that the page's thread
 * and the decoding worker both apply: the worker learns a picture's size only
 * once it has decoded it.
 */
import { bitmapOfSize, validSize, type PixelSize } from './imageSize';
import { decodeReducedJpeg } from './scaledJpeg';

/**
 * A picture's shorter side at most `shortSide` pixels, its area at most
 * `pixels`, and its width at most `width` where one is given; its proportions
 * kept.
 */
export interface ScreenFit {
  readonly shortSide: number;
  readonly pixels: number;
  readonly width?: number;
}

/** The size a picture of `size` is shown at under `fit`, or null when it is shown at its own size. */
export function fittedSize(size: PixelSize, fit: ScreenFit): PixelSize | null {
  const k = Math.min(
    1,
    fit.shortSide / Math.min(size.width, size.height),
    Math.sqrt(fit.pixels / (size.width * size.height)),
    (fit.width ?? Infinity) / size.width,
  );
  if (!(k < 1)) return null;
  return {
    width: Math.max(1, Math.round(size.width * k)),
    height: Math.max(1, Math.round(size.height * k)),
  };
}

/** A picture decoded whole: its own size as drawn, and a bitmap of it reduced for the screen. */
export interface MeasuredPicture {
  readonly size: PixelSize;
  readonly bitmap: ImageBitmap;
}

/** At most this many pictures are decoded whole at once on one thread: each holds all its pixels meanwhile. */
const WHOLE_AT_ONCE = 2;
let wholeDecoding = 0;
const wholeWaiting: (() => void)[] = [];

/** Runs `decode` once fewer than `WHOLE_AT_ONCE` whole decodes run. */
async function inWholeTurn<T>(decode: () => Promise<T>): Promise<T> {
  if (wholeDecoding >= WHOLE_AT_ONCE) await new Promise<void>((go) => wholeWaiting.push(go));
  wholeDecoding += 1;
  try {
    return await decode();
  } finally {
    wholeDecoding -= 1;
    wholeWaiting.shift()?.();
  }
}

/**
 * `blob` decoded whole, measured, and reduced to `fit`; rejects when it does
 * not decode whole or its size is none a picture can have. A JPEG that is
 * reduced is decoded straight to a fraction of its size (see
 * `decodeReducedJpeg`); any other picture is decoded at its own size and
 * reduced from that same decode, and let go of before this answers.
 */
export async function decodeMeasured(blob: Blob, fit: ScreenFit): Promise<MeasuredPicture> {
  const reduced = await decodeReducedJpeg(blob, (size) => fittedSize(size, fit));
  return reduced ?? inWholeTurn(() => decodeWholeMeasured(blob, fit));
}

async function decodeWholeMeasured(blob: Blob, fit: ScreenFit): Promise<MeasuredPicture> {
  const whole = await createImageBitmap(blob);
  let kept = false;
  try {
    const size = validSize(whole.width, whole.height);
    if (!size) throw new Error(`no picture size: ${whole.width}x${whole.height}`);
    const reduced = fittedSize(size, fit);
    if (!reduced) {
      kept = true;
      return { size, bitmap: whole };
    }
    return { size, bitmap: await bitmapOfSize(whole, reduced) };
  } finally {
    if (!kept) whole.close();
  }
}

/** `blob` decoded, and scaled to `size` (as drawn) when one is given; rejects when it does not decode. */
export async function decodeToSize(blob: Blob, size: PixelSize | null): Promise<ImageBitmap> {
  const reduced = size && (await decodeReducedJpeg(blob, () => size));
  if (reduced) return reduced.bitmap;
  return size ? bitmapOfSize(blob, size) : createImageBitmap(blob);
}
