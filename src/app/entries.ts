/**
 * The toolbox's entries into the tools that live on pages of their own. Each
 * entry first tests storage access: without it the settings dialog shows and
 * the tool does not open (the entry asks for nothing itself). The audio
 * tools, not built yet, stop after that test; the picture tools go on to a
 * notice, the gallery and their page.
 */
import { hasStoragePermission, showPermissionSettingsDialog } from '../common_ui/permissionDialogs';
import { showToast } from '../common_ui/toast';
import { getImagePicker } from '../platform/imagePicker';
import { AnalyticsKeys, reportEvent, type AnalyticsKey } from '../services/analytics';
import { errorText, loggerNoStack, runDetached } from '../services/logger';
import {
  COLLAGE_COUNT_TOAST,
  STITCHING_COUNT_TOAST,
  pickImportImages,
  type ImageImportDeps,
} from '../imagetools/imageImport';
import { showImportNotice } from '../imagetools/ImportNoticeDialog';
import { openCollagePageWith, openStitchingPageWith } from '../imagetools/openers';
import type { PickedImage } from '../imagetools/pickedImage';

/** The settings text of the toolbox and its entries. */
export const TOOLBOX_STORAGE_SETTINGS = '工具箱业务需要外部存储权限，请打开应用设置界面，修改应用权限';

/** The storage test the entries start with; tests pass a fake. */
export interface StorageGate {
  hasStoragePermission(): Promise<boolean>;
  showPermissionSettingsDialog(settingsText: string): void;
}

const browserGate: StorageGate = { hasStoragePermission, showPermissionSettingsDialog };

/** True with storage access; otherwise shows the settings dialog and answers false. */
export async function toolboxStorageGranted(gate: StorageGate = browserGate): Promise<boolean> {
  if (await gate.hasStoragePermission()) return true;
  gate.showPermissionSettingsDialog(TOOLBOX_STORAGE_SETTINGS);
  return false;
}

/** "音频编辑": the audio chooser that leads to the editor. */
export async function openAudioPicker(gate?: StorageGate): Promise<void> {
  await toolboxStorageGranted(gate);
}

/** "音频拼接": the merge page, starting with no file. */
export async function openAudioMerge(gate?: StorageGate): Promise<void> {
  await toolboxStorageGranted(gate);
}

/** What the two picture entries use; tests pass fakes. */
export interface ImageEntryDeps extends ImageImportDeps {
  gate: StorageGate;
  /** The notice dialog; "前往导入" calls `onImport` within its tap. */
  showNotice(title: string, onImport: () => void): void;
  reportEvent(key: AnalyticsKey): void;
  /** Each answers false when its page did not open. */
  openStitching(images: readonly PickedImage[]): boolean;
  openCollage(images: readonly PickedImage[]): boolean;
}

function imageEntryDeps(overrides: Partial<ImageEntryDeps>): ImageEntryDeps {
  return {
    gate: browserGate,
    picker: getImagePicker(),
    toast: (text) => showToast(text, { position: 'center' }),
    showNotice: (title, onImport) => showImportNotice(title, onImport),
    reportEvent,
    openStitching: openStitchingPageWith,
    openCollage: openCollagePageWith,
    ...overrides,
  };
}

async function importInto(
  countToast: string,
  open: (images: readonly PickedImage[]) => boolean,
  event: AnalyticsKey,
  deps: ImageEntryDeps,
): Promise<void> {
  try {
    const images = await pickImportImages(countToast, deps);
    if (!images) return;
    if (!open(images)) {
      loggerNoStack.i(`import: ${images.length} pictures picked; their page is not available`);
      return;
    }
    deps.reportEvent(event);
  } catch (e) {
    // Whatever failed, the import ends here without a message.
    loggerNoStack.i(`import [error]:${errorText(e)}`);
  }
}

/** "前往导入" of "长图拼接": pictures from the gallery into the stitching page. */
export function importStitchingImages(overrides: Partial<ImageEntryDeps> = {}): Promise<void> {
  const deps = imageEntryDeps(overrides);
  return importInto(STITCHING_COUNT_TOAST, deps.openStitching, AnalyticsKeys.toolsLongPicEdit, deps);
}

/** "前往导入" of "宫格拼接": pictures from the gallery into the collage page. */
export function importCollageImages(overrides: Partial<ImageEntryDeps> = {}): Promise<void> {
  const deps = imageEntryDeps(overrides);
  return importInto(COLLAGE_COUNT_TOAST, deps.openCollage, AnalyticsKeys.toolsShapePicEdit, deps);
}

async function openImageEntry(
  title: string,
  runImport: (overrides: Partial<ImageEntryDeps>) => Promise<void>,
  overrides: Partial<ImageEntryDeps>,
): Promise<void> {
  const deps = imageEntryDeps(overrides);
  if (!(await toolboxStorageGranted(deps.gate))) return;
  deps.showNotice(title, () => runDetached(runImport(overrides), 'importImages'));
}

/** "长图拼接": long-image stitching. */
export function openStitchingPage(overrides: Partial<ImageEntryDeps> = {}): Promise<void> {
  return openImageEntry('长图拼接', importStitchingImages, overrides);
}

/** "宫格拼接": the collage. */
export function openCollagePage(overrides: Partial<ImageEntryDeps> = {}): Promise<void> {
  return openImageEntry('宫格拼接', importCollageImages, overrides);
}
