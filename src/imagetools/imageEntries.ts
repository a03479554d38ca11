import type { ReactNode } from 'react';
/**
 * What the toolbox's picture tiles do once storage access is granted: the
 * notice, then the gallery, the count rule and the page of the tool.
 */
import { showToast } from '../common_ui/toast';
import { getImagePicker } from '../platform/imagePicker';
import { AnalyticsKeys, reportEvent, type AnalyticsKey } from '../services/analytics';
import { errorText, loggerNoStack, runDetached } from '../core/logger';
import {
  COLLAGE_COUNT_TOAST,
  STITCHING_COUNT_TOAST,
  pickImportImages,
  type ImageImportDeps,
} from './imageImport';
import { showImportNotice } from './ImportNoticeDialog';
import { loadCollageLooks, preloadCollagePage } from './CollagePageRoute';
import { openCollagePageWith, openStitchingPageWith } from './openers';
import { loadStitchingLooks, preloadStitchingPage } from './StitchingPageRoute';
import type { PickedImage } from './pickedImage';
import { collageCanvasPixels, collageScreenFit } from './collageGeometry';
import type { ScreenFit } from './screenFit';
import { screenDecoder } from './screenDecoder';
import { readPicturesForScreen, type ScreenCopies } from './screenPicture';
import { STRIP_OPENS_VERTICAL, stripAcross, stripScreenFit, stripWidth } from './stitchingLayout';
import { screenPixelRatio } from './imageSize';

/** What the two picture entries use; tests pass fakes. */
export interface ImageEntryDeps extends ImageImportDeps {
  /**
   * The notice dialog; "前往导入" calls `onImport` within its tap. `looks` are the widgets of the
   * tool's page, drawn ahead while the notice is read.
   */
  showNotice(title: string, onImport: () => void, looks?: () => Promise<readonly ReactNode[]>): void;
  reportEvent(key: AnalyticsKey): void;
  /** Each answers false when its page did not open; an opened page takes the screen copies it shows. */
  openStitching(images: readonly PickedImage[], copies?: ScreenCopies): boolean;
  openCollage(images: readonly PickedImage[], copies?: ScreenCopies): boolean;
}

/**
 * The entry's collaborators. Each picked picture is decoded once, as it is read, and that decode
 * also gives its copy for the page's screen (`fit`), so that the page shows the pictures at once.
 */
function imageEntryDeps(overrides: Partial<ImageEntryDeps>, fit: () => ScreenFit): ImageEntryDeps {
  return {
    picker: getImagePicker(),
    toast: (text) => showToast(text, { position: 'center' }),
    readImages: (files) => readPicturesForScreen(files, fit()),
    showNotice: (title, onImport, looks) => showImportNotice(title, onImport, looks),
    reportEvent,
    openStitching: openStitchingPageWith,
    openCollage: openCollagePageWith,
    ...overrides,
  };
}

async function importInto(
  countToast: string,
  open: (images: readonly PickedImage[], copies?: ScreenCopies) => boolean,
  event: AnalyticsKey,
  deps: ImageEntryDeps,
): Promise<void> {
  try {
    const read = await pickImportImages(countToast, deps);
    if (!read) return;
    if (!open(read.images, read.copies)) {
      read.copies?.close();
      loggerNoStack.i(`import: ${read.images.length} pictures picked; their page is not available`);
      return;
    }
    deps.reportEvent(event);
  } catch (e) {
    // Whatever failed, the import ends here without a message.
    loggerNoStack.i(`import [error]:${errorText(e)}`);
  }
}

/** The strip as its page opens. */
const stripFit = () => stripScreenFit(screenPixelRatio(), stripAcross(STRIP_OPENS_VERTICAL, stripWidth()));
const collageFit = () => collageScreenFit(collageCanvasPixels());

/** "前往导入" of "长图拼接": pictures from the gallery into the stitching page. */
export function importStitchingImages(overrides: Partial<ImageEntryDeps> = {}): Promise<void> {
  const deps = imageEntryDeps(overrides, stripFit);
  return importInto(STITCHING_COUNT_TOAST, deps.openStitching, AnalyticsKeys.toolsLongPicEdit, deps);
}

/** "前往导入" of "宫格拼接": pictures from the gallery into the collage page. */
export function importCollageImages(overrides: Partial<ImageEntryDeps> = {}): Promise<void> {
  const deps = imageEntryDeps(overrides, collageFit);
  return importInto(COLLAGE_COUNT_TOAST, deps.openCollage, AnalyticsKeys.toolsShapePicEdit, deps);
}

const ENTRIES = {
  stitching: {
    title: '长图拼接',
    runImport: importStitchingImages,
    preload: preloadStitchingPage,
    looks: loadStitchingLooks,
    fit: stripFit,
  },
  collage: {
    title: '宫格拼接',
    runImport: importCollageImages,
    preload: preloadCollagePage,
    looks: loadCollageLooks,
    fit: collageFit,
  },
} as const;

/**
 * The notice titled for the tool; "前往导入" runs its import. Meanwhile the tool's page loads its
 * code, its widgets are drawn ahead and the decoder gets ready, so that it opens at once with
 * the picked pictures.
 */
export function showImportNoticeFor(
  kind: keyof typeof ENTRIES,
  overrides: Partial<ImageEntryDeps> = {},
): void {
  const { title, runImport, preload, looks, fit } = ENTRIES[kind];
  void preload();
  screenDecoder.get().prepare?.();
  imageEntryDeps(overrides, fit).showNotice(
    title,
    () => runDetached(runImport(overrides), 'importImages'),
    looks,
  );
}
