/**
 * The image-editing service: clip, flip and rotate operations, applied in the
 * order given, to an encoded picture; the answer is the edited picture as PNG
 * bytes, or null when it could not be made. Each operation speaks in the axes
 * of the picture as the operations before it have left it.
 */
import { lazySingleton } from '../core/lazySingleton';
import { getCanvasRenderer, type CanvasRenderer } from './canvasRenderer';
import type { QuarterTurns, Rect } from './canvasDrawing';
import { errorText, loggerNoStack } from '../core/logger';

export type EditOperation =
  | { kind: 'clip'; rect: Rect }
  | { kind: 'flip'; horizontal: boolean; vertical: boolean }
  | { kind: 'rotate'; degrees: number };

export interface Size {
  width: number;
  height: number;
}

/** Mirrors in the picture's own axes, followed by quarter turns clockwise. */
export interface OwnTransform {
  flipH: boolean;
  flipV: boolean;
  quarterTurns: QuarterTurns;
}

export const IDENTITY_TRANSFORM: OwnTransform = { flipH: false, flipV: false, quarterTurns: 0 };

/** The size of a picture of `size` once it is turned by `turns` quarter turns. */
export function turnedSize(size: Size, turns: number): Size {
  return turns % 2 === 0 ? { ...size } : { width: size.height, height: size.width };
}

/**
 * A rectangle given in the shown picture (`size` mirrored, then turned, by
 * `t`) mapped back onto the picture's own pixels.
 */
export function ownRectOf(rect: Rect, t: OwnTransform, size: Size): Rect {
  const back = (X: number, Y: number): [number, number] => {
    let x = X;
    let y = Y;
    // Undo the turns one at a time: a clockwise turn took (x, y) of a w×h
    // picture to (h − y, x); its undoing takes (X, Y) back to (Y, h − X).
    for (let k = t.quarterTurns; k > 0; k -= 1) {
      const before = turnedSize(size, k - 1);
      [x, y] = [y, before.height - x];
    }
    if (t.flipH) x = size.width - x;
    if (t.flipV) y = size.height - y;
    return [x, y];
  };
  const [x0, y0] = back(rect.x, rect.y);
  const [x1, y1] = back(rect.x + rect.width, rect.y + rect.height);
  return {
    x: Math.min(x0, x1),
    y: Math.min(y0, y1),
    width: Math.abs(x1 - x0),
    height: Math.abs(y1 - y0),
  };
}

/**
 * A mirror in the shown picture's axes, recorded in the picture's own: with
 * an odd number of turns the shown left-right is the picture's up-down.
 */
export function mirrorShown(t: OwnTransform, horizontal: boolean, vertical: boolean): OwnTransform {
  const odd = t.quarterTurns % 2 === 1;
  const h = odd ? vertical : horizontal;
  const v = odd ? horizontal : vertical;
  return { ...t, flipH: t.flipH !== h, flipV: t.flipV !== v };
}

export function turnClockwise(t: OwnTransform, quarters = 1): OwnTransform {
  return { ...t, quarterTurns: ((((t.quarterTurns + quarters) % 4) + 4) % 4) as QuarterTurns };
}

/** What a list of operations leaves: the part of the picture kept, and how it is mirrored and turned. */
export interface EditPlan {
  crop: Rect;
  transform: OwnTransform;
  /** The edited picture's size in pixels. */
  output: Size;
}

/** Folds the operations into one plan; null when one of them cannot be applied. */
export function planEdit(size: Size, operations: readonly EditOperation[]): EditPlan | null {
  let crop: Rect = { x: 0, y: 0, width: size.width, height: size.height };
  let t = IDENTITY_TRANSFORM;
  for (const op of operations) {
    if (op.kind === 'clip') {
      const r = op.rect;
      if (![r.x, r.y, r.width, r.height].every(Number.isFinite)) return null;
      const own = ownRectOf(r, t, crop);
      // Keep only what lies inside the part kept so far.
      const x0 = Math.max(0, own.x);
      const y0 = Math.max(0, own.y);
      const x1 = Math.min(crop.width, own.x + own.width);
      const y1 = Math.min(crop.height, own.y + own.height);
      if (x1 - x0 < 1 || y1 - y0 < 1) return null;
      crop = { x: crop.x + x0, y: crop.y + y0, width: x1 - x0, height: y1 - y0 };
    } else if (op.kind === 'flip') {
      t = mirrorShown(t, op.horizontal, op.vertical);
    } else {
      if (!Number.isInteger(op.degrees) || op.degrees % 90 !== 0) return null;
      t = turnClockwise(t, op.degrees / 90);
    }
  }
  const output = turnedSize(
    { width: Math.round(crop.width), height: Math.round(crop.height) },
    t.quarterTurns,
  );
  if (output.width < 1 || output.height < 1) return null;
  return { crop, transform: t, output };
}

export interface ImageEditor {
  /** `size` is the picture's own size in pixels as decoded. */
  edit(source: Blob, size: Size, operations: readonly EditOperation[]): Promise<Uint8Array | null>;
}

export class CanvasImageEditor implements ImageEditor {
  constructor(private readonly renderer: () => CanvasRenderer = getCanvasRenderer) {}

  async edit(source: Blob, size: Size, operations: readonly EditOperation[]): Promise<Uint8Array | null> {
    const plan = planEdit(size, operations);
    if (!plan) {
      loggerNoStack.i('editImage [error]:operations that cannot be applied');
      return null;
    }
    const { crop, transform, output } = plan;
    try {
      return await this.renderer().render({
        width: output.width,
        height: output.height,
        background: '#FFFFFF',
        items: [
          { source, crop, ...transform, dest: { x: 0, y: 0, width: output.width, height: output.height } },
        ],
      });
    } catch (e) {
      loggerNoStack.i(`editImage [error]:${errorText(e)}`);
      return null;
    }
  }
}

export const imageEditor = lazySingleton<ImageEditor>(() => new CanvasImageEditor());

export function getImageEditor(): ImageEditor {
  return imageEditor.get();
}
