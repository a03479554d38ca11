/**
 * Where pictures are decoded for the screen, and the collage canvas's picture is painted: in
 * workers where the browser can, since it scales a decoded picture on the thread that asked for
 * it, and a phone photo takes it tens of milliseconds; in the page otherwise.
 */
import { getClock, type TimerHandle } from '../core/clock';
import { lazySingleton } from '../core/lazySingleton';
import { composeCollage, type CollagePiece } from './collagePaint';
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

/** The collage canvas's picture of `side` pixels, painted from `pieces`, whose bitmaps travel there and back. */
export interface CollagePaintRequest {
  id: number;
  collage: { side: number; pieces: CollagePiece[] };
}

export type ScreenWorkerRequest = ScreenDecodeRequest | CollagePaintRequest;

export type ScreenDecodeAnswer =
  /** `size`: the picture's own size as drawn, for a request with a fit. */
  | { id: number; ok: true; bitmap: ImageBitmap; size?: PixelSize; pieces?: ImageBitmap[] }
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
  /**
   * The collage canvas's picture of `side` pixels painted from `pieces`, with the pieces' bitmaps
   * handed back (those given are handed over, and unusable meanwhile); rejects when it cannot be
   * painted, and the pieces are lost then.
   */
  paintCollage(side: number, pieces: CollagePiece[]): Promise<PaintedCollage>;
  /** Gets ready for pictures that are about to come (a worker started, say); does nothing where there is nothing to ready. */
  prepare?(): void;
}

/** What decodes pictures: the decoder less its other work. */
export type PictureDecoder = Pick<ScreenDecoder, 'decode' | 'measure'>;

/** Decodes in the page itself. */
export const inPageDecoder: PictureDecoder = {
  decode: decodeToSize,
  measure: decodeMeasured,
};

/** The collage canvas's picture, and the bitmaps of its pieces handed back in their order. */
export interface PaintedCollage {
  picture: ImageBitmap;
  pieces: ImageBitmap[];
}

/** Paints the collage canvas's picture in the thread that asks. */
export function paintCollageHere(side: number, pieces: readonly CollagePiece[]): PaintedCollage {
  return { picture: composeCollage(side, pieces), pieces: pieces.map((p) => p.bitmap) };
}

/**
 * How many pictures are read at once. A JPEG is decoded at a fraction of its
 * size, off the thread that asked, so several decode side by side; pictures
 * decoded whole wait their turn where they are decoded (see `decodeMeasured`),
 * so that no more than two whole pictures are held on one thread.
 */
export const READ_AT_ONCE = 4;

/** How long the workers wait for the next picture before they are let go. */
const WORKER_KEEP_MS = 15_000;

/** What a worker answers, less its request's id. */
interface WorkerAnswer {
  bitmap: ImageBitmap;
  size?: PixelSize;
  pieces?: ImageBitmap[];
}

interface Waiting {
  request: ScreenWorkerRequest;
  /** The worker the request went to. */
  worker: Worker;
  resolve: (answer: WorkerAnswer) => void;
  reject: (error: Error) => void;
}

/**
 * Decodes in workers, each picture in the one with the fewest pictures on hand, starting them as
 * they are needed; all of them are let go once they have waited a while for the next picture.
 * Several pictures picked at once are read side by side: a worker scales one picture at a time,
 * and the scaling is most of a reduced decode's work.
 */
export class WorkerScreenDecoder implements ScreenDecoder {
  /** False once a worker could not start or could not decode: later pictures decode in the page. */
  private workerUsable = typeof Worker !== 'undefined';
  private readonly workers: (Worker | null)[];
  private idleTimer: TimerHandle | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  /** @param workerCount how many workers decode side by side, at most */
  constructor(
    private readonly fallback: PictureDecoder = inPageDecoder,
    workerCount = 1,
  ) {
    this.workers = Array.from({ length: Math.max(1, workerCount) }, () => null);
  }

  async decode(blob: Blob, size: PixelSize | null): Promise<ImageBitmap> {
    return (await this.ask({ id: this.nextId++, blob, size })).bitmap;
  }

  async measure(blob: Blob, fit: ScreenFit): Promise<MeasuredPicture> {
    const a = await this.ask({ id: this.nextId++, blob, size: null, fit });
    if (a.size) return { size: a.size, bitmap: a.bitmap };
    a.bitmap.close();
    throw new Error('the decoder gave no size');
  }

