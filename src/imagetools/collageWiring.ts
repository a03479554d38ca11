/*
 * Supplies the collage page with its decoding, painting, rendering, saving and toast functions,
 * and ties leaving to the route it is given.
 */
import type { RouteHandle } from '../core/navigator';
import { showToast } from '../common_ui/toast';
import { renderCollagePng, decodeForCanvas, paintCanvasPicture } from './collageExport';
import type { CollagePageDeps } from './collagePageState';
import { savePngToGallery } from './offscreenRender';
import type { PickedImage } from './pickedImage';

/** The collage page's collaborators; `route` is the page's own, which it leaves by. */
export function collagePageDeps(route: RouteHandle): CollagePageDeps<PickedImage> {
  return {
    decodePreview: decodeForCanvas,
    paintCanvas: paintCanvasPicture,
    renderPng: renderCollagePng,
    // Only the bytes are passed on, so the saver parameter takes its default, looked up at each
    // save.
    savePng: (png) => savePngToGallery(png),
    toast: (text) => showToast(text, { position: 'center' }),
    leave: () => route.close(),
  };
}
