/**
 * In-page half of the collage bench: the app's save of a 2400-pixel collage
 * against the raw work it stands on (decode each picture, draw it into its
 * cell of one canvas, encode the canvas as PNG).
 */
import { renderCollagePng } from '../../src/imagetools/collageExport';
import { coverRect, pictureSquare } from '../../src/imagetools/collageGeometry';
import { LayoutSetChooser, type Layout } from '../../src/imagetools/collageLayouts';
import type { PickedImage } from '../../src/imagetools/pickedImage';
import { makeBenchPicture } from './benchPictures';

/**
 * Shared by raw and ours, which both need setup to have run first. Picture i belongs to cell i of
 * the layout.
 */
let pictures: PickedImage[] = [];
let layout: Layout = [];

async function setup(count: number, width: number, height: number): Promise<void> {
  pictures = [];
  for (let i = 0; i < count; i += 1) pictures.push(await makeBenchPicture(i, width, height));
  const set = new LayoutSetChooser(count).layoutSet;
  // The layouts are built before the first one is read; the callback has nothing to do here.
  set.buildLayouts(() => undefined);
  layout = set.layouts[0]!;
}

async function raw(): Promise<number> {
  const t = performance.now();
  const side = 2400;
  const c = new OffscreenCanvas(side, side);
  const g = c.getContext('2d')!;
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, side, side);
  for (const [i, p] of pictures.entries()) {
    const cell = layout[i]!;
    // Decoding from the JPEG blob is inside the timing and happens anew on every run.
    const bitmap = await createImageBitmap(await p.file.blob());
    // The target rectangle comes from the whole square, not from the cell; only the clip below
    // confines the picture to its cell.
    const dest = coverRect(bitmap.width, bitmap.height, pictureSquare(side));
    g.save();
    g.beginPath();
    // Cell corners are fractions of the side: x from 0.5 to 1 starts at pixel 1200 and is 1200
    // wide.
    g.rect(
      cell.topLeft.x * side,
      cell.topLeft.y * side,
      (cell.bottomRight.x - cell.topLeft.x) * side,
      (cell.bottomRight.y - cell.topLeft.y) * side,
    );
    g.clip();
    g.drawImage(bitmap, dest.x, dest.y, dest.width, dest.height);
    // Clips only ever narrow, so without the restore the next picture would be cut to the overlap
    // of both cells.
    g.restore();
    // Frees the decoded pixels at once, about 48 MB for 4000 × 3000 at four bytes each.
    bitmap.close();
  }
  const blob = await c.convertToBlob({ type: 'image/png' });
  // Reading the bytes out is part of the baseline, since the app's save also ends with bytes in
  // hand.
  await blob.arrayBuffer();
  return performance.now() - t;
}

async function ours(): Promise<number> {
  const t = performance.now();
  const png = await renderCollagePng(layout, pictures);
  if (png.byteLength === 0) throw new Error('no PNG');
  return performance.now() - t;
}

Object.assign(window, { bench: { setup, raw, ours }, benchReady: true });
