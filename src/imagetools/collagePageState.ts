import { PageState } from '../core/pageState';
import { GALLERY_SAVED_TOAST, SAVE_FAILED_TOAST } from '../common_ui/saveToasts';
import { errorText, loggerNoStack, runDetached } from '../core/logger';
import { cellPlacement, COLLAGE_UNITS, filledCellCount, type CellPlacement } from './collageGeometry';
import type { ScreenCopies, ScreenPicture } from './screenPicture';
import { LayoutSetChooser, type Layout, type LayoutCell, type LayoutThumbnail } from './collageLayouts';

export const COLLAGE_TITLE = '多布局拼图';

/** What the collage page needs from outside; the page's view wires the real ones. */
export interface CollagePageDeps<P extends PictureSize> {
  /** Decodes a picture for the screen, its shorter side reduced to about `minSide` pixels. */
  decodePreview(picture: P, minSide: number): Promise<ScreenPicture>;
  /**
   * The on-screen canvas's picture of `side` pixels: its white ground and each preview painted
   * where its placement says, with the previews handed back as new screen pictures in their
   * order (those given are unusable meanwhile); rejects when it cannot be painted, and the
   * previews given are lost then.
   */
  paintCanvas(
    side: number,
    pieces: readonly CanvasPiece[],
  ): Promise<{ picture: ImageBitmap; previews: ScreenPicture[] }>;
  /** Draws the layout with the pictures as the saved PNG; rejects rather than give a blank picture. */
  renderPng(layout: Layout, pictures: readonly P[]): Promise<Uint8Array>;
  /** Saves PNG bytes in the gallery; rejects when nothing was saved. */
  savePng(png: Uint8Array): Promise<void>;
  /** A short toast in the centre of the screen. */
  toast(text: string): void;
  /** Leaves the page (back to the toolbox). */
  leave(): void;
}

/** A picture of the on-screen canvas and where it goes. */
export interface CanvasPiece {
  readonly placement: CellPlacement;
  readonly preview: ScreenPicture;
}

/** What the page knows of a picture before it is decoded: its size in pixels as shown. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** One picture on the canvas: picture i in cell i of the selected layout. */
export interface CollageCell<P extends PictureSize> {
  readonly index: number;
  readonly picture: P;
  readonly cell: LayoutCell;
  /** The picture decoded for the screen, once it is. */
  readonly preview: ScreenPicture | null;
}

/**
 * The multi-layout collage: the picked pictures on a square canvas in one
 * layout of the set for their count, every layout of the set offered as a
 * thumbnail, and the save of the canvas as a 2400-pixel PNG.
 */
export class CollagePageState<P extends PictureSize> extends PageState {
  readonly chooser: LayoutSetChooser;
  readonly layouts: Layout[] = [];
  readonly thumbnails: readonly LayoutThumbnail[];
  private selected = 0;
  private readonly previews: (ScreenPicture | null)[];
  private saving = false;
  /** The canvas paintings, one after another (see `paintCanvas`). */
  private painting: Promise<void> = Promise.resolve();
  private paintsAsked = 0;

  /**
   * @param previewPixels the on-screen canvas side in device pixels, which
   *   sets how finely the pictures are decoded for the screen
   * @param copies the pictures' screen copies made as they were read, which
   *   the page shows from its first frame instead of decoding them again
   */
  constructor(
    private readonly deps: CollagePageDeps<P>,
    readonly pictures: readonly P[],
    private readonly previewPixels: number = COLLAGE_UNITS,
    copies?: ScreenCopies<P>,
  ) {
    super();
    this.chooser = new LayoutSetChooser(pictures.length);
    const set = this.chooser.layoutSet;
    this.thumbnails = set.buildLayouts((cells) => this.selectLayout(cells));
    this.layouts.push(...set.layouts);
    this.previews = pictures.map((p) => copies?.take(p) ?? null);
    copies?.close();
    this.own(() => {
      for (const p of this.previews) p?.close();
      this.previews.fill(null);
    });
  }

  get selectedLayoutIndex(): number {
    return this.selected;
  }

  get selectedLayout(): Layout {
    return this.layouts[this.selected] ?? [];
  }

