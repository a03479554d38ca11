/**
 * In-page half of the picture import bench: the toolbox's reading of picked
 * pictures (each decoded once, its size as drawn and its screen copy for the
 * collage taken from that decode) against the bare decode it stands on, and
 * against a decode to a small copy.
 */
import type { ImageFile } from '../../src/platform/imageFile';
import { collageCanvasPixels, collageScreenFit } from '../../src/imagetools/collageGeometry';
import { readPicturesForScreen } from '../../src/imagetools/screenPicture';
import { makeBenchPicture } from './benchPictures';

let files: ImageFile[] = [];

async function setup(count: number, width: number, height: number): Promise<void> {
  files = [];
  for (let i = 0; i < count; i += 1) files.push((await makeBenchPicture(i, width, height)).file);
}

async function timed(run: () => Promise<void>): Promise<number> {
  const t = performance.now();
  await run();
  return performance.now() - t;
}

/** The bare work: each picture decoded at its own size and let go of, one after the other. */
function raw(): Promise<number> {
  return timed(async () => {
    for (const f of files) (await createImageBitmap(await f.blob())).close();
  });
}

/** The same, asking the decoder for a copy of 64 pixels across. */
function small(): Promise<number> {
  return timed(async () => {
    for (const f of files) (await createImageBitmap(await f.blob(), { resizeWidth: 64 })).close();
  });
}

/** The app's import: every picture accepted with its size, and its screen copy made. */
function ours(): Promise<number> {
  return timed(async () => {
    const { images, unreadable, copies } = await readPicturesForScreen(
      files,
      collageScreenFit(collageCanvasPixels()),
    );
    copies?.close();
    if (unreadable > 0 || images.length !== files.length) throw new Error('a bench picture was refused');
  });
}

Object.assign(window, { bench: { setup, raw, small, ours }, benchReady: true });
