import { logger } from '../core/logger';
import { formatPlayTime } from './playTime';
import type { WaveModel } from './waveDataStore';

/** Colours as 0xAARRGGBB: alpha first, then red, green and blue. */
export const WaveColors = {
  barInside: 0xff2196f3,
  barOutside: 0xff9e9e9e,
  playLine: 0xffff5252,
  selectionBand: 0xacabfaff,
  selectionEdge: 0xff2196f3,
  ruler: 0xff9e9e9e,
  marker: 0xffffeb3b,
} as const;

/** An ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff
    ? `rgb(${r}, ${g}, ${b})`
    : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** What a shape is part of. */
export type WaveRole = 'bar' | 'playLine' | 'band' | 'edge' | 'tick' | 'label' | 'baseline' | 'marker';

/** One filled shape of a waveform picture, in logical pixels from the top left. */
export type WaveShape = { role: WaveRole; color: number } & (
  | { kind: 'rect'; x1: number; y1: number; x2: number; y2: number }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | {
      kind: 'text';
      x: number;
      y: number;
      text: string;
      size: number;
      /** The text is moved left as far as needed to end by this x, where it would be cut off. */
      maxRight?: number;
    }
);

/** What the painter reads of a model. */
export type WaveView = Pick<
  WaveModel,
  'totalTime' | 'previewSamples' | 'maxAmplitude' | 'selectStart' | 'selectEnd' | 'playPosition'
>;

const MARGIN = 16;
const BAR_WIDTH = 2;
const HANDLE_RADIUS = 4;
const CUT_BAND_TOP = 92;
/** The cut-mode band ends this far above the bottom. */
const CUT_BAND_BOTTOM_GAP = 40;
const CUT_SELECTION_TOP = 60;
const RULER_TICKS = 8;

const finite = (...xs: number[]) => xs.every((x) => Number.isFinite(x));

/**
 * The shapes of a waveform `width` × `height` pixels, in drawing order. Full mode draws the bars
 * and a red play line; cut mode also greys the bars outside the selection and draws the selection
 * band with its edges, a time ruler and a yellow play marker held inside the selection.
 *
 * With a total time of 0 or less nothing that depends on it is drawn (no bars, selection or
 * marker; the cut-mode ruler, all at 00:00.0, and its baseline still are), and with a largest
 * value of 0 or less no bar is: no shape ever carries a coordinate that is not a number.
 */
