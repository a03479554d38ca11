import { PageState } from '../core/pageState';
import type { RecordPageTarget } from '../core/pageKeys';
import type { AudioRecorder, RecordConfig } from '../platform/audioRecorder';
import type { Permission } from '../platform/permissions';
import { AnalyticsKeys } from '../services/analytics';
import { errorText, logger, runDetached } from '../core/logger';
import { FilePathType } from '../services/nativeBridge';
import { AppIcons } from '../common_ui/icons';
import { SAVE_FAILED_TOAST } from '../common_ui/saveToasts';
import { RecordClock } from './recordClock';
import type { BlockingDialog } from '../common_ui/ProgressDialog';
import type { VoiceChangerDeps } from './worksDeps';

export const RECORD_FILE_NAME = 'temp_record.aac';
export const RECORD_WORK_EXTENSION = '.wav';
export const RECORD_CONFIG: RecordConfig = { encoder: 'aacLc', bitRate: 128000, samplingRate: 44100 };
/** Recording needs the microphone and, on a phone, storage. */
export const RECORD_PERMISSIONS: readonly Permission[] = ['microphone', 'storage'];
export const RECORD_RATIONALE = '变声器业务需要录音和外部存储权限，请确认申请后继续使用。';
export const RECORD_SETTINGS_TEXT = '变声器业务需要录音和外部存储权限，请打开应用设置界面，修改应用权限';
export const SAVED_TO_WORKS_TEXT = '已保存到作品Tab';
/** The recorder could not start: no access, no microphone, one in use, or no recorder at all. */
export const CANNOT_RECORD_TEXT = '无法开始录音';
/** The plain voice: converted without an effect. */
export const PLAIN_EFFECT = 0;

export type RecordPhase = 'idle' | 'recording' | 'paused';

/** The record button's icon and the status text of each phase. */
export const RECORD_PHASES: Record<RecordPhase, { recordIcon: number; status: string }> = {
  idle: { recordIcon: AppIcons.recordStart, status: '录音未开始' },
  recording: { recordIcon: AppIcons.recordPause, status: '正在录音中' },
  paused: { recordIcon: AppIcons.recordStart, status: '录音已暂停' },
};

export function recordPhase(isRecording: boolean, isPaused: boolean): RecordPhase {
  if (!isRecording) return 'idle';
  return isPaused ? 'paused' : 'recording';
}

/** The voice-changer tab: records with pause and resume, and turns the recording into a work. */
export class TabVoiceChangerState extends PageState implements RecordPageTarget {
  isRecording = false;
  isPaused = false;
  /** Whole seconds recorded, paused time not counted. */
  seconds = 0;
  /** The effect last chosen in the grid; 0 is the plain voice. */
  effectIndex = PLAIN_EFFECT;
  /** Where a conversion with an effect writes; "" otherwise. */
  outputPath = '';

  /** Where a conversion without effect writes, which its result must name; "" otherwise. */
  private expectedCutPath = '';
  private savingDialog: BlockingDialog | null = null;
  /** The editor's loading dialog of the last new work, closed if the tab goes first. */
  private loading: { close(): unknown } | null = null;
  /** The file the running recording writes. */
  private recordingPath = '';
  private readonly recorder: AudioRecorder;
  private readonly clock: RecordClock;
  /** The taps' steps run one after another, each on the state as the one before left it. */
  private steps: Promise<void> = Promise.resolve();

  constructor(private readonly deps: VoiceChangerDeps) {
    super();
    this.recorder = deps.createRecorder();
    this.clock = new RecordClock(deps.clock, (s) => this.setState(() => (this.seconds = s)));
    this.own(() => runDetached(this.recorder.dispose(), 'recorder dispose'));
    this.own(() => this.clock.reset());
    this.own(() => this.savingDialog?.dismiss());
    this.own(() => this.loading?.close());
  }

  protected override get timerClock() {
    return this.deps.clock;
  }

  get phase(): RecordPhase {
    return recordPhase(this.isRecording, this.isPaused);
  }

  get savingDialogShown(): boolean {
    return this.savingDialog?.isShowing ?? false;
  }

  /** Settles when every step asked for so far has run. */
  whenSettled(): Promise<void> {
    return this.steps;
  }

  private step(name: string, work: () => Promise<void>): Promise<void> {
    const run = this.steps.then(async () => {
      if (this.disposed) return;
      try {
        await work();
      } catch (e) {
        logger.i(`${name} [error]:${errorText(e)}`);
      }
    });
    this.steps = run;
    return run;
  }

  onEffectSelected(id: number): void {
    if (!Number.isInteger(id) || id < 0 || id > 7) return;
    this.setState(() => (this.effectIndex = id));
  }

  /** The middle button: start, pause or resume. */
  onRecordTap(): Promise<void> {
    return this.step('onRecordTap', async () => {
      if (this.isRecording && this.isPaused) return this.resume();
      if (this.isRecording) return this.pause();
      const path = await this.deps.bridge.getFilePath(RECORD_FILE_NAME, FilePathType.temp);
      if (!path) {
        logger.i('onRecordTap [error]:no recording path');
        this.sayCannotRecord();
        return;
      }
      await this.startRecording(path);
    });
  }

