import type { ImageFile } from '../platform/imageFile';
import type { PixelSize } from './imageSize';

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
