/*
 * Joins the dubbing pages to the process-wide services. The first call of `getDubbingDeps` builds
 * one `DubbingDeps` object and later calls return that same object, so the pages share its bridge,
 * files, preferences and clock. Several entries are small adapters that fix an argument or narrow
 * a signature, which keeps the pages unaware of the services behind them.
 */
import { whenIdle } from '../core/idle';
import { lazySingleton } from '../core/lazySingleton';
import { rootNavigator } from '../core/navigator';
import { ProgressDialogController } from '../common_ui/ProgressDialog';
import { hasStoragePermission, showRequestPermissionDialog } from '../common_ui/permissionDialogs';
import { showToast } from '../common_ui/toast';
import { getClock } from '../platform/clock';
import { getFilePicker } from '../platform/filePicker';
import { getFileStore } from '../platform/fileStore';
import { getGallerySaver } from '../platform/gallerySaver';
import { hideKeyboard } from '../platform/keyboard';
import { getPreferences } from '../platform/preferences';
import { reportEvent } from '../services/analytics';
import { getDownloadService } from '../services/downloadService';
import { cleanFileName } from '../platform/fileNames';
import { getNativeBridge } from '../services/nativeBridge';
import { getPromptService } from '../services/promptService';
import { getSettings } from '../services/settings';
import { openInEditor } from '../audio/editor/editorRoutes';
import { worksChanged } from '../audio/worksChanged';
import { getTtsService } from './ttsService';
import type { DubbingBridge, DubbingDeps } from './dubbingDeps';

/** The longest that work for after a page has been drawn waits for the page to be idle. */
const WHEN_DRAWN_MAX_WAIT_MS = 1000;

/** The dubbing pages' operations on the process-wide bridge. */
function dubbingBridge(): DubbingBridge {
  // Looked up once and called through `b`, so each method keeps its own `this`; the pages go on
  // using this bridge as long as the deps object lives.
  const b = getNativeBridge();
  return {
    getFilePath: (fileName, kind) => b.fetchFilePath(fileName, kind),
    playFile: (path, selfParam) => b.playFile(path, selfParam),
    stopAudition: () => b.stopAudition(),
    ttsMergeParts: (paths, dest) => b.ttsMergeParts(paths, dest),
    mixAudio: (mp3, bgm, out, volume) => b.mixAudio(mp3, bgm, out, volume),
    scanMedia: (path) => b.scanMedia(path),
    exportMp4: (input, output) => b.exportMp4(input, output),
    shareApp: () => b.shareApp(),
    shareFile: (path) => b.shareFile(path),
  };
}

/** The dubbing pages' collaborators: the process-wide services, made once on first use. */
export const processDubbingDeps = lazySingleton<DubbingDeps>(() => {
  const prompts = getPromptService();
  const downloads = getDownloadService();
  // Everything called here runs while the object is built, so `webOrigin` is the value the
  // settings held at first use.
  return {
    bridge: dubbingBridge(),
    tts: getTtsService(),
    files: getFileStore(),
    prefs: getPreferences(),
    clock: getClock(),
    nav: rootNavigator,
    // The third argument is passed as undefined so that `accept` lands in the fourth place.
    downloadWavFile: (url, target, accept) => downloads.downloadWavFile(url, target, undefined, accept),
    reportEvent,
    toast: (text, look = 'styled') => showToast(text, { look }),
    showUpdateDialogIfNeed: () => prompts.showUpdateDailogIfNeed(),
    increaseRateScores: () => prompts.increaseRateScores(),
    worksChanged,
    openInEditor: (caller, item) => openInEditor(caller, item),
    hasStoragePermission,
    requestStoragePermission: (rationale, settingsText) => {
      // Nothing comes back from here: a caller has to ask `hasStoragePermission` again to learn
      // the outcome.
      showRequestPermissionDialog(['storage'], rationale, settingsText);
    },
    newProgressDialog: (onBack) => new ProgressDialogController({ back: () => onBack() }),
    gallery: getGallerySaver(),
    filePicker: getFilePicker(),
    cleanFileName: (name) => cleanFileName(name, ''),
    webOrigin: getSettings().webOrigin,
    hideKeyboard,
    // `void` drops what `whenIdle` returns, so a page gets no handle on the work, and `run` must
    // cope with a page that has closed meanwhile.
    whenDrawn: (run) => void whenIdle(run, WHEN_DRAWN_MAX_WAIT_MS),
  };
});

export function getDubbingDeps(): DubbingDeps {
  return processDubbingDeps.get();
}
