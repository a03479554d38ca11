/**
 * The toolbox's entries into the tools that live on pages of their own. Each
 * entry first tests storage access: without it the settings dialog shows and
 * the tool does not open (the entry asks for nothing itself). Tools that are
 * not built yet stop after that test.
 */
import { hasStoragePermission, showPermissionSettingsDialog } from '../common_ui/permissionDialogs';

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

/** "长图拼接": long-image stitching. */
export async function openStitchingPage(gate?: StorageGate): Promise<void> {
  await toolboxStorageGranted(gate);
}

/** "宫格拼接": the collage. */
export async function openCollagePage(gate?: StorageGate): Promise<void> {
  await toolboxStorageGranted(gate);
}
