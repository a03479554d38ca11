/**
 * Keeps each thumb's value label on screen: a label sits over its thumb as far along its own
 * width as the thumb is along the track (its left end over a thumb at the start, its right end
 * over one at the end), with its arrow still under the thumb.
 */
export function valueLabelsAlong(values: readonly number[], [min, max]: readonly [number, number]) {
  const sx: Record<string, object> = {};
  values.forEach((v, i) => {
    const f = max > min ? Math.min(1, Math.max(0, (v - min) / (max - min))) : 0.5;
    const along = `${(f * 100).toFixed(2)}%`;
    const at = (scale: number) => `translateX(-${along}) translateY(-100%) scale(${scale})`;
    const thumb = `& .MuiSlider-thumb[data-index="${i}"]`;
    sx[`${thumb} .MuiSlider-valueLabel`] = {
      left: '50%',
      transform: at(0),
      transformOrigin: `${along} bottom`,
      '&::before': { left: along },
    };
    sx[`${thumb} .MuiSlider-valueLabel.MuiSlider-valueLabelOpen`] = { transform: at(1) };
  });
  return sx;
}
