import type { RouteHandle } from '../core/navigator';
import { PageKeys, type MediaItemData, type MergePageTarget } from '../core/pageKeys';
import { errorText, runDetached } from '../core/logger';
import { NO_MEDIA_ITEM, UNSENDABLE_NAME_TOAST, isSendablePath } from './deviceAudio';
import type { BlockingDialog } from '../common_ui/ProgressDialog';
import type { AudioMergeDeps } from './deviceAudioDeps';
import { DeviceAudioState } from './deviceAudioState';
import {
  addChip,
  fileNameOf,
  hasFile,
  mergePaths,
  moveChipBack,
  moveChipForward,
  removeChipAt,
  removeFile,
  type MergeChips,
} from './mergeChips';

/** What the merge page says when the native side could not join the files. */
export const MERGE_FAILED_TOAST = '拼接失败，请重试';

/**
 * "音频拼接": files ticked in the device list or imported become numbered chips in merge
 * order; the merge hands their paths to the native side, and the joined file opens in the
 * audio editor (or replaces the file of the editor this page was opened from).
 */
export class AudioMergePageState extends DeviceAudioState implements MergePageTarget {
  chips: MergeChips = [];

  private mergeDialog: BlockingDialog | null = null;
  /** Set once a result is being opened, so that a second result does not open it again. */
  private opening = false;

  constructor(
    protected override readonly deps: AudioMergeDeps,
    route: RouteHandle | null,
    private readonly initialItem: MediaItemData = NO_MEDIA_ITEM,
  ) {
    super(deps, route);
  }

  protected override onStart(): void {
    const name = fileNameOf(this.initialItem.path);
    if (name !== '') this.chips = addChip(this.chips, name, { ...this.initialItem });
    super.onStart();
  }

  /** Whether the merge dialog shows. */
  get merging(): boolean {
    return this.mergeDialog?.isShowing ?? false;
  }

  /** A row's box is ticked while a chip holds its file. */
  isTicked(item: MediaItemData): boolean {
    return hasFile(this.chips, item.path);
  }

  /** A row's check box changed. */
  onChanged(item: MediaItemData, value: boolean): void {
    this.deps.log(`onChanged -> ${value}`);
    this.change(value ? addChip(this.chips, item.name, { ...item }) : removeFile(this.chips, item.path));
  }

  /** A row tap: takes the file off when a chip holds it, else adds it. */
  onRowTap(item: MediaItemData): void {
    this.change(
      this.isTicked(item) ? removeFile(this.chips, item.path) : addChip(this.chips, item.name, { ...item }),
    );
  }

  protected onImported(item: MediaItemData): void {
    this.change(addChip(this.chips, item.name, item));
    // The imported file is on the device now: the list shows it too.
    this.reload();
  }

  /** "删除" on the chip sheet. */
  deleteChip(index: number): void {
    this.change(removeChipAt(this.chips, index));
  }

  /** "前移一个位置" on the chip sheet. */
  moveChipForward(index: number): void {
    this.change(moveChipForward(this.chips, index));
  }

  /** "后移一个位置" on the chip sheet. */
  moveChipBack(index: number): void {
    this.change(moveChipBack(this.chips, index));
  }

  private change(chips: MergeChips): void {
    if (this.disposed || chips === this.chips) return;
    this.setState(() => {
      this.chips = chips;
    });
  }

  /** The title bar's merge button. */
  startMerge(): void {
    if (this.disposed || this.merging) return;
    const paths = mergePaths(this.chips);
    if (paths.length === 0) {
      this.route?.close();
      return;
    }
    if (!paths.every(isSendablePath)) {
      this.deps.toast(UNSENDABLE_NAME_TOAST);
      return;
    }
    const dialog = this.deps.showMergeDialog(() => dialog.dismiss());
    this.mergeDialog = dialog;
    this.own(() => dialog.dismiss());
    this.notify();
    // The answer says nothing: the result comes as `merge_file_result`. A call that failed
    // brings no result, so it ends the dialog itself.
    runDetached(async () => {
      try {
        await this.deps.mergeFiles(paths);
      } catch (e) {
        this.deps.log(`mergeFiles [error]:${errorText(e)}`);
        if (this.mergeDialog === dialog && !this.opening) this.endFailedMerge();
      }
    }, 'mergeFiles');
  }

  /** The files could not be joined: the dialog ends with a toast, and the chosen files stay. */
  private endFailedMerge(): void {
    if (this.disposed || !this.merging) return;
    this.mergeDialog?.dismiss();
    this.notify();
    this.deps.toast(MERGE_FAILED_TOAST);
  }

  /** The native side's `merge_file_result`: the joined file. */
  onMergeDone(path: string): void {
    this.deps.log(`onMergeDone ${path}`);
    // A result after the user closed the merge dialog, or a second result, only refreshes the works.
    if (this.disposed || !this.merging || this.opening) {
      this.refreshWorks();
      return;
    }
    if (path === '') {
      this.endFailedMerge();
      return;
    }
    this.opening = true;
    const item: MediaItemData = { path, name: fileNameOf(path), during: 0, desc: '' };
    this.deps.requestWaveData(path, () => this.openMerged(item));
  }

  private openMerged(item: MediaItemData): void {
    this.opening = false;
    const dialog = this.mergeDialog;
    if (this.disposed || !dialog?.isShowing) {
      this.refreshWorks();
      return;
    }
    const total = this.deps.fullWaveTotalTime();
    if (!(total > 0)) {
      // A joined file that cannot be read would open an editor that can neither play nor save it.
      this.endFailedMerge();
      this.refreshWorks();
      return;
    }
    item.during = Math.trunc(total);
    this.deps.stopPreview();
    dialog.dismiss();
    this.route?.close();
    const editor = PageKeys.editPageKey.current;
    if (editor) editor.updateMediaItem(item);
    else this.deps.openEditPage(item);
    this.refreshWorks();
  }

  private refreshWorks(): void {
    this.deps.worksChanged.emit();
  }
}
