import { PageState } from '../core/pageState';
import { runDetached } from '../core/logger';
import { FilePathType } from '../services/nativeBridge';
import { bgmMusicUrl, dropCachedBgm, downloadBgmToCache } from './bgmCache';
import type { DubbingDeps, ProgressDialogHandle } from './dubbingDeps';
import type { Speaker, TtsBgMusic } from './ttsModels';

export const STORAGE_RATIONALE = '智能配音业务需要外部存储权限，请确认申请后继续使用。';
export const STORAGE_SETTINGS_TEXT = '智能配音业务需要外部存储权限，请打开应用设置界面，修改应用权限';

/** A listen, save or dialogue synthesis ended without audio. */
export const SYNTHESIS_FAILED_TOAST = '合成失败，请稍后重试';
/** A listen, save or generate tap while an earlier run (its dialog closed by back) still goes on. */
export const SYNTHESIS_BUSY_TOAST = '正在合成，请稍候';

export interface SpeakerPageArgs {
  selectSpkId: number;
  isMultiMode: boolean;
  onSelectBoardCaster: (speaker: Speaker) => void;
}

export interface TtsResultArgs {
  filePath: string;
  content: string;
  langName: string;
}

/** The page a dubbing ends on. */
export interface DubbingResultPages {
  openTtsResultPage(args: TtsResultArgs): void;
}

/** How a page names its music: the text for none, and whether a catalogue music without a file is none. */
export interface BgmNaming {
  readonly none: string;
  readonly needsFile: boolean;
}

type BgmDeps = Pick<DubbingDeps, 'bridge' | 'files' | 'clock' | 'downloadWavFile' | 'webOrigin'>;

/** The background music of a dubbing: a catalogue music or a local file, each choice replacing the last. */
export class BgmChoice {
  constructor(
    private readonly naming: BgmNaming,
    public bgMusic: TtsBgMusic | null = null,
    public localBgmPath = '',
  ) {}

  select(music: TtsBgMusic | null): void {
    this.bgMusic = music;
    this.localBgmPath = '';
  }

  selectLocal(path: string): void {
    this.bgMusic = null;
    this.localBgmPath = path;
  }

  /** The choice as it is now, kept by a run while the user may choose again. */
  copy(): BgmChoice {
    return new BgmChoice(this.naming, this.bgMusic, this.localBgmPath);
  }

  /** The music's text: a local file's name up to its first "."; else the music's name; else the page's "none". */
  getBgmName(): string {
    if (this.localBgmPath !== '') {
      const file = this.localBgmPath.slice(this.localBgmPath.lastIndexOf('/') + 1);
      const dot = file.indexOf('.');
      return dot < 0 ? file : file.slice(0, dot);
    }
    if (!this.bgMusic || (this.naming.needsFile && !this.bgMusic.url)) return this.naming.none;
    return this.bgMusic.name ?? '';
  }

  /**
   * The music as a local file: the picked local file, or the catalogue music
   * through the cache; "" for none or on any failure.
   */
  getBgmFilePath(deps: BgmDeps): Promise<string> {
    const music = this.bgMusic;
    if (music && music.url) {
      if (music.mid === undefined) return Promise.resolve('');
      return downloadBgmToCache(deps, bgmMusicUrl(deps.webOrigin, music.url), music.mid);
    }
    return Promise.resolve(this.localBgmPath);
  }

  /**
   * Mixes `music` (this choice's file) into `voice` as `out`: its path, or ""
   * on failure. A music from the cache that cannot be mixed is dropped from
   * it, so the next run downloads it again; a file the user picked is left alone.
   */
  async mixInto(
    deps: Pick<DubbingDeps, 'bridge' | 'files'>,
    voice: string,
    music: string,
    out: string,
    volume: number,
  ): Promise<string> {
    if (!music || !out) return '';
    const r = await deps.bridge.mixAudio(voice, music, out, volume);
    if (!r && music !== this.localBgmPath) await dropCachedBgm(deps.files, music);
    return r;
  }
}

/**
 * The base of the two pages that make dubbings, the dubbing tab and the
 * multi-speaker page: their music, the progress dialog they hold while a
 * synthesis runs, one run at a time, and what follows a saved synthesis.
 */
