import { rootNavigator } from '../core/navigator';
import { ProgressDialogController } from '../common_ui/ProgressDialog';
import { hasStoragePermission, showRequestPermissionDialog } from '../common_ui/permissionDialogs';
import { showToast } from '../common_ui/toast';
import { getClock } from '../platform/clock';
import { getFilePicker } from '../platform/filePicker';
import { getFileStore } from '../platform/fileStore';
import { getGallerySaver } from '../platform/gallerySaver';
import { getPreferences } from '../platform/preferences';
import { reportEvent } from '../services/analytics';
import { getDownloadService } from '../services/downloadService';
import { cleanFileName } from '../services/fileNames';
import { getFilePath, getNativeBridge } from '../services/nativeBridge';
import { getPromptService } from '../services/promptService';
import { getSettings } from '../services/settings';
import { getTtsService } from './ttsService';
import type { DubbingBridge, DubbingDeps } from './dubbingDeps';

const bridge: DubbingBridge = {
  getFilePath: (fileName, kind) => getFilePath(fileName, kind),
  playFile: (path, selfParam) => getNativeBridge().playFile(path, selfParam),
  stopAudition: () => getNativeBridge().stopAudition(),
  ttsMergeParts: (paths, dest) => getNativeBridge().ttsMergeParts(paths, dest),
  mixAudio: (mp3, bgm, out, volume) => getNativeBridge().mixAudio(mp3, bgm, out, volume),
  scanMedia: (path) => getNativeBridge().scanMedia(path),
  exportMp4: (input, output) => getNativeBridge().exportMp4(input, output),
  shareApp: () => getNativeBridge().shareApp(),
  shareFile: (path) => getNativeBridge().shareFile(path),
};

/** The dubbing pages' collaborators: the process-wide services, reached at each use. */
export const dubbingDeps: DubbingDeps = {
  bridge,
  get tts() {
    return getTtsService();
  },
  get files() {
    return getFileStore();
  },
  get prefs() {
    return getPreferences();
  },
  get clock() {
    return getClock();
  },
  nav: rootNavigator,
  downloadWavFile: (url, target) => getDownloadService().downloadWavFile(url, target),
  reportEvent,
  toast: (text, look = 'styled') => showToast(text, { look }),
  showUpdateDialogIfNeed: () => getPromptService().showUpdateDailogIfNeed(),
  increaseRateScores: () => getPromptService().increaseRateScores(),
  hasStoragePermission,
  requestStoragePermission: (rationale, settingsText) => {
    showRequestPermissionDialog(['storage'], rationale, settingsText);
  },
  newProgressDialog: (onBack) => new ProgressDialogController({ back: () => onBack() }),
  get gallery() {
    return getGallerySaver();
  },
  get filePicker() {
    return getFilePicker();
  },
  cleanFileName: (name) => cleanFileName(name, ''),
  get webOrigin() {
    return getSettings().webOrigin;
  },
  hideKeyboard: () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};
