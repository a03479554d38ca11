import type { Clock } from '../core/clock';
import type { Signal } from '../core/signal';
import type { NavigatorState } from '../core/navigator';
import type { MediaItemData } from '../core/pageKeys';
import type { AudioRecorder } from '../platform/audioRecorder';
import type { FileStore } from '../platform/fileStore';
import type { GallerySaver } from '../platform/gallerySaver';
import type { Permission } from '../platform/permissions';
import type { AnalyticsKey } from '../services/analytics';
import type { BlockingDialog } from '../common_ui/ProgressDialog';
import type { SaveEffect } from './editor/editorDeps';
import type { EditorCaller } from './editor/openInEditorFlow';

/** The native operations the works tab and the voice changer use. */
export interface WorksBridge {
  getWorksList(): Promise<MediaItemData[]>;
  getFilePath(fileName: string, kind: number): Promise<string>;
  /** True when the native side shared the file. */
  shareFile(path: string): Promise<boolean>;
  exportMp4(inputmp3: string, outputmp4: string): Promise<boolean>;
  scanMedia(path: string): Promise<unknown>;
  saveEffect: SaveEffect;
  /** Keeps a span of a file (operation 0); the result arrives as `cut_file_result`. */
  keepRange(srcPath: string, dstPath: string, startTs: number, endTs: number): Promise<unknown>;
}

/**
 * Opens a work in the audio editor ("正在加载..." until its waveform is there); `onOpened` runs
 * once the editor is open. Answers how to close the loading dialog when the caller goes first.
 */
export type OpenInEditor = (
  caller: EditorCaller,
  item: MediaItemData,
  onOpened?: () => void,
) => { close(): unknown };

export interface WorksDeps {
  bridge: WorksBridge;
  files: FileStore;
  gallery: GallerySaver;
  clock: Clock;
  nav: NavigatorState;
  reportEvent(key: AnalyticsKey): void;
  toast(text: string, look?: 'styled' | 'default'): void;
  increaseRateScores(): Promise<void>;
  openInEditor: OpenInEditor;
  /** Works were made or changed: the works tab listens, the voice changer tells. */
  worksChanged: Signal;
}

export interface VoiceChangerDeps extends WorksDeps {
  /** A recorder for one page; it is released with the page. */
  createRecorder(): AudioRecorder;
  checkPermissions(perms: readonly Permission[]): Promise<boolean>;
  /** The rationale dialog, then the request; `onRefused` runs when the request is not granted. */
  requestPermissions(
    perms: readonly Permission[],
    rationale: string,
    settingsText: string,
    onRefused: () => void,
  ): void;
  /** The modal "正在加载..." dialog of a conversion; a back press runs `onBack`. */
  showSavingDialog(onBack: () => void): BlockingDialog;
}
