/**
 * A JPEG decoded for the screen at a fraction of its size. A JPEG decoder can
 * give an eighth, a quarter, three eighths and so on of a picture straight
 * from its data, skipping most of the work and never holding the whole
 * picture; the browser's ImageDecoder does so when asked for a size. What it
 * cannot say is the picture's own size, so that comes from the file's frame
 * header and is checked against what the decoder gave.
 */
import { bitmapOfSize, validSize, type PixelSize } from './imageSize';

/** The scales a JPEG decoder gives straight from the data: n / 8, n from 1 to 8. */
const SCALE_STEPS = 8;

const isSof = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * The size a JPEG's frame header states, as stored (before any orientation
 * tag turns it); null when `bytes` is no JPEG or its header is not read to its
 * frame, or states no size a picture can have.
 */
export function jpegStoredSize(bytes: Uint8Array): PixelSize | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // a fill byte
      continue;
    }
    // Markers that stand alone, with no length after them.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The picture's data begins, or ends, before any frame header.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2) return null;
    if (isSof(marker)) {
      if (at + 9 > bytes.length || length < 7) return null;
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return validSize(width, height);
    }
    at += 2 + length;
  }
  return null;
}

/** The size a picture of `size` is decoded to at `n` eighths. */
const scaledBy = (size: PixelSize, n: number): PixelSize => ({
  width: Math.ceil((size.width * n) / SCALE_STEPS),
  height: Math.ceil((size.height * n) / SCALE_STEPS),
});

/**
 * The fewest eighths of `stored` that still cover `target`, a size of the
 * picture as drawn: its longer side at least the target's longer side, and
 * its shorter side the shorter one, whichever way an orientation tag turns it.
 * 8 (the whole picture) when nothing less does.
 */
export function coveringEighths(stored: PixelSize, target: PixelSize): number {
  const long = (s: PixelSize) => Math.max(s.width, s.height);
  const short = (s: PixelSize) => Math.min(s.width, s.height);
  for (let n = 1; n < SCALE_STEPS; n += 1) {
    const s = scaledBy(stored, n);
    if (long(s) >= long(target) && short(s) >= short(target)) return n;
  }
  return SCALE_STEPS;
}

/**
 * A bitmap made from a turned frame with its pixels standing as drawn. The
 * frame's bitmap only notes how it is turned, and a canvas that takes a
 * bitmap over whole shows it as stored; drawn, it stands as it should. Null,
 * with the bitmap let go of, where there is no canvas to draw it on.
 */
function upright(bitmap: ImageBitmap): ImageBitmap | null {
  const canvas =
    typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(bitmap.width, bitmap.height) : null;
  const g = canvas?.getContext('2d');
  if (!canvas || !g) {
    bitmap.close();
    return null;
  }
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.transferToImageBitmap();
}

let jpegDecoderReady: Promise<boolean> | null = null;

/** Whether this thread has a JPEG ImageDecoder; asked once, and a thread that decodes may ask ahead. */
export function hasJpegDecoder(): Promise<boolean> {
  if (typeof ImageDecoder !== 'function') return Promise.resolve(false);
  jpegDecoderReady ??= ImageDecoder.isTypeSupported('image/jpeg').catch(() => false);
  return jpegDecoderReady;
}

/**
 * The JPEG in `blob` reduced to `reduce(its size as drawn)`, decoded at the
 * fewest eighths that cover that size, with its size as drawn; `reduce` keeps
 * a picture's proportions. Null where this way does not apply, and the caller
 * decodes the whole picture instead, whose decode also says whether the file
 * is readable at all: no JPEG, no decoder for one, no reduction asked or none
 * that saves work, a header that the decoder does not bear out, a decoder that
 * does not tell how the picture is turned, or a decode that fails.
 */
export async function decodeReducedJpeg(
  blob: Blob,
  reduce: (drawn: PixelSize) => PixelSize | null,
): Promise<{ size: PixelSize; bitmap: ImageBitmap } | null> {
  if (!(await hasJpegDecoder())) return null;
  const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
  if (head[0] !== 0xff || head[1] !== 0xd8 || head[2] !== 0xff) return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const stored = jpegStoredSize(bytes);
  if (!stored) return null;
  // How the picture is turned is told only by its decoded frame, and a reduction need not turn
  // with it (a cap on the width alone does not): the decode covers the picture's reduction either
  // way up.
  const asStored = reduce(stored);
  const asTurned = reduce({ width: stored.height, height: stored.width });
  if (!asStored || !asTurned) return null;
  const n = Math.max(coveringEighths(stored, asStored), coveringEighths(stored, asTurned));
  if (n === SCALE_STEPS) return null;
  const decoded = scaledBy(stored, n);
  let decoder: ImageDecoder;
  try {
    decoder = new ImageDecoder({
      data: bytes,
      type: 'image/jpeg',
      desiredWidth: decoded.width,
      desiredHeight: decoded.height,
    });
  } catch {
    return null;
  }
  try {
    let frame: VideoFrame;
    try {
      frame = (await decoder.decode({ frameIndex: 0 })).image;
    } catch {
      return null;
    }
    try {
      const { rotation, flip } = frame as VideoFrame & { rotation?: unknown; flip?: unknown };
      if (frame.codedWidth !== decoded.width || frame.codedHeight !== decoded.height) return null;
      if (typeof rotation !== 'number') return null;
      const size = rotation % 180 === 0 ? stored : { width: stored.height, height: stored.width };
      const shown = reduce(size);
      if (!shown) return null;
      const bitmap = await bitmapOfSize(frame, shown);
      if (rotation % 360 === 0 && flip !== true) return { size, bitmap };
      const turned = upright(bitmap);
      return turned ? { size, bitmap: turned } : null;
    } finally {
      frame.close();
    }
  } finally {
    decoder.close();
  }
}
