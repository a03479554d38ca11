/*
 * Connects the works tab and the voice changer to the real services through one object of type
 * VoiceChangerDeps. Its entries mostly forward to a service looked up at the moment of the call or
 * property read, so loading this module fetches no file store, gallery saver, clock or native
 * bridge. The permission and saving dialogs open on rootNavigator, which is also handed out as
 * nav, and openInEditor inspects its top route.
 */
import { getClock } from '../core/clock';
import { rootNavigator } from '../core/navigator';
import { showRequestPermissionDialog } from '../common_ui/permissionDialogs';
import { showBlockingProgress } from '../common_ui/ProgressDialog';
import { showToast } from '../common_ui/toast';
import { createAudioRecorder } from '../platform/audioRecorder';
import { getFileStore } from '../platform/fileStore';
import { getGallerySaver } from '../platform/gallerySaver';
import { getPermissionService } from '../platform/permissions';
import { reportEvent } from '../services/analytics';
import { AudioOp, getFilePath, getNativeBridge } from '../services/nativeBridge';
import { getPromptService } from '../services/promptService';
import { EDITOR_LOADING_TEXT, openInEditor } from './editor/editorRoutes';
import { worksChanged } from './worksChanged';
import type { VoiceChangerDeps, WorksBridge } from './worksDeps';

const bridge: WorksBridge = {
  getWorksList: () => getNativeBridge().getWorksList(),
  getFilePath: (fileName, kind) => getFilePath(fileName, kind),
  shareFile: (path) => getNativeBridge().shareFile(path),
  exportMp4: (input, output) => getNativeBridge().exportMp4(input, output),
  scanMedia: (path) => getNativeBridge().scanMedia(path),
  saveEffect: (...args) => getNativeBridge().saveEffect(...args),
  // The argument order changes here: callers give the two paths first and then the range, while
  // the native call takes the operation, the range and then the paths.
  keepRange: (src, dst, startTs, endTs) =>
    getNativeBridge().operateAudioFileShort(AudioOp.keepRange, startTs, endTs, src, dst),
};

/** The collaborators of the works tab and the voice changer: the process-wide services. */
export const worksDeps: VoiceChangerDeps = {
  bridge,
  get files() {
    return getFileStore();
  },
  get gallery() {
    return getGallerySaver();
  },
  get clock() {
    return getClock();
  },
  nav: rootNavigator,
  reportEvent,
  toast: (text, look = 'styled') => showToast(text, { look }),
  increaseRateScores: () => getPromptService().increaseRateScores(),
  openInEditor: (caller, item, onOpened) => {
    const loading = openInEditor(caller, item);
    if (onOpened) {
      // The loading route closing does not by itself prove that the editor opened, so onOpened
      // runs only if the caller is still alive and AudioEditPage is on top at that moment. The
      // promise is not awaited, and the loading handle goes back to the caller at once.
      void loading.closed.then(() => {
        if (!caller.disposed && rootNavigator.top?.spec.name === 'AudioEditPage') onOpened();
      });
    }
    return loading;
  },
  worksChanged,
  createRecorder: () => createAudioRecorder(),
  checkPermissions: (perms) => getPermissionService().check(perms),
  requestPermissions: (perms, rationale, settingsText, onRefused) => {
    showRequestPermissionDialog(perms, rationale, settingsText, rootNavigator, onRefused);
  },
  showSavingDialog: (onBack) =>
    showBlockingProgress(rootNavigator, 'VoiceChangerSavingDialog', EDITOR_LOADING_TEXT, onBack),
};
