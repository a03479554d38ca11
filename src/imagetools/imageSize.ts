/**
 * A picture's size in pixels as it is drawn: the size of its first frame as
 * the browser decodes it, turned by whatever orientation tag the decoder
 * honours (a JPEG's EXIF, a PNG's eXIf ahead of its data, and none in a
 * WebP). A file's header cannot say this: it states the stored size, not the
 * turned one, and says nothing about data that was cut short, which only a
 * decode finds.
 */

export interface PixelSize {
  width: number;
  height: number;
}

/** The largest side a picture may have (JPEG's own limit). */
const MAX_SIDE = 65535;

/** The size, when it is one a picture can have. */
export function validSize(width: number, height: number): PixelSize | null {
  if (!Number.isInteger(width) || !Number.isInteger(height)) return null;
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return null;
  return { width, height };
}

/**
 * The size of the picture in `blob` as drawn, or null when it does not decode
 * whole (no picture, a format the browser cannot read, data cut short).
 *
 * The picture is decoded at its own size and let go of at once. Asking the
 * decoder for a small copy would save nothing: Chromium decodes in full and
 * scales on top, so it takes as long and needs as much memory at its peak,
 * and the copy's size would no longer be the picture's.
 */
export async function readImageSize(blob: Blob): Promise<PixelSize | null> {
  if (typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return null;
  }
  try {
    return validSize(bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

/** `source` as a bitmap of `size`, scaled finely. */
export function bitmapOfSize(source: ImageBitmapSource, size: PixelSize): Promise<ImageBitmap> {
  return createImageBitmap(source, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
}
