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

/** `source` as a bitmap of `size`, scaled finely. */
export function bitmapOfSize(source: ImageBitmapSource, size: PixelSize): Promise<ImageBitmap> {
  return createImageBitmap(source, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
}

/** The screen's device pixels per CSS pixel; 1 where there is no screen or it tells none. */
export function screenPixelRatio(): number {
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio : 0;
  return dpr > 0 ? dpr : 1;
}
