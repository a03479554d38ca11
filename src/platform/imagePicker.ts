/**
 * The platform's gallery picker. In the browser it is a hidden
 * `<input type=file accept="image/*">`, with `multiple` for a choice of
 * several pictures. Closing the chooser without a choice settles the pick with
 * nothing, and so does a new pick while a chooser the browser never reported
 * closed is still waiting.
 */
import { lazySingleton } from '../core/lazySingleton';
import { chooseFiles } from './fileChooser';
import { pickedImageFile, type ImageFile } from './imageFile';

export interface ImagePicker {
  /**
   * Several pictures in the order the chooser gives them; an empty list when the
   * user cancelled. Must be called from a tap handler, before any await.
   */
  pickImages(): Promise<ImageFile[]>;
  /** One picture, or null when the user cancelled. Same rule as `pickImages`. */
  pickImage(): Promise<ImageFile | null>;
}

export class BrowserImagePicker implements ImagePicker {
  async pickImages(): Promise<ImageFile[]> {
    return (await chooseFiles('image/*', true)).map(pickedImageFile);
  }

  async pickImage(): Promise<ImageFile | null> {
    const [first] = await chooseFiles('image/*', false);
    return first ? pickedImageFile(first) : null;
  }
}

export const imagePicker = lazySingleton<ImagePicker>(() => new BrowserImagePicker());

export function getImagePicker(): ImagePicker {
  return imagePicker.get();
}
