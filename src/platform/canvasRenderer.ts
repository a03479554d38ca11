/**
 * Where a `Drawing` is drawn and encoded: in a worker where the browser can
 * draw there, so that the page keeps moving during a long export, and in the
 * page otherwise. Either way the answer is PNG bytes or a `DrawingError`.
 */
import { getClock, type TimerHandle } from '../core/clock';
import { lazySingleton } from '../core/lazySingleton';
import { DrawingError, drawToPng, type Drawing, type DrawingFailure } from './canvasDrawing';

export type CanvasWorkerAnswer =
  { ok: true; bytes: Uint8Array } | { ok: false; reason: DrawingFailure; message: string };

export interface CanvasRenderer {
  render(drawing: Drawing): Promise<Uint8Array>;
}

/** Draws in the page itself. */
export const inPageRenderer: CanvasRenderer = { render: (drawing) => drawToPng(drawing) };

/** How long a worker that has drawn waits for the next drawing before it is let go. */
const WORKER_KEEP_MS = 15_000;

export class WorkerCanvasRenderer implements CanvasRenderer {
  /** False once a worker could not start or could not draw: later drawings stay in the page. */
  private workerUsable = typeof Worker !== 'undefined';
  /** A worker that drew the last drawing, kept for the next one (starting one takes tens of ms). */
  private idle: { worker: Worker; timer: TimerHandle } | null = null;

  constructor(private readonly fallback: CanvasRenderer = inPageRenderer) {}

  render(drawing: Drawing): Promise<Uint8Array> {
    if (!this.workerUsable) return this.fallback.render(drawing);
    let worker: Worker;
    try {
      worker =
        this.takeIdle() ?? new Worker(new URL('./canvasWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      this.workerUsable = false;
      return this.fallback.render(drawing);
    }
    return new Promise<Uint8Array>((resolve, reject) => {
      const inPage = () => {
        this.workerUsable = false;
        this.fallback.render(drawing).then(resolve, reject);
      };
      worker.onmessage = (e: MessageEvent<CanvasWorkerAnswer>) => {
        const a = e.data;
        if (a.ok) this.park(worker);
        else worker.terminate();
        if (a.ok) resolve(a.bytes);
        else if (a.reason === 'unsupported') inPage();
        else reject(new DrawingError(a.reason, a.message));
      };
      worker.onerror = (e) => {
        // The worker could not start or broke down: draw in the page instead.
        e.preventDefault();
        worker.terminate();
        inPage();
      };
      // Blobs travel by reference; the pictures are not copied.
      worker.postMessage(drawing);
    });
  }

  private takeIdle(): Worker | null {
    const idle = this.idle;
    if (!idle) return null;
    this.idle = null;
    idle.timer.cancel();
    return idle.worker;
  }

  /** Keeps a worker that drew well for the next drawing; one is kept at most. */
  private park(worker: Worker): void {
    if (this.idle) {
      worker.terminate();
      return;
    }
    const timer = getClock().after(WORKER_KEEP_MS, () => {
      if (this.idle?.worker !== worker) return;
      this.idle = null;
      worker.terminate();
    });
    this.idle = { worker, timer };
  }
}

export const canvasRenderer = lazySingleton<CanvasRenderer>(() => new WorkerCanvasRenderer());

export function getCanvasRenderer(): CanvasRenderer {
  return canvasRenderer.get();
}
