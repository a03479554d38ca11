/**
 * The openers of the image toolbox's pages. Each page is loaded on demand,
 * when it is first opened. An opener answers false when its page cannot
 * open, so that the entry that called it stops there.
 */
import { rootNavigator } from '../core/navigator';
import { collagePageRoute } from './CollagePageRoute';
import type { PickedImage } from './pickedImage';
import { pushStitchingPage } from './StitchingPageRoute';

/** Pushes the stitching page with the picked pictures. */
export function openStitchingPageWith(images: readonly PickedImage[]): boolean {
  pushStitchingPage(images);
  return true;
}

/** Pushes the collage page with the picked pictures. */
export function openCollagePageWith(images: readonly PickedImage[]): boolean {
  rootNavigator.push(collagePageRoute(images));
  return true;
}