  private async startRecording(path: string): Promise<void> {
    try {
      if (!(await this.deps.checkPermissions(RECORD_PERMISSIONS))) {
        // After a grant the user taps again; a refusal is said once the request is answered.
        this.deps.requestPermissions(RECORD_PERMISSIONS, RECORD_RATIONALE, RECORD_SETTINGS_TEXT, () =>
          this.sayCannotRecord(),
        );
        return;
      }
      if (!(await this.recorder.hasPermission())) {
        logger.i('_start [error]:the recorder may not record');
        this.sayCannotRecord();
        return;
      }
      await this.recorder.start(path, RECORD_CONFIG);
      const recording = await this.recorder.isRecording();
      if (this.disposed) return;
      this.recordingPath = recording ? path : '';
      this.setState(() => {
        this.isRecording = recording;
        this.isPaused = false;
        this.seconds = 0;
      });
      // The clock runs only while the recorder says that it records.
      if (!recording) {
        logger.i('_start [error]:the recorder does not record');
        this.sayCannotRecord();
        return;
      }
      this.clock.start();
      this.deps.reportEvent(AnalyticsKeys.recordStart);
    } catch (e) {
      console.error(e);
      this.sayCannotRecord();
    }
  }

  private sayCannotRecord(): void {
    if (!this.disposed) this.deps.toast(CANNOT_RECORD_TEXT);
  }

  private async pause(): Promise<void> {
    this.clock.hold();
    try {
      await this.recorder.pause();
    } catch (e) {
      this.clock.run();
      throw e;
    }
    this.setState(() => (this.isPaused = true));
  }

  private async resume(): Promise<void> {
    await this.recorder.resume();
    this.clock.run();
    this.setState(() => (this.isPaused = false));
  }

  private async stopRecorder(): Promise<string | null> {
    try {
      return await this.recorder.stop();
    } catch (e) {
      logger.i(`recorder stop [error]:${errorText(e)}`);
      return null;
    }
  }

  private resetRecordState(): void {
    this.clock.reset();
    this.recordingPath = '';
    this.setState(() => {
      this.isRecording = false;
      this.isPaused = false;
      this.seconds = 0;
    });
  }

  /** The right button: ends the recording and, from one counted second on, makes a work of it. */
  onStopTap(): Promise<void> {
    return this.step('_stop', async () => {
      this.clock.hold();
      const path = await this.stopRecorder();
      const kept = this.clock.seconds;
      logger.i(`_stop filePath:${path} _recordDuration:${kept}`);
      this.resetRecordState();
      if (!path || kept <= 0) return;
      const out = await this.deps.bridge.getFilePath(RECORD_WORK_EXTENSION, FilePathType.recordWork);
      this.onOutputPath(out, path, kept);
    });
  }

  private onOutputPath(out: string, recording: string, keptSeconds: number): void {
    if (this.disposed) return;
    if (!out) {
      this.deps.toast(SAVE_FAILED_TOAST);
      return;
    }
    this.savingDialog?.dismiss();
    // The effect chosen now is the one used.
    const effect = this.effectIndex;
    if (effect !== PLAIN_EFFECT) {
      this.outputPath = out;
      this.expectedCutPath = '';
      runDetached(this.deps.bridge.saveEffect(recording, out, effect, '', ''), 'saveEffect');
    } else {
      this.outputPath = '';
      this.expectedCutPath = out;
      runDetached(this.deps.bridge.keepRange(recording, out, 0, keptSeconds * 1000), 'keepRange');
    }
    this.savingDialog = this.deps.showSavingDialog(() => this.dismissSavingDialog());
    runDetached(this.deps.increaseRateScores(), 'increaseRateScores');
  }

  private dismissSavingDialog(): void {
    const dialog = this.savingDialog;
    this.savingDialog = null;
    this.outputPath = '';
    this.expectedCutPath = '';
    dialog?.dismiss();
  }

  /**
   * After every save of a work: the end of a conversion with an effect. The saved file is
   * looked for first, so that a render that wrote nothing is not reported as saved.
   */
  onWorksChanged(): void {
    logger.i('onWorksChanged');
    const out = this.outputPath;
    // Another page's save says nothing about a conversion without effect: its dialog stays.
    if (!this.savingDialogShown || out === '') return;
    this.dismissSavingDialog();
    runDetached(this.finishConversion(out), 'onWorksChanged');
  }

  /** The end of a conversion without effect: `path` is the converted work, "" when it failed. */
  onRecordConverted(path: string): void {
    const expected = this.expectedCutPath;
    if (!this.savingDialogShown || expected === '' || (path !== expected && path !== '')) {
      logger.i(`onRecordConverted ignored:${path}`);
      return;
    }
    this.deps.worksChanged.emit();
    this.dismissSavingDialog();
    runDetached(this.finishConversion(path), 'onRecordConverted');
  }

  private async finishConversion(path: string): Promise<void> {
    const saved = path !== '' && (await this.deps.files.exists(path).catch(() => false));
    if (this.disposed) return;
    if (!saved) {
      this.deps.toast(SAVE_FAILED_TOAST);
      return;
    }
    this.deps.toast(SAVED_TO_WORKS_TEXT);
    this.openWork(path);
  }

  private openWork(path: string): void {
    this.loading = this.deps.openInEditor(this, { path, name: '', during: 0, desc: '' }, () =>
      this.deps.reportEvent(AnalyticsKeys.recordSave),
    );
  }

  /** The left button: throws the recording away. */
  onCancelTap(): Promise<void> {
    return this.step('_cancel', async () => {
      this.clock.reset();
      const started = this.recordingPath;
      const path = await this.stopRecorder();
      logger.i(`_cancel filePath:${path}`);
      this.resetRecordState();
      // Only the file this recording wrote goes.
      if (path && path === started) runDetached(this.deps.files.delete(path), 'delete recording');
      this.deps.reportEvent(AnalyticsKeys.recordReset);
    });
  }
}
