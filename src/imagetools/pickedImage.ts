import type { ImageFile } from '../platform/imageFile';
import { readImageSize, type PixelSize } from './imageSize';

/**
 * One chosen picture: its file and its size in pixels as shown. A picture is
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

/** A picture of `file` with its real size, or null when the file is no readable picture. */
export async function pickedImageOf(file: ImageFile): Promise<PickedImage | null> {
  try {
    const size = await readImageSize(await file.blob());
    return size ? new PickedImage(file, size.width, size.height) : null;
  } catch {
    return null;
  }
}

/** The readable pictures of `files`, in order, and how many could not be read. */
export async function pickedImagesOf(
  files: readonly ImageFile[],
): Promise<{ images: PickedImage[]; unreadable: number }> {
  const images: PickedImage[] = [];
  let unreadable = 0;
  // One file at a time: a picture's head is all that is read.
  for (const f of files) {
    const image = await pickedImageOf(f);
    if (image) images.push(image);
    else unreadable += 1;
  }
  return { images, unreadable };
}
