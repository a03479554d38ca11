/*
 * Follows a chosen picture from its file to a bitmap for the screen: its reduced size is worked
 * out, a worker decodes it, or the page does where workers fail, and several files are read side
 * by side with their order kept. Workers and `createImageBitmap` are global stubs, and bitmaps are
 * plain objects told apart by name or size. Where the number of decodes under way matters, each is
 * held on a promise that the test settles by hand. `FakeWorker` keeps its list and its answer in
 * statics shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerScreenDecoder, type ScreenDecodeAnswer, type ScreenDecodeRequest } from './screenDecoder';
import { decodeForScreen, readPicturesForScreen } from './screenPicture';
import { decodeMeasured, fittedSize, type MeasuredPicture, type ScreenFit } from './screenFit';
import { PickedImage } from './pickedImage';
import type { ImageFile } from '../platform/imageFile';
import type { PixelSize } from './imageSize';

/** A bitmap as far as the decoder's callers look at it. */
const bitmap = (name: string) =>
  ({ name, width: 1, height: 1, close: () => undefined }) as unknown as ImageBitmap;

/** A worker's answer, less the request's id. */
type Reply =
  { ok: true; bitmap: ImageBitmap; size?: PixelSize } | { ok: false; unsupported: boolean; message: string };

/** A stand-in worker: each request is answered as the test says, or with a bitmap named after its size. */
class FakeWorker {
  /**
   * Holds each instance in the order built, so its length shows whether a new worker was started
   * or the old one kept.
   */
  static made: FakeWorker[] = [];
  static readonly named = (r: ScreenDecodeRequest): Reply | 'break' => ({
    ok: true,
    bitmap: bitmap(`worker ${r.size ? `${r.size.width}x${r.size.height}` : 'own'}`),
  });
  /**
   * Read anew for each request, so a test can change the answer while a decoder already holds its
   * worker.
   */
  static answer: (r: ScreenDecodeRequest) => Reply | 'break' = FakeWorker.named;
  onmessage: ((e: MessageEvent<ScreenDecodeAnswer>) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  /** How many requests it was given. */
  posted = 0;

  /** What the last request handed over. */
  transferred: unknown[] = [];

  postMessage(r: ScreenDecodeRequest, transfer: unknown[] = []): void {
    this.posted += 1;
    this.transferred = transfer;
    const a = FakeWorker.answer(r);
    // As with a real worker, the answer comes only after `postMessage` has returned. It carries
    // the request's own id, so that answers can be matched to requests waiting together. A 'break'
    // goes to `onerror` and names no request.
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
  // Names its bitmaps 'page …' where the fake worker says 'worker …', so a bitmap's name tells
  // which side decoded it and at what size.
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
    // Asked together, so both requests go to one worker and each name must come back to the size
    // that asked for it.
    const [a, b] = await Promise.all([t.name({ width: 40, height: 30 }), t.name(null)]);
    expect([a.name, b.name]).toEqual(['worker 40x30', 'worker own']);
    expect(FakeWorker.made).toHaveLength(1);
    expect(t.inPage).not.toHaveBeenCalled();
  });

