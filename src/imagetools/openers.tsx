/**
 * The openers of the image toolbox's pages. Each page is loaded on demand,
 * when it is first opened. An opener answers false when its page cannot
 * open, so that the entry that called it stops there.
 */
import { rootNavigator } from '../core/navigator';
import { collagePageRoute } from './CollagePageRoute';
import type { PickedImage } from './pickedImage';
import type { ScreenCopies } from './screenPicture';
import { pushStitchingPage } from './StitchingPageRoute';

/** Pushes the stitching page with the picked pictures and their screen copies. */
export function openStitchingPageWith(images: readonly PickedImage[], copies?: ScreenCopies): boolean {
  pushStitchingPage(images, copies);
  return true;
}

/** Pushes the collage page with the picked pictures and their screen copies. */
export function openCollagePageWith(images: readonly PickedImage[], copies?: ScreenCopies): boolean {
  rootNavigator.push(collagePageRoute(images, copies));
  return true;
}
