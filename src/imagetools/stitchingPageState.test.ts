/*
 * Runs the long-image page's state against fakes, with no real picker, decoder, canvas or gallery.
 * A test builds its dependencies, makes the state from pictures named by their size, calls the
 * state as the page would, waits for the promises to run out, and then compares the pictures, the
 * previews and a shared log of what was called. The log is one list, so it checks the order of
 * steps across dependencies as well as whether they ran. Previews are told apart by object
 * identity and by what their closing records, which shows who holds a decoded picture and when it
 * is let go. The last tests work out preview sizes for given screens in plain numbers.
 */
import { GALLERY_SAVED_TOAST, SAVE_FAILED_TOAST } from '../common_ui/saveToasts';
import type { ImageFile } from '../platform/imageFile';
import { ScreenCopies, type ScreenPicture } from './screenPicture';
import { PickedImage } from './pickedImage';
import type { OffscreenWidget } from './offscreenRender';
import {
  EXPORT_MESSAGE,
  SCALED_DOWN_TOAST,
  StitchingPageState,
  UNREADABLE_SKIPPED_TOAST,
  previewSize,
  type StitchingPageDeps,
} from './stitchingPageState';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * The name ends up in the path and the blob as well, so a log entry such as "picked:2x2" tells
 * which picture it was about.
 */
function file(name: string): ImageFile {
  return { path: `picked:${name}`, name, mimeType: 'image/png', blob: async () => new Blob([name]) };
}

