/*
 * Builds the collaborators of the pack detail page from the app's shared services, so that the
 * page state reaches the native side, files, downloads and toasts through one object a test can
 * replace. The bridge and the clock are fetched once per call of packDetailDeps, while the file
 * store and the download service are looked up again at each use.
 */
import { getClock } from '../../core/clock';
import { loggerNoStack } from '../../core/logger';
import { showToast } from '../../common_ui/toast';
import { getFileStore } from '../../platform/fileStore';
import { reportEvent } from '../../services/analytics';
import { getDownloadService } from '../../services/downloadService';
import { getNativeBridge } from '../../services/nativeBridge';
import { openInEditor } from '../editor/editorRoutes';
import { showSendClipDialog } from './sendDialog';
import type { TabAudioResourceDetailDeps } from './tabAudioResourceDetailContentState';

/** The voice-pack detail page's collaborators: playback, sharing, downloads and the editor. */
export function packDetailDeps(): TabAudioResourceDetailDeps {
  const bridge = getNativeBridge();
  return {
    bridge: {
      getFilePath: (name, kind) => bridge.fetchFilePath(name, kind),
      playFile: (path, selfParam) => bridge.playFile(path, selfParam),
      stopAudition: () => bridge.stopAudition(),
      shareFile: (path) => bridge.shareFile(path),
      shareApp: () => bridge.shareApp(),
      lanuchApp: (app) => bridge.lanuchApp(app),
    },
    exists: (path) => getFileStore().exists(path),
    // The service takes `accept` as its fourth argument where the page passes it third; the
    // undefined fills the place between.
    downloadWavFile: (url, target, accept) =>
      getDownloadService().downloadWavFile(url, target, undefined, accept),
    clock: getClock(),
    reportEvent,
    log: (line) => loggerNoStack.i(line),
    toast: (text) => showToast(text),
    openSendDialog: (onDelay) => showSendClipDialog(onDelay),
    openInEditor: (caller, item) => openInEditor(caller, item),
  };
}
