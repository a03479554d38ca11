/*
 * Runs the renderer against a scripted worker to pin down how long workers live. The fake records
 * each instance and takes its answers from a shared list, so a test sets the answers first,
 * renders, then counts the workers made and terminated. Both lists are static and are emptied
 * before each test.
 */
import { vi } from 'vitest';
import { WorkerCanvasRenderer, type CanvasWorkerAnswer } from './canvasRenderer';
import type { Drawing } from './canvasDrawing';

/** A stand-in worker that answers each drawing with what the test scripted. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static answers: CanvasWorkerAnswer[] = [];
  onmessage: ((e: MessageEvent<CanvasWorkerAnswer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  drawn = 0;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(): void {
    this.drawn += 1;
    // Answers go out in posting order across all instances; once the list is empty, each drawing
    // succeeds with a single byte.
    const answer = FakeWorker.answers.shift() ?? { ok: true, bytes: new Uint8Array([1]) };
    queueMicrotask(() => this.onmessage?.({ data: answer } as MessageEvent<CanvasWorkerAnswer>));
  }

  terminate(): void {
    this.terminated = true;
  }
}

const drawing: Drawing = { width: 2, height: 2, background: '#fff', items: [] };

describe('WorkerCanvasRenderer', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    FakeWorker.answers = [];
    // Must precede the constructor, which looks for a global Worker once and otherwise draws in
    // the page for good.
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('keeps the worker that drew for the next drawing, and lets it go after a quiet while', async () => {
    vi.useFakeTimers();
    const r = new WorkerCanvasRenderer();
    await r.render(drawing);
    await r.render(drawing);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]!.drawn).toBe(2);
    expect(FakeWorker.made[0]!.terminated).toBe(false);
    // The second drawing cancelled the first one's timer, so the full 15 seconds count from the
    // last answer.
    vi.advanceTimersByTime(15_000);
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    await r.render(drawing);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('lets a worker go after a failed drawing, and the next drawing gets a fresh one', async () => {
    FakeWorker.answers = [{ ok: false, reason: 'decode', message: 'not a picture' }];
    const r = new WorkerCanvasRenderer();
    await expect(r.render(drawing)).rejects.toMatchObject({ reason: 'decode' });
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    // A decode failure rejects without turning to the page, so workers stay in use; only an
    // unsupported answer or a worker error ends that.
    await expect(r.render(drawing)).resolves.toEqual(new Uint8Array([1]));
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('keeps one worker at most when drawings overlap', async () => {
    const r = new WorkerCanvasRenderer();
    // Both calls find no idle worker, so each starts one. The first answer parks its worker; the
    // second finds the place taken and terminates its own.
    await Promise.all([r.render(drawing), r.render(drawing)]);
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made.filter((w) => w.terminated)).toHaveLength(1);
  });
});