export function waveGeometry(model: WaveView, cutMode: boolean, width: number, height: number): WaveShape[] {
  const out: WaveShape[] = [];
  const rect = (role: WaveRole, x1: number, y1: number, x2: number, y2: number, color: number) => {
    if (finite(x1, y1, x2, y2)) out.push({ role, kind: 'rect', x1, y1, x2, y2, color });
  };
  const circle = (role: WaveRole, cx: number, cy: number, color: number) => {
    if (finite(cx, cy)) out.push({ role, kind: 'circle', cx, cy, r: HANDLE_RADIUS, color });
  };
  const T = model.totalTime;
  const n = model.previewSamples.length;
  const M = model.maxAmplitude;
  const E = width - 2 * MARGIN;
  const hasTime = Number.isFinite(T) && T > 0;
  const xOf = (ms: number) => (ms * E) / T + MARGIN;
  const xs = xOf(model.selectStart);
  const xe = xOf(model.selectEnd);

  const bandTop = cutMode ? CUT_BAND_TOP : 0;
  const B = cutMode ? height - CUT_BAND_TOP - CUT_BAND_BOTTOM_GAP : height;
  if (hasTime && Number.isFinite(M) && M > 0 && n > 0 && B > 0) {
    const w = E / n;
    model.previewSamples.forEach((v, i) => {
      const x = w * i + (w - BAR_WIDTH) / 2 + MARGIN;
      const top = bandTop + ((M - v) * 0.5 * B) / M;
      let bottom = top + (v / M) * B;
      if (!(bottom - top > 1)) bottom = top + 2;
      rect(
        'bar',
        x,
        top,
        x + BAR_WIDTH,
        bottom,
        xs <= x && x <= xe ? WaveColors.barInside : WaveColors.barOutside,
      );
    });
  }

  if (!cutMode) {
    if (hasTime) {
      const px = xOf(model.playPosition);
      rect('playLine', px, 0, px + 2, height, WaveColors.playLine);
    }
    return out;
  }

  if (hasTime) {
    rect('band', xs, CUT_SELECTION_TOP, xe + 2, height, WaveColors.selectionBand);
    for (const x of [xs, xe]) {
      rect('edge', x, CUT_SELECTION_TOP, x + 2, height, WaveColors.selectionEdge);
      circle('edge', x, CUT_SELECTION_TOP, WaveColors.selectionEdge);
      circle('edge', x, height, WaveColors.selectionEdge);
    }
  }
  for (let k = 0; k <= RULER_TICKS; k++) {
    const x = (E / RULER_TICKS) * k + MARGIN;
    rect('tick', x, k % 2 === 0 ? 32 : 42, x + 2, 52, WaveColors.ruler);
    const at = !hasTime ? 0 : k === 0 ? 0 : k === RULER_TICKS ? T : (T / RULER_TICKS) * k;
    out.push({
      role: 'label',
      kind: 'text',
      x: (E / RULER_TICKS) * k,
      y: 20,
      text: formatPlayTime(at),
      size: 10,
      color: WaveColors.ruler,
      maxRight: width,
    });
  }
  rect('baseline', MARGIN, 52, width - 14, 54, WaveColors.ruler);
  if (hasTime) {
    const p = Math.min(Math.max(model.playPosition, model.selectStart), model.selectEnd);
    const px = xOf(p);
    rect('marker', px, CUT_SELECTION_TOP, px + 2, height, WaveColors.marker);
    circle('marker', px, CUT_SELECTION_TOP, WaveColors.marker);
    circle('marker', px, height, WaveColors.marker);
  }
  return out;
}

/** The part of a 2D canvas context the painter uses. */
export type PaintTarget = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'font'
  | 'textBaseline'
  | 'fillRect'
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'fillText'
  | 'measureText'
>;

/** Draws shapes onto a canvas context whose units are logical pixels. */
export function paintShapes(ctx: PaintTarget, shapes: readonly WaveShape[]): void {
  for (const s of shapes) {
    ctx.fillStyle = cssColor(s.color);
    if (s.kind === 'rect') {
      ctx.fillRect(Math.min(s.x1, s.x2), Math.min(s.y1, s.y2), Math.abs(s.x2 - s.x1), Math.abs(s.y2 - s.y1));
    } else if (s.kind === 'circle') {
      ctx.beginPath();
      ctx.arc(s.cx, s.cy, s.r, 0, 2 * Math.PI);
      ctx.fill();
    } else {
      ctx.font = `${s.size}px sans-serif`;
      ctx.textBaseline = 'top';
      let x = s.x;
      if (s.maxRight !== undefined) x = Math.max(0, Math.min(x, s.maxRight - ctx.measureText(s.text).width));
      ctx.fillText(s.text, x, s.y);
    }
  }
}

/**
 * Draws the model that sits in the store slot of its mode: the cut-mode slot for a cut-mode
 * painter, the full-file slot otherwise. A page makes a new painter whenever it takes a new model.
 */
export class WaveformPainter {
  constructor(
    readonly model: WaveModel | null,
    readonly isCutMode: boolean,
    private readonly current: () => WaveModel | null,
  ) {}

  /** The shapes of the slot's model now; none when the slot is empty. */
  shapes(width: number, height: number): WaveShape[] {
    const m = this.current();
    return m ? waveGeometry(m, this.isCutMode, width, height) : [];
  }

  paint(ctx: PaintTarget, width: number, height: number): void {
    paintShapes(ctx, this.shapes(width, height));
  }

  /** Whether this painter, replacing `old`, must repaint: only for another model. */
  shouldRepaint(old: WaveformPainter): boolean {
    const differs = old.model !== this.model;
    if (differs) logger.i('Redrawing');
    return differs;
  }
}
