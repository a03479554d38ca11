import type { TimerHandle } from '../../core/clock';
import { PageState } from '../../core/pageState';
import { PageKeys, type EditPageTarget, type MediaItemData } from '../../core/pageKeys';
import type { RouteHandle } from '../../core/navigator';
import { AnalyticsKeys } from '../../services/analytics';
import { SAVE_FAILED_LATER_TOAST } from '../../common_ui/saveToasts';
import { isPlainFileName } from '../../platform/fileNames';
import { errorText, loggerNoStack, runDetached } from '../../core/logger';
import { FilePathType } from '../../services/nativeBridge';
import { formatPlayTime } from '../playTime';
import { WaveModel } from '../waveDataStore';
import type { EditorDeps } from './editorDeps';
import { buildSelfParam } from './effectText';
import { pausePreview, startEffectPreview, stopPreview } from './previewControl';

/** One choice of the "背景音" list: the address of a native list item and the title shown. */
export interface BackgroundMusicEntry {
  url: string;
  name: string;
}

/** The longest work the editor saves. */
export const MAX_SAVE_MS = 60000;
/** Taps of the play button closer together than this are one tap. */
export const TOGGLE_GUARD_MS = 500;
/** The cut and merge pages open this long after their menu entry. */
export const SUB_PAGE_DELAY_MS = 300;
export const SAVE_TICK_MS = 1000;
/**
 * How long a save waits for the native side's result once its progress has run out; with no
 * result by then the save is taken as failed.
 */
export const SAVE_RESULT_WAIT_MS = 30000;

export const TOO_LONG_TO_SAVE = '暂不支持保存超过一分钟的作品，请先进行剪切或删除编辑后再保存';
export const SAVED = '已保存到作品Tab，可前往分享';
export const SAVE_FAILED = SAVE_FAILED_LATER_TOAST;
export const LEAVE_QUESTION = '回去不保存？';

/** Where the editor's menu leads: the cut page and the merge page, opened on the page's file. */
export interface EditorRoutes {
  openCutPage(item: MediaItemData): void;
  openMergePage(item: MediaItemData): void;
}

/** Asks a yes-or-no question in a dialog; answers how to close it unanswered. */
export type AskDialog = (q: {
  title: string;
  cancel: string;
  confirm: string;
  onConfirm: () => void;
}) => () => void;

