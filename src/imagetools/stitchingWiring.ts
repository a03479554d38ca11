/*
 * Connects the stitching page's state to the gallery picker, picture decoding, offscreen
 * rendering, toasts and navigation. Each call builds a new set of callbacks around one progress
 * dialog controller and the route passed in.
 */
import type { RouteHandle } from '../core/navigator';
import { ProgressDialogController } from '../common_ui/ProgressDialog';
import { showToast } from '../common_ui/toast';
import type { ImageFile } from '../platform/imageFile';
import { getImagePicker } from '../platform/imagePicker';
import { openImageEditPage } from './ImageEditPageRoute';
import { renderWidgetToPng, savePngToGallery } from './offscreenRender';
import { decodeForScreen, readPicturesForScreen } from './screenPicture';
import { stripWidth } from './stitchingLayout';
import { screenPixelRatio } from './imageSize';
import type { StitchingPageDeps } from './stitchingPageState';

/** The stitching page's collaborators; `route` is the page's own, which it leaves by. */
export function stitchingPageDeps(route: RouteHandle): StitchingPageDeps {
  // Shared by `showProgress` and `dismissProgress` below, so the dismissal reaches the same
  // controller that showed the dialog.
  const progress = new ProgressDialogController({ back: 'refuse', name: 'StitchingExportDialog' });
  return {
    picker: getImagePicker(),
    readImages: (files: readonly ImageFile[], fit) => readPicturesForScreen(files, fit),
    decodePreview: decodeForScreen,
    render: (widget, size) => renderWidgetToPng(widget, size),
    savePng: (bytes) => savePngToGallery(bytes),
    toast: (text) => showToast(text, { position: 'center' }),
    showProgress: (message) => progress.show(message),
    // The export calls this once rendering settles, even after a failure, and before the PNG is
    // saved.
    dismissProgress: () => progress.dismiss(),
    devicePixelRatio: screenPixelRatio,
    stripWidth,
    openEditPage: (image, index) => openImageEditPage({ image, index }),
    // After an export this runs only once the save has succeeded.
    leave: () => route.close(),
  };
}
