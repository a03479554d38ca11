import type { PictureFileData, StitchingPageTarget } from '../core/pageKeys';
import { PageState } from '../core/pageState';
import { GALLERY_SAVED_TOAST, SAVE_FAILED_TOAST } from '../common_ui/saveToasts';
import { canvasScaleFor } from '../platform/canvasDrawing';
import type { ImageFile } from '../platform/imageFile';
import type { ImagePicker } from '../platform/imagePicker';
import { errorText, loggerNoStack, runDetached } from '../core/logger';
import type { PixelSize } from './imageSize';
import type { OffscreenWidget, RenderedPng } from './offscreenRender';
import type { PickedImage } from './pickedImage';
import type { ReadPictures, ScreenCopies, ScreenPicture } from './screenPicture';
import { fittedSize, type ScreenFit } from './screenFit';
import {
  STRIP_OPENS_VERTICAL,
  stripAcross,
  stripGeometry,
  stripScreenFit,
  type BorderMode,
} from './stitchingLayout';

export const STITCHING_TITLE = '点击图片可编辑修改\n   点击 + 添加图片';
export const EXPORT_MESSAGE = '正在输出......';
export const SCALED_DOWN_TOAST = '长图尺寸超出限制，已按比例缩小保存';
export const UNREADABLE_SKIPPED_TOAST = '有图片无法读取，已跳过';
/** The export's ground: the page background of the app's theme. */
export const EXPORT_BACKGROUND = '#FFFFFF';

/** What the stitching page needs from outside; the page's view wires the real ones. */
export interface StitchingPageDeps {
  picker: ImagePicker;
  /** The readable pictures of the files, perhaps with their screen copies reduced to `fit`. */
  readImages(files: readonly ImageFile[], fit: ScreenFit): Promise<ReadPictures>;
  /** Decodes a picture for the screen, reduced to at most `size`. */
  decodePreview(image: PickedImage, size: PixelSize): Promise<ScreenPicture>;
  render(widget: OffscreenWidget, size: PixelSize): Promise<RenderedPng>;
  /** Saves PNG bytes in the gallery; rejects when nothing was saved. */
  savePng(bytes: Uint8Array): Promise<void>;
  /** A short toast in the centre of the screen. */
  toast(text: string): void;
  /** The export's progress dialog. */
  showProgress(message: string): void;
  dismissProgress(): void;
  devicePixelRatio(): number;
  /** How wide the vertical strip can be, in units (`stripWidth`). */
  stripWidth(): number;
  /** Opens the edit page for the picture at `index`. */
  openEditPage(image: PickedImage, index: number): void;
  /** Leaves the page (back to the toolbox). */
  leave(): void;
}

/**
 * The size a picture is decoded to for a screen of `dpr` device pixels a unit
 * (`stripScreenFit`): for the horizontal strip, or for the vertical one when
 * it is `across` units wide.
 */
export function previewSize(image: PixelSize, dpr: number, across?: number): PixelSize {
  const fitted = fittedSize(image, stripScreenFit(dpr, across));
  return fitted ?? { width: image.width, height: image.height };
}

/**
 * The long-image page: the picked pictures as one strip, vertical or
 * horizontal, with one of four border modes; pictures are added, replaced,
 * deleted or edited, and the save draws the strip at full resolution into one
 * PNG in the gallery.
 */
export class StitchingPageState extends PageState implements StitchingPageTarget {
  private list: PickedImage[] | null = null;
  private selected = 0;
  private selecting = false;
  private vertical = STRIP_OPENS_VERTICAL;
  private border: BorderMode = 'none';
  private exporting = false;
  private readonly previews = new Map<PickedImage, ScreenPicture | 'failed'>();
  /** The width each picture's preview was made for: a strip that shows it wider decodes it anew. */
  private readonly previewWidths = new Map<PickedImage, number>();
  private decoding = false;

  /**
   * The strip holds `initial` from the start, so that the page's first frame shows them.
   * @param copies the pictures' screen copies made as they were read, shown instead of decoding anew
   */
  constructor(
    private readonly deps: StitchingPageDeps,
    initial: readonly PickedImage[],
    copies?: ScreenCopies,
  ) {
    super();
    this.own(() => {
      for (const p of this.previews.values()) if (p !== 'failed') p.close();
      this.previews.clear();
      this.previewWidths.clear();
    });
    this.appendImages(initial, copies);
  }

  get images(): readonly PickedImage[] | null {
    return this.list;
  }

  get selectedIndex(): number {
    return this.selected;
  }

  get isSelected(): boolean {
    return this.selecting;
  }

  get isVertical(): boolean {
    return this.vertical;
  }

  get borderMode(): BorderMode {
    return this.border;
  }

  /** Whether an export runs; back is refused meanwhile. */
  get isExporting(): boolean {
    return this.exporting;
  }

  protected override onStart(): void {
    this.decodePreviews();
  }

