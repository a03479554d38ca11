import type { MediaItemData } from '../core/pageKeys';
import type { Signal } from '../core/signal';
import type { ImportedAudio } from '../platform/pickedAudio';
import type { AnalyticsKey } from '../services/analytics';
import type { BlockingDialog } from '../common_ui/ProgressDialog';
import type { EditorCaller } from './editor/openInEditorFlow';

/** What the audio chooser and the merge page need from the rest of the app. */
export interface DeviceAudioDeps {
  /** The device's audio files (the native list; empty on a native error). */
  getMusicList(): Promise<MediaItemData[]>;
  /**
   * The list the tap that opened the page asked for, when it has come already; taken once, and
   * then the page fetches none at its start.
   */
  openingList?(): MediaItemData[] | null;
  /**
   * Opens the system chooser for one audio file and takes it onto the device: its path, a
   * refusal for a file that is not audio, or null when nothing was picked. Must be called from
   * the tap itself.
   */
  importAudioFile(): Promise<ImportedAudio>;
  /** Removes an imported file again (one the native side could not read). */
  discardImport(path: string): Promise<void>;
  /**
   * The open-in-editor flow ("正在加载..." until the waveform is in); `onOpened` runs once the
   * editor is open, `onUnreadable` when the native side could not read the file.
   */
  openInEditor(
    caller: EditorCaller,
    item: MediaItemData,
    onOpened: () => void,
    onUnreadable?: () => void,
  ): void;
  reportEvent(key: AnalyticsKey): void;
  toast(text: string): void;
  log(line: string): void;
}

/** What the merge page needs besides. */
export interface AudioMergeDeps extends DeviceAudioDeps {
  /**
   * Operation 12; the merged file arrives later as `merge_file_result`. Rejects when the call
   * itself failed (a native error, no handler, an answer of the wrong type): no result comes then.
   */
  mergeFiles(paths: readonly string[]): Promise<boolean>;
  /** The "正在拼接..." dialog; a back press while it shows runs `onBack`. */
  showMergeDialog(onBack: () => void): BlockingDialog;
  /** Asks for a file's full-file waveform; `done` runs once it has been stored (with "" for a failed one). */
  requestWaveData(path: string, done: (srcPath: string) => void): void;
  /** Total time of the full-file waveform in the store, in milliseconds (0 without one). */
  fullWaveTotalTime(): number;
  /** Stops the editor's preview (operation 10). */
  stopPreview(): void;
  /** Pushes the audio edit page with `item`. */
  openEditPage(item: MediaItemData): void;
  /** Tells the works tab that a merge made a work. */
  worksChanged: Signal;
}