/** Pictures named by their size, "40x30". */
function pic(size: string): PickedImage {
  // The one string gives both the file's name and the measured size, so the two cannot disagree.
  // Two pictures of the same size share a path but remain different objects.
  const [w, h] = size.split('x').map(Number);
  return new PickedImage(file(size), w!, h!);
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so one wait is enough for
 * a chain of fakes that resolve at once. A chain that waits for a timer itself needs one wait for
 * each such step.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The members in `over` are spread last and replace the fakes whole, so a replaced member no
 * longer writes to the log unless the test makes it do so.
 */
function fakeDeps(over: Partial<StitchingPageDeps> = {}) {
  const log: string[] = [];
  const widgets: { widget: OffscreenWidget; size: { width: number; height: number } }[] = [];
  const closed: string[] = [];
  // The picker's closures read these two variables when they are called, so a test can choose the
  // files after the state has been made and started.
  let picked: ImageFile[] = [];
  let pickedOne: ImageFile | null = null;
  const deps: StitchingPageDeps = {
    picker: { pickImages: async () => picked, pickImage: async () => pickedOne },
    // Files named "WxH" read as pictures of that size; any other name is unreadable.
    readImages: async (files) => {
      // No copies are handed back here, so pictures read through this fake have to be decoded for
      // their previews. Tests about copies replace it.
      const images = files.filter((f) => /^\d+x\d+$/.test(f.name)).map((f) => pic(f.name));
      return { images, unreadable: files.length - images.length };
    },
    decodePreview: async (image): Promise<ScreenPicture> => ({
      image: {} as CanvasImageSource,
      width: image.width,
      height: image.height,
      // Adds the path at every close, so a preview closed twice would appear twice.
      close: () => closed.push(image.path),
    }),
    // Keeps the widget, so that a test can check where the pictures were placed without drawing
    // anything. The scale is reported as 1 whatever the size.
    render: async (widget, size) => {
      log.push('render');
      widgets.push({ widget, size });
      return { bytes: PNG, width: Math.ceil(size.width), height: Math.ceil(size.height), scale: 1 };
    },
    savePng: async () => {
      log.push('save');
    },
    toast: (t) => log.push(`toast ${t}`),
    showProgress: (m) => log.push(`progress ${m}`),
    dismissProgress: () => log.push('dismiss'),
    // With the strip's 360 units below, a vertical preview is at most 360 × 2 = 720 pixels wide,
    // and a border side of 5 units takes 10 pixels in the export.
    devicePixelRatio: () => 2,
    stripWidth: () => 360,
    openEditPage: (image, index) => log.push(`edit ${image.path} ${index}`),
    leave: () => log.push('leave'),
    ...over,
  };
  return {
    deps,
    log,
    widgets,
    closed,
    pick: (names: string[]) => (picked = names.map(file)),
    pickOne: (name: string | null) => (pickedOne = name ? file(name) : null),
  };
}

/**
 * The state has already started when this returns, so a test about the time before the start
 * builds its state by hand.
 */
function started(images: PickedImage[], over?: Partial<StitchingPageDeps>) {
  const f = fakeDeps(over);
  const state = new StitchingPageState(f.deps, images);
  state.start();
  return { ...f, state };
}

const sizes = (s: StitchingPageState) => s.images?.map((p) => `${p.width}x${p.height}`);

describe('StitchingPageState', () => {
  it('starts with the picked pictures, vertical, no border, no selection', () => {
    const { state } = started([pic('40x30'), pic('10x20')]);
    expect(sizes(state)).toEqual(['40x30', '10x20']);
    expect([state.isVertical, state.borderMode, state.isSelected, state.selectedIndex]).toEqual([
      true,
      'none',
      false,
      0,
    ]);
    state.toggleOrientation();
    expect(state.isVertical).toBe(false);
  });

  it('holds the picked pictures and their copies before it starts, so that its first frame shows them', async () => {
    const decodedFor: string[] = [];
    const f = fakeDeps({
      decodePreview: async (image) => {
        decodedFor.push(image.path);
        return { image: {} as CanvasImageSource, width: 1, height: 1, close: () => undefined };
      },
    });
    const [a, b] = [pic('1x1'), pic('2x2')];
    const copies = new ScreenCopies();
    const copyA: ScreenPicture = {
      image: {} as CanvasImageSource,
      width: 1,
      height: 1,
      close: () => undefined,
    };
    copies.put(a, copyA);
    const state = new StitchingPageState(f.deps, [a, b], copies);
    expect(state.images).toEqual([a, b]);
    expect(state.previewOf(a)).toBe(copyA);
    // Gives a decode begun too early the time to show up; without this wait the empty list below
    // would prove nothing.
    await settle();
    // Decoding waits for the page to start.
    expect(decodedFor).toEqual([]);
    state.start();
    await settle();
    expect(decodedFor).toEqual(['picked:2x2']);
  });

  it('selects, replaces in place with the bar kept open, deletes and closes the bar', async () => {
    const { state, pickOne, closed } = started([pic('1x1'), pic('2x2'), pic('3x3')]);
    // The previews must be decoded before the replacement, or there would be no decode of 2x2 to
    // let go.
    await settle();
    state.selectImage(1);
    expect(state.isSelected).toBe(true);
    pickOne('9x9');
    state.pickReplacementImage();
    await settle();
    expect(sizes(state)).toEqual(['1x1', '9x9', '3x3']);
    expect(state.isSelected).toBe(true);
    // The replaced picture's screen decode is let go.
    expect(closed).toEqual(['picked:2x2']);
    state.deleteSelectedImage();
    expect(sizes(state)).toEqual(['1x1', '3x3']);
    expect(state.isSelected).toBe(false);
    // Two pictures are left, so index 5 names none of them and must not open the bar.
    state.selectImage(5);
    expect(state.isSelected).toBe(false);
  });

  it('shows the copies made when the pictures were read, and decodes only the pictures without one', async () => {
    const decodedFor: string[] = [];
    const copy = (): ScreenPicture & { closed: number } => {
      const c = {
        image: {} as CanvasImageSource,
        width: 1,
        height: 1,
        closed: 0,
        // Counts the closes instead of setting a flag, so that the check for exactly one close
        // also catches a second.
        close: () => (c.closed += 1),
      };
      return c;
    };
    const [a, b, c] = [pic('1x1'), pic('2x2'), pic('3x3')];
    const first = new ScreenCopies();
    const copyA = copy();
    first.put(a, copyA);
    const f = fakeDeps({
      decodePreview: async (image) => {
        decodedFor.push(image.path);
        return copy();
      },
    });
    const copyC = copy();
    const later = new ScreenCopies();
    later.put(c, copyC);
    f.pick(['3x3']);
    const state = new StitchingPageState(
      {
        ...f.deps,
        // Hands back the very object `c`, since copies are kept by object: another picture of the
        // same size would not find its copy.
        readImages: async () => ({ images: [c], unreadable: 0, copies: later }),
      },
      [a, b],
      first,
    );
    state.start();
    expect(state.previewOf(a)).toBe(copyA);
    await settle();
    expect(decodedFor).toEqual(['picked:2x2']);
    state.pickAndAddImages();
    await settle();
    expect(state.previewOf(c)).toBe(copyC);
    expect(decodedFor).toEqual(['picked:2x2']);
    state.dispose();
    expect([copyA.closed, copyC.closed]).toEqual([1, 1]);
  });

  // The gallery route replaces the selected picture, while the editor route names its index
  // itself; both aim at index 1.
  it.each([
    ['from the gallery', (state: StitchingPageState) => state.pickReplacementImage()],
    ['from the editor', (state: StitchingPageState) => state.replaceImage(file('9x9'), 1)],
  ])('a picture put in place of another %s is shown from the copy its read made', async (_l, replace) => {
    const decodedFor: string[] = [];
    const nine = pic('9x9');
    const copy: ScreenPicture = {
      image: {} as CanvasImageSource,
      width: 9,
      height: 9,
      close: () => undefined,
    };
    const copies = new ScreenCopies();
    copies.put(nine, copy);
    const { state, pickOne } = started([pic('1x1'), pic('2x2')], {
      readImages: async () => ({ images: [nine], unreadable: 0, copies }),
      decodePreview: async (image) => {
        decodedFor.push(image.path);
        return { image: {} as CanvasImageSource, width: 1, height: 1, close: () => undefined };
      },
    });
    await settle();
    state.selectImage(1);
    pickOne('9x9');
    replace(state);
    await settle();
    expect(state.images?.[1]).toBe(nine);
    expect(state.previewOf(nine)).toBe(copy);
    // Lists just the two starting pictures: the new one must not be decoded again when its read
    // already made a copy.
    expect(decodedFor).toEqual(['picked:1x1', 'picked:2x2']);
  });

  it('adds pictures beyond nine, skipping unreadable files with a toast', async () => {
    const { state, pick, log } = started([pic('1x1'), pic('2x2')]);
    // Eight readable names, 3x1 to 10x1, join the two pictures already there to make ten; the text
    // file adds only the toast.
    pick([...Array.from({ length: 8 }, (_, i) => `${i + 3}x1`), 'notes.txt']);
    state.pickAndAddImages();
    await settle();
    expect(state.images).toHaveLength(10);
    expect(log).toEqual([`toast ${UNREADABLE_SKIPPED_TOAST}`]);
  });

  it('a cancelled replacement or a failing picker changes nothing', async () => {
    const { state, pickOne } = started([pic('1x1'), pic('2x2')], {});
    state.selectImage(0);
    pickOne(null);
    state.pickReplacementImage();
    await settle();
    const failing = started([pic('1x1')], {
      picker: { pickImages: async () => Promise.reject(new Error('x')), pickImage: async () => null },
    });
    failing.state.pickAndAddImages();
    await settle();
    expect(sizes(state)).toEqual(['1x1', '2x2']);
    expect(sizes(failing.state)).toEqual(['1x1']);
  });

  it('opens the editor for the selected picture and takes its result in the same place', async () => {
    const { state, log } = started([pic('1x1'), pic('2x2')]);
    state.selectImage(1);
    state.openImageEditPage();
    // The selection is gone once the editor opens, so its result has to come back with the index
    // it was opened for.
    expect(state.isSelected).toBe(false);
    expect(log).toEqual(['edit picked:2x2 1']);
    state.replaceImage(file('7x5'), 1);
    await settle();
    expect(sizes(state)).toEqual(['1x1', '7x5']);
    // An index at the end appends, one beyond it does nothing.
    state.replaceImageAt(pic('3x3'), 2);
    state.replaceImageAt(pic('4x4'), 9);
    expect(sizes(state)).toEqual(['1x1', '7x5', '3x3']);
  });

  it('exports: progress, the drawing, the dialog closed, the save, the toast, then back', async () => {
    const { state, log, widgets } = started([pic('100x50'), pic('50x50')]);
    state.toggleOrientation();
    state.setBorderMode('full');
    state.exportLongImage();
    // Checked before anything is awaited: the flag must be up as soon as the call returns, or the
    // second call below could start another export.
    expect(state.isExporting).toBe(true);
    state.exportLongImage(); // ignored while the first runs
    await settle();
    expect(log).toEqual([
      `progress ${EXPORT_MESSAGE}`,
      'render',
      'dismiss',
      'save',
      `toast ${GALLERY_SAVED_TOAST}`,
      'leave',
    ]);
    expect(state.isExporting).toBe(false);
    // Horizontal, full border at ratio 2: 50 high, each picture 30 high inside 10-pixel borders.
    const { widget, size } = widgets[0]!;
    // The strip is 50 high, less 10 above and below, which leaves 30. The first picture becomes
    // 100 × 30 / 50 = 60 wide and the second 50 × 30 / 50 = 30. The first has no closing side, so
    // the gap between them is a single border and the second starts at 10 + 60 + 10 = 80.
    expect(size).toMatchObject({ width: 10 + 60 + 10 + 30 + 10, height: 50 });
    expect(widget.pictures.map((p) => p.dest)).toEqual([
      { x: 10, y: 10, width: 60, height: 30 },
      { x: 80, y: 10, width: 30, height: 30 },
    ]);
    expect(widget.background).toBe('#FFFFFF');
  });

  it.each([
    [
      'the drawing',
      { render: () => Promise.reject(new Error('blank')) },
      [`progress ${EXPORT_MESSAGE}`, 'dismiss'],
    ],
    [
      'the gallery',
      { savePng: () => Promise.reject(new Error('full')) },
      [`progress ${EXPORT_MESSAGE}`, 'render', 'dismiss'],
    ],
  ])(
    'when %s fails, the dialog closes, the failure shows and the page stays',
    async (_label, over, before) => {
      const { state, log } = started([pic('10x10'), pic('10x10')], over as Partial<StitchingPageDeps>);
      state.exportLongImage();
      await settle();
      // The dialog closes before the failure shows, and the list ends without "leave". The
      // replaced fake logs nothing, so the failing step itself is absent.
      expect(log).toEqual([...before, `toast ${SAVE_FAILED_TOAST}`]);
      expect(state.isExporting).toBe(false);
    },
  );

  it('says so before it saves a strip beyond the canvas limits', async () => {
    // Nine pictures of 8000 pixels, without borders, make a strip 100 wide and 72000 high.
    const { state, log } = started(Array.from({ length: 9 }, () => pic('100x8000')));
    state.exportLongImage();
    await settle();
    // The fake drawing reports a scale of 1 and its entry would come later, so the warning has to
    // come from the strip's size and not from the drawing's result.
    expect(log.slice(0, 2)).toEqual([`progress ${EXPORT_MESSAGE}`, `toast ${SCALED_DOWN_TOAST}`]);
    expect(log.at(-1)).toBe('leave');
  });

  it('does nothing on save without pictures', async () => {
    const { state, log } = started([pic('1x1')]);
    state.selectImage(0);
    state.deleteSelectedImage();
    // An empty list, not null, is what remains after the last picture is deleted.
    expect(state.images).toEqual([]);
    state.exportLongImage();
    await settle();
    expect(log).toEqual([]);
  });

  it('decodes for the screen one picture at a time and lets every decode go at the end', async () => {
    let running = 0;
    let most = 0;
    const { state, closed } = started([pic('1x1'), pic('2x2'), pic('3x3')], {
      decodePreview: async (image) => {
        running += 1;
        most = Math.max(most, running);
        // Keeps each decode open for a timer's turn, so that a second one started meanwhile would
        // raise `most` above 1.
        await settle();
        running -= 1;
        // `closed` is assigned only once `started` has returned; this works because the closing
        // happens later.
        return { image: {} as CanvasImageSource, width: 1, height: 1, close: () => closed.push(image.path) };
      },
    });
    // Three decodes in a row each wait for a timer, so a single wait would end too early.
    for (let i = 0; i < 5; i += 1) await settle();
    expect(state.images!.every((p) => state.previewOf(p) !== null)).toBe(true);
    expect(most).toBe(1);
    state.dispose();
    // Sorted, since the order in which the previews are closed does not matter here.
    expect(closed.sort()).toEqual(['picked:1x1', 'picked:2x2', 'picked:3x3']);
  });

  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 1080, height: 20000 },
      { width: 465, height: 8607 },
    ],
    [
      { width: 300, height: 200 },
      { width: 300, height: 200 },
    ],
  ])('decodes %o for a screen of three pixels a unit at %o', (size, want) => {
    // At three pixels a unit the shorter side may have 1200 pixels and the area 4 million.
    // 4000x3000 is bound by its side, a factor of 0.4; 1080x20000 by its area, a factor of about
    // 0.43; 300x200 is within both and is not enlarged.
    expect(previewSize(size, 3)).toEqual(want);
  });

  it('decodes for the vertical strip, 360 units wide at two pixels a unit, no wider than it shows', () => {
    const sizes = [
      [4000, 3000],
      [3000, 4000],
      [600, 400],
    ].map(([width, height]) => previewSize({ width: width!, height: height! }, 2, 360));
    // The width limit of 720 decides the first two, with factors 0.18 and 0.24, as it is stricter
    // than the shorter side's 800. The third is narrower than 720 and keeps its size.
    expect(sizes.map((p) => `${p.width}x${p.height}`)).toEqual(['720x540', '720x960', '600x400']);
  });

  it('a turned strip that shows its pictures wider decodes them anew, showing the old ones meanwhile', async () => {
    const asked: string[] = [];
    const closed: string[] = [];
    let release: (() => void) | null = null;
    const photo = pic('4000x3000');
    const { state } = started([photo], {
      decodePreview: async (image, size) => {
        asked.push(`${size.width}x${size.height}`);
        // The first decode answers at once, while later ones hang until the test releases them,
        // which leaves time to look at the state in between.
        if (asked.length > 1) await new Promise<void>((go) => (release = go));
        return {
          image: {} as CanvasImageSource,
          width: size.width,
          height: size.height,
          close: () => closed.push(`${size.width}`),
        };
      },
    });
    await settle();
    const vertical = state.previewOf(photo);
    expect(asked).toEqual(['720x540']);
    state.toggleOrientation();
    await settle();
    // The horizontal strip has no width limit, so the shorter side's 800 pixels decide: 4000 × 800
    // / 3000 rounds to 1067.
    expect(asked).toEqual(['720x540', '1067x800']);
    expect(state.previewOf(photo)).toBe(vertical);
    release!();
    await settle();
    expect(state.previewOf(photo)?.width).toBe(1067);
    // The old preview is closed once its successor is there; closing it earlier would leave the
    // page with a closed picture to show.
    expect(closed).toEqual(['720']);
    // Back to vertical, the finer preview serves.
    state.toggleOrientation();
    await settle();
    expect(asked).toHaveLength(2);
  });

  it('decodes for a screen of two pixels a unit no finer than the horizontal strip shows', () => {
    expect(previewSize({ width: 4000, height: 3000 }, 2)).toEqual({ width: 1067, height: 800 });
    expect(previewSize({ width: 3000, height: 4000 }, 2)).toEqual({ width: 800, height: 1067 });
  });
});
