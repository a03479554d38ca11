/*
 * Drives the picture edit page's state through fakes and checks what a confirm sends to the
 * editor, writes, closes and hands to the stitching page. Each test builds a fresh state over one
 * 400 × 300 picture; attaching the fake crop view makes the editor ready, bar taps change the
 * transform, and the export turns frame and transform into operations. The stitching page is
 * reached through the shared `PageKeys`, so a test that attaches a target detaches it at its end.
 */
import { PageKeys, type PictureFileData, type StitchingPageTarget } from '../core/pageKeys';
import type { Rect } from '../platform/canvasDrawing';
import type { EditOperation, ImageEditor, OwnTransform } from '../platform/imageEditor';
import type { ImageFile } from '../platform/imageFile';
import { PickedImage } from './pickedImage';
import {
  EDIT_MIRROR,
  EDIT_ROTATE,
  ImageEditPageState,
  type CropView,
  type ImageEditPageDeps,
} from './imageEditPageState';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const source: ImageFile = {
  path: 'picked:1',
  name: 'a.jpg',
  mimeType: 'image/jpeg',
  blob: async () => new Blob(['a']),
};
const image = new PickedImage(source, 400, 300);

/** A crop editor whose frame covers the whole shown picture unless told. */
class FakeCropView implements CropView {
  shows: [OwnTransform, boolean][] = [];
  /**
   * A frame set here overrides the computed one, as a user's drag would.
   */
  frame: Rect | null = null;
  shownCrop() {
    if (this.frame) return this.frame;
    // The size follows the last transform shown: an odd number of quarter turns swaps the sides,
    // so 400 × 300 is framed as 300 × 400.
    const t = this.shows.at(-1)?.[0];
    return t && t.quarterTurns % 2
      ? { x: 0, y: 0, width: 300, height: 400 }
      : { x: 0, y: 0, width: 400, height: 300 };
  }
  show(t: OwnTransform, resetFrame: boolean) {
    this.shows.push([t, resetFrame]);
  }
}

function setup(over: Partial<ImageEditPageDeps> = {}) {
  const edits: EditOperation[][] = [];
  const written: string[] = [];
  const log: string[] = [];
  // Read when `edit` runs, not when the fake is built, so `failEdit` still takes effect after
  // `setup` has returned.
  let answer: Uint8Array | null = PNG;
  const editor: ImageEditor = {
    edit: async (_blob, size, ops) => {
      expect(size).toEqual({ width: 400, height: 300 });
      edits.push([...ops]);
      return answer;
    },
  };
  const deps: ImageEditPageDeps = {
    editor,
    tempPath: async (name) => `/data/cache/tmp/${name}`,
    writeFile: async (path) => {
      written.push(path);
    },
    storedFile: (path): PictureFileData => ({
      path,
      name: path.slice(path.lastIndexOf('/') + 1),
      mimeType: 'image/png',
      blob: async () => new Blob([]),
    }),
    // A fixed clock makes the output name predictable: `temp_1700000000123.png`.
    now: () => 1700000000123,
    close: () => log.push('close'),
    ...over,
  };
  const state = new ImageEditPageState(deps, image, 2);
  state.start();
  const view = new FakeCropView();
  return { state, view, edits, written, log, failEdit: () => (answer = null) };
}

function withStitchingPage(): { replaced: [string, number][]; done: () => void } {
  const replaced: [string, number][] = [];
  const target: StitchingPageTarget = { replaceImage: (f, i) => replaced.push([f.path, i]) };
  PageKeys.stitchingPageKey.attach(target);
  return { replaced, done: () => PageKeys.stitchingPageKey.detach(target) };
}

