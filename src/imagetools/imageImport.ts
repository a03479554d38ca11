/**
 * Picking the pictures for a stitching or a collage at the toolbox: the
 * gallery picker, the count rule and each picture's real size.
 */
import type { ImageFile } from '../platform/imageFile';
import type { ImagePicker } from '../platform/imagePicker';
import { errorText, loggerNoStack } from '../core/logger';
import type { ReadPictures } from './screenPicture';

export const IMPORT_NOTICE_MESSAGE = '即将跳转系统相册导入图片，\n至少 2 张图片，\n不超过 9 张图片。';
export const STITCHING_COUNT_TOAST = '需要至少2张图片, 不超过9张图片';
export const COLLAGE_COUNT_TOAST = '需要至少2张图片, 最多不超过9张图片';
export const UNREADABLE_IMPORT_TOAST = '有图片无法读取，请重新选择';

export const MIN_IMPORT_COUNT = 2;
export const MAX_IMPORT_COUNT = 9;

export interface ImageImportDeps {
  picker: ImagePicker;
  /** A short toast in the centre of the screen. */
  toast(text: string): void;
  /** The pictures of the picked files with their sizes, and perhaps their screen copies. */
  readImages(files: readonly ImageFile[]): Promise<ReadPictures>;
}

/**
 * Opens the gallery picker and answers the picked pictures, in the picker's
 * order (with the screen copies that reading them made), when there are 2 to 9
 * of them and all can be read. Otherwise it shows `countToast` (or the
 * unreadable-picture toast) and answers null. Call it from a tap handler: the
 * picker opens before the first await.
 */
export async function pickImportImages(
  countToast: string,
  deps: ImageImportDeps,
): Promise<ReadPictures | null> {
  let files: ImageFile[];
  try {
    files = await deps.picker.pickImages();
  } catch (e) {
    loggerNoStack.i(`pickImages [error]:${errorText(e)}`);
    return null;
  }
  const n = files.length;
  if (n < MIN_IMPORT_COUNT || n > MAX_IMPORT_COUNT) {
    deps.toast(countToast);
    return null;
  }
  const read = await deps.readImages(files);
  if (read.unreadable > 0) {
    read.copies?.close();
    loggerNoStack.i(`pickImportImages: ${read.unreadable} of ${n} pictures cannot be read`);
    deps.toast(UNREADABLE_IMPORT_TOAST);
    return null;
  }
  return read;
}
