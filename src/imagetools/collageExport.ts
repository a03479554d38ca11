/**
 * The collage's two ways of turning pictures into pixels: a light decode for
 * the on-screen canvas, and the saved 2400-pixel PNG, drawn off screen from the
 * same geometry as the screen (never captured from the page).
 */
import { cellPlacement, COLLAGE_EXPORT_SIZE, filledCellCount, type DecodedPicture } from './collageGeometry';
import type { Layout } from './collageLayouts';
import { renderWidgetToPng, type OffscreenWidget } from './offscreenRender';
import type { PickedImage } from './pickedImage';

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

function held(bitmap: ImageBitmap): DecodedPicture {
  return { image: bitmap, close: () => bitmap.close() };
}

/**
 * A picture decoded for the screen: its shorter side brought down to
 * `minSide` pixels when it is longer (the screen shows no more than that),
 * so that the page holds small bitmaps only.
 */
export async function decodeForScreen(picture: PickedImage, minSide: number): Promise<DecodedPicture> {
  const full = await createImageBitmap(await picture.file.blob());
  const shorter = Math.min(full.width, full.height);
  if (!(minSide > 0) || shorter <= minSide) return held(full);
  const k = minSide / shorter;
  try {
    return held(
      await createImageBitmap(full, {
        resizeWidth: Math.max(1, Math.round(full.width * k)),
        resizeHeight: Math.max(1, Math.round(full.height * k)),
        resizeQuality: 'high',
      }),
    );
  } finally {
    full.close();
  }
}
