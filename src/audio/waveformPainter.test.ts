import { WaveModel } from './waveDataStore';
import {
  WaveColors,
  WaveformPainter,
  cssColor,
  paintShapes,
  waveGeometry,
  type WaveRole,
  type WaveShape,
} from './waveformPainter';

/** A preloaded model: selection the whole file, preview the samples. */
function model(samples: number[], totalTime: number, cut = false): WaveModel {
  const m = new WaveModel(samples, cut, totalTime);
  // Must run before drawing: until then the preview is empty and the largest value is 0, so no bar
  // would appear. With fewer than 100 samples the preview is the sample array itself, one bar per
  // sample.
  m.preload();
  return m;
}

type Rect = Extract<WaveShape, { kind: 'rect' }>;
const rects = (s: WaveShape[], role: WaveRole, color?: number) =>
  s.filter(
    (x): x is Rect => x.kind === 'rect' && x.role === role && (color === undefined || x.color === color),
  );
const bars = (s: WaveShape[], color?: number) => rects(s, 'bar', color);
const circles = (s: WaveShape[], role: WaveRole) => s.filter((x) => x.kind === 'circle' && x.role === role);
const texts = (s: WaveShape[]) => s.flatMap((x) => (x.kind === 'text' ? [x.text] : []));
const numbers = (s: WaveShape[]) =>
  s.flatMap((x) =>
    x.kind === 'rect' ? [x.x1, x.y1, x.x2, x.y2] : x.kind === 'circle' ? [x.cx, x.cy] : [x.x, x.y],
  );

describe('waveGeometry, full mode', () => {
  it('centres a 2 px bar in each slot, as tall as its share of the largest value, all blue after loading', () => {
    // Width 352: inner width 320, four slots of 80 px; height 60.
    const s = waveGeometry(model([2, 4, 1, 0], 4000), false, 352, 60);
    // Bar 0 starts at 16 + (80 - 2) / 2 = 55. With a largest value of 4, the value 2 gets top (4 -
    // 2) × 0.5 × 60 / 4 = 15 and height 2 / 4 × 60 = 30, so it ends at 45.
    expect(bars(s, WaveColors.barInside).map((b) => [b.x1, b.y1, b.x2, b.y2])).toEqual([
      [55, 15, 57, 45],
      [135, 0, 137, 60],
      [215, 22.5, 217, 37.5],
      // A value of 0 is raised to 2 px.
      [295, 30, 297, 32],
    ]);
    expect(bars(s, WaveColors.barOutside)).toEqual([]);
  });

  it('draws the red play line where playback is, unclamped, the full height', () => {
    const m = model([1, 2], 1000);
    m.setSelection(200, 400);
    m.playPosition = 750;
    const line = rects(waveGeometry(m, false, 352, 60), 'playLine', WaveColors.playLine);
    // 750 of 1000 ms gives 750 × 320 / 1000 + 16 = 256, well past the selection's end at 144.
    expect(line.map((r) => [r.x1, r.y1, r.x2, r.y2])).toEqual([[256, 0, 258, 60]]);
  });
});

describe('waveGeometry, cut mode', () => {
  const W = 352;
  const H = 232;

  it('greys the bars outside the selection and draws the band, the edges and the ruler', () => {
    const m = model([1, 1, 1, 1], 8000, true);
    m.setSelection(2000, 6000);
    const s = waveGeometry(m, true, W, H);
    // Slots of 80 px: bars at 55, 135, 215, 295; the selection spans 96..256.
    expect(bars(s, WaveColors.barInside).map((b) => b.x1)).toEqual([135, 215]);
    expect(bars(s, WaveColors.barOutside).map((b) => b.x1)).toEqual([55, 295]);
    // Cut mode leaves 232 - 92 - 40 = 100 px for bars, and a value equal to the largest fills them
    // from 92 to 192.
    expect(bars(s)[1]).toMatchObject({ y1: 92, y2: 192 });
    // The band runs 2 px past the selection end at 256, so it also lies under the right edge line.
    expect(rects(s, 'band', WaveColors.selectionBand).map((r) => [r.x1, r.y1, r.x2, r.y2])).toEqual([
      [96, 60, 258, H],
    ]);
    expect(rects(s, 'edge').map((r) => r.x1)).toEqual([96, 256]);
    expect(circles(s, 'edge')).toHaveLength(4);
    expect(texts(s)).toEqual([
      '00:00.0',
      '00:01.0',
      '00:02.0',
      '00:03.0',
      '00:04.0',
      '00:05.0',
      '00:06.0',
      '00:07.0',
      '00:08.0',
    ]);
    // Ticks stand 320 / 8 = 40 px apart from the margin on; even ones start at 32 and odd ones,
    // being shorter, at 42.
    expect(
      rects(s, 'tick')
        .slice(0, 2)
        .map((r) => [r.x1, r.y1]),
    ).toEqual([
      [16, 32],
      [56, 42],
    ]);
    expect(rects(s, 'baseline')).toMatchObject([{ x1: 16, y1: 52, x2: W - 14, y2: 54 }]);
    // Labels start at E / 8 × k and are kept inside the canvas when painted.
    const labels = s.filter((x) => x.kind === 'text');
    expect(labels.map((l) => [l.x, l.y, l.maxRight])[8]).toEqual([320, 20, W]);
  });

  // The position is clamped to 2000..6000 ms before it is scaled: 500 counts as 2000 and lands on
  // 96, 7900 counts as 6000 and lands on 256.
  it.each([
    ['before the selection, on its start', 500, 96],
    ['inside it, where it is', 4000, 176],
    ['after it, on its end', 7900, 256],
  ])('draws the marker of a play position %s', (_label, position, x) => {
    const m = model([1, 2, 3], 8000, true);
    m.setSelection(2000, 6000);
    m.playPosition = position;
    const marker = rects(waveGeometry(m, true, W, H), 'marker', WaveColors.marker);
    expect(marker.map((r) => r.x1)).toEqual([x]);
  });

  it('with no values still draws the band, edges, ruler, baseline and marker', () => {
    const s = waveGeometry(model([], 3000, true), true, W, H);
    expect(bars(s)).toHaveLength(0);
    expect(rects(s, 'band')).toHaveLength(1);
    expect(rects(s, 'edge')).toHaveLength(2);
    expect(rects(s, 'marker')).toHaveLength(1);
    expect(rects(s, 'tick')).toHaveLength(9);
    expect(rects(s, 'baseline')).toHaveLength(1);
  });
});

