/*
 * Checks the size limits, the shrink factor and the early refusal by arithmetic alone, so no
 * canvas is needed.
 */
import { DrawingError, canvasScaleFor, drawToPng, fitsCanvasLimits } from './canvasDrawing';

describe('canvas limits', () => {
  // The area limit is 16384² = 268435456: 32767 × 8192 is 268427264 and fits, while one more row
  // on 16384 × 16384 does not.
  it.each([
    [1, 1, true],
    [65535, 10, true],
    [65536, 10, false],
    [16384, 16384, true],
    [16384, 16385, false],
    [32767, 8192, true],
    [0, 10, false],
    [10.5, 10, false],
  ])('%i × %i fits: %s', (w, h, fits) => {
    expect(fitsCanvasLimits(w, h)).toBe(fits);
  });

  // The last case becomes 16385 × 16384; its first factor rounds back up to that same size, so
  // only the 0.999 step makes it fit.
  it.each([
    ['within the limits', 4000, 27000],
    ['too long a side', 1000, 100000],
    ['too large an area', 20000, 20000],
    ['both', 70000, 40000],
    ['a fraction of a pixel over', 16384.2, 16384],
  ])('%s: the scaled canvas fits and keeps its proportions', (_label, w, h) => {
    const s = canvasScaleFor(w, h);
    const W = Math.ceil(Math.ceil(w) * s);
    const H = Math.ceil(Math.ceil(h) * s);
    expect(fitsCanvasLimits(W, H)).toBe(true);
    expect(Math.abs(W / H - w / h)).toBeLessThan(0.01);
    if (fitsCanvasLimits(Math.ceil(w), Math.ceil(h))) expect(s).toBe(1);
    // No more shrinking than the limits call for: 1 % more would not fit.
    else
      expect(fitsCanvasLimits(Math.ceil(Math.ceil(w) * s * 1.01), Math.ceil(Math.ceil(h) * s * 1.01))).toBe(
        false,
      );
  });

  // 20000 is a legal side, but 400 million pixels exceed the area limit.
  it('a drawing beyond the limits is refused before any canvas is made', async () => {
    await expect(drawToPng({ width: 20000, height: 20000, background: '#fff', items: [] })).rejects.toSatisfy(
      (e) => e instanceof DrawingError && e.reason === 'size',
    );
  });
});
