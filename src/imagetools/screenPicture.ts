/**
 * Pictures decoded for the screen. A page shows a picture far smaller than a
 * phone photo, so it holds a bitmap reduced to what it shows, never the whole
 * photo.
 */
import type { ImageFile } from '../platform/imageFile';
import type { PixelSize } from './imageSize';
import { PickedImage } from './pickedImage';
import { READ_AT_ONCE, screenDecoder, type PictureDecoder } from './screenDecoder';
import { mapAtMost } from '../core/atMost';
import type { MeasuredPicture, ScreenFit } from './screenFit';

/** A decoded picture; it holds memory until it is closed. */
export interface ScreenPicture {
  readonly image: CanvasImageSource;
  /** The bitmap's size in pixels. */
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** `bitmap` as a screen picture, which closes it when it is closed. */
export function held(bitmap: ImageBitmap): ScreenPicture {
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
  decoder: PictureDecoder = screenDecoder.get(),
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

/**
 * Screen copies of pictures, made as the pictures were read: whoever shows a
 * picture takes its copy, once, and what no one took is let go of by `close`.
 */
export class ScreenCopies<K extends object = PickedImage> {
  private readonly copies = new Map<K, ScreenPicture>();

  put(key: K, copy: ScreenPicture): void {
    this.copies.get(key)?.close();
    this.copies.set(key, copy);
  }

  /** The copy of `key`, now the caller's to close; null when there is none (or it was taken). */
  take(key: K): ScreenPicture | null {
    const copy = this.copies.get(key) ?? null;
    this.copies.delete(key);
    return copy;
  }

  close(): void {
    for (const c of this.copies.values()) c.close();
    this.copies.clear();
  }
}

/** Pictures read from files: the readable ones in order, how many were not, and their screen copies. */
export interface ReadPictures {
  images: PickedImage[];
  unreadable: number;
  copies?: ScreenCopies;
}

/**
 * The readable pictures of `files`, in order, each decoded once: that decode
 * gives its size as drawn (see `decodeMeasured`) and its screen copy reduced
 * to `fit`, which the page then shows without decoding it again.
 */
export async function readPicturesForScreen(
  files: readonly ImageFile[],
  fit: ScreenFit,
  decoder: PictureDecoder = screenDecoder.get(),
): Promise<ReadPictures> {
  const measured = await mapAtMost(files, READ_AT_ONCE, async (file): Promise<MeasuredPicture | null> => {
    try {
      return await decoder.measure(await file.blob(), fit);
    } catch {
      // Not a picture that decodes whole.
      return null;
    }
  });
  const images: PickedImage[] = [];
  const copies = new ScreenCopies();
  files.forEach((file, i) => {
    const m = measured[i];
    if (!m) return;
    const image = new PickedImage(file, m.size.width, m.size.height);
    images.push(image);
    copies.put(image, held(m.bitmap));
  });
  return { images, unreadable: files.length - images.length, copies };
}
