import { PageKeys, type PictureFileData } from '../core/pageKeys';
import { PageState } from '../core/pageState';
import type { Rect } from '../platform/canvasDrawing';
import {
  IDENTITY_TRANSFORM,
  mirrorShown,
  ownRectOf,
  turnClockwise,
  turnedSize,
  type EditOperation,
  type ImageEditor,
  type OwnTransform,
} from '../platform/imageEditor';
import { errorText, loggerNoStack } from '../core/logger';
import type { PickedImage } from './pickedImage';

export const IMAGE_EDIT_TITLE = '移动图片和边角可选择裁剪区域';

/** The items of the edit bar, in order. */
export const EDIT_BAR_ITEMS = ['镜像', '旋转90'] as const;
export const EDIT_MIRROR = 0;
export const EDIT_ROTATE = 1;

/** The crop editor as the page drives it. */
export interface CropView {
  /** The crop frame over the shown picture, in the shown picture's pixels; null until the editor is ready. */
  shownCrop(): Rect | null;
  /**
   * Shows the picture mirrored and turned as `t` says. With `resetFrame` the
   * frame takes the shown picture's proportions and covers all of it.
   */
  show(t: OwnTransform, resetFrame: boolean): void;
}

export interface ImageEditPageDeps {
  editor: ImageEditor;
  /** The path of a new file `name` in the temporary folder, or "" when there is none. */
  tempPath(name: string): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** A reference to a file the app wrote. */
  storedFile(path: string): PictureFileData;
  now(): number;
  /** Closes the page. */
  close(): void;
}

/**
 * The picture edit page: the picture under a crop frame of its own
 * proportions, mirrored and turned on request; the confirm applies the frame,
 * the mirrors and the turns to the unedited file, writes a PNG in the
 * temporary folder and hands it to the stitching page in the old picture's
 * place.
 */
export class ImageEditPageState extends PageState {
  private t: OwnTransform = IDENTITY_TRANSFORM;
  private view: CropView | null = null;
  private busy = false;

  constructor(
    private readonly deps: ImageEditPageDeps,
    readonly image: PickedImage,
    readonly index: number,
  ) {
    super();
  }

  get transform(): OwnTransform {
    return this.t;
  }

  /** Width ÷ height of the crop frame: the picture's own proportions, turned with the picture. */
  get cropAspectRatio(): number {
    const shown = turnedSize(this.image.size, this.t.quarterTurns);
    return shown.width / shown.height;
  }

  get isExporting(): boolean {
    return this.busy;
  }

  /** The crop editor, once it is ready; null when it goes away. */
  setCropView(view: CropView | null): void {
    this.view = view;
    view?.show(this.t, true);
  }

  /** "镜像" mirrors the picture left to right as shown; "旋转90" turns it clockwise and resets the frame. */
  onEditBarTap(item: number): void {
    if (this.busy) return;
    const turning = item === EDIT_ROTATE;
    this.setState(() => {
      this.t = turning ? turnClockwise(this.t) : mirrorShown(this.t, true, false);
    });
    this.view?.show(this.t, turning);
  }

  /** The clip of the frame, the flips and the turn, in the picture's own axes, in the order they apply. */
  editOperations(shownCrop: Rect): EditOperation[] {
    const own = ownRectOf(shownCrop, this.t, this.image.size);
    const x = Math.round(own.x);
    const y = Math.round(own.y);
    const ops: EditOperation[] = [
      {
        kind: 'clip',
        rect: { x, y, width: Math.round(own.x + own.width) - x, height: Math.round(own.y + own.height) - y },
      },
      { kind: 'flip', horizontal: this.t.flipH, vertical: this.t.flipV },
    ];
    if (this.t.quarterTurns !== 0) ops.push({ kind: 'rotate', degrees: this.t.quarterTurns * 90 });
    return ops;
  }

  /**
   * The confirm action. Nothing happens before the editor is ready; when the
   * edit or the write fails the page stays open.
   */
  async exportEditedImage(): Promise<void> {
    const crop = this.view?.shownCrop();
    if (!crop || this.busy || this.disposed) return;
    this.setState(() => {
      this.busy = true;
    });
    try {
      const started = this.deps.now();
      const source = await this.image.file.blob();
      const bytes = await this.deps.editor.edit(source, this.image.size, this.editOperations(crop));
      loggerNoStack.i(`editImage took ${this.deps.now() - started} ms`);
      if (!bytes) return;
      const path = await this.deps.tempPath(`temp_${this.deps.now()}.png`);
      if (!path) return;
      loggerNoStack.i(`write output file : ${path}`);
      await this.deps.writeFile(path, bytes);
      this.deps.close();
      const file = this.deps.storedFile(path);
      PageKeys.stitchingPageKey.with((s) => s.replaceImage(file, this.index));
    } catch (e) {
      loggerNoStack.i(`exportEditedImage [error]:${errorText(e)}`);
    } finally {
      this.busy = false;
      if (!this.disposed) this.notify();
    }
  }
}