describe('ImageEditPageState', () => {
  // No crop view is set, so the export returns before it reaches the editor.
  it('does nothing on confirm before the editor is ready', async () => {
    const { state, edits, log } = setup();
    await state.exportEditedImage();
    expect(edits).toEqual([]);
    expect(log).toEqual([]);
  });

  it('confirmed without a change: the whole picture written as a new PNG, the page closed, the strip told', async () => {
    const page = withStitchingPage();
    const { state, view, edits, written, log } = setup();
    state.setCropView(view);
    await state.exportEditedImage();
    // The clip and the flip are sent even when they change nothing; only the turn is left out when
    // it is zero.
    expect(edits).toEqual([
      [
        { kind: 'clip', rect: { x: 0, y: 0, width: 400, height: 300 } },
        { kind: 'flip', horizontal: false, vertical: false },
      ],
    ]);
    expect(written).toEqual(['/data/cache/tmp/temp_1700000000123.png']);
    expect(log).toEqual(['close']);
    expect(page.replaced).toEqual([['/data/cache/tmp/temp_1700000000123.png', 2]]);
    page.done();
  });

  it('turns the frame with the picture and resets it after each turn, not after a mirror', () => {
    const { state, view } = setup();
    state.setCropView(view);
    expect(state.cropAspectRatio).toBeCloseTo(4 / 3);
    state.onEditBarTap(EDIT_ROTATE);
    expect(state.cropAspectRatio).toBeCloseTo(3 / 4);
    state.onEditBarTap(EDIT_MIRROR);
    // The first `true` comes from `setCropView`, the second from the turn; the mirror keeps the
    // user's frame.
    expect(view.shows.map(([, reset]) => reset)).toEqual([true, true, false]);
    // The flips are held in the picture's own axes, applied before the turn. After a quarter turn,
    // left to right on screen is up and down in the file, hence `flipV`.
    expect(view.shows.at(-1)![0]).toEqual({ flipH: false, flipV: true, quarterTurns: 1 });
  });

  it.each<[string, number[], EditOperation[]]>([
    ['four turns send no turn', [1, 1, 1, 1], [{ kind: 'flip', horizontal: false, vertical: false }]],
    ['two mirrors send no flip', [0, 0], [{ kind: 'flip', horizontal: false, vertical: false }]],
    [
      'a mirror after a turn is an up-down flip before the turn',
      [1, 0],
      [
        { kind: 'flip', horizontal: false, vertical: true },
        { kind: 'rotate', degrees: 90 },
      ],
    ],
  ])('%s', async (_label, taps, after) => {
    const { state, view, edits } = setup();
    state.setCropView(view);
    for (const t of taps) state.onEditBarTap(t);
    await state.exportEditedImage();
    // The first operation is the clip, which these cases leave aside.
    expect(edits[0]!.slice(1)).toEqual(after);
  });

  it("clips the frame in the picture's own pixels, rounded", async () => {
    const { state, view, edits } = setup();
    state.setCropView(view);
    state.onEditBarTap(EDIT_ROTATE);
    // The shown picture is 300 × 400; its top-left 100.4 × 50.6 lies along the picture's left edge, at the bottom.
    view.frame = { x: 0, y: 0, width: 100.4, height: 50.6 };
    await state.exportEditedImage();
    // Undoing the clockwise turn, shown y becomes own x (0 to 50.6) and shown x counts back from
    // the bottom edge, so own y runs from 300 − 100.4 = 199.6 to 300. Edges are rounded rather
    // than sizes: x 0 to 51, y 200 to 300, giving 51 × 100.
    expect(edits[0]![0]).toEqual({ kind: 'clip', rect: { x: 0, y: 200, width: 51, height: 100 } });
  });

  // The first two cases return early and the third throws into the catch; all pass through the
  // `finally` that clears the busy flag.
  it.each([
    ['the edit gives nothing', (s: ReturnType<typeof setup>) => s.failEdit(), {}],
    ['there is no temporary folder', () => undefined, { tempPath: async () => '' }],
    ['the write fails', () => undefined, { writeFile: () => Promise.reject(new Error('full')) }],
  ])('stays open when %s', async (_label, arrange, over) => {
    const page = withStitchingPage();
    const s = setup(over as Partial<ImageEditPageDeps>);
    arrange(s);
    s.state.setCropView(s.view);
    await s.state.exportEditedImage();
    expect(s.log).toEqual([]);
    expect(page.replaced).toEqual([]);
    expect(s.state.isExporting).toBe(false);
    page.done();
  });

  // No stitching target is attached here; the write and the close come before the handover, so
  // they don't depend on one.
  it('writes and closes when the strip is gone', async () => {
    const { state, view, written, log } = setup();
    state.setCropView(view);
    await state.exportEditedImage();
    expect(written).toHaveLength(1);
    expect(log).toEqual(['close']);
  });
});
