/**
 * Where pictures are decoded for the screen: in a worker where the browser can, since it scales a
 * decoded picture on the thread that asked for it, and a phone photo takes it tens of
 * milliseconds; in the page otherwise.
 */
import { getClock, type TimerHandle } from '../core/clock';
import { lazySingleton } from '../core/lazySingleton';
import type { PixelSize } from './imageSize';
import { decodeMeasured, decodeToSize, type MeasuredPicture, type ScreenFit } from './screenFit';

export interface ScreenDecodeRequest {
  id: number;
  blob: Blob;
  /** The size to scale to; null for the picture's own. */
  size: PixelSize | null;
  /** When set, the picture is decoded whole, measured, and reduced to this instead. */
  fit?: ScreenFit;
}

export type ScreenDecodeAnswer =
  /** `size`: the picture's own size as drawn, for a request with a fit. */
  | { id: number; ok: true; bitmap: ImageBitmap; size?: PixelSize }
  /** `unsupported`: the worker cannot decode at all, and the page decodes from then on. */
  | { id: number; ok: false; unsupported: boolean; message: string };

export interface ScreenDecoder {
  /** `blob` decoded (and scaled to `size`, as drawn); rejects when it does not decode. */
  decode(blob: Blob, size: PixelSize | null): Promise<ImageBitmap>;
  /**
   * `blob` decoded whole and measured, with a copy reduced to `fit` made from that one decode;
   * rejects when it does not decode whole.
   */
  measure(blob: Blob, fit: ScreenFit): Promise<MeasuredPicture>;
  /** Gets ready for pictures that are about to come (a worker started, say); does nothing where there is nothing to ready. */
  prepare?(): void;
}

/** Decodes in the page itself. */
export const inPageDecoder: ScreenDecoder = {
  decode: decodeToSize,
  measure: decodeMeasured,
};

/** How long the worker waits for the next picture before it is let go. */
const WORKER_KEEP_MS = 15_000;

interface Waiting {
  request: ScreenDecodeRequest;
  resolve: (answer: { bitmap: ImageBitmap; size?: PixelSize }) => void;
  reject: (error: Error) => void;
}

export class WorkerScreenDecoder implements ScreenDecoder {
  /** False once the worker could not start or could not decode: later pictures decode in the page. */
  private workerUsable = typeof Worker !== 'undefined';
  private worker: Worker | null = null;
  private idleTimer: TimerHandle | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly fallback: ScreenDecoder = inPageDecoder) {}

  async decode(blob: Blob, size: PixelSize | null): Promise<ImageBitmap> {
    return (await this.ask({ id: this.nextId++, blob, size })).bitmap;
  }

  async measure(blob: Blob, fit: ScreenFit): Promise<MeasuredPicture> {
    const a = await this.ask({ id: this.nextId++, blob, size: null, fit });
    if (a.size) return { size: a.size, bitmap: a.bitmap };
    a.bitmap.close();
    throw new Error('the decoder gave no size');
  }

  /** Starts the worker while the pictures are being picked; unused, it is let go of as after a picture. */
  prepare(): void {
    if (!this.workerUsable || this.worker) return;
    const worker = this.startedWorker();
    if (worker && this.waiting.size === 0) this.parkWorker(worker);
  }

  private ask(request: ScreenDecodeRequest): Promise<{ bitmap: ImageBitmap; size?: PixelSize }> {
    const worker = this.workerUsable ? this.startedWorker() : null;
    if (!worker) return this.inPageAnswer(request);
    this.idleTimer?.cancel();
    this.idleTimer = null;
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, { request, resolve, reject });
      // Blobs travel by reference; the file is not copied.
      worker.postMessage(request);
    });
  }

  private inPageAnswer({ blob, size, fit }: ScreenDecodeRequest) {
    return fit
      ? this.fallback.measure(blob, fit)
      : this.fallback.decode(blob, size).then((bitmap) => ({ bitmap }));
  }

  private startedWorker(): Worker | null {
    if (this.worker) return this.worker;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./screenDecodeWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      this.workerUsable = false;
      return null;
    }
    worker.onmessage = (e: MessageEvent<ScreenDecodeAnswer>) => this.answered(e.data);
    worker.onerror = (e) => {
      // The worker could not start or broke down: what it held is decoded in the page.
      e.preventDefault();
      this.giveUpWorker();
    };
    this.worker = worker;
    return worker;
  }

  private answered(a: ScreenDecodeAnswer): void {
    const w = this.waiting.get(a.id);
    if (!w) return;
    this.waiting.delete(a.id);
    if (a.ok) w.resolve(a);
    else if (a.unsupported) {
      this.giveUpWorker();
      this.inPage(w);
    } else w.reject(new Error(a.message));
    if (this.waiting.size === 0 && this.worker) this.parkWorker(this.worker);
  }

  private inPage({ request, resolve, reject }: Waiting): void {
    this.inPageAnswer(request).then(resolve, reject);
  }

  private giveUpWorker(): void {
    this.workerUsable = false;
    this.stopWorker();
    const left = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of left) this.inPage(w);
  }

  /** Lets the worker go once it has waited a while for the next picture. */
  private parkWorker(worker: Worker): void {
    this.idleTimer?.cancel();
    this.idleTimer = getClock().after(WORKER_KEEP_MS, () => {
      if (this.worker === worker && this.waiting.size === 0) this.stopWorker();
    });
  }

  private stopWorker(): void {
    this.idleTimer?.cancel();
    this.idleTimer = null;
    this.worker?.terminate();
    this.worker = null;
  }
}

export const screenDecoder = lazySingleton<ScreenDecoder>(() => new WorkerScreenDecoder());
