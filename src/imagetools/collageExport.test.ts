/*
 * Checks that collageWidget pairs pictures with layout cells in order, places them as
 * cellPlacement does, and draws no more pictures than expected.
 */
import { collageWidget } from './collageExport';
import { cellPlacement } from './collageGeometry';
import { LayoutSetChooser } from './collageLayouts';
import { PickedImage } from './pickedImage';

/**
 * The blob holds the single byte i and is no real image; the size comes from the arguments, so
 * nothing here depends on decoding.
 */
function picture(i: number, width: number, height: number): PickedImage {
  const blob = new Blob([new Uint8Array([i])]);
  return new PickedImage(
    { path: `picked:${i}`, name: `p${i}.png`, mimeType: 'image/png', blob: async () => blob },
    width,
    height,
  );
}

/**
 * The layouts are built before the list is read, and the first one is taken.
 */
function firstLayout(count: number) {
  const set = new LayoutSetChooser(count).layoutSet;
  set.buildLayouts(() => undefined);
  return set.layouts[0]!;
}

describe('collageWidget', () => {
  it('draws picture i in cell i on white, placed as on screen', () => {
    const pictures = [picture(0, 640, 480), picture(1, 300, 500), picture(2, 800, 800)];
    const layout = firstLayout(3);
    const w = collageWidget(layout, pictures, 2400);
    expect(w.background).toBe('#FFFFFF');
    expect(w.pictures.map((p) => p.image)).toEqual(pictures);
    w.pictures.forEach((p, i) => {
      const want = cellPlacement(layout[i]!, pictures[i]!.width, pictures[i]!.height, 2400);
      expect({ dest: p.dest, clip: p.clip }).toEqual(want);
    });
  });

  // Ten pictures give nine drawn ones, so one is left out without an error; a single picture gives
  // one.
  it.each([
    [10, 9],
    [1, 1],
  ])('with %s pictures fills %s cells of the nine-picture layout', (count, filled) => {
    const pictures = Array.from({ length: count }, (_, i) => picture(i, 100, 100));
    expect(collageWidget(firstLayout(count), pictures, 2400).pictures).toHaveLength(filled);
  });
});
