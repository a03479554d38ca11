import type { AudioPickerTarget, MediaItemData } from '../core/pageKeys';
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

  protected onImported(item: MediaItemData): void {
    this.openInEditor(item);
  }

  private openInEditor(item: MediaItemData): void {
    if (this.disposed) return;
    // The chooser leaves once the editor is open, so back in the editor returns to the toolbox.
    this.deps.openInEditor(this, { ...item }, () => this.route?.close());
  }
}
