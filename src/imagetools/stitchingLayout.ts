/**
 * Where the pictures of a long image go: the border padding of each picture,
 * and the geometry of the exported strip in pixels. The on-screen strip uses
 * the same paddings in units.
 */
import type { Rect } from '../platform/canvasDrawing';
import type { PixelSize } from './imageSize';
import type { ScreenFit } from './screenFit';

/** The horizontal strip's height on screen, in units (CSS pixels). */
export const STRIP_HEIGHT = 400;

/**
 * How the strip's pictures are reduced for a screen of `dpr` device pixels a
 * unit: the shorter side at most the horizontal strip's height, and at most 4
 * megapixels; for the vertical strip, `across` units wide, no wider than that
 * either.
 */
export function stripScreenFit(dpr: number, across?: number): ScreenFit {
  const ratio = dpr > 0 ? dpr : 1;
  const fit = { shortSide: Math.ceil(STRIP_HEIGHT * ratio), pixels: 4e6 };
  return across !== undefined && across > 0 ? { ...fit, width: Math.ceil(across * ratio) } : fit;
}

/** The strip's orientation when its page opens. */
export const STRIP_OPENS_VERTICAL = true;

/** How wide the strip's pictures can be, in units: `width` for the vertical strip, no limit for the horizontal one. */
export function stripAcross(vertical: boolean, width: number): number | undefined {
  return vertical ? width : undefined;
}

/**
 * How wide the vertical strip can be, in units: the screen's width, which the
 * page never exceeds on a phone. Read from the screen, not the page's layout,
 * so that asking forces no layout.
 */
export function stripWidth(): number {
  return window.screen.width > 0 ? window.screen.width : window.innerWidth;
}

export type BorderMode = 'none' | 'outer' | 'inner' | 'full';

/** The modes in their order, with their labels. */
export const BORDER_MODES: readonly { mode: BorderMode; label: string }[] = [
  { mode: 'none', label: '无边框' },
  { mode: 'outer', label: '外边框' },
  { mode: 'inner', label: '内边框' },
  { mode: 'full', label: '全边框' },
];

/** One side of a border, in units. */
export const BORDER_UNITS = 5;

export interface Padding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const B = BORDER_UNITS;

type Place = 'first' | 'middle' | 'last';

// [left, top, right, bottom] by place, for a vertical strip; a horizontal
// strip swaps the axes (left for top, right for bottom).
const VERTICAL: Record<BorderMode, Record<Place, [number, number, number, number]>> = {
  none: { first: [0, 0, 0, 0], middle: [0, 0, 0, 0], last: [0, 0, 0, 0] },
  outer: { first: [B, B, B, 0], middle: [B, 0, B, 0], last: [B, 0, B, B] },
  inner: { first: [0, 0, 0, 0], middle: [0, B, 0, 0], last: [0, B, 0, 0] },
  full: { first: [B, B, B, 0], middle: [B, B, B, 0], last: [B, B, B, B] },
};

/**
 * The padding of picture `index` of `count`. The first picture is tested
 * before the last, so a strip of one picture gets the first padding, which
 * has no closing side.
 */
export function getBorderPadding(mode: BorderMode, vertical: boolean, index: number, count: number): Padding {
  const place: Place = index === 0 ? 'first' : index === count - 1 ? 'last' : 'middle';
  const [l, t, r, b] = VERTICAL[mode][place];
  return vertical ? { left: l, top: t, right: r, bottom: b } : { left: t, top: l, right: b, bottom: r };
}

export interface StripGeometry {
  /** The PNG's size in pixels (whole pixels). */
  width: number;
  height: number;
  /** Where each picture is drawn, in strip order, its edges on whole pixels. */
  rects: Rect[];
}

/**
 * The exported strip of pictures of `sizes` (pixels), each inside its padding
 * of `units × ratio` pixels. Across the strip it is as wide (vertical) or as
 * high (horizontal) as its largest picture; every picture is fitted to that
 * size less its padding, enlarged as well as reduced, keeping its
 * proportions; pictures narrower than their borders widen the strip so that
 * each keeps at least a pixel inside them. Along the strip it is as long as the fitted pictures and their
 * paddings together, so that nothing is cut off and nothing is left over.
 */
export function stripGeometry(
  sizes: readonly PixelSize[],
  mode: BorderMode,
  vertical: boolean,
  ratio: number,
): StripGeometry {
  const count = sizes.length;
  if (count === 0) return { width: 0, height: 0, rects: [] };
  const along = (s: PixelSize) => (vertical ? s.height : s.width);
  const across = (s: PixelSize) => (vertical ? s.width : s.height);
  const crossPadding = (i: number) => {
    const p = getBorderPadding(mode, vertical, i, count);
    return (vertical ? p.left + p.right : p.top + p.bottom) * ratio;
  };
  const cross = Math.max(...sizes.map(across), ...sizes.map((_, i) => Math.ceil(crossPadding(i)) + 1));
  const rects: Rect[] = [];
  let cursor = 0;
  sizes.forEach((s, i) => {
    const p = getBorderPadding(mode, vertical, i, count);
    const [lead, trail, before, after] = vertical
      ? [p.top, p.bottom, p.left, p.right]
      : [p.left, p.right, p.top, p.bottom];
    const space = Math.max(1, cross - (before + after) * ratio);
    const length = (along(s) * space) / across(s);
    const start = cursor + lead * ratio;
    const a0 = Math.round(start);
    const a1 = Math.max(a0 + 1, Math.round(start + length));
    const c0 = Math.round(before * ratio);
    const c1 = Math.max(c0 + 1, Math.round(before * ratio + space));
    rects.push(
      vertical
        ? { x: c0, y: a0, width: c1 - c0, height: a1 - a0 }
        : { x: a0, y: c0, width: a1 - a0, height: c1 - c0 },
    );
    cursor = start + length + trail * ratio;
  });
  const length = Math.ceil(cursor);
  return vertical ? { width: cross, height: length, rects } : { width: length, height: cross, rects };
}
