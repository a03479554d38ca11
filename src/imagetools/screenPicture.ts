/**
 * Pictures decoded for the screen. A page shows a picture far smaller than a
 * phone photo, so it holds a bitmap reduced to what it shows, never the whole
 * photo.
 */
import type { PixelSize } from './imageSize';
import type { PickedImage } from './pickedImage';

/** A decoded picture; it holds memory until it is closed. */
export interface ScreenPicture {
  readonly image: CanvasImageSource;
  /** The bitmap's size in pixels. */
  readonly width: number;
  readonly height: number;
  close(): void;
}

function held(bitmap: ImageBitmap): ScreenPicture {
  return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

/**
 * The scale (at most 1) that brings a picture of `size` within `most`,
 * keeping its proportions.
 */
export function screenScale(size: PixelSize, most: PixelSize): number {
  return Math.min(1, most.width / size.width, most.height / size.height);
}

/**
 * `picture` decoded and, when it is larger than `most`, reduced to fit it,
 * keeping its proportions. The reduction is worked out from the decoded
 * bitmap, so a file whose head misstates its size is still shown undistorted.
 */
export async function decodeForScreen(picture: PickedImage, most: PixelSize): Promise<ScreenPicture> {
  const full = await createImageBitmap(await picture.file.blob());
  const k = screenScale(full, most);
  if (!(k < 1)) return held(full);
  try {
    return held(
      await createImageBitmap(full, {
        resizeWidth: Math.max(1, Math.round(full.width * k)),
        resizeHeight: Math.max(1, Math.round(full.height * k)),
        resizeQuality: 'high',
      }),
    );
  } finally {
    full.close();
  }
}
