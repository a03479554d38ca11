import type { ImageFile } from '../platform/imageFile';
import { readImageSize, type PixelSize } from './imageSize';

/**
 * One chosen picture: its file and its size in pixels as drawn. A picture is
 * never changed: replacing one puts a new `PickedImage` in its place.
 */
export class PickedImage {
  constructor(
    readonly file: ImageFile,
    readonly width: number,
    readonly height: number,
  ) {}

  get path(): string {
    return this.file.path;
  }

  /** Width ÷ height. */
  get aspectRatio(): number {
    return this.width / this.height;
  }

  get size(): PixelSize {
    return { width: this.width, height: this.height };
  }
}

/**
 * A picture of `file` with its size as drawn, or null when the file does not
 * decode: it is decoded once here, so that no picture that cannot be drawn is
 * ever accepted.
 */
export async function pickedImageOf(file: ImageFile): Promise<PickedImage | null> {
  try {
    const size = await readImageSize(await file.blob());
    return size ? new PickedImage(file, size.width, size.height) : null;
  } catch {
    return null;
  }
}