  /** Appends pictures at the end of the strip, showing the screen copies given with them. */
  addImages(images: readonly PickedImage[], copies?: ScreenCopies): void {
    this.appendImages(images, copies);
    if (images.length > 0) this.decodePreviews();
  }

  /** Puts pictures at the end of the strip, with the screen copies given with them; decodes nothing. */
  private appendImages(images: readonly PickedImage[], copies?: ScreenCopies): void {
    if (images.length > 0) {
      this.list = [...(this.list ?? []), ...images];
      for (const image of images) {
        const copy = copies?.take(image);
        if (copy) this.setPreview(image, copy, this.shownSize(image).width);
      }
    }
    copies?.close();
  }

  /** "添加图片": more pictures from the gallery, appended; there is no upper limit here. */
  pickAndAddImages(): void {
    const picking = this.deps.picker.pickImages();
    runDetached(async () => {
      try {
        const { images, unreadable, copies } = await this.deps.readImages(await picking, this.screenFit());
        if (this.disposed) {
          copies?.close();
          return;
        }
        if (unreadable > 0) this.deps.toast(UNREADABLE_SKIPPED_TOAST);
        this.setState(() => this.addImages(images, copies));
      } catch (e) {
        loggerNoStack.i(`pickAndAddImages [error]:${errorText(e)}`);
        this.setState();
      }
    }, 'pickAndAddImages');
  }

  selectImage(index: number): void {
    if (!this.list || index < 0 || index >= this.list.length) return;
    this.setState(() => {
      this.selected = index;
      this.selecting = true;
    });
  }

  clearSelection(): void {
    this.setState(() => {
      this.selecting = false;
    });
  }

  /** "裁剪", "旋转" and "镜像": the edit page for the selected picture. */
  openImageEditPage(): void {
    const index = this.selected;
    this.setState(() => {
      this.selecting = false;
    });
    const image = this.list?.[index];
    if (image) this.deps.openEditPage(image, index);
  }

  /** "替换图片": one picture from the gallery in place of the selected one; the action bar stays open. */
  pickReplacementImage(): void {
    const picking = this.deps.picker.pickImage();
    const index = this.selected;
    runDetached(async () => {
      try {
        const file = await picking;
        const read = file ? await this.readOne(file) : null;
        if (this.disposed) {
          read?.copies?.close();
          return;
        }
        if (file && !read) this.deps.toast(UNREADABLE_SKIPPED_TOAST);
        this.setState(() => {
          if (read) this.replaceImageAt(read.image, index, read.copies);
        });
      } catch (e) {
        loggerNoStack.i(`pickReplacementImage [error]:${errorText(e)}`);
        this.setState();
      }
    }, 'pickReplacementImage');
  }

  /** "删除": removes the selected picture and closes the action bar. */
  deleteSelectedImage(): void {
    this.setState(() => {
      this.selecting = false;
      if (!this.list || this.selected >= this.list.length) return;
      const [gone] = this.list.splice(this.selected, 1);
      this.list = [...this.list];
      if (gone) this.dropPreview(gone);
    });
  }

  /** Turns the strip; pictures it now shows wider than their previews are decoded anew. */
  toggleOrientation(): void {
    this.setState(() => {
      this.vertical = !this.vertical;
    });
    this.decodePreviews();
  }

  setBorderMode(mode: BorderMode): void {
    this.setState(() => {
      this.border = mode;
    });
  }

  /** The edit page's result, through the page key: the edited picture in place of picture `index`. */
  replaceImage(file: PictureFileData, index: number): void {
    runDetached(async () => {
      const read = await this.readOne(file);
      if (this.disposed) {
        read?.copies?.close();
        return;
      }
      if (!read) {
        this.deps.toast(UNREADABLE_SKIPPED_TOAST);
        return;
      }
      this.setState(() => this.replaceImageAt(read.image, index, read.copies));
    }, 'replaceImage');
  }

  /**
   * The picture of `file` with its screen copy, from the one decode that
   * measures it; null when it is no readable picture.
   */
  private async readOne(
    file: PictureFileData,
  ): Promise<{ image: PickedImage; copies?: ScreenCopies } | null> {
    const { images, copies } = await this.deps.readImages([file], this.screenFit());
    const image = images[0];
    if (image) return { image, copies };
    copies?.close();
    return null;
  }

  /** Puts `image` at `index`, in place of the picture there, showing its screen copy if one is given. */
  replaceImageAt(image: PickedImage, index: number, copies?: ScreenCopies): void {
    const copy = copies?.take(image);
    copies?.close();
    if (!this.list || index < 0 || index > this.list.length) {
      copy?.close();
      return;
    }
    if (copy) this.setPreview(image, copy, this.shownSize(image).width);
    const next = [...this.list];
    const old = next[index];
    if (index < next.length) next[index] = image;
    else next.push(image);
    this.list = next;
    if (old && !next.includes(old)) this.dropPreview(old);
    this.decodePreviews();
  }

