import type { Clock } from '../../core/clock';
import type { NavigatorState } from '../../core/navigator';
import type { FileStore } from '../../platform/fileStore';
import type { AnalyticsKey } from '../../services/analytics';
import type { MediaItem } from '../../services/mediaItem';
import type { WaveDataStore } from '../waveDataStore';

/**
 * Renders `srcPath` with an effect into `dstPath` (operation 9); true when the native side took
 * the call. The render's end arrives as `save_file_result`.
 */
export type SaveEffect = (
  srcPath: string,
  dstPath: string,
  aiSoundType: number,
  bgSrcPath: string,
  selfParam: string,
) => Promise<boolean>;

/** The native operations of the audio editor and the cut page. */
export interface EditorBridge {
  getFilePath(fileName: string, kind: number): Promise<string>;
  getBgMusicList(): Promise<MediaItem[]>;
  previewEffect(srcPath: string, aiSoundType: number, bgSrcPath: string, selfParam: string): Promise<boolean>;
  saveEffect: SaveEffect;
  /** `operate_audio_file` in its short form: no effect, no music, no parameter text. */
  operate(type: number, startTs: number, endTs: number, srcPath: string, dstPath: string): Promise<boolean>;
}

/** What the editor's pages need; the process-wide services unless a test gives its own. */
export interface EditorDeps {
  bridge: EditorBridge;
  store: WaveDataStore;
  files: Pick<FileStore, 'exists'>;
  clock: Clock;
  nav: NavigatorState;
  /** Fetches a URL into a file; the file's path, or "" on failure. */
  downloadWavFile(url: string, targetPath: string): Promise<string>;
  reportEvent(key: AnalyticsKey): void;
  /** A short toast in the styled look. */
  toast(text: string): void;
  increaseRateScores(): Promise<void>;
  /** Calls `fn` whenever the app goes to the background; answers how to stop. */
  onAppPaused(fn: () => void): () => void;
}
