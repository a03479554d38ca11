/**
 * The collage's ways of turning pictures into pixels: a light decode for the
 * on-screen canvas and its painting, and the saved 2400-pixel PNG, drawn off screen from the
 * same geometry as the screen (never captured from the page).
 */
import { cellPlacement, COLLAGE_EXPORT_SIZE, collageScreenFit, filledCellCount } from './collageGeometry';
import type { Layout } from './collageLayouts';
import type { CanvasPiece } from './collagePageState';
import { renderWidgetToPng, type OffscreenWidget } from './offscreenRender';
import type { PickedImage } from './pickedImage';
import { fittedSize } from './screenFit';
import { screenDecoder } from './screenDecoder';
import { decodeForScreen, held, type ScreenPicture } from './screenPicture';

/** What the off-screen renderer draws for a collage of `side` pixels. */
export function collageWidget(
  layout: Layout,
  pictures: readonly PickedImage[],
  side: number,
): OffscreenWidget {
  return {
    background: '#FFFFFF',
    pictures: pictures.slice(0, filledCellCount(pictures.length, layout)).map((image, i) => ({
      image,
      ...cellPlacement(layout[i]!, image.width, image.height, side),
    })),
  };
}

/** The saved collage: 2400 by 2400 pixels of PNG, or a rejection (never a blank picture). */
export async function renderCollagePng(
  layout: Layout,
  pictures: readonly PickedImage[],
): Promise<Uint8Array> {
  const size = COLLAGE_EXPORT_SIZE;
  const png = await renderWidgetToPng(collageWidget(layout, pictures, size), { width: size, height: size });
  return png.bytes;
}

/** A picture decoded for the on-screen canvas of `minSide` pixels a side (`collageScreenFit`). */
export function decodeForCanvas(picture: PickedImage, minSide: number): Promise<ScreenPicture> {
  const fitted = minSide > 0 ? fittedSize(picture.size, collageScreenFit(minSide)) : null;
  return decodeForScreen(picture, fitted ?? picture.size);
}

/**
 * The on-screen canvas's picture of `side` pixels, painted where the pictures are decoded. The
 * previews' bitmaps go there and back without a copy, and come back as new screen pictures in
 * their order; those given are unusable meanwhile.
 */
export async function paintCanvasPicture(
  side: number,
  pieces: readonly CanvasPiece[],
): Promise<{ picture: ImageBitmap; previews: ScreenPicture[] }> {
  const painted = await screenDecoder.get().paintCollage(
    side,
    // A screen picture holds a bitmap (see `held`).
    pieces.map((p) => ({ placement: p.placement, bitmap: p.preview.image as ImageBitmap })),
  );
  return { picture: painted.picture, previews: painted.pieces.map(held) };
}
