import type { Clock } from '../platform/clock';
import type { FileStore } from '../platform/fileStore';
import type { Preferences } from '../platform/preferences';
import type { NavigatorState } from '../core/navigator';
import type { Signal } from '../core/signal';
import type { MediaItemData } from '../core/pageKeys';
import type { EditorCaller } from '../audio/editor/openInEditorFlow';
import type { GallerySaver } from '../platform/gallerySaver';
import type { FilePicker } from '../platform/filePicker';
import type { AnalyticsKey } from '../services/analytics';
import type { BlockingDialog } from '../common_ui/ProgressDialog';
import type { DownloadCheck } from '../services/downloadService';
import type { SpeakerGroup, TtsBgMusicGroup, TtsTextSamples } from './ttsModels';
import type { CatalogueLoad } from './ttsService';

/** The native operations the dubbing pages use. */
export interface DubbingBridge {
  getFilePath(fileName: string, kind: number): Promise<string>;
  playFile(path: string, selfParam: string): Promise<unknown>;
  /** Stops any audition (operation 5). */
  stopAudition(): Promise<unknown>;
  ttsMergeParts(paths: string[], destPath: string): Promise<string>;
  mixAudio(mp3file: string, bgmfile: string, outputFile: string, bgmVolume: number): Promise<string>;
  scanMedia(path: string): Promise<unknown>;
  exportMp4(inputmp3: string, outputmp4: string): Promise<boolean>;
  /** True when the native side shared the app. */
  shareApp(): Promise<boolean>;
  /** True when the native side shared the file. */
  shareFile(path: string): Promise<boolean>;
}

/** The dubbing data service as the pages use it. */
export interface DubbingTts {
  getSpeakers(): Promise<SpeakerGroup[]>;
  loadSpeakers(): Promise<CatalogueLoad<SpeakerGroup>>;
  loadTtsBgMusics(): Promise<CatalogueLoad<TtsBgMusicGroup>>;
  /**
   * The catalogues as the loads would answer them at once, or null when they would ask the server:
   * a page opened while they are fresh draws them in its first frame.
   */
  freshSpeakers(): SpeakerGroup[] | null;
  freshTtsBgMusics(): TtsBgMusicGroup[] | null;
  getTtsTextSamples(): Promise<TtsTextSamples>;
  /** The sample file as last read, or null before a read has succeeded. */
  keptTtsTextSamples(): TtsTextSamples | null;
  getLangName(lang: string | null | undefined): string;
  getTtsModulePath(lang: string | null | undefined): Promise<string>;
  /** The speech of an SSML document written to `outputPath`: that path, or ""; `timing` hears how long it took. */
  startTTSWithReferFidWithSsml(
    modulePath: string,
    ssml: string,
    outputPath: string,
    timing?: (text: string) => void,
  ): Promise<string>;
  getBgmVolume(): number;
  /** The text translated into `to`, or "" on any failure. */
  transferText(q: string, to: string): Promise<string>;
}

/** A progress dialog owned by one page: shows, replaces its message, closes its own dialog only. */
export interface ProgressDialogHandle extends BlockingDialog {
  show(message: string): void;
}

export interface DubbingDeps {
  bridge: DubbingBridge;
  tts: DubbingTts;
  files: FileStore;
  prefs: Preferences;
  clock: Clock;
  nav: NavigatorState;
  /** Fetches a URL into a file; the file's path, or "" on failure (or when `accept` refuses the content). */
  downloadWavFile(url: string, targetPath: string, accept?: DownloadCheck): Promise<string>;
  reportEvent(key: AnalyticsKey): void;
  toast(text: string, look?: 'styled' | 'default'): void;
  /** The forced-update check: true when the update dialog is showing. */
  showUpdateDialogIfNeed(): Promise<boolean>;
  increaseRateScores(): Promise<void>;
  /** Tells the works tab that a dubbing made a work. */
  worksChanged: Signal;
  /**
   * Opens a work in the audio editor for a page, which may have gone when the work is ready;
   * answers the loading dialog, which the page closes when it goes.
   */
  openInEditor(caller: EditorCaller, item: MediaItemData): { close(): unknown };
  hasStoragePermission(): Promise<boolean>;
  requestStoragePermission(rationale: string, settingsText: string): void;
  /** A progress dialog whose back press runs `onBack`. */
  newProgressDialog(onBack: () => void): ProgressDialogHandle;
  gallery: GallerySaver;
  filePicker: FilePicker;
  /** Cleans a name that came from outside into a plain file name ("" when nothing usable is left). */
  cleanFileName(name: string): string;
  /** The maker's web host, with its scheme and without a trailing slash. */
  webOrigin: string;
  hideKeyboard(): void;
  /** Runs `run` once the page has drawn what was just opened and has nothing else to do. */
  whenDrawn(run: () => void): void;
}
