/*
 * Runs the drawing inside the worker and answers each message once, with the bytes or a plain
 * failure record from which the page rebuilds its DrawingError.
 */
import { DrawingError, drawToPng, type Drawing } from './canvasDrawing';
import type { CanvasWorkerAnswer } from './canvasRenderer';

/** Draws one picture off the page's thread and hands back its PNG bytes. */
self.onmessage = async (e: MessageEvent<Drawing>) => {
  let answer: CanvasWorkerAnswer;
  try {
    const bytes = await drawToPng(e.data);
    // Transferring moves the buffer instead of copying it, so the bytes are unusable here
    // afterwards.
    self.postMessage({ ok: true, bytes } satisfies CanvasWorkerAnswer, { transfer: [bytes.buffer] });
    return;
  } catch (err) {
    answer =
      err instanceof DrawingError
        ? { ok: false, reason: err.reason, message: err.message }
        : { ok: false, reason: 'encode', message: err instanceof Error ? err.message : String(err) };
  }
  self.postMessage(answer);
};
