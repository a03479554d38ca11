import { paintCollageHere, type ScreenDecodeAnswer, type ScreenWorkerRequest } from './screenDecoder';
import { hasJpegDecoder } from './scaledJpeg';
import { decodeMeasured, decodeToSize } from './screenFit';

/**
 * Decodes pictures for the screen off the page's thread, scaled as asked, and paints the collage
 * canvas's picture, handing each bitmap over without a copy. A worker whose browser cannot decode
 * here says so, and the page decodes for itself from then on.
 */
// Asked as the worker starts, ahead of its first picture.
void hasJpegDecoder();

type Answered = Extract<ScreenDecodeAnswer, { ok: true }>;

async function answerOf(r: ScreenWorkerRequest): Promise<Answered> {
  if ('collage' in r) {
    const painted = paintCollageHere(r.collage.side, r.collage.pieces);
    return { id: r.id, ok: true, bitmap: painted.picture, pieces: painted.pieces };
  }
  if (r.fit) {
    const m = await decodeMeasured(r.blob, r.fit);
    return { id: r.id, ok: true, bitmap: m.bitmap, size: m.size };
  }
  return { id: r.id, ok: true, bitmap: await decodeToSize(r.blob, r.size) };
}

self.onmessage = async (e: MessageEvent<ScreenWorkerRequest>) => {
  const { id } = e.data;
  if (!('collage' in e.data) && typeof createImageBitmap !== 'function') {
    self.postMessage({
      id,
      ok: false,
      unsupported: true,
      message: 'no createImageBitmap',
    } satisfies ScreenDecodeAnswer);
    return;
  }
  try {
    const answer = await answerOf(e.data);
    self.postMessage(answer satisfies ScreenDecodeAnswer, {
      transfer: [answer.bitmap, ...(answer.pieces ?? [])],
    });
  } catch (err) {
    self.postMessage({
      id,
      ok: false,
      unsupported: false,
      message: err instanceof Error ? err.message : String(err),
    } satisfies ScreenDecodeAnswer);
  }
};