  it('a picture that does not decode rejects, and the worker goes on', async () => {
    const t = setup();
    // With `unsupported` false the failure belongs to this picture alone: its promise rejects with
    // the worker's message, and the worker stays in use.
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
    // The picture already handed to the worker is not lost: the page decodes it at the same size,
    // and its promise still resolves.
    expect((await t.name({ width: 4, height: 3 })).name).toBe('page 4x3');
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    expect((await t.name(null)).name).toBe('page own');
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('prepare starts the worker ahead of the pictures, once; unused a while, it is let go of', async () => {
    vi.useFakeTimers();
    try {
      const t = setup();
      t.decoder.prepare();
      t.decoder.prepare();
      expect(FakeWorker.made).toHaveLength(1);
      expect((await t.name(null)).name).toBe('worker own');
      expect(FakeWorker.made).toHaveLength(1);
      vi.advanceTimersByTime(15_000);
      expect(FakeWorker.made[0]!.terminated).toBe(true);
      // A later `prepare` starts a second worker, and that one too is ended after 15 seconds,
      // though no picture ever came to it.
      t.decoder.prepare();
      vi.advanceTimersByTime(15_000);
      expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true, true]);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('with several workers, each picture goes to the one with the fewest on hand', async () => {
    // The second argument allows two workers. Three pictures asked at once find 0 and 0 on hand,
    // then 1 and 0, then 1 and 1, and the tie goes to the first worker.
    const decoder = new WorkerScreenDecoder({ decode: vi.fn(), measure: vi.fn() }, 2);
    const names = await Promise.all(
      [1, 2, 3].map(
        async (w) =>
          ((await decoder.decode(new Blob(['x']), { width: w, height: 1 })) as never as { name: string })
            .name,
      ),
    );
    expect(names).toEqual(['worker 1x1', 'worker 2x1', 'worker 3x1']);
    expect(FakeWorker.made).toHaveLength(2);
    // The third went to the first worker again, the second one holding a picture as well.
    expect(FakeWorker.made.map((w) => w.posted)).toEqual([2, 1]);
  });

  it('several workers start together ahead of the pictures; one breaking down hands them all to the page', async () => {
    const inPage = vi.fn(async () => bitmap('page'));
    const decoder = new WorkerScreenDecoder({ decode: inPage, measure: vi.fn() }, 3);
    decoder.prepare();
    expect(FakeWorker.made).toHaveLength(3);
    FakeWorker.answer = () => 'break';
    const got = await Promise.all([1, 2].map(() => decoder.decode(new Blob(['x']), null)));
    expect(got.map((b) => (b as unknown as { name: string }).name)).toEqual(['page', 'page']);
    // Two pictures leave the third worker idle, yet it goes with the others: one breakdown ends
    // the use of workers altogether.
    expect(FakeWorker.made.every((w) => w.terminated)).toBe(true);
    expect(FakeWorker.made).toHaveLength(3);
  });

  it('paints the collage canvas in a worker, the pieces handed over there and back', async () => {
    const t = setup();
    const piece = {
      placement: { dest: { x: 0, y: 0, width: 1, height: 1 }, clip: [] },
      bitmap: bitmap('piece'),
    };
    let sent: unknown;
    FakeWorker.answer = (r) => {
      sent = r;
      return { ok: true, bitmap: bitmap('collage'), pieces: [bitmap('piece back')] } as Reply;
    };
    const got = await t.decoder.paintCollage(10, [piece]);
    expect([got.picture, ...got.pieces].map((b) => (b as unknown as { name: string }).name)).toEqual([
      'collage',
      'piece back',
    ]);
    expect(sent).toMatchObject({ collage: { side: 10, pieces: [piece] } });
    // The piece's bitmap is in the transfer list, so a real worker takes it over and the page can
    // no longer draw the one it sent; that is why the answer has to bring the pieces back.
    expect(FakeWorker.made[0]!.transferred).toEqual([piece.bitmap]);
  });

  it('without workers, decodes in the page', async () => {
    vi.stubGlobal('Worker', undefined);
    const t = setup();
    expect((await t.name(null)).name).toBe('page own');
  });
});

describe('decodeForScreen', () => {
  const file = { path: '/p.jpg', blob: async () => new Blob(['x']) } as unknown as ImageFile;

  // The sliver shrinks a hundredfold to fit: 10000 × 2 would become 100 × 0.02, so its height is
  // held at 1. A null size asks the decoder for the picture's own size, so a small picture is not
  // enlarged to fill the box.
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

describe('fittedSize', () => {
  // The photo's short side goes from 3000 to 800, which takes 4000 to 1066.7, rounded to 1067. The
  // panorama's short side, 1080, is already within 1200, so only the area counts: √(4,000,000 /
  // 21,600,000) ≈ 0.430 gives 465 × 8607. That is 4,002,255 pixels, so rounding may pass the cap
  // by a little.
  it.each([
    [
      'a photo under the collage of 800 pixels',
      4000,
      3000,
      { shortSide: 800, pixels: Infinity },
      [1067, 800],
    ],
    ['a panorama under the area cap', 1080, 20000, { shortSide: 1200, pixels: 4e6 }, [465, 8607]],
    ['a sliver, never reduced to nothing', 10000, 2, { shortSide: 1, pixels: Infinity }, [5000, 1]],
    ['a picture within the fit keeps its own size', 300, 200, { shortSide: 800, pixels: 4e6 }, null],
  ] as const)('%s', (_n, width, height, fit, want) => {
    const got = fittedSize({ width, height }, fit);
    expect(got ? [got.width, got.height] : null).toEqual(want);
  });
});

describe('decodeMeasured', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['a picture the decoder turns', { width: 300, height: 600 }, { width: 300, height: 600 }],
    ['an upright picture', { width: 1000, height: 500 }, { width: 1000, height: 500 }],
    ['a picture cut short', 'fails', null],
    ['a side beyond any picture', { width: 70000, height: 10 }, null],
  ] as const)('measures %s as decoded whole, or rejects', async (_label, decoded, want) => {
    const closed: string[] = [];
    vi.stubGlobal('createImageBitmap', async () => {
      if (decoded === 'fails') throw new DOMException('The source image could not be decoded.');
      return { ...decoded, close: () => closed.push('whole') };
    });
    const blob = { slice: () => blob, arrayBuffer: async () => new ArrayBuffer(3) } as unknown as Blob;
    // The fit is larger than the valid pictures here, so nothing is reduced and the whole bitmap
    // is itself the answer, which is why it has to stay open.
    const got = decodeMeasured(blob, { shortSide: 10000, pixels: Infinity });
    if (want) expect((await got).size).toEqual(want);
    else await expect(got).rejects.toThrow();
    // A picture that is no picture is let go of at once.
    expect(closed).toEqual(decoded !== 'fails' && !want ? ['whole'] : []);
  });

  it('decodes no more than two pictures whole at once, and lets each whole picture go', async () => {
    const waiting: (() => void)[] = [];
    let whole = 0;
    let most = 0;
    let closed = 0;
    vi.stubGlobal('createImageBitmap', async (src: unknown, o?: ImageBitmapOptions) => {
      // This is the reduction of a picture already decoded: it answers at once and is not counted.
      if (o?.resizeWidth) return { width: o.resizeWidth, height: o.resizeHeight, close: vi.fn() };
      void src;
      // Counted from the start of the decode until `close`, so a whole picture that is decoded but
      // not yet let go of still takes up one of the two places.
      whole += 1;
      most = Math.max(most, whole);
      await new Promise<void>((go) => waiting.push(go));
      return {
        width: 4000,
        height: 3000,
        close: () => {
          whole -= 1;
          closed += 1;
        },
      };
    });
    // Files that are no JPEG: each is decoded whole, then reduced.
    const file = () =>
      ({
        slice: () => file(),
        arrayBuffer: async () => new Uint8Array([0x89, 0x50, 0x4e]).buffer,
      }) as unknown as Blob;
    const all = Promise.all(
      [1, 2, 3, 4].map(() => decodeMeasured(file(), { shortSide: 800, pixels: Infinity })),
    );
    for (let i = 0; i < 4; i += 1) {
      // With two at work, the later decodes begin only as earlier ones are closed, so each round
      // waits for one to appear before releasing it.
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      waiting.shift()!();
    }
    const got = await all;
    expect(most).toBe(2);
    expect(closed).toBe(4);
    expect(got.map((m) => [m.size.width, m.bitmap.width, m.bitmap.height])).toEqual(
      got.map(() => [4000, 1067, 800]),
    );
  });
});

describe('readPicturesForScreen', () => {
  const fit = { shortSide: 800, pixels: Infinity };
  // `measure` is given only the blob, so this leads back to the name that the test answers by.
  const blobs = new Map<Blob, string>();
  const named = (name: string) => {
    const blob = new Blob([name]);
    blobs.set(blob, name);
    return { path: `/${name}`, name, mimeType: 'image/jpeg', blob: async () => blob } as ImageFile;
  };

  it('reads four at a time, keeps the picker’s order and counts what does not decode', async () => {
    const waiting = new Map<string, (m: MeasuredPicture | Error) => void>();
    let inFlight = 0;
    let most = 0;
    const measure = vi.fn(
      async (blob: Blob, _fit: ScreenFit) =>
        new Promise<MeasuredPicture>((resolve, reject) => {
          inFlight += 1;
          most = Math.max(most, inFlight);
          waiting.set(blobs.get(blob)!, (m) => {
            inFlight -= 1;
            if (m instanceof Error) reject(m);
            else resolve(m);
          });
        }),
    );
    const answer = async (name: string, m: MeasuredPicture | Error) => {
      // Four pictures are asked for at first; 'e' and 'f' follow once answers have freed a place,
      // so an answer has to wait until its picture is asked for.
      await vi.waitFor(() => expect(waiting.has(name)).toBe(true));
      waiting.get(name)!(m);
    };
    const measured = (w: number, h: number): MeasuredPicture => ({
      size: { width: w, height: h },
      bitmap: { width: 1, height: 1, close: vi.fn() } as unknown as ImageBitmap,
    });
    const files = ['a', 'b', 'c', 'd', 'e', 'f'].map(named);
    const reading = readPicturesForScreen(files, fit, { decode: vi.fn(), measure });
    const b = measured(20, 10);
    // The answers come as b, a, d, f, e, c, out of order and with failures among them, so a list
    // kept in order of arrival would show.
    await answer('b', b);
    await answer('a', new Error('cut short'));
    const c = measured(30, 10);
    const d = measured(40, 10);
    await answer('d', d);
    const f = measured(60, 10);
    await answer('f', f);
    await answer('e', new Error('no picture'));
    await answer('c', c);
    const read = await reading;
    expect(most).toBe(4);
    expect(measure.mock.calls.map(([, f]) => f)).toEqual(files.map(() => fit));
    // The failed pictures leave no gap, and 'c', though answered last, still stands second. The
    // sizes are the measured ones.
    expect(read.images.map((p) => [p.path, p.width, p.height])).toEqual([
      ['/b', 20, 10],
      ['/c', 30, 10],
      ['/d', 40, 10],
      ['/f', 60, 10],
    ]);
    expect(read.unreadable).toBe(2);
    expect(read.images.map((p) => read.copies!.take(p)?.image)).toEqual([
      b.bitmap,
      c.bitmap,
      d.bitmap,
      f.bitmap,
    ]);
  });
});

describe('WorkerScreenDecoder.measure', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('answers the size the worker measured with its copy, and measures in the page once the worker cannot', async () => {
    const fit = { shortSide: 100, pixels: Infinity };
    // A request to measure is known by its `fit`; any other would break the worker.
    FakeWorker.answer = (r) =>
      r.fit ? { ok: true, bitmap: bitmap('worker copy'), size: { width: 4000, height: 3000 } } : 'break';
    const inPageMeasure = vi.fn(async () => ({ size: { width: 7, height: 5 }, bitmap: bitmap('page copy') }));
    const decoder = new WorkerScreenDecoder({ decode: vi.fn(), measure: inPageMeasure });
    const m = await decoder.measure(new Blob(['x']), fit);
    expect([m.size, (m.bitmap as unknown as { name: string }).name]).toEqual([
      { width: 4000, height: 3000 },
      'worker copy',
    ]);
    // The same decoder goes on from here: this answer turns it away from its worker, and the
    // picture is measured in the page instead, with the same fit.
    FakeWorker.answer = () => ({ ok: false, unsupported: true, message: 'no' });
    const again = await decoder.measure(new Blob(['x']), fit);
    expect(again.size).toEqual({ width: 7, height: 5 });
    expect(inPageMeasure).toHaveBeenCalledWith(expect.any(Blob), fit);
  });
});
