/*
 * Connects the audio chooser and the merge page to the running app: each member of the two objects
 * passes a call on to the native bridge, the wave store, the navigator or the editor's routes. The
 * merge page's object is the chooser's one, spread, with the merge services added. Most services
 * are looked up inside the arrow functions, so importing this module does not create them.
 */
import { rootNavigator } from '../core/navigator';
import { showBlockingProgress } from '../common_ui/ProgressDialog';
import { showToast } from '../common_ui/toast';
import { lazySingleton } from '../core/lazySingleton';
import { getFilePicker } from '../platform/filePicker';
import { getFileStore } from '../platform/fileStore';
import { ImportingAudioFileChooser, type AudioFileChooser } from '../platform/pickedAudio';
import { isAudioFileContent } from '../services/audioContent';
import { reportEvent } from '../services/analytics';
import { loggerNoStack } from '../core/logger';
import { getNativeBridge } from '../services/nativeBridge';
import { buildAudioEditRoute, openInEditor, stopEditorPreview } from './editor/editorRoutes';
import { getWaveDataStore } from './waveDataStore';
import { worksChanged } from './worksChanged';
import type { AudioMergeDeps, DeviceAudioDeps } from './deviceAudioDeps';
import { fetchMusicList, openingMusicList } from './deviceAudio';

export const MERGE_DIALOG_TEXT = '正在拼接...';

/** The process's chooser for "导入音频": only files whose bytes are audio are taken in. */
export const audioFileChooser = lazySingleton<AudioFileChooser>(
  () => new ImportingAudioFileChooser(getFilePicker(), getFileStore(), isAudioFileContent),
);

/** The collaborators of the audio chooser: the process-wide services, reached at each use. */
export const deviceAudioDeps: DeviceAudioDeps = {
  // The first call takes the request begun by the opening tap, answered or not; later calls find
  // the holder empty and ask the native side again.
  getMusicList: () => openingMusicList.take() ?? fetchMusicList(),
  // Null while the request is still running, which leaves it held for `getMusicList` to take.
  openingList: () => openingMusicList.takeAnswered(),
  importAudioFile: () => audioFileChooser.get().importAudioFile(),
  discardImport: (path) => audioFileChooser.get().discardImport(path),
  openInEditor: (caller, item, onOpened, onUnreadable) =>
    void openInEditor(caller, item, onOpened, onUnreadable),
  reportEvent,
  toast: (text) => showToast(text),
  log: (line) => loggerNoStack.i(line),
};

/** The collaborators of the merge page. */
export const audioMergeDeps: AudioMergeDeps = {
  ...deviceAudioDeps,
  mergeFiles: async (paths) => {
    // The bridge reports an error through the callback, not by rejecting. The flag turns that into
    // a rejection, so the caller can tell a failed call from a plain false.
    let failed = false;
    const answer = await getNativeBridge().mergeFiles(paths, () => (failed = true));
    if (failed) throw new Error('the native side answered the merge with an error');
    return answer;
  },
  // The look of the editor's loading dialog.
  showMergeDialog: (onBack) => showBlockingProgress(rootNavigator, 'MergeDialog', MERGE_DIALOG_TEXT, onBack),
  requestWaveData: (path, done) => getWaveDataStore().requestWaveData(path, false, done),
  // Without a full-file waveform in the store the time is 0.
  fullWaveTotalTime: () => getWaveDataStore().fullModel?.totalTime ?? 0,
  stopPreview: stopEditorPreview,
  openEditPage: (item) => void rootNavigator.push(buildAudioEditRoute(item)),
  worksChanged,
};
