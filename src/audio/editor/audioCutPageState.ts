import { PageState } from '../../core/pageState';
import {
  PageKeys,
  type CutPageTarget,
  type MediaItemData,
  type RegionSelectorTarget,
} from '../../core/pageKeys';
import type { RouteHandle } from '../../core/navigator';
import { AnalyticsKeys } from '../../services/analytics';
import { loggerNoStack, runDetached } from '../../core/logger';
import { AudioOp, FilePathType } from '../../services/nativeBridge';
import { formatPlayTime } from '../playTime';
import type { WaveModel } from '../waveDataStore';
import type { AskDialog } from './audioEditPageState';
import { lastSegment } from './audioEditPageState';
import type { EditorDeps } from './editorDeps';

/** Both the selection and what a deletion leaves must be longer than this. */
export const MIN_PIECE_MS = 300;

export const KEEP_QUESTION = '修剪所选部分?';
export const DELETE_QUESTION = '删除所选部分?';
export const LEAVE_CUT_QUESTION = '修改还未保存，确定要返回吗？';
export const CUT_PROGRESS_TEXT = '正在处理...';
export const CUT_FAILED = '处理失败，请重试';

/**
 * The temporary file a cut of `path` goes to: its last part, with ".wav" kept where it appears,
 * otherwise the part before the first "." followed by ".wav".
 */
export function outputFileName(path: string): string {
  const name = lastSegment(path);
  if (name.includes('.wav')) return name;
  const dot = name.indexOf('.');
  return dot >= 0 ? `${name.slice(0, dot)}.wav` : `${name}.wav`;
}

