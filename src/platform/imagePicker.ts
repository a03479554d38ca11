/**
 * The platform's gallery picker. In the browser it is a hidden
 * `<input type=file accept="image/*">`, with `multiple` for a choice of
 * several pictures. Closing the chooser without a choice settles the pick with
 * nothing; the picker never keeps a pick waiting for ever.
 */
import { lazySingleton } from '../core/lazySingleton';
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

function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    try {
      input.click();
    } catch {
      finish([]);
    }
  });
}

export class BrowserImagePicker implements ImagePicker {
  async pickImages(): Promise<ImageFile[]> {
    return (await chooseFiles(true)).map(pickedImageFile);
  }

  async pickImage(): Promise<ImageFile | null> {
    const [first] = await chooseFiles(false);
    return first ? pickedImageFile(first) : null;
  }
}

export const imagePicker = lazySingleton<ImagePicker>(() => new BrowserImagePicker());

export function getImagePicker(): ImagePicker {
  return imagePicker.get();
}
