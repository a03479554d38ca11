/*
 * Tests the toolbox entries from the storage test to the opened page, with fakes for the gate, the
 * pages, the picker and the picture reader. The first group covers what the entries share and what
 * the two audio entries report. The second runs the same cases for stitching and collage from one
 * table: the notice, the limits on the number of pictures, unreadable files, and who closes the
 * screen copies. Most checks compare a spy's full list of calls, so an extra call fails as well as
 * a missing one.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  TOOLBOX_STORAGE_SETTINGS,
  openAudioMerge,
  openAudioPicker,
  openCollagePage,
  openStitchingPage,
  type AudioToolPages,
  type StorageGate,
} from './entries';
import { importCollageImages, importStitchingImages, type ImageEntryDeps } from '../imagetools/imageEntries';
import { ScreenCopies } from '../imagetools/screenPicture';
import type { ImageFile } from '../platform/imageFile';
import { PickedImage } from '../imagetools/pickedImage';
import {
  COLLAGE_COUNT_TOAST,
  STITCHING_COUNT_TOAST,
  UNREADABLE_IMPORT_TOAST,
} from '../imagetools/imageImport';
import { AnalyticsKeys } from '../services/analytics';

/**
 * Each call makes new spies, so call counts start at zero for every gate.
 */
function fakeGate(granted: boolean) {
  return {
    hasStoragePermission: vi.fn(async () => granted),
    showPermissionSettingsDialog: vi.fn(),
  } satisfies StorageGate;
}

/**
 * Openings and reports go into one list, which lets a test check their order as well as their
 * presence.
 */
function fakeAudioPages() {
  const seen: string[] = [];
  const pages: AudioToolPages = {
    pushAudioPicker: () => void seen.push('AudioPickerPage'),
    pushAudioMerge: () => void seen.push('AudioMergePage'),
    reportEvent: (key) => void seen.push(key),
  };
  return { pages, seen };
}

/**
 * Paths carry the index, so three files are `picked:0` to `picked:2` and a test can tell whether
 * their order was kept.
 */
function files(n: number): ImageFile[] {
  return Array.from({ length: n }, (_, i) => ({
    path: `picked:${i}`,
    name: `p${i}.png`,
    mimeType: 'image/png',
    // The content can stay empty, because the faked `readImages` makes its pictures without
    // reading it.
    blob: async () => new Blob([]),
  }));
}

/** Entry fakes: the picker answers `picked`; every file reads as a 40 × 30 picture unless told. */
function entryDeps(picked: ImageFile[] | Error, over: Partial<ImageEntryDeps> & { gate?: StorageGate } = {}) {
  // `satisfies` checks the fakes against the real types but keeps their spy types, so tests can
  // still read `.mock`.
  const base = {
    gate: fakeGate(true),
    picker: {
      pickImages: vi.fn(async () => {
        // Thrown inside an async function, so the caller sees a rejected promise and not a
        // synchronous error.
        if (picked instanceof Error) throw picked;
        return picked;
      }),
      pickImage: vi.fn(async () => null),
    },
    toast: vi.fn(),
    readImages: vi.fn(async (fs: readonly ImageFile[]) => ({
      images: fs.map((f) => new PickedImage(f, 40, 30)),
      unreadable: 0,
    })),
    showNotice: vi.fn(),
    reportEvent: vi.fn(),
    openStitching: vi.fn((_images: readonly PickedImage[]) => true),
    openCollage: vi.fn((_images: readonly PickedImage[]) => true),
  } satisfies ImageEntryDeps & { gate: StorageGate };
  // Overrides win because they are spread last. The cast still types them as spies, so a test that
  // overrides a member with a plain function must not read its `.mock`.
  return { ...base, ...over } as typeof base;
}

describe('toolbox entries', () => {
  // Brings the four entries to one shape that takes only the gate, as the audio and picture
  // entries take it differently.
  const entries: [string, (gate: StorageGate) => Promise<void>][] = [
    ['openAudioPicker', (gate) => openAudioPicker(gate, fakeAudioPages().pages)],
    ['openAudioMerge', (gate) => openAudioMerge(gate, fakeAudioPages().pages)],
    ['openStitchingPage', (gate) => openStitchingPage({ gate, showNotice: vi.fn() })],
    ['openCollagePage', (gate) => openCollagePage({ gate, showNotice: vi.fn() })],
  ];

  it.each(entries)('%s shows the settings dialog only without storage access', async (_name, entry) => {
    for (const granted of [true, false]) {
      const gate = fakeGate(granted);
      await entry(gate);
      expect(gate.hasStoragePermission).toHaveBeenCalledTimes(1);
      expect(gate.showPermissionSettingsDialog.mock.calls).toEqual(
        granted ? [] : [[TOOLBOX_STORAGE_SETTINGS]],
      );
    }
  });

  it.each([
    ['openAudioPicker', openAudioPicker, ['AudioPickerPage', 'key_p_tools_audio_edit']],
    ['openAudioMerge', openAudioMerge, ['AudioMergePage', 'key_p_tools_audio_merge']],
  ] as const)(
    '%s opens its page and then reports it, only with storage access',
    async (_n, entry, expected) => {
      // A new list for each pass, so the granted run leaves nothing behind for the denied one.
      for (const granted of [true, false]) {
        const { pages, seen } = fakeAudioPages();
        await entry(fakeGate(granted), pages);
        expect(seen).toEqual(granted ? expected : []);
      }
    },
  );
});

