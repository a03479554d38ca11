/*
 * Drives CollagePageState through its public methods with fake outside calls, so what is checked
 * is its bookkeeping: which previews it holds, which painting runs and when a save ends. Each test
 * builds its fakes with `makeDeps` and replaces those it wants to watch, hold back or fail. Work
 * that goes through promises is let run with `flush` before its result is read. Pictures and
 * previews are plain objects told apart by id or identity, so no real image is decoded or painted.
 */
import { GALLERY_SAVED_TOAST, SAVE_FAILED_TOAST } from '../common_ui/saveToasts';
import { cellPlacement } from './collageGeometry';
import { CollagePageState, type CanvasPiece, type CollagePageDeps } from './collagePageState';
import { ScreenCopies, type ScreenPicture } from './screenPicture';
import type { Layout } from './collageLayouts';

/**
 * The width and height satisfy `PictureSize`; the id lets a test read which picture a cell or a
 * decode got.
 */
interface Pic {
  id: string;
  width: number;
  height: number;
}

/**
 * A promise the test settles by hand, to stop the page state in the middle of an awaited step. The
 * executor runs at once, so both functions are assigned before the return, which is what the `!`
 * on them relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the queued promise callbacks, and those they queue in turn, have run.
 * One call therefore carries a chain of settled promises to its end, or to the next promise still
 * pending.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Ids count from 1 while indexes count from 0: `pics(3)` gives p1, p2 and p3, so cell 0 expects
 * p1.
 */
function pics(n: number): Pic[] {
  return Array.from({ length: n }, (_, i) => ({ id: `p${i + 1}`, width: 640, height: 480 }));
}

/**
 * Each call gives a new object, so `toBe` can tell previews apart. `closed` counts the releases: 0
 * means still held, and 2 would reveal a double release.
 */
function decoded(): ScreenPicture & { closed: number } {
  const d = {
    image: {} as CanvasImageSource,
    width: 10,
    height: 10,
    closed: 0,
    close: () => (d.closed += 1),
  };
  return d;
}

/**
 * The overrides are spread last, so a replaced function no longer records into `calls` unless the
 * test does it itself.
 */
function makeDeps(overrides: Partial<CollagePageDeps<Pic>> = {}) {
  const calls = { toasts: [] as string[], left: 0, rendered: [] as Layout[], saved: [] as Uint8Array[] };
  const deps: CollagePageDeps<Pic> = {
    decodePreview: async () => decoded(),
    // One new preview for each piece, in the same order: the page state puts them back by
    // position.
    paintCanvas: async (_side, pieces) => ({
      picture: {} as ImageBitmap,
      previews: pieces.map(() => decoded()),
    }),
    renderPng: async (layout) => {
      calls.rendered.push(layout);
      return new Uint8Array([137, 80, 78, 71]);
    },
    savePng: async (png) => {
      calls.saved.push(png);
    },
    toast: (t) => calls.toasts.push(t),
    leave: () => (calls.left += 1),
    ...overrides,
  };
  return { deps, calls };
}