export abstract class DubbingPageState extends PageState {
  readonly bgmChoice: BgmChoice;

  /** The progress dialog this page has shown and not yet closed. */
  private progressDialog: ProgressDialogHandle | null = null;
  /** A run is under way; further taps only hear that it is, until it ends. */
  private running = false;

  constructor(
    protected readonly deps: DubbingDeps,
    private readonly resultPages: DubbingResultPages,
    naming: BgmNaming,
  ) {
    super();
    this.bgmChoice = new BgmChoice(naming);
    this.own(() => this.dismissProgressDialog());
  }

  get isRunning(): boolean {
    return this.running;
  }

  get isProgressShowing(): boolean {
    return this.progressDialog !== null;
  }

  getBgmName(): string {
    return this.bgmChoice.getBgmName();
  }

  /** What a back press does while the progress dialog shows; the synthesis goes on. */
  protected abstract onProgressBack(): void;

  /** Shows the progress dialog, or only changes its message when it shows; a page that has gone opens none. */
  showProgressDialog(message: string): void {
    if (this.progressDialog) {
      this.progressDialog.show(message);
      return;
    }
    if (this.disposed) return;
    const d = this.deps.newProgressDialog(() => this.onProgressBack());
    this.progressDialog = d;
    d.show(message);
    this.notify();
  }

  /** Closes this page's progress dialog, if it shows; never another route. */
  dismissProgressDialog(): void {
    const d = this.progressDialog;
    if (!d) return;
    this.progressDialog = null;
    d.dismiss();
    this.notify();
  }

  /** Runs `flow` as this page's one run; a tap while one goes on starts nothing and says why. */
  protected async runAlone(flow: () => Promise<void>): Promise<void> {
    if (this.running) {
      this.deps.toast(SYNTHESIS_BUSY_TOAST);
      return;
    }
    this.running = true;
    try {
      await flow();
    } finally {
      this.running = false;
    }
  }

  /** Whether a work may be written; when not, the permission dialog asks for it. */
  protected async storageGranted(): Promise<boolean> {
    if (await this.deps.hasStoragePermission()) return true;
    this.deps.requestStoragePermission(STORAGE_RATIONALE, STORAGE_SETTINGS_TEXT);
    return false;
  }

  /** The synthesis's temporary file and a new work file; "" for each the native side did not give. */
  protected async workPaths(): Promise<{ temp: string; work: string }> {
    const { temp, work } = await this.workPathsAhead();
    return { temp, work: await work };
  }

  /**
   * As `workPaths`, for a run that needs the work file only once its speech is made: the work file
   * is asked for right after the temporary one, and the run goes on while the native side makes
   * sure the new name is free. Its answer (or failure) is awaited at the end.
   */
  protected async workPathsAhead(): Promise<{ temp: string; work: Promise<string> }> {
    const temp = await this.deps.bridge.getFilePath('tts_temp.mp3', FilePathType.temp);
    const work = this.deps.bridge.getFilePath('.mp3', FilePathType.dubbingWork);
    // Awaited by the run; until then a failure must not count as unheard.
    work.catch(() => undefined);
    return { temp, work };
  }

  /**
   * After a saving synthesis: the result page on the new work, the works
   * refreshed, the rate score raised and the file scanned. A page that has
   * gone meanwhile opens no result page, but its work is still listed and
   * scanned. A failed synthesis says so. What follows the result page waits
   * until it has been drawn: the works tab's new list, under the page, would
   * otherwise be read and drawn at the same time and keep the page waiting.
   */
  protected finishSave(path: string, content: string, langName: string): void {
    this.dismissProgressDialog();
    if (!path) {
      this.deps.toast(SYNTHESIS_FAILED_TOAST);
      return;
    }
    if (!this.disposed) this.resultPages.openTtsResultPage({ filePath: path, content, langName });
    this.deps.whenDrawn(() => {
      this.deps.worksChanged.emit();
      runDetached(this.deps.increaseRateScores(), 'increaseRateScores');
      runDetached(this.deps.bridge.scanMedia(path), 'scanMedia');
    });
  }
}
