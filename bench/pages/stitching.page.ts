/**
 * In-page half of the stitching bench: the app's export of a vertical long
 * image against the raw work it stands on (decode each picture, draw it at its
 * place on one canvas, encode the canvas as PNG).
 */
import { renderWidgetToPng } from '../../src/imagetools/offscreenRender';
import type { PickedImage } from '../../src/imagetools/pickedImage';
import { makeBenchPicture } from './benchPictures';
import { stripGeometry } from '../../src/imagetools/stitchingLayout';
import { EXPORT_BACKGROUND } from '../../src/imagetools/stitchingPageState';

let pictures: PickedImage[] = [];

async function setup(count: number, width: number, height: number): Promise<void> {
  pictures = [];
  for (let i = 0; i < count; i += 1) pictures.push(await makeBenchPicture(i, width, height));
}

interface RunResult {
  ms: number;
  width: number;
  height: number;
  pngBytes: number;
}

/** The baseline: every picture decoded and drawn in turn on one canvas, then encoded, here in the page. */
async function raw(): Promise<RunResult> {
  const t = performance.now();
  const width = Math.max(...pictures.map((p) => p.width));
  const height = pictures.reduce((sum, p) => sum + (p.height * width) / p.width, 0);
  const c = new OffscreenCanvas(width, Math.ceil(height));
  const g = c.getContext('2d')!;
  let y = 0;
  for (const p of pictures) {
    const bitmap = await createImageBitmap(await p.file.blob());
    const h = (p.height * width) / p.width;
    g.drawImage(bitmap, 0, y, width, h);
    bitmap.close();
    y += h;
  }
  const blob = await c.convertToBlob({ type: 'image/png' });
  const bytes = await blob.arrayBuffer();
  const ms = performance.now() - t;
  const result = { ms, width: c.width, height: c.height, pngBytes: bytes.byteLength };
  c.width = 0;
  return result;
}

/** The app's export: its geometry, its renderer (in a worker) and its checks. */
async function ours(): Promise<RunResult> {
  const t = performance.now();
  const geometry = stripGeometry(
    pictures.map((p) => p.size),
    'none',
    true,
    1,
  );
  const png = await renderWidgetToPng(
    {
      background: EXPORT_BACKGROUND,
      pictures: pictures.map((image, i) => ({ image, dest: geometry.rects[i]! })),
    },
    geometry,
  );
  return { ms: performance.now() - t, width: png.width, height: png.height, pngBytes: png.bytes.byteLength };
}

Object.assign(window, { bench: { setup, raw, ours }, benchReady: true });
