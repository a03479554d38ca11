import DialogContent from '@mui/material/DialogContent';
import { rootNavigator } from '../core/navigator';
import type { MediaItemData } from '../core/pageKeys';
import { ProgressDialog } from '../common_ui/ProgressDialog';
import { showToast } from '../common_ui/toast';
import { audioFileChooser } from '../platform/pickedAudio';
import { reportEvent } from '../services/analytics';
import { loggerNoStack } from '../services/logger';
import { getNativeBridge } from '../services/nativeBridge';
import { getWaveDataStore } from './waveDataStore';
import type { AudioMergeDeps, BlockingDialog, DeviceAudioDeps } from './deviceAudioDeps';

/** A modal spinner with a text, not closed by a tap outside; a back press runs `onBack`. */
export function showSpinnerDialog(name: string, text: string, onBack: () => void): BlockingDialog {
  const handle = rootNavigator.push({
    kind: 'dialog',
    name,
    barrierDismissible: false,
    back: () => onBack(),
    render: () => (
      <DialogContent>
        <ProgressDialog message={text} dialogKey={null} />
      </DialogContent>
    ),
  });
  return {
    get isShowing() {
      return handle.isOpen();
    },
    dismiss: () => void handle.close(),
  };
}

/** The collaborators of the audio chooser: the process-wide services, reached at each use. */
export const deviceAudioDeps: DeviceAudioDeps = {
  getMusicList: () => getNativeBridge().getMusicList(),
  pickAudioPath: () => audioFileChooser.get().pickAudioPath(),
  openInEditor: (item, options) => interimOpenInEditor(item, options.onOpened),
  reportEvent,
  toast: (text) => showToast(text),
  log: (line) => loggerNoStack.i(line),
};

export const audioMergeDeps: AudioMergeDeps = {
  ...deviceAudioDeps,
  mergeFiles: (paths) => getNativeBridge().mergeFiles(paths),
  showMergeDialog: (onBack) => showSpinnerDialog('MergeDialog', '正在拼接...', onBack),
  requestWaveData: (path, done) => getWaveDataStore().requestWaveData(path, false, done),
  fullWaveTotalTime: () => getWaveDataStore().fullModel?.totalTime ?? 0,
  stopPreview: () => interimStopPreview(),
  openEditPage: (item) => interimOpenEditPage(item),
};

// --- until the audio editor is on main -------------------------------------------------------

function interimStopPreview(): void {
  void getNativeBridge().operateAudioFileShort(10, 0, 0, '', '');
}

function interimOpenEditPage(item: MediaItemData): void {
  rootNavigator.push({
    kind: 'page',
    name: 'AudioEditPage',
    render: () => (
      <div data-editor={item.path}>
        音频编辑 {item.name} {item.during}
      </div>
    ),
  });
}

function interimOpenInEditor(item: MediaItemData, onOpened?: () => void): void {
  const dialog = showSpinnerDialog('LoadingDialog', '正在加载...', () => dialog.dismiss());
  getWaveDataStore().requestWaveData(item.path, false, () => {
    if (item.during === 0) item.during = Math.trunc(getWaveDataStore().fullModel?.totalTime ?? 0);
    interimStopPreview();
    dialog.dismiss();
    interimOpenEditPage(item);
    onOpened?.();
  });
}
