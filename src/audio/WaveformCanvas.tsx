import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { WaveformPainter } from './waveformPainter';

/**
 * A canvas the painter draws on, as wide as its box. It draws again on every render of its
 * page, so that the markers follow playback and dragging.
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
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx || width <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    c.width = Math.round(width * ratio);
    c.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    painter.paint(ctx, width, height);
  });

  return (
    <Box ref={box} sx={{ width: '100%', height }}>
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