/** The last "/"-separated part of an address. */
export function lastSegment(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/** The state of "音频编辑": preview with effect and music, the menu, save and leave. */
export class AudioEditPageState extends PageState implements EditPageTarget {
  item: MediaItemData;
  /** The model the painter was made with; a new one means a new painter. */
  painterModel: WaveModel | null = null;
  isPlaying = false;
  timeText = '';
  aiSoundType = 0;
  effectParam = '';
  bgMusicDir = '';
  bgMusicPath = '';
  bgVolume = 1.0;
  bgMusicList: BackgroundMusicEntry[] = [];
  isSaving = false;
  private processed = 0;
  private lastToggleMs: number | null = null;
  private saveTimer: TimerHandle | null = null;
  /** Waits for the render's result after the progress has run out. */
  private resultTimer: TimerHandle | null = null;
  /** Counts the saves; a path or a result for a save given up since is dropped. */
  private saveGen = 0;
  /** Where the running save renders to, once its request has gone out. */
  private saveDst: string | null = null;
  /** Whether the native side has reported this save's file, and the file is there. */
  private saveDone = false;
  private listened: WaveModel | null = null;
  private readonly downloading = new Set<string>();
  private subPageOpening = false;

  constructor(
    private readonly deps: EditorDeps,
    private readonly route: Pick<RouteHandle, 'close' | 'isOpen'>,
    private readonly routes: EditorRoutes,
    private readonly ask: AskDialog,
    item: MediaItemData,
  ) {
    super();
    this.item = { ...item };
  }

  protected override get timerClock() {
    return this.deps.clock;
  }

  private get model(): WaveModel | null {
    return this.deps.store.fullModel;
  }

  protected override onStart(): void {
    this.setState(() => {
      this.painterModel = this.model;
      this.refreshTimeText();
    });
    this.addModelListeners();
    this.own(() => this.removeModelListeners());
    runDetached(async () => {
      const items = await this.deps.bridge.getBgMusicList();
      if (this.disposed) return;
      this.setState(() => (this.bgMusicList = items.map((i) => ({ url: i.path, name: i.desc }))));
    }, 'getBgMusicList');
    this.own(this.deps.onAppPaused(() => this.onAppPaused()));
    runDetached(async () => {
      const dir = await this.deps.bridge.getFilePath('', FilePathType.appBase);
      if (this.disposed) return;
      this.setState(() => (this.bgMusicDir = dir));
    }, 'bgMusicDir');
    this.deps.reportEvent(AnalyticsKeys.editEnter);
  }

  /** The save progress in whole percent. */
  get savePercent(): number {
    const during = this.item.during;
    return during > 0 ? Math.min(100, Math.trunc((this.processed * 100) / during)) : 0;
  }

  // --- the model ---------------------------------------------------------------------------

  private readonly onPlayPosition = (): void => {
    this.setState(() => this.refreshTimeText());
  };

  private readonly onPlayingState = (playing: boolean): void => {
    this.setState(() => (this.isPlaying = playing));
  };

  private addModelListeners(): void {
    const m = this.model;
    if (this.listened && this.listened !== m) this.removeModelListeners();
    if (!m) return;
    m.addPlayPositionListener(this.onPlayPosition, this);
    m.addPlayingStateListener(this.onPlayingState, this);
    this.listened = m;
  }

  private removeModelListeners(): void {
    const m = this.listened;
    if (!m) return;
    m.removePlayPositionListener(this.onPlayPosition, this);
    m.removePlayingStateListener(this.onPlayingState, this);
    this.listened = null;
  }

  private refreshTimeText(): void {
    const m = this.model;
    this.timeText = `${formatPlayTime(m?.playPosition ?? 0)}/${formatPlayTime(m?.totalTime ?? 0)}`;
  }

  /** The cut page or the merge page hands a new file back; the new full-file model is in the store. */
  updateMediaItem(item: MediaItemData): void {
    loggerNoStack.i(`before path:${this.item.path}`);
    loggerNoStack.i(`after path:${item.path}`);
    this.setState(() => {
      this.item = { ...item };
      this.painterModel = this.model;
      this.isPlaying = false;
      this.refreshTimeText();
      this.addModelListeners();
    });
  }

  // --- preview -----------------------------------------------------------------------------

  private get previewDeps() {
    return { bridge: this.deps.bridge, store: this.deps.store };
  }

  buildSelfParam(): string {
    return buildSelfParam(this.effectParam, this.bgVolume);
  }

  private startPreview(): void {
    startEffectPreview(
      this.previewDeps,
      this.item.path,
      this.aiSoundType,
      this.bgMusicPath,
      this.buildSelfParam(),
    );
  }

  private restartIfPlaying(): void {
    if (!this.isPlaying) return;
    pausePreview(this.previewDeps);
    this.startPreview();
  }

  /** The play button. */
  togglePreview(): void {
    const now = this.deps.clock.now();
    if (this.isSaving) return;
    if (this.lastToggleMs !== null && now - this.lastToggleMs < TOGGLE_GUARD_MS) return;
    const m = this.model;
    if (!m) return;
    this.lastToggleMs = now;
    const playing = !m.isPlaying;
    m.isPlaying = playing;
    if (playing) this.startPreview();
    else pausePreview(this.previewDeps);
    this.setState(() => (this.isPlaying = playing));
  }

  onEffectChanged(id: number): void {
    this.aiSoundType = id;
    this.restartIfPlaying();
    this.notify();
  }

  onEffectParamChanged(text: string): void {
    this.effectParam = text;
  }

  onVolumeChange(volume: number): void {
    this.setState(() => (this.bgVolume = volume));
  }

  onVolumeChangeEnd(volume: number): void {
    this.setState(() => (this.bgVolume = volume));
    this.restartIfPlaying();
  }

  private selectBgMusic(path: string): void {
    this.bgMusicPath = path;
    this.restartIfPlaying();
    this.notify();
  }

  /** The local file of an entry, or "" when its address names no file of its own. */
  localFileOf(entry: BackgroundMusicEntry): string {
    const name = lastSegment(entry.url);
    return this.bgMusicDir !== '' && isPlainFileName(name) ? `${this.bgMusicDir}/${name}` : '';
  }

  /**
   * A tap on a music row: the music is downloaded when it is not kept yet, then chosen; a second
   * tap on the chosen one clears the choice. Without a music folder, or for an address that names
   * no plain file, nothing happens.
   */
  async onBgMusicItemTap(entry: BackgroundMusicEntry): Promise<void> {
    if (this.downloading.has(entry.url)) return;
    if (this.bgMusicDir === '') {
      const dir = await this.deps.bridge.getFilePath('', FilePathType.appBase);
      if (this.disposed) return;
      this.bgMusicDir = dir;
    }
    const local = this.localFileOf(entry);
    if (local === '') {
      loggerNoStack.i(`bgMusic File [error]:no folder or no file name for ${lastSegment(entry.url)}`);
      return;
    }
    loggerNoStack.i(`bgMusic File -> local -> ${local}`);
    let chosen = local;
    this.downloading.add(entry.url);
    try {
      if (!(await this.deps.files.exists(local))) chosen = await this.deps.downloadWavFile(entry.url, local);
    } catch (e) {
      loggerNoStack.i(`bgMusic File [error]:${errorText(e)}`);
      chosen = '';
    } finally {
      this.downloading.delete(entry.url);
    }
    if (this.disposed || chosen === '') return;
    this.selectBgMusic(chosen === this.bgMusicPath ? '' : chosen);
  }

  /** Whether an entry's file is the chosen music. */
  isChosen(entry: BackgroundMusicEntry): boolean {
    const local = this.localFileOf(entry);
    return local !== '' && local === this.bgMusicPath;
  }

  /** The reset button: stop, start of the file, the original effect, no music, volume 1.0. */
  resetEdits(): void {
    stopPreview(this.previewDeps);
    const m = this.model;
    if (m) {
      m.isPlaying = false;
      m.playPosition = 0;
    }
    this.setState(() => {
      this.isPlaying = false;
      this.refreshTimeText();
    });
    this.onEffectChanged(0);
    this.selectBgMusic('');
    PageKeys.effectPanelKey.with((p) => p.resetCustomEffect());
    this.setState(() => (this.bgVolume = 1.0));
  }

  private onAppPaused(): void {
    if (this.model?.isPlaying) pausePreview(this.previewDeps);
    this.setState(() => (this.isPlaying = false));
  }

  // --- the menu ----------------------------------------------------------------------------

  /** "裁剪": the cut page opens on a cut-mode copy of the waveform. */
  openCutPage(): void {
    const full = this.model;
    if (!full || this.subPageOpening) return;
    stopPreview(this.previewDeps);
    full.playPosition = 0;
    full.isPlaying = false;
    this.setState(() => (this.isPlaying = false));
    const cut = new WaveModel(full.samples, true, full.totalTime);
    cut.srcPath = this.item.path;
    this.deps.store.putModel(cut, true);
    this.deps.store.isCutMode = true;
    this.openSubPageLater(() => this.routes.openCutPage({ ...this.item }));
    this.deps.reportEvent(AnalyticsKeys.editCut);
  }

  /** "拼接": the merge page opens with this file chosen. */
  openMergePage(): void {
    if (this.subPageOpening) return;
    const full = this.model;
    if (full) full.isPlaying = false;
    stopPreview(this.previewDeps);
    this.setState(() => (this.isPlaying = false));
    this.openSubPageLater(() => this.routes.openMergePage({ ...this.item }));
  }

  private openSubPageLater(open: () => void): void {
    this.subPageOpening = true;
    this.after(SUB_PAGE_DELAY_MS, () => {
      this.subPageOpening = false;
      open();
    });
  }

  // --- save and leave ----------------------------------------------------------------------

  /**
   * The save button. A work longer than one minute is refused with a toast. Otherwise the
   * render goes out to a new work's path and the progress runs for the work's length; a tap while
   * a save runs does nothing. The save is done when the progress has run out and the native side
   * has reported the new work. A path that cannot be had, a render call that is refused or fails,
   * a failed render, or no result in time ends the save with a toast, the page staying as it was.
   */
  saveWork(): void {
    if (this.isSaving) return;
    if (this.item.during > MAX_SAVE_MS) {
      this.deps.toast(TOO_LONG_TO_SAVE);
      this.deps.reportEvent(AnalyticsKeys.editSaveOver);
      return;
    }
    this.deps.reportEvent(AnalyticsKeys.editSave);
    this.removeModelListeners();
    const src = this.item.path;
    const aiSoundType = this.aiSoundType;
    const bg = this.bgMusicPath;
    const selfParam = this.buildSelfParam();
    const gen = ++this.saveGen;
    this.processed = 0;
    this.saveDst = null;
    this.saveDone = false;
    runDetached(async () => {
      const dst = await this.deps.bridge.getFilePath('.wav', FilePathType.editWork);
      if (gen !== this.saveGen) return;
      if (dst === '') {
        if (!this.disposed) this.failSave();
        return;
      }
      // Its result may come before the call's own answer does.
      this.saveDst = dst;
      // A save goes on when the page is left while it runs; one the native side refused or failed
      // ends at once, while one that is accepted but never reported ends at the result's time limit.
      let accepted = false;
      try {
        accepted = (await this.deps.bridge.saveEffect(src, dst, aiSoundType, bg, selfParam)) === true;
      } catch (e) {
        loggerNoStack.i(`saveEffect [error]:${errorText(e)}`);
      }
      if (accepted || gen !== this.saveGen || this.disposed) return;
      loggerNoStack.i('saveWork [error]:the render was refused');
      this.failSave();
    }, 'saveWork');
    this.saveTimer = this.every(SAVE_TICK_MS, () => this.onSaveTick());
    this.setState(() => (this.isSaving = true));
  }

  /**
   * The native side's `save_file_result`: the new work's path, or "" when its render failed. Only
   * the path of this page's running save counts; its file must be there.
   */
  onSaveFileResult(path: string): void {
    const dst = this.saveDst;
    if (!this.isSaving || dst === null || this.saveDone) return;
    if (path === '') {
      loggerNoStack.i('onSaveFileResult [error]:the render failed');
      this.failSave();
      return;
    }
    if (path !== dst) return;
    const gen = this.saveGen;
    runDetached(async () => {
      let there = false;
      try {
        there = await this.deps.files.exists(dst);
      } catch (e) {
        loggerNoStack.i(`onSaveFileResult [error]:${errorText(e)}`);
      }
      if (this.disposed || gen !== this.saveGen) return;
      if (!there) {
        loggerNoStack.i(`onSaveFileResult [error]:no file at ${dst}`);
        this.failSave();
        return;
      }
      this.saveDone = true;
      this.finishSaveIfDone();
    }, 'onSaveFileResult');
  }

  private onSaveTick(): void {
    this.setState(() => (this.processed += SAVE_TICK_MS));
    loggerNoStack.i(`_processedTime -> ${this.processed}, during -> ${this.item.during}`);
    if (!this.progressDone) return;
    this.stopSaveTimer();
    if (this.finishSaveIfDone()) return;
    this.resultTimer = this.after(SAVE_RESULT_WAIT_MS, () => {
      loggerNoStack.i('saveWork [error]:no result from the render');
      this.failSave();
    });
  }

  private get progressDone(): boolean {
    return this.processed > 0 && this.processed >= this.item.during;
  }

  private stopSaveTimer(): void {
    this.saveTimer?.cancel();
    this.saveTimer = null;
  }

  /** Ends the save: the timers stop, and a late path or result of it changes nothing. */
  private endSave(): void {
    this.stopSaveTimer();
    this.resultTimer?.cancel();
    this.resultTimer = null;
    this.saveGen++;
    this.saveDst = null;
    this.saveDone = false;
  }

  private finishSaveIfDone(): boolean {
    if (!this.isSaving || !this.saveDone || !this.progressDone) return false;
    this.endSave();
    this.setState(() => (this.isSaving = false));
    this.route.close();
    this.deps.toast(SAVED);
    runDetached(this.deps.increaseRateScores(), 'increaseRateScores');
    return true;
  }

  private failSave(): void {
    this.endSave();
    this.processed = 0;
    this.addModelListeners();
    // The page did not follow playback while it saved: it takes up where playback is now.
    this.setState(() => {
      this.isSaving = false;
      this.isPlaying = this.model?.isPlaying ?? false;
      this.refreshTimeText();
    });
    this.deps.toast(SAVE_FAILED);
  }

  /** The title bar's back: leaves at once. */
  leavePage(): void {
    this.removeModelListeners();
    stopPreview(this.previewDeps);
    this.route.close();
    this.deps.reportEvent(AnalyticsKeys.editCancel);
  }

  /** The system back: while a save runs the page closes at once; otherwise it asks first. */
  onSystemBack(): void {
    if (this.isSaving) {
      this.route.close();
      return;
    }
    this.own(
      this.ask({
        title: LEAVE_QUESTION,
        cancel: '取消',
        confirm: '返回',
        onConfirm: () => this.leavePage(),
      }),
    );
  }
}
