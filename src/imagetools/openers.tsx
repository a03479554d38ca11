/**
 * The openers of the image toolbox's pages. Each page is loaded on demand,
 * when it is first opened. An opener answers false when its page cannot
 * open, so that the entry that called it stops there.
 */
import { rootNavigator } from '../core/navigator';
import { collagePageRoute } from './CollagePageRoute';
import type { PickedImage } from './pickedImage';

/** Pushes the stitching page with the picked pictures. */
export function openStitchingPageWith(_images: readonly PickedImage[]): boolean {
  return false;
}

/** Pushes the collage page with the picked pictures. */
export function openCollagePageWith(images: readonly PickedImage[]): boolean {
  rootNavigator.push(collagePageRoute(images));
  return true;
}