describe('picture entries', () => {
  // `opener` is the name of the dependency that opens the page; `as const` keeps it a literal, so
  // `deps[k.opener]` finds the right spy with its type.
  const kinds = [
    {
      name: 'stitching',
      title: '长图拼接',
      open: openStitchingPage,
      importImages: importStitchingImages,
      toast: STITCHING_COUNT_TOAST,
      event: AnalyticsKeys.toolsLongPicEdit,
      opener: 'openStitching',
    },
    {
      name: 'collage',
      title: '宫格拼接',
      open: openCollagePage,
      importImages: importCollageImages,
      toast: COLLAGE_COUNT_TOAST,
      event: AnalyticsKeys.toolsShapePicEdit,
      opener: 'openCollage',
    },
  ] as const;

  it.each(kinds)('$name: the notice shows only with storage access, and "前往导入" imports', async (k) => {
    const denied = entryDeps(files(3), { gate: fakeGate(false) });
    await k.open(denied);
    expect(denied.showNotice).not.toHaveBeenCalled();
    expect(denied.picker.pickImages).not.toHaveBeenCalled();

    const deps = entryDeps(files(3));
    await k.open(deps);
    expect(deps.showNotice).toHaveBeenCalledTimes(1);
    const [title, onImport] = deps.showNotice.mock.calls[0]!;
    expect(title).toBe(k.title);
    // Showing the notice must not open the gallery; that waits for the callback taken from the
    // notice's recorded call.
    expect(deps.picker.pickImages).not.toHaveBeenCalled();
    onImport();
    // The gallery opens within the tap, before anything is awaited.
    expect(deps.picker.pickImages).toHaveBeenCalledTimes(1);
    // `onImport` is not awaited here, so the test polls until the import has run through to its
    // report.
    await vi.waitFor(() => expect(deps.reportEvent).toHaveBeenCalledWith(k.event));
  });

  // Both edges of the accepted range are covered: 2 and 9 open the page, while 1 and 10 fall just
  // outside it.
  const counts: [number, boolean][] = [
    [0, false], // the gallery was closed without a choice
    [1, false],
    [2, true],
    [9, true],
    [10, false],
  ];

  describe.each(kinds)('$name import', (k) => {
    it.each(counts)('of %i pictures opens the page: %s', async (n, opens) => {
      const deps = entryDeps(files(n));
      await k.importImages(deps);
      const open = deps[k.opener];
      if (opens) {
        expect(open).toHaveBeenCalledTimes(1);
        const images = open.mock.calls[0]![0];
        // Equal path lists show that the pictures reach the page in the order they were picked.
        expect(images.map((p) => p.path)).toEqual(files(n).map((f) => f.path));
        expect(images.every((p) => p.width === 40 && p.height === 30)).toBe(true);
        expect(deps.reportEvent.mock.calls).toEqual([[k.event]]);
        expect(deps.toast).not.toHaveBeenCalled();
      } else {
        expect(open).not.toHaveBeenCalled();
        // The number is checked before any file is read, so a refused choice costs no decoding.
        expect(deps.readImages).not.toHaveBeenCalled();
        expect(deps.toast.mock.calls).toEqual([[k.toast]]);
        expect(deps.reportEvent).not.toHaveBeenCalled();
      }
    });

    it('stops with a toast when a picked file is no readable picture', async () => {
      // Two of the three files still read, which would be an accepted number, so the stop comes
      // from the one unreadable file alone.
      const deps = entryDeps(files(3), {
        readImages: async (fs) => ({
          images: fs.slice(1).map((f) => new PickedImage(f, 1, 1)),
          unreadable: 1,
        }),
      });
      await k.importImages(deps);
      expect(deps[k.opener]).not.toHaveBeenCalled();
      expect(deps.toast.mock.calls).toEqual([[UNREADABLE_IMPORT_TOAST]]);
      expect(deps.reportEvent).not.toHaveBeenCalled();
    });

    // The last number is how often `close` is expected. A page that opens takes the copies over,
    // so 0; if the opener answers false, the import closes them once. With 2 of 3 readable the
    // opener is never called, so its `true` does not matter and the copies are closed once.
    it.each([
      ['opens', 3, true, 0],
      ['does not open', 3, false, 1],
      ['refuses a picture that does not decode', 2, true, 1],
    ] as const)(
      'hands the screen copies made while reading to the page, or lets them go when it %s',
      async (_n, readable, opens, closed) => {
        const copies = new ScreenCopies();
        const close = vi.spyOn(copies, 'close');
        const deps = entryDeps(files(3), {
          readImages: async (fs) => ({
            images: fs.slice(0, readable).map((f) => new PickedImage(f, 4, 3)),
            unreadable: 3 - readable,
            copies,
          }),
          [k.opener]: vi.fn(() => opens),
        });
        await k.importImages(deps);
        const calls = (deps[k.opener] as ReturnType<typeof vi.fn>).mock.calls;
        // The copies travel as the opener's second argument; an empty list means that it was not
        // called.
        expect(calls.map((c) => c[1])).toEqual(readable === 3 ? [copies] : []);
        expect(close).toHaveBeenCalledTimes(closed);
      },
    );

    it('ends quietly when the picker fails or the page does not open', async () => {
      // A rejected picker must not reject the import, which resolves without a toast.
      const failing = entryDeps(new Error('picker broke'));
      await expect(k.importImages(failing)).resolves.toBeUndefined();
      expect(failing.toast).not.toHaveBeenCalled();
      expect(failing[k.opener]).not.toHaveBeenCalled();

      // Two files pass the count, so the import gets as far as the opener; its `false` must then
      // keep the event from being reported.
      const closed = entryDeps(files(2), { [k.opener]: vi.fn(() => false) });
      await k.importImages(closed);
      expect(closed.reportEvent).not.toHaveBeenCalled();
      expect(closed.toast).not.toHaveBeenCalled();
    });
  });
});
