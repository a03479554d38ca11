/**
 * Where pictures are decoded for the screen: in a worker where the browser can, since it scales a
 * decoded picture on the thread that asked for it, and a phone photo takes it tens of
 * milliseconds; in the page otherwise.
 */
import { getClock, type TimerHandle } from '../core/clock';
import { lazySingleton } from '../core/lazySingleton';
import type { PixelSize } from './imageSize';

export interface ScreenDecodeRequest {
  id: number;
  blob: Blob;
  /** The size to scale to; null for the picture's own. */
  size: PixelSize | null;
}

export type ScreenDecodeAnswer =
  | { id: number; ok: true; bitmap: ImageBitmap }
  /** `unsupported`: the worker cannot decode at all, and the page decodes from then on. */
  | { id: number; ok: false; unsupported: boolean; message: string };

export interface ScreenDecoder {
  /** `blob` decoded (and scaled to `size`, as drawn); rejects when it does not decode. */
  decode(blob: Blob, size: PixelSize | null): Promise<ImageBitmap>;
}

/** Decodes in the page itself. */
export const inPageDecoder: ScreenDecoder = {
  decode: (blob, size) =>
    createImageBitmap(
      blob,
      size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : {},
    ),
};

/** How long the worker waits for the next picture before it is let go. */
const WORKER_KEEP_MS = 15_000;

interface Waiting {
  request: ScreenDecodeRequest;
  resolve: (bitmap: ImageBitmap) => void;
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

  decode(blob: Blob, size: PixelSize | null): Promise<ImageBitmap> {
    const worker = this.workerUsable ? this.startedWorker() : null;
    if (!worker) return this.fallback.decode(blob, size);
    this.idleTimer?.cancel();
    this.idleTimer = null;
    const request = { id: this.nextId++, blob, size };
    return new Promise<ImageBitmap>((resolve, reject) => {
      this.waiting.set(request.id, { request, resolve, reject });
      // Blobs travel by reference; the file is not copied.
      worker.postMessage(request);
    });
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
    if (a.ok) w.resolve(a.bitmap);
    else if (a.unsupported) {
      this.giveUpWorker();
      this.inPage(w);
    } else w.reject(new Error(a.message));
    if (this.waiting.size === 0 && this.worker) this.parkWorker(this.worker);
  }

  private inPage({ request, resolve, reject }: Waiting): void {
    this.fallback.decode(request.blob, request.size).then(resolve, reject);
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