describe('waveGeometry with nothing to scale by', () => {
  // The last column is the expected number of play lines or markers. A largest value of 0 removes
  // only the bars, while a total time of 0 or less also removes whatever is placed by time.
  it.each([
    ['a largest value of 0', [0, -1, 0], 5000, 1],
    ['a total time of 0', [1, 2, 3], 0, 0],
    ['a total time below 0', [1, 2, 3], -10, 0],
  ])('%s draws no bar and no coordinate that is not a number', (_label, samples, totalTime, markers) => {
    for (const cut of [false, true]) {
      const s = waveGeometry(model(samples, totalTime, cut), cut, 352, 232);
      expect(numbers(s).every(Number.isFinite)).toBe(true);
      expect(bars(s)).toHaveLength(0);
      expect(rects(s, cut ? 'marker' : 'playLine')).toHaveLength(markers);
      if (cut && markers === 0) {
        expect(rects(s, 'band')).toEqual([]);
        expect(new Set(texts(s))).toEqual(new Set(['00:00.0']));
        // Nine ticks and one baseline depend on the width alone, so they remain.
        expect(rects(s, 'tick').length + rects(s, 'baseline').length).toBe(10);
      }
    }
  });
});

describe('WaveformPainter', () => {
  it('draws the model of its slot now, nothing for an empty slot, and repaints only for another model', () => {
    let slot: WaveModel | null = null;
    const a = model([1, 2], 1000);
    // The painter draws what the callback returns at that moment; the model passed first serves
    // only the repaint comparison, which goes by identity.
    const painter = new WaveformPainter(a, false, () => slot);
    expect(painter.shapes(352, 60)).toEqual([]);
    slot = a;
    expect(painter.shapes(352, 60).length).toBeGreaterThan(0);
    expect(new WaveformPainter(a, false, () => slot).shouldRepaint(painter)).toBe(false);
    expect(new WaveformPainter(model([1], 10), false, () => slot).shouldRepaint(painter)).toBe(true);
  });

  it('paints each shape in its colour, the translucent band with its alpha', () => {
    // The alpha byte 0xac is 172, and 172 / 255 rounded to three places is 0.675.
    expect(cssColor(WaveColors.selectionBand)).toBe('rgba(171, 250, 255, 0.675)');
    expect(cssColor(WaveColors.playLine)).toBe('rgb(255, 82, 82)');
    const calls: string[] = [];
    const ctx = {
      set fillStyle(v: string) {
        calls.push(`fill ${v}`);
      },
      font: '',
      textBaseline: 'alphabetic' as CanvasTextBaseline,
      fillRect: (x: number, y: number, w: number, h: number) => calls.push(`rect ${x},${y},${w},${h}`),
      beginPath: () => {},
      arc: (x: number, y: number) => calls.push(`arc ${x},${y}`),
      fill: () => {},
      fillText: (t: string, x: number, y: number) => calls.push(`text ${t} ${x},${y}`),
      // Five pixels a character.
      measureText: (t: string) => ({ width: 5 * t.length }),
    } as unknown as CanvasRenderingContext2D;
    const label = { role: 'label', kind: 'text', y: 20, size: 10, color: WaveColors.ruler } as const;
    // The bar's y values are given upside down (8, then 4) to show that painting sorts the
    // corners. Each label is 7 × 5 = 35 px wide, so with a right limit of 360 it can start at 325
    // at most: 328 moves, 287 stays.
    paintShapes(ctx, [
      { role: 'bar', kind: 'rect', x1: 5, y1: 8, x2: 7, y2: 4, color: WaveColors.barInside },
      { role: 'marker', kind: 'circle', cx: 1, cy: 2, r: 4, color: WaveColors.marker },
      { ...label, x: 0, text: '00:00.0' },
      // A label that would run past the right edge ends at it; one that fits stays.
      { ...label, x: 328, text: '00:03.2', maxRight: 360 },
      { ...label, x: 287, text: '00:02.8', maxRight: 360 },
    ]);
    expect(calls).toEqual([
      'fill rgb(33, 150, 243)',
      'rect 5,4,2,4',
      'fill rgb(255, 235, 59)',
      'arc 1,2',
      'fill rgb(158, 158, 158)',
      'text 00:00.0 0,20',
      'fill rgb(158, 158, 158)',
      'text 00:03.2 325,20',
      'fill rgb(158, 158, 158)',
      'text 00:02.8 287,20',
    ]);
  });
});
