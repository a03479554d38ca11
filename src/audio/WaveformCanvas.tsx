import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { WaveformPainter } from './waveformPainter';

/** Sizes `canvas` to `width` × `height` CSS pixels at the screen's density and paints `painter` on it. */
function draw(canvas: HTMLCanvasElement, painter: WaveformPainter, width: number, height: number): void {
  const ctx = canvas.getContext('2d');
  if (!ctx || width <= 0) return;
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  painter.paint(ctx, width, height);
}

/** The waveform's box, `height` high, for `LooksAhead` too. */
export const waveformBoxSx = (height: number) => ({ width: '100%', height }) as const;

/**
 * A canvas the painter draws on, as wide as its box. It draws again on every render of its
 * page, so that the markers follow playback and dragging.
 *
 * The box's width comes from a resize observer, which reports it once the browser has laid the
 * page out and before that frame is painted: the first drawing forces no layout of its own and
 * needs no second render of the page.
 */
export function WaveformCanvas({
  painter,
  height,
  label,
}: {
  painter: WaveformPainter;
  height: number;
  /** What the waveform shows, for assistive technology and tests. */
  label: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  /** The box's width in CSS pixels, 0 until it is known. */
  const width = useRef(0);
  /** What the latest render asked to be drawn, for the observer's drawings. */
  const latest = useRef({ painter, height });
  latest.current = { painter, height };

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const redraw = (w: number) => {
      width.current = w;
      const c = canvas.current;
      if (c) draw(c, latest.current.painter, w, latest.current.height);
    };
    if (typeof ResizeObserver === 'undefined') {
      redraw(el.clientWidth);
      return undefined;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      // The width as clientWidth gives it: whole pixels.
      if (entry) redraw(Math.round(entry.contentRect.width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const c = canvas.current;
    if (c && width.current > 0) draw(c, painter, width.current, height);
  });

  return (
    <Box ref={box} sx={waveformBoxSx(height)}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        data-waveform={painter.isCutMode ? 'cut' : 'full'}
        style={{ width: '100%', height, display: 'block' }}
      />
    </Box>
  );
}
