import {
  cellClipPolygon,
  COLLAGE_EXPORT_SIZE,
  coverCrop,
  filledCellCount,
  pictureSquare,
  thumbnailSegments,
} from './collageGeometry';
import { LayoutSet, type Layout } from './collageLayouts';

function layout(count: number, k: number): Layout {
  const set = new LayoutSet(count);
  set.buildLayouts(() => undefined);
  return set.layouts[k - 1]!;
}

describe('collage geometry', () => {
  it('saves a square of 2400 pixels', () => {
    expect(COLLAGE_EXPORT_SIZE).toBe(2400);
  });

  it('moves each outline point one unit inwards, so neighbours leave a gap of two units', () => {
    const [left, right] = layout(2, 1);
    expect(cellClipPolygon(left!, 400)).toEqual([
      { x: 1, y: 1 },
      { x: 199, y: 1 },
      { x: 199, y: 399 },
      { x: 1, y: 399 },
    ]);
    // In the saved picture a unit is six pixels: a 12-pixel gap between the halves.
    const l = cellClipPolygon(left!, 2400);
    const r = cellClipPolygon(right!, 2400);
    expect(r[0]!.x - l[1]!.x).toBe(12);
  });

  it('puts every picture in the square inside the four-unit border: a 24-pixel frame when saved', () => {
    expect(pictureSquare(400)).toEqual({ x: 4, y: 4, width: 392, height: 392 });
    expect(pictureSquare(2400)).toEqual({ x: 24, y: 24, width: 2352, height: 2352 });
  });

  it.each([
    ['landscape', 640, 480, { x: 80, y: 0, width: 480, height: 480 }],
    ['portrait', 300, 500, { x: 0, y: 100, width: 300, height: 300 }],
    ['square', 800, 800, { x: 0, y: 0, width: 800, height: 800 }],
    ['one pixel high', 9, 1, { x: 4, y: 0, width: 1, height: 1 }],
  ])('covers the square with the centre of a %s picture', (_name, w, h, crop) => {
    expect(coverCrop(w, h)).toEqual(crop);
  });

  it('draws a thumbnail as four lines per cell: top, left, right and bottom', () => {
    const [first] = layout(2, 1);
    expect(thumbnailSegments([first!], 50)).toEqual([
      [
        { x: 0, y: 0 },
        { x: 25, y: 0 },
      ],
      [
        { x: 0, y: 0 },
        { x: 0, y: 50 },
      ],
      [
        { x: 25, y: 0 },
        { x: 25, y: 50 },
      ],
      [
        { x: 0, y: 50 },
        { x: 25, y: 50 },
      ],
    ]);
    expect(thumbnailSegments(layout(9, 1), 50)).toHaveLength(36);
  });

  it.each([
    [4, 4, 4],
    [1, 9, 1],
    [10, 9, 9],
    [0, 2, 0],
  ])('fills %s pictures into a layout of %s cells: %s cells', (pictures, cells, filled) => {
    expect(filledCellCount(pictures, layout(cells, 1))).toBe(filled);
  });
});
