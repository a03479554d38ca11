import type { FileStore } from '../../src/platform/fileStore';
import { errorText, loggerNoStack } from '../../src/core/logger';
import { Incoming, type EmitIncoming } from '../../src/services/channelProtocol';
import { AudioEditing, type EffectRequest } from '../audio/editing';
import { refused } from '../hostArgs';
import { HOST_DIRS, ownedPath, readablePath } from '../hostPaths';

/** What the editing operations need of the stand-in around them. */
export interface EditOpsHost {
  files: FileStore;
  /** Hands an incoming call to the app, after every earlier one. */
  emit: EmitIncoming;
  /** Runs work after the call has been answered (its failure is logged). */
  background(work: () => Promise<void>, name: string): void;
  /** Plays a stored file from `startMs` with the usual position and end calls; false when it cannot. */
  play(path: string, startMs: number): Promise<boolean>;
  /** Stops whatever plays, and any playback about to start. */
  stopPlayback(): void;
  nowPlaying(): { path: string; positionMs: number } | null;
}

/** The editing work the operations hand off; the stand-in's own by default. */
export type EditingWork = Pick<AudioEditing, 'waveformAnswer' | 'cut' | 'renderEffect'>;

/** The file the previews are rendered into: hidden in the temporary folder, one at a time. */
export const PREVIEW_PATH = `${HOST_DIRS.temp}/.edit_preview.wav`;

/** A cut, a render or a waveform answered with this means that the work failed. */
const FAILED = '';

/**
 * The audio editor's operations on the channel: the waveform request, keeping or deleting a
 * range (codes 0 and 1), the effect preview with pause and stop (codes 7, 8 and 10) and the effect
 * render (code 9). Long work runs after the call has been answered; its result comes back as an
 * incoming call, as from a native side.
 */
export class EditOps {
  private readonly work: EditingWork;
  /** Bumped by every preview request, pause and stop: a render overtaken by one of them never plays. */
  private previewGen = 0;
  /** The preview file on disk and what it was rendered from. */
  private rendered: { key: string } | null = null;
  /** Where a paused preview stopped, to go on from there when the same preview is asked for again. */
  private paused: { key: string; positionMs: number } | null = null;

  constructor(
    private readonly host: EditOpsHost,
    work?: EditingWork,
  ) {
    this.work = work ?? new AudioEditing({ files: host.files });
  }

  /** `export_wave_data_async`: answers at once; the waveform follows as an incoming call. */
  exportWaveData(srcPath: string, isCutMode: boolean): void {
    if (!readablePath(srcPath)) throw refused('the file is not one the app may read');
    // The answer names the file as the app wrote it, so that the app knows it for its own.
    this.host.background(async () => {
      this.host.emit(Incoming.exportWaveData, await this.work.waveformAnswer(srcPath, isCutMode));
    }, 'host waveform');
  }

  /** Codes 0 (keep) and 1 (delete): the result path, or "" for a cut that failed, as `cut_file_result`. */
  cut(keep: boolean, startTs: number, endTs: number, srcPath: string, dstPath: string): boolean {
    const src = readablePath(srcPath);
    const dst = ownedPath(dstPath);
    if (!src || !dst || !(startTs >= 0 && endTs > startTs)) {
      this.host.emit(Incoming.cutFileResult, FAILED);
      return false;
    }
    this.host.background(async () => {
      const ok = await this.work.cut(src, dst, startTs, endTs, keep);
      this.host.emit(Incoming.cutFileResult, ok ? dstPath : FAILED);
    }, 'host cut');
    return true;
  }

  /** Code 9: renders into `dstPath`; `save_file_result` follows with the path, or "" when it failed. */
  save(req: EffectRequest, dstPath: string): boolean {
    const checked = this.checked(req);
    const dst = ownedPath(dstPath);
    if (!checked || !dst) {
      this.host.emit(Incoming.saveFileResult, FAILED);
      return false;
    }
    this.host.background(async () => {
      const ok = await this.work.renderEffect(checked, dst);
      this.host.emit(Incoming.saveFileResult, ok ? dstPath : FAILED);
    }, 'host saveEffect');
    return true;
  }

  /**
   * Code 7: renders the preview, then plays it with the usual position calls. A pause or stop
   * while it renders means it never plays; a preview that cannot be made ends at once, so the
   * play button comes back.
   */
  preview(req: EffectRequest): boolean {
    this.host.stopPlayback();
    const gen = ++this.previewGen;
    const checked = this.checked(req);
    if (!checked) {
      this.host.emit(Incoming.playMediaState, false);
      return false;
    }
    this.host.background(async () => {
      let tried = false;
      try {
        const key = await this.keyOf(checked);
        if (this.rendered?.key !== key) {
          this.rendered = null;
          if (!(await this.work.renderEffect(checked, PREVIEW_PATH))) throw new Error('the preview failed');
          this.rendered = { key };
        }
        if (gen !== this.previewGen) return;
        const from = this.paused?.key === key ? this.paused.positionMs : 0;
        this.paused = null;
        tried = true;
        await this.host.play(PREVIEW_PATH, from);
      } catch (e) {
        loggerNoStack.i(`host preview [error]:${errorText(e)}`);
      }
      // A playback reports its own failure; a preview that never got to play is ended here.
      if (!tried && gen === this.previewGen) this.host.emit(Incoming.playMediaState, false);
    }, 'host preview');
    return true;
  }

  /** Code 8: stops the preview, remembering where, so the same preview goes on from there. */
  pause(): void {
    this.previewGen++;
    const now = this.host.nowPlaying();
    if (now?.path === PREVIEW_PATH && this.rendered) {
      this.paused = { key: this.rendered.key, positionMs: now.positionMs };
    }
    this.host.stopPlayback();
  }

  /** Code 10: stops the preview; the next one starts from the beginning. */
  stop(): void {
    this.previewGen++;
    this.paused = null;
    this.host.stopPlayback();
  }

  /** The request with its paths checked and made normal, or null when one may not be read. */
  private checked(req: EffectRequest): EffectRequest | null {
    const src = readablePath(req.srcPath);
    const bg = req.bgSrcPath === '' ? '' : readablePath(req.bgSrcPath);
    if (!src || bg === null) return null;
    return { ...req, srcPath: src, bgSrcPath: bg };
  }

  /** What a preview is made of, with the files' sizes and times, so a changed file renders anew. */
  private async keyOf(req: EffectRequest): Promise<string> {
    const stamp = async (p: string) => {
      if (p === '') return null;
      const s = await this.host.files.stat(p);
      if (!s) throw new Error(`no such file: ${p}`);
      return [s.size, s.lastModified];
    };
    return JSON.stringify([req, await stamp(req.srcPath), await stamp(req.bgSrcPath)]);
  }
}
