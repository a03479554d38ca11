/**
 * The toolbox's entries into the tools that live on pages of their own. Each
 * entry first tests storage access: without it the settings dialog shows and
 * the tool does not open (the entry asks for nothing itself). The audio
 * tools then open their page; the picture tools go on to a notice, the
 * gallery and their page.
 */
import { hasStoragePermission, showPermissionSettingsDialog } from '../common_ui/permissionDialogs';
import type { ImageEntryDeps } from '../imagetools/imageEntries';
import { NO_MEDIA_ITEM } from '../audio/deviceAudio';
import { pushAudioMergePage, pushAudioPickerPage } from '../audio/deviceAudioRoutes';
import { AnalyticsKeys, reportEvent, type AnalyticsKey } from '../services/analytics';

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

/** Where the two audio entries lead; tests pass fakes. */
export interface AudioToolPages {
  pushAudioPicker(): void;
  pushAudioMerge(): void;
  reportEvent(key: AnalyticsKey): void;
}

const audioToolPages: AudioToolPages = {
  pushAudioPicker: () => void pushAudioPickerPage(),
  pushAudioMerge: () => void pushAudioMergePage(NO_MEDIA_ITEM),
  reportEvent,
};

/** "音频编辑": the audio chooser that leads to the editor. */
export async function openAudioPicker(
  gate?: StorageGate,
  pages: AudioToolPages = audioToolPages,
): Promise<void> {
  if (!(await toolboxStorageGranted(gate))) return;
  pages.pushAudioPicker();
  pages.reportEvent(AnalyticsKeys.toolsAudioEdit);
}

/** "音频拼接": the merge page, starting with no file. */
export async function openAudioMerge(
  gate?: StorageGate,
  pages: AudioToolPages = audioToolPages,
): Promise<void> {
  if (!(await toolboxStorageGranted(gate))) return;
  pages.pushAudioMerge();
  pages.reportEvent(AnalyticsKeys.toolsAudioMerge);
}

/** What the picture entries take: the storage test, and fakes of what the import uses. */
export type PictureEntryOptions = Partial<ImageEntryDeps> & { gate?: StorageGate };

/**
 * The storage test, then the notice. The import's code (and the pages it
 * opens) loads only now, before the notice shows, so that "前往导入" can open
 * the gallery within its tap.
 */
async function openPictureEntry(kind: 'stitching' | 'collage', options: PictureEntryOptions): Promise<void> {
  const { gate, ...overrides } = options;
  if (!(await toolboxStorageGranted(gate))) return;
  const { showImportNoticeFor } = await import('../imagetools/imageEntries');
  showImportNoticeFor(kind, overrides);
}

/** "长图拼接": long-image stitching. */
export function openStitchingPage(options: PictureEntryOptions = {}): Promise<void> {
  return openPictureEntry('stitching', options);
}

/** "宫格拼接": the collage. */
export function openCollagePage(options: PictureEntryOptions = {}): Promise<void> {
  return openPictureEntry('collage', options);
}