  async paintCollage(side: number, pieces: CollagePiece[]): Promise<PaintedCollage> {
    const a = await this.ask({ id: this.nextId++, collage: { side, pieces } });
    return { picture: a.bitmap, pieces: a.pieces ?? [] };
  }

  /** Starts the workers while the pictures are being picked; unused, they are let go of as after a picture. */
  prepare(): void {
    if (!this.workerUsable) return;
    for (let lane = 0; lane < this.workers.length && this.workerUsable; lane += 1) this.startedWorker(lane);
    if (this.workerUsable && this.waiting.size === 0) this.parkWorkers();
  }

  private ask(request: ScreenWorkerRequest): Promise<WorkerAnswer> {
    const worker = this.workerUsable ? this.startedWorker(this.leastBusyLane()) : null;
    if (!worker) return this.inPageAnswer(request);
    this.idleTimer?.cancel();
    this.idleTimer = null;
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, { request, worker, resolve, reject });
      try {
        // Blobs travel by reference and bitmaps are handed over; nothing is copied.
        worker.postMessage(request, 'collage' in request ? request.collage.pieces.map((p) => p.bitmap) : []);
      } catch (e) {
        // Refused before it left (a bitmap already closed or handed over): nothing waits for it.
        this.waiting.delete(request.id);
        reject(e);
      }
    });
  }

  /** The lane with the fewest pictures on hand; of those, one whose worker runs already. */
  private leastBusyLane(): number {
    const onHand = this.workers.map(() => 0);
    for (const w of this.waiting.values()) onHand[this.workers.indexOf(w.worker)]! += 1;
    let best = 0;
    onHand.forEach((n, lane) => {
      const better = n < onHand[best]! || (n === onHand[best] && !this.workers[best] && this.workers[lane]);
      if (better) best = lane;
    });
    return best;
  }

  private async inPageAnswer(request: ScreenWorkerRequest): Promise<WorkerAnswer> {
    if ('collage' in request) {
      const painted = paintCollageHere(request.collage.side, request.collage.pieces);
      return { bitmap: painted.picture, pieces: painted.pieces };
    }
    const { blob, size, fit } = request;
    return fit
      ? this.fallback.measure(blob, fit)
      : this.fallback.decode(blob, size).then((bitmap) => ({ bitmap }));
  }

  private startedWorker(lane: number): Worker | null {
    const running = this.workers[lane];
    if (running) return running;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./screenDecodeWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      this.giveUpWorkers();
      return null;
    }
    worker.onmessage = (e: MessageEvent<ScreenDecodeAnswer>) => this.answered(e.data);
    worker.onerror = (e) => {
      // A worker could not start or broke down: what the workers held is decoded in the page.
      e.preventDefault();
      this.giveUpWorkers();
    };
    this.workers[lane] = worker;
    return worker;
  }

  private answered(a: ScreenDecodeAnswer): void {
    const w = this.waiting.get(a.id);
    if (!w) return;
    this.waiting.delete(a.id);
    if (a.ok) w.resolve(a);
    else if (a.unsupported) {
      this.giveUpWorkers();
      this.inPage(w);
    } else w.reject(new Error(a.message));
    if (this.waiting.size === 0 && this.workers.some((x) => x)) this.parkWorkers();
  }

  private inPage({ request, resolve, reject }: Waiting): void {
    this.inPageAnswer(request).then(resolve, reject);
  }

  private giveUpWorkers(): void {
    this.workerUsable = false;
    this.stopWorkers();
    const left = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of left) this.inPage(w);
  }

  /** Lets the workers go once they have waited a while for the next picture. */
  private parkWorkers(): void {
    this.idleTimer?.cancel();
    this.idleTimer = getClock().after(WORKER_KEEP_MS, () => {
      if (this.waiting.size === 0) this.stopWorkers();
    });
  }

  private stopWorkers(): void {
    this.idleTimer?.cancel();
    this.idleTimer = null;
    this.workers.forEach((w, lane) => {
      w?.terminate();
      this.workers[lane] = null;
    });
  }
}

/** How many workers decode side by side: as many as pictures are read at once, leaving the page a core. */
function screenWorkerCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 1 : 1;
  return Math.max(1, Math.min(READ_AT_ONCE, cores - 1));
}

export const screenDecoder = lazySingleton<ScreenDecoder>(
  () => new WorkerScreenDecoder(inPageDecoder, screenWorkerCount()),
);
