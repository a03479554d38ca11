import type { AudioPickerTarget, MediaItemData } from '../core/pageKeys';
import { runDetached } from '../core/logger';
import { DeviceAudioState } from './deviceAudioState';

/**
 * "选择音频文件": the device's audio, filtered by name, and the import of one file; the chosen
 * file opens in the audio editor, which then takes this page's place.
 */
export class AudioPickerPageState extends DeviceAudioState implements AudioPickerTarget {
  /** A row tap. */
  onItemTap(item: MediaItemData): void {
    this.openInEditor(item);
  }

  /** An imported file the native side cannot read is not kept: it would be listed every time after. */
  protected onImported(item: MediaItemData): void {
    this.openInEditor(item, () => runDetached(this.deps.discardImport(item.path), 'discardImport'));
  }

  private openInEditor(item: MediaItemData, onUnreadable?: () => void): void {
    if (this.disposed) return;
    // The chooser leaves once the editor is open, so back in the editor returns to the toolbox.
    this.deps.openInEditor(this, { ...item }, () => this.route?.close(), onUnreadable);
  }
}