  /** The picture decoded for the screen, once it is; null while it is on its way or when it failed. */
  previewOf(image: PickedImage): ScreenPicture | null {
    const p = this.previews.get(image);
    return p && p !== 'failed' ? p : null;
  }

  private dropPreview(image: PickedImage): void {
    const p = this.previews.get(image);
    if (p && p !== 'failed') p.close();
    this.previews.delete(image);
    this.previewWidths.delete(image);
  }

  /**
   * `preview` in place of the picture's earlier one, which is let go of; made
   * for `width` pixels (a copy from reading, for the strip as it stands).
   */
  private setPreview(image: PickedImage, preview: ScreenPicture | 'failed', width: number): void {
    const old = this.previews.get(image);
    if (old && old !== 'failed' && old !== preview) old.close();
    this.previews.set(image, preview);
    this.previewWidths.set(image, width);
  }

  /** How the pictures are reduced for the strip as it now stands. */
  private screenFit(): ScreenFit {
    return stripScreenFit(this.deps.devicePixelRatio(), this.across());
  }

  /** The size picture `image` is shown at in the strip as it now stands. */
  private shownSize(image: PickedImage): PixelSize {
    return previewSize(image, this.deps.devicePixelRatio(), this.across());
  }

  private across(): number | undefined {
    return stripAcross(this.vertical, this.deps.stripWidth());
  }

  /** Whether `image` waits for a preview: it has none, or one made narrower than the strip shows it. */
  private wantsPreview(image: PickedImage): boolean {
    const p = this.previews.get(image);
    if (!p) return true;
    return p !== 'failed' && (this.previewWidths.get(image) ?? 0) < this.shownSize(image).width;
  }

  /**
   * Decodes the pictures still without a preview, or with one narrower than
   * the strip shows them (which stays until its successor arrives), one at a
   * time, redrawing as each arrives.
   */
  private decodePreviews(): void {
    if (this.decoding) return;
    this.decoding = true;
    runDetached(async () => {
      try {
        for (;;) {
          const next = this.list?.find((p) => this.wantsPreview(p));
          if (!next || this.disposed) return;
          const size = this.shownSize(next);
          let decoded: ScreenPicture | 'failed';
          try {
            decoded = await this.deps.decodePreview(next, size);
          } catch {
            decoded = 'failed';
          }
          if (this.disposed || !this.list?.includes(next)) {
            if (decoded !== 'failed') decoded.close();
            if (this.disposed) return;
            continue;
          }
          // A finer decode that failed leaves the preview there is, and is not tried again.
          const kept = this.previews.get(next);
          this.setPreview(next, decoded === 'failed' && kept ? kept : decoded, size.width);
          this.notify();
        }
      } finally {
        this.decoding = false;
      }
    }, 'stitchingPreviews');
  }

  /**
   * The save action: the strip drawn at full resolution, saved as one PNG in
   * the gallery, then the toast and back to the toolbox. A failure says so and
   * the page stays. Taps while an export runs are ignored.
   */
  exportLongImage(): void {
    const images = this.list;
    if (!images || images.length === 0 || this.exporting || this.disposed) return;
    const ratio = this.deps.devicePixelRatio();
    images.forEach((p, i) => loggerNoStack.i(`${i}, width:${p.width}, height:${p.height}`));
    const geometry = stripGeometry(
      images.map((p) => p.size),
      this.border,
      this.vertical,
      ratio,
    );
    loggerNoStack.i(`all -> imgWidth:${geometry.width}, imgHeight:${geometry.height}`);
    const widget: OffscreenWidget = {
      background: EXPORT_BACKGROUND,
      pictures: images.map((image, i) => ({ image, dest: geometry.rects[i]! })),
    };
    this.setState(() => {
      this.exporting = true;
    });
    this.deps.showProgress(EXPORT_MESSAGE);
    if (canvasScaleFor(geometry.width, geometry.height) < 1) this.deps.toast(SCALED_DOWN_TOAST);
    runDetached(async () => {
      let saved = false;
      try {
        let png: RenderedPng;
        try {
          png = await this.deps.render(widget, geometry);
        } finally {
          this.deps.dismissProgress();
        }
        await this.deps.savePng(png.bytes);
        saved = true;
      } catch (e) {
        loggerNoStack.i(`exportLongImage [error]:${errorText(e)}`);
      } finally {
        this.exporting = false;
        if (!this.disposed) this.notify();
      }
      if (!saved) {
        this.deps.toast(SAVE_FAILED_TOAST);
        return;
      }
      this.onImageSaved();
    }, 'exportLongImage');
  }

  /** The toast, then back to the toolbox. */
  onImageSaved(): void {
    this.deps.toast(GALLERY_SAVED_TOAST);
    this.deps.leave();
  }
}