  /** Whether a save is running; further save taps are ignored meanwhile. */
  get isSaving(): boolean {
    return this.saving;
  }

  protected override onStart(): void {
    runDetached(() => this.decodePreviews(), 'collagePreviews');
  }

  /** Decodes the pictures that get a cell and have no copy yet, one at a time, redrawing as each arrives. */
  private async decodePreviews(): Promise<void> {
    const count = Math.min(this.pictures.length, this.layouts[0]?.length ?? 0);
    for (let i = 0; i < count && !this.disposed; i += 1) {
      if (this.previews[i]) continue;
      let decoded: ScreenPicture;
      try {
        decoded = await this.deps.decodePreview(this.pictures[i]!, this.previewPixels);
      } catch {
        // The cell stays white on screen; the save decodes anew and says so if it fails.
        continue;
      }
      if (this.disposed) {
        decoded.close();
        return;
      }
      this.previews[i] = decoded;
      this.notify();
    }
  }

  /** Shows the layout whose cell list this is (found by identity) and marks its thumbnail. */
  selectLayout(cells: Layout): void {
    const i = this.layouts.indexOf(cells);
    if (i < 0 || i === this.selected || this.disposed) return;
    this.setState(() => {
      this.selected = i;
    });
  }

  /** The pictures that get a cell of the selected layout, in picture order. */
  buildCells(): CollageCell<P>[] {
    const layout = this.selectedLayout;
    const cells: CollageCell<P>[] = [];
    for (let i = 0; i < filledCellCount(this.pictures.length, layout); i += 1) {
      cells.push({
        index: i,
        picture: this.pictures[i]!,
        cell: layout[i]!,
        preview: this.previews[i] ?? null,
      });
    }
    return cells;
  }

  /**
   * Paints the on-screen canvas of `side` pixels in the selected layout with the pictures decoded
   * so far, off the page's thread where the browser can, and hands `show` the picture (now its
   * own) and how many pictures it shows. The previews travel with each painting, so paintings run
   * one at a time: one asked for while another runs waits for it, and only the latest asked for
   * is painted.
   */
  paintCanvas(side: number, show: (picture: ImageBitmap, drawn: number) => void): void {
    const asked = ++this.paintsAsked;
    this.painting = this.painting
      .then(async () => {
        if (asked !== this.paintsAsked || this.disposed) return;
        const shown = this.buildCells().filter((c) => c.preview);
        const pieces = shown.map((c) => ({
          placement: cellPlacement(c.cell, c.picture.width, c.picture.height, side),
          preview: c.preview!,
        }));
        let painted: { picture: ImageBitmap; previews: ScreenPicture[] };
        try {
          painted = await this.deps.paintCanvas(side, pieces);
        } catch (e) {
          // The previews went with it: they are decoded again, and each one back repaints.
          for (const c of shown) this.previews[c.index] = null;
          runDetached(() => this.decodePreviews(), 'collagePreviews');
          throw e;
        }
        painted.previews.forEach((p, k) => {
          if (this.disposed) p.close();
          else this.previews[shown[k]!.index] = p;
        });
        if (this.disposed) painted.picture.close();
        else show(painted.picture, pieces.length);
      })
      .catch((e: unknown) => loggerNoStack.i(`collage canvas [error]:${errorText(e)}`));
  }

  /**
   * Saves the canvas as a PNG in the gallery, then says so and leaves the page.
   * A failure says so and the page stays. Taps while a save runs are ignored.
   */
  saveCollage(): void {
    if (this.saving || this.disposed) return;
    const layout = this.selectedLayout;
    this.setState(() => {
      this.saving = true;
    });
    runDetached(async () => {
      try {
        const png = await this.deps.renderPng(layout, this.pictures);
        await this.deps.savePng(png);
      } catch (e) {
        this.finishSave();
        this.deps.toast(SAVE_FAILED_TOAST);
        throw e;
      }
      this.finishSave();
      this.deps.toast(GALLERY_SAVED_TOAST);
      this.deps.leave();
    }, 'saveCollage');
  }

  private finishSave(): void {
    if (this.disposed) {
      this.saving = false;
      return;
    }
    this.setState(() => {
      this.saving = false;
    });
  }
}