/** The `n`th distinct output name: "_n" before the extension, so no cut writes the file it reads. */
export function nthOutputName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}_${n}${name.slice(dot)}` : `${name}_${n}`;
}

/** What the region selector needs of its page. */
export interface CutPlayback {
  /** Plays the source from `startMs` to `endMs` (nothing when the start is not before the end). */
  playRange(startMs: number, endMs: number): void;
  stopCutPlay(): void;
}

/** The state of the cut page: cuts, repeated on each result, reset, save back and leave. */
export class AudioCutPageState extends PageState implements CutPageTarget, CutPlayback {
  isPlaying = false;
  totalText = formatPlayTime(0);
  selectedLengthText = formatPlayTime(0);
  srcPath: string;
  dstPath = '';
  isModified = false;
  saveDisabled = true;
  private readonly item: MediaItemData;
  private readonly baseName: string;
  private outputs = 0;
  private progress: RouteHandle | null = null;
  private listened: WaveModel | null = null;
  private saving = false;

  constructor(
    private readonly deps: EditorDeps,
    private readonly route: Pick<RouteHandle, 'close'>,
    private readonly ask: AskDialog,
    private readonly showProgress: (text: string) => RouteHandle,
    item: MediaItemData,
  ) {
    super();
    this.item = { ...item };
    this.srcPath = item.path;
    this.baseName = outputFileName(item.path);
  }

  private get model(): WaveModel | null {
    return this.deps.store.cutModel;
  }

  get cutPending(): boolean {
    return this.progress?.isOpen() ?? false;
  }

  protected override onStart(): void {
    this.requestOutputPath((dst) =>
      loggerNoStack.i(`getOutputFilePath path:${this.item.path}, dstFile:${dst}`),
    );
    const total = formatPlayTime(this.model?.totalTime ?? 0);
    this.setState(() => {
      this.totalText = total;
      this.selectedLengthText = total;
    });
    this.addListeners();
    this.own(() => {
      this.removeListeners();
      this.send(AudioOp.stopAudition);
      this.setModelPlaying(false);
      this.deps.store.isCutMode = false;
    });
    this.own(() => this.progress?.close());
    this.deps.reportEvent(AnalyticsKeys.cutEnter);
  }

  /** Asks for a new, distinct output path; `then` hears it once it is stored. */
  private requestOutputPath(then: (dst: string) => void): void {
    this.outputs += 1;
    const name = nthOutputName(this.baseName, this.outputs);
    runDetached(async () => {
      const dst = await this.deps.bridge.getFilePath(name, FilePathType.temp);
      if (this.disposed) return;
      this.dstPath = dst;
      then(dst);
    }, 'getOutputFilePath');
  }

  private send(type: number, startTs = 0, endTs = 0, srcPath = '', dstPath = ''): void {
    runDetached(this.deps.bridge.operate(type, startTs, endTs, srcPath, dstPath), `operate ${type}`);
  }

  private setModelPlaying(playing: boolean): void {
    const m = this.model;
    if (!m) return;
    m.isPlaying = playing;
    m.notifyPlayingState();
  }

  // --- listeners ---------------------------------------------------------------------------

  private readonly onSelectRegionChanged = (length: number): void => {
    loggerNoStack.i(`onSelectRegionChanged ${length}`);
    this.setState(() => (this.selectedLengthText = formatPlayTime(length)));
  };

  private readonly onPlayingStateChanged = (playing: boolean): void => {
    loggerNoStack.i(`onPlayingStateChanged ${playing}`);
    this.setState(() => (this.isPlaying = playing));
  };

  private addListeners(): void {
    loggerNoStack.i('addListeners');
    const m = this.model;
    if (this.listened !== m) this.removeListeners();
    if (!m) return;
    m.addSelectRegionListener(this.onSelectRegionChanged, this);
    m.addPlayingStateListener(this.onPlayingStateChanged, this);
    this.listened = m;
  }

  private removeListeners(): void {
    const m = this.listened;
    if (!m) return;
    loggerNoStack.i('removeListeners');
    m.removeSelectRegionListener(this.onSelectRegionChanged, this);
    m.removePlayingStateListener(this.onPlayingStateChanged, this);
    this.listened = null;
  }

  // --- playback ----------------------------------------------------------------------------

  playRange(startMs: number, endMs: number): void {
    const from = Math.trunc(startMs);
    const to = Math.trunc(endMs);
    if (!(from < to)) return;
    this.send(AudioOp.play, from, to, this.model?.srcPath || this.srcPath, '');
    this.setModelPlaying(true);
  }

  stopCutPlay(): void {
    this.send(AudioOp.stopCutPlay);
    this.setModelPlaying(false);
  }

  /** The play button: stops, or plays from the position to the end of the selection. */
  togglePlayCut(): void {
    const m = this.model;
    if (!m) return;
    let started = false;
    if (this.isPlaying) {
      this.stopCutPlay();
    } else {
      const from = Math.trunc(m.playPosition);
      const to = Math.trunc(m.selectEnd);
      if (from < to) {
        this.playRange(from, to);
        this.deps.reportEvent(AnalyticsKeys.cutPlay);
        started = true;
      }
    }
    this.setState(() => (this.isPlaying = started));
  }

  // --- cuts --------------------------------------------------------------------------------

  /** The selection in whole milliseconds. */
  private selection(): [number, number] | null {
    const m = this.model;
    return m ? [Math.trunc(m.selectStart), Math.trunc(m.selectEnd)] : null;
  }

  private startCut(type: number, start: number, end: number): void {
    this.send(type, start, end, this.srcPath, this.dstPath);
    this.progress = this.showProgress(CUT_PROGRESS_TEXT);
  }

  /** Whether a cut may go out now: an output path to write to and no cut under way. */
  private canCut(): boolean {
    return this.dstPath !== '' && !this.cutPending && !this.saving;
  }

  /** "保留所选": after "确定", only the selection is kept. */
  trimSelection(): void {
    this.own(
      this.ask({
        title: KEEP_QUESTION,
        cancel: '取消',
        confirm: '确定',
        onConfirm: () => {
          const sel = this.selection();
          const m = this.model;
          if (!sel || !m || !this.canCut()) return;
          const [start, end] = sel;
          if (!(start < end) || (start === 0 && end === m.totalTime)) return;
          this.startCut(AudioOp.keepRange, start, end);
          this.deps.reportEvent(AnalyticsKeys.cutCut);
        },
      }),
    );
  }

  /** "删除所选": after "确定", the selection is removed, when it and what is left are long enough. */
  deleteSelection(): void {
    this.own(
      this.ask({
        title: DELETE_QUESTION,
        cancel: '取消',
        confirm: '确定',
        onConfirm: () => {
          const sel = this.selection();
          const m = this.model;
          if (!sel || !m || !this.canCut()) return;
          const [start, end] = sel;
          const length = end - start;
          if (!(length > MIN_PIECE_MS && m.totalTime - length > MIN_PIECE_MS)) return;
          this.startCut(AudioOp.deleteRange, start, end);
          this.deps.reportEvent(AnalyticsKeys.cutDelete);
        },
      }),
    );
  }

  /**
   * The native side's cut result. Only the result of the cut under way is taken: it becomes the
   * source of the next cut, and its waveform is loaded. An empty result while a cut is under way
   * is a cut that failed: the dialog closes and the source stays.
   */
  onCutFinish(result: string): void {
    loggerNoStack.i(`onCutFinish dstFile:${this.dstPath} dstFilePath:${result}`);
    if (result === '' || result !== this.dstPath) {
      if (result === '' && this.cutPending) {
        this.closeProgress();
        this.deps.toast(CUT_FAILED);
      }
      return;
    }
    this.srcPath = result;
    this.requestOutputPath((dst) => loggerNoStack.i(`onCutFinish srcFile:${this.srcPath} dstFile:${dst}`));
    this.setState(() => {
      this.isPlaying = false;
      this.isModified = true;
      this.totalText = formatPlayTime(0);
      this.selectedLengthText = formatPlayTime(0);
    });
    this.deps.store.requestWaveData(this.srcPath, true, () => this.onNewCutModel(true));
    this.closeProgress();
  }

  private closeProgress(): void {
    this.progress?.close();
    this.progress = null;
  }

  /** A new cut-mode model has arrived: whole file selected, position at the start. */
  private onNewCutModel(enableSave: boolean): void {
    if (this.disposed) return;
    const m = this.model;
    if (!m) return;
    const total = formatPlayTime(m.totalTime);
    this.totalText = total;
    this.selectedLengthText = total;
    this.addListeners();
    m.setSelection(0, m.totalTime);
    m.notifySelectRegion();
    m.playPosition = 0;
    m.notifyPlayPosition();
    PageKeys.regionSelectorKey.with((r: RegionSelectorTarget) => r.loadCutModel());
    this.setState(() => {
      if (enableSave) this.saveDisabled = false;
    });
  }

  /** The button in the title's place: back to the file first opened. */
  reset(): void {
    if (this.cutPending || this.saving) return;
    this.stopCutPlay();
    this.setState(() => {
      this.isPlaying = false;
      this.totalText = formatPlayTime(0);
      this.selectedLengthText = formatPlayTime(0);
    });
    this.srcPath = this.item.path;
    this.requestOutputPath((dst) => loggerNoStack.i(`reset srcFile:${this.srcPath} dstFile:${dst}`));
    this.deps.store.requestWaveData(this.srcPath, true, () => this.onNewCutModel(false));
  }

  /**
   * The save button: the current source goes back to the edit page once its full waveform is
   * there. Taps while a cut or this save is under way do nothing.
   */
  onSaveClick(): void {
    loggerNoStack.i(`onSaveClick:${this.item.path} ${this.srcPath}`);
    if (!this.isModified || this.saving || this.cutPending) return;
    this.saving = true;
    const src = this.srcPath;
    const item: MediaItemData = { path: src, name: lastSegment(src), during: 0, desc: '' };
    this.deps.store.requestWaveData(src, false, () => {
      // The new full waveform has replaced the edit page's; the edit page takes the file even
      // when this page has been left meanwhile, so that what it shows and what it edits agree.
      this.saving = false;
      item.during = Math.trunc(this.deps.store.fullModel?.totalTime ?? 0);
      if (!this.disposed) {
        this.removeListeners();
        this.route.close();
      }
      this.deps.store.isCutMode = false;
      PageKeys.editPageKey.with((p) => p.updateMediaItem(item));
    });
    this.deps.reportEvent(AnalyticsKeys.editSave);
  }

  /** The title bar's back: leaves without asking. */
  cancelCut(): void {
    this.removeListeners();
    this.deps.store.isCutMode = false;
    this.route.close();
    this.deps.reportEvent(AnalyticsKeys.editCancel);
  }

  /** The system back: always asks. */
  confirmLeaveCut(): void {
    this.own(
      this.ask({
        title: LEAVE_CUT_QUESTION,
        cancel: '取消',
        confirm: '确定',
        onConfirm: () => this.route.close(),
      }),
    );
  }
}
