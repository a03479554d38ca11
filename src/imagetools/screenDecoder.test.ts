import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerScreenDecoder, type ScreenDecodeAnswer, type ScreenDecodeRequest } from './screenDecoder';
import { decodeForScreen } from './screenPicture';
import { PickedImage } from './pickedImage';
import type { ImageFile } from '../platform/imageFile';
import type { PixelSize } from './imageSize';

/** A bitmap as far as the decoder's callers look at it. */
const bitmap = (name: string) =>
  ({ name, width: 1, height: 1, close: () => undefined }) as unknown as ImageBitmap;

/** A worker's answer, less the request's id. */
type Reply = { ok: true; bitmap: ImageBitmap } | { ok: false; unsupported: boolean; message: string };

/** A stand-in worker: each request is answered as the test says, or with a bitmap named after its size. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static readonly named = (r: ScreenDecodeRequest): Reply | 'break' => ({
    ok: true,
    bitmap: bitmap(`worker ${r.size ? `${r.size.width}x${r.size.height}` : 'own'}`),
  });
  static answer: (r: ScreenDecodeRequest) => Reply | 'break' = FakeWorker.named;
  onmessage: ((e: MessageEvent<ScreenDecodeAnswer>) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(r: ScreenDecodeRequest): void {
    const a = FakeWorker.answer(r);
    queueMicrotask(() => {
      if (a === 'break') this.onerror?.({ preventDefault: () => undefined });
      else this.onmessage?.({ data: { id: r.id, ...a } as ScreenDecodeAnswer } as MessageEvent);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

function setup() {
  const inPage = vi.fn(async (_b: Blob, size: PixelSize | null) =>
    bitmap(`page ${size ? `${size.width}x${size.height}` : 'own'}`),
  );
  const decoder = new WorkerScreenDecoder({ decode: inPage, measure: vi.fn() });
  const name = async (size: PixelSize | null) =>
    (await decoder.decode(new Blob(['x']), size)) as unknown as { name: string };
  return { decoder, inPage, name };
}

describe('WorkerScreenDecoder', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    FakeWorker.answer = FakeWorker.named;
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('decodes every picture in one worker, each answer going to its own request', async () => {
    const t = setup();
    const [a, b] = await Promise.all([t.name({ width: 40, height: 30 }), t.name(null)]);
    expect([a.name, b.name]).toEqual(['worker 40x30', 'worker own']);
    expect(FakeWorker.made).toHaveLength(1);
    expect(t.inPage).not.toHaveBeenCalled();
  });

  it('a picture that does not decode rejects, and the worker goes on', async () => {
    const t = setup();
    FakeWorker.answer = () => ({ ok: false, unsupported: false, message: 'bad picture' });
    await expect(t.name(null)).rejects.toThrow('bad picture');
    FakeWorker.answer = () => ({ ok: true, bitmap: bitmap('worker again') });
    expect((await t.name(null)).name).toBe('worker again');
    expect(FakeWorker.made).toHaveLength(1);
  });

  it.each([
    ['cannot decode in a worker', () => ({ ok: false, unsupported: true, message: 'no' }) as const],
    ['breaks down', () => 'break' as const],
  ])('a worker that %s hands its pictures to the page, which decodes from then on', async (_n, answer) => {
    const t = setup();
    FakeWorker.answer = answer;
    expect((await t.name({ width: 4, height: 3 })).name).toBe('page 4x3');
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    expect((await t.name(null)).name).toBe('page own');
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('without workers, decodes in the page', async () => {
    vi.stubGlobal('Worker', undefined);
    const t = setup();
    expect((await t.name(null)).name).toBe('page own');
  });
});

describe('decodeForScreen', () => {
  const file = { path: '/p.jpg', blob: async () => new Blob(['x']) } as unknown as ImageFile;

  it.each([
    [
      'larger than the box: reduced as drawn, keeping its proportions',
      4000,
      3000,
      { width: 400, height: 400 },
      { width: 400, height: 300 },
    ],
    ['turned, taller than wide', 3000, 4000, { width: 400, height: 400 }, { width: 300, height: 400 }],
    ['within the box: its own size', 300, 200, { width: 400, height: 400 }, null],
    ['a sliver never reduced to nothing', 10000, 2, { width: 100, height: 100 }, { width: 100, height: 1 }],
  ])('%s', async (_n, width, height, most, want) => {
    const decode = vi.fn(async (_blob: Blob, _size: PixelSize | null) => bitmap('x'));
    await decodeForScreen(new PickedImage(file, width, height), most, { decode, measure: vi.fn() });
    expect(decode.mock.calls[0]![1]).toEqual(want);
  });
});
