/**
 * Pictures decoded for the screen. A page shows a picture far smaller than a
 * phone photo, so it holds a bitmap reduced to what it shows, never the whole
 * photo.
 */
import type { PixelSize } from './imageSize';
import type { PickedImage } from './pickedImage';
import { screenDecoder, type ScreenDecoder } from './screenDecoder';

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
 * keeping its proportions.
 *
 * A reduced picture is decoded from its file straight to the reduced size,
 * off the page's thread where the browser can (see `screenDecoder`). The size
 * asked for is the picture's size as drawn, which is what it was measured as
 * when it was picked and what the browser scales to: a picture turned by its
 * orientation tag is turned first.
 */
export async function decodeForScreen(
  picture: PickedImage,
  most: PixelSize,
  decoder: ScreenDecoder = screenDecoder.get(),
): Promise<ScreenPicture> {
  const blob = await picture.file.blob();
  const k = screenScale(picture.size, most);
  const size =
    k < 1
      ? {
          width: Math.max(1, Math.round(picture.width * k)),
          height: Math.max(1, Math.round(picture.height * k)),
        }
      : null;
  return held(await decoder.decode(blob, size));
}
