/*
 * Gathers the app's process-wide services into the single set of collaborators that the editor's
 * pages work with. The set is built when `getEditorDeps` is first called, not on import, and
 * native calls go through a thin adapter that narrows the general bridge to the editor's
 * operations.
 */
import { getClock } from '../../core/clock';
import { lazySingleton } from '../../core/lazySingleton';
import { rootNavigator } from '../../core/navigator';
import { showToast } from '../../common_ui/toast';
import { getFileStore } from '../../platform/fileStore';
import { reportEvent } from '../../services/analytics';
import { getDownloadService } from '../../services/downloadService';
import { getNativeBridge } from '../../services/nativeBridge';
import { getPromptService } from '../../services/promptService';
import { getWaveDataStore } from '../waveDataStore';
import type { EditorBridge, EditorDeps } from './editorDeps';

function editorBridge(): EditorBridge {
  // The bridge is looked up once, and the functions below keep using that instance. Each calls its
  // method on `b`, so `this` stays bound when a page passes one of them around alone.
  const b = getNativeBridge();
  return {
    getFilePath: (fileName, kind) => b.fetchFilePath(fileName, kind),
    getBgMusicList: () => b.getBgMusicList(),
    previewEffect: (src, id, bg, param) => b.previewEffect(src, id, bg, param),
    saveEffect: (...args) => b.saveEffect(...args),
    operate: (type, startTs, endTs, srcPath, dstPath) =>
      b.operateAudioFileShort(type, startTs, endTs, srcPath, dstPath),
  };
}

/** The app going to the background: the page is hidden. */
function onAppPaused(fn: () => void): () => void {
  // `visibilitychange` fires on hiding and on showing again, so the state is checked to skip the
  // return. The listener is kept in a constant because removal needs the same function reference.
  const listener = () => {
    if (document.visibilityState === 'hidden') fn();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** The editor's collaborators: the process-wide services, made once on first use. */
export const processEditorDeps = lazySingleton<EditorDeps>(() => {
  const prompts = getPromptService();
  const downloads = getDownloadService();
  return {
    bridge: editorBridge(),
    store: getWaveDataStore(),
    files: getFileStore(),
    clock: getClock(),
    nav: rootNavigator,
    downloadWavFile: (url, target) => downloads.downloadWavFile(url, target),
    reportEvent,
    toast: (text) => showToast(text),
    increaseRateScores: () => prompts.increaseRateScores(),
    onAppPaused,
  };
});

export function getEditorDeps(): EditorDeps {
  return processEditorDeps.get();
}
