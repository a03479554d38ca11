import type { ScreenDecodeAnswer, ScreenDecodeRequest } from './screenDecoder';
import { hasJpegDecoder } from './scaledJpeg';
import { decodeMeasured, decodeToSize } from './screenFit';

/**
 * Decodes pictures for the screen off the page's thread, scaled as asked, and hands each bitmap
 * over without a copy. A worker whose browser cannot decode here says so, and the page decodes
 * for itself from then on.
 */
// Asked as the worker starts, ahead of its first picture.
void hasJpegDecoder();

self.onmessage = async (e: MessageEvent<ScreenDecodeRequest>) => {
  const { id, blob, size, fit } = e.data;
  if (typeof createImageBitmap !== 'function') {
    self.postMessage({
      id,
      ok: false,
      unsupported: true,
      message: 'no createImageBitmap',
    } satisfies ScreenDecodeAnswer);
    return;
  }
  try {
    if (fit) {
      const m = await decodeMeasured(blob, fit);
      self.postMessage({ id, ok: true, bitmap: m.bitmap, size: m.size } satisfies ScreenDecodeAnswer, {
        transfer: [m.bitmap],
      });
      return;
    }
    const bitmap = await decodeToSize(blob, size);
    self.postMessage({ id, ok: true, bitmap } satisfies ScreenDecodeAnswer, { transfer: [bitmap] });
  } catch (err) {
    self.postMessage({
      id,
      ok: false,
      unsupported: false,
      message: err instanceof Error ? err.message : String(err),
    } satisfies ScreenDecodeAnswer);
  }
};