describe('CollagePageState', () => {
  // Each row is picture count, layouts offered, cells filled. With 10 pictures and nine cells,
  // min(10, 9) gives 9; with one picture, min(1, 9) gives 1.
  it.each([
    [2, 8, 2],
    [4, 10, 4],
    [6, 7, 6],
    [9, 9, 9],
    // Counts the entry never lets through still get a canvas: the nine-picture set, min(pictures, cells) filled.
    [10, 9, 9],
    [1, 9, 1],
  ])('with %s pictures offers %s layouts and fills %s cells of the first', (count, layouts, filled) => {
    const s = new CollagePageState(makeDeps().deps, pics(count));
    expect(s.thumbnails).toHaveLength(layouts);
    expect(s.selectedLayoutIndex).toBe(0);
    const cells = s.buildCells();
    expect(cells).toHaveLength(filled);
    cells.forEach((c, i) => {
      expect(c.picture.id).toBe(`p${i + 1}`);
      expect(c.cell).toBe(s.layouts[0]![i]);
    });
  });

  it('selects the tapped thumbnail’s layout by identity; picture 1 stays in cell 1', () => {
    const s = new CollagePageState(makeDeps().deps, pics(4));
    let redraws = 0;
    s.subscribe(() => (redraws += 1));
    const third = s.thumbnails[2]!;
    third.onTap(third.cells);
    expect(s.selectedLayoutIndex).toBe(2);
    expect(s.buildCells()[0]!.cell).toBe(s.layouts[2]![0]);
    expect(redraws).toBe(1);
    // An equal list that is not one of the page's layouts selects nothing.
    s.selectLayout([...s.layouts[5]!]);
    expect(s.selectedLayoutIndex).toBe(2);
  });

  it('paints the canvas from the decoded pictures in the selected layout, each where the save puts it', async () => {
    const painted: { side: number; pieces: readonly CanvasPiece[] }[] = [];
    const picture = {} as ImageBitmap;
    const back = [decoded(), decoded()];
    const { deps } = makeDeps({
      paintCanvas: async (side, pieces) => {
        painted.push({ side, pieces });
        return { picture, previews: back };
      },
    });
    const [a, b] = [decoded(), decoded()];
    const copies = new ScreenCopies<Pic>();
    const p = pics(3);
    copies.put(p[0]!, a);
    copies.put(p[2]!, b);
    const s = new CollagePageState(deps, p, 800, copies);
    // The page is not started here, so nothing decodes picture 2 and its cell stays without a
    // preview.
    s.selectLayout(s.layouts[1]!);
    const shown: [ImageBitmap, number][] = [];
    s.paintCanvas(720, (pic, drawn) => shown.push([pic, drawn]));
    await flush();
    // Picture 2 has not come yet: the canvas shows the other two.
    expect(shown).toEqual([[picture, 2]]);
    const cells = s.layouts[1]!;
    // Pieces hold only cells with a preview, so piece 1 belongs to cell 2. The returned `back[1]`
    // must go to index 2, not index 1.
    expect(painted).toEqual([
      {
        side: 720,
        pieces: [
          { placement: cellPlacement(cells[0]!, 640, 480, 720), preview: a },
          { placement: cellPlacement(cells[2]!, 640, 480, 720), preview: b },
        ],
      },
    ]);
    // The previews that came back take the place of those that went.
    expect([s.buildCells()[0]!.preview, s.buildCells()[2]!.preview]).toEqual([back[0], back[1]]);
  });

  it('a painting that fails takes its previews with it: they are decoded again for the next one', async () => {
    let decodes = 0;
    const { deps } = makeDeps({
      paintCanvas: () => Promise.reject(new Error('the worker broke')),
      decodePreview: async () => {
        decodes += 1;
        return decoded();
      },
    });
    const copies = new ScreenCopies<Pic>();
    const p = pics(2);
    copies.put(p[0]!, decoded());
    copies.put(p[1]!, decoded());
    const s = new CollagePageState(deps, p, 800, copies);
    s.paintCanvas(100, () => undefined);
    await flush();
    await flush();
    // `start` was not called, so both decodes come from the failed painting, one for each lost
    // preview.
    expect(decodes).toBe(2);
    expect(s.buildCells().every((c) => c.preview !== null)).toBe(true);
  });

  it('paints one canvas at a time, and of those asked for meanwhile only the latest', async () => {
    const going = [deferred<{ picture: ImageBitmap; previews: ScreenPicture[] }>()];
    const sides: number[] = [];
    const { deps } = makeDeps({
      paintCanvas: (side, pieces) => {
        sides.push(side);
        if (sides.length === 1) return going[0]!.promise;
        return Promise.resolve({ picture: {} as ImageBitmap, previews: pieces.map(() => decoded()) });
      },
    });
    const copies = new ScreenCopies<Pic>();
    const p = pics(2);
    copies.put(p[0]!, decoded());
    const s = new CollagePageState(deps, p, 800, copies);
    const shown: number[] = [];
    s.paintCanvas(100, () => shown.push(100));
    // The first painting must begin before the others are asked for. Without this wait the count
    // would already be 3 when its turn came, and it would be skipped as outdated.
    await flush();
    s.paintCanvas(200, () => shown.push(200));
    s.paintCanvas(300, () => shown.push(300));
    await flush();
    expect(sides).toEqual([100]);
    // One preview comes back because only the first picture had a copy. Then request 2 finds the
    // count at 3 and returns unpainted, and request 3 runs.
    going[0]!.resolve({ picture: {} as ImageBitmap, previews: [decoded()] });
    await flush();
    expect(sides).toEqual([100, 300]);
    expect(shown).toEqual([100, 300]);
  });

  it('decodes the pictures for the screen one at a time and releases them when the page goes', async () => {
    const pending = [deferred<ScreenPicture>(), deferred<ScreenPicture>(), deferred<ScreenPicture>()];
    const asked: string[] = [];
    const { deps } = makeDeps({
      decodePreview: (p) => {
        // The push comes first because the length then picks the promise: the first call takes
        // `pending[0]`.
        asked.push(p.id);
        return pending[asked.length - 1]!.promise;
      },
    });
    const s = new CollagePageState(deps, pics(3), 800);
    s.start();
    expect(asked).toEqual(['p1']);
    const first = decoded();
    pending[0]!.resolve(first);
    await flush();
    expect(asked).toEqual(['p1', 'p2']);
    expect(s.buildCells()[0]!.preview).toBe(first);
    // A picture that cannot be decoded leaves its cell empty on screen; the next one goes on.
    pending[1]!.reject(new Error('not a picture'));
    await flush();
    expect(asked).toEqual(['p1', 'p2', 'p3']);
    expect(s.buildCells()[1]!.preview).toBeNull();
    // The third decode is still pending here, so disposal can release only the preview already
    // stored.
    s.dispose();
    expect(first.closed).toBe(1);
    // One that arrives after the page went is released at once.
    const late = decoded();
    pending[2]!.resolve(late);
    await flush();
    expect(late.closed).toBe(1);
  });

  it('shows the copies made when the pictures were read from its first frame, decoding only the others', async () => {
    const asked: string[] = [];
    const { deps } = makeDeps({
      decodePreview: async (p) => {
        asked.push(p.id);
        return decoded();
      },
    });
    const [a, b, c] = pics(3);
    const copies = new ScreenCopies<Pic>();
    const copyA = decoded();
    const copyC = decoded();
    const stray = decoded();
    copies.put(a!, copyA);
    copies.put(c!, copyC);
    copies.put({ id: 'elsewhere', width: 1, height: 1 }, stray);
    const s = new CollagePageState(deps, [a!, b!, c!], 800, copies);
    expect(s.buildCells().map((cell) => cell.preview)).toEqual([copyA, null, copyC]);
    // What the page does not show is let go of at once.
    expect(stray.closed).toBe(1);
    s.start();
    await flush();
    expect(asked).toEqual(['p2']);
    s.dispose();
    // The page owns the copies it took: closing the rest in the constructor must leave these open,
    // and disposal releases each exactly once.
    expect([copyA.closed, copyC.closed]).toEqual([1, 1]);
  });

  it('saves the selected layout, says so and leaves; taps during the save are ignored', async () => {
    const gallery = deferred<void>();
    const { deps, calls } = makeDeps({
      savePng: () => gallery.promise,
    });
    const s = new CollagePageState(deps, pics(4));
    s.thumbnails[2]!.onTap(s.thumbnails[2]!.cells);
    s.saveCollage();
    expect(s.isSaving).toBe(true);
    // The saving flag is set before any waiting, so even a tap right after the first is refused.
    // The later tap comes while the gallery is still pending.
    s.saveCollage();
    await flush();
    s.saveCollage();
    expect(calls.rendered).toEqual([s.layouts[2]]);
    expect(calls.toasts).toEqual([]);
    gallery.resolve();
    await flush();
    expect(calls.toasts).toEqual([GALLERY_SAVED_TOAST]);
    expect(calls.left).toBe(1);
    expect(calls.rendered).toHaveLength(1);
  });

  it.each([
    ['the drawing', { renderPng: () => Promise.reject(new Error('canvas too large')) }],
    ['the gallery', { savePng: () => Promise.reject(new Error('gallery refused')) }],
  ])('when %s fails: no success toast, a failure toast, the page stays and can save again', async (_n, o) => {
    const { deps, calls } = makeDeps(o);
    const s = new CollagePageState(deps, pics(2));
    s.saveCollage();
    await flush();
    expect(calls.toasts).toEqual([SAVE_FAILED_TOAST]);
    expect(calls.left).toBe(0);
    expect(s.isSaving).toBe(false);
    // The second failure toast proves the flag was cleared; otherwise this call would return early
    // and leave one toast.
    s.saveCollage();
    await flush();
    expect(calls.toasts).toEqual([SAVE_FAILED_TOAST, SAVE_FAILED_TOAST]);
  });
});
