/*
 * Checks what is handed to the renderer and the gallery, without a canvas or a gallery. The
 * recording renderer keeps each drawing and answers with fixed bytes, so rounding, scaling and
 * clips can be read off the record; the recording saver does the same for saved bytes. Both go in
 * as arguments, in place of the defaults. Input that is refused must leave its record empty.
 */
import { DrawingError, type Drawing } from '../platform/canvasDrawing';
import type { CanvasRenderer } from '../platform/canvasRenderer';
import { GallerySaveError, type GallerySaver } from '../platform/gallerySaver';
import type { ImageFile } from '../platform/imageFile';
import { PickedImage } from './pickedImage';
import { renderWidgetToPng, savePngToGallery } from './offscreenRender';

/**
 * The PNG signature and the length of a first chunk: enough for isPng, though not a whole picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

function image(w: number, h: number): PickedImage {
  // The content does not matter: the size comes from the constructor arguments, and the recording
  // renderer decodes nothing.
  const blob = new Blob(['x']);
  const file: ImageFile = { path: 'picked:1', name: 'a.png', mimeType: 'image/png', blob: async () => blob };
  return new PickedImage(file, w, h);
}

function recordingRenderer(answer: () => Promise<Uint8Array> = async () => PNG) {
  const drawings: Drawing[] = [];
  const renderer: CanvasRenderer = {
    render: (d) => {
      // Recorded before the answer, so a drawing that then fails would still be listed.
      drawings.push(d);
      return answer();
    },
  };
  return { renderer, drawings };
}

describe('renderWidgetToPng', () => {
  it('rounds the target up and hands the geometry on unchanged', async () => {
    const { renderer, drawings } = recordingRenderer();
    const pic = image(1000, 2000);
    const out = await renderWidgetToPng(
      {
        background: '#FAFAFA',
        pictures: [{ image: pic, dest: { x: 0, y: 0, width: 1000.4, height: 2000 } }],
      },
      { width: 1000.4, height: 2000 },
      renderer,
    );
    // Only the canvas is rounded up, 1000.4 to 1001; the picture's dest below keeps its fraction.
    expect(out).toEqual({ bytes: PNG, width: 1001, height: 2000, scale: 1 });
    expect(drawings[0]).toMatchObject({
      width: 1001,
      height: 2000,
      background: '#FAFAFA',
      items: [
        { sourceSize: { width: 1000, height: 2000 }, dest: { x: 0, y: 0, width: 1000.4, height: 2000 } },
      ],
    });
  });

  it('shrinks an output beyond the canvas limits as a whole, clips included', async () => {
    const { renderer, drawings } = recordingRenderer();
    const clip = [
      { x: 0, y: 0 },
      { x: 1000, y: 0 },
      { x: 1000, y: 100000 },
    ];
    const out = await renderWidgetToPng(
      {
        background: '#fff',
        pictures: [
          { image: image(1000, 100000), dest: { x: 0, y: 50000, width: 1000, height: 50000 }, clip },
        ],
      },
      { width: 1000, height: 100000 },
      renderer,
    );
    // The tolerance is 0.0005 around 0.65535, since the exact factor is left to canvasScaleFor.
    expect(out.scale).toBeCloseTo(65535 / 100000, 3);
    expect(out.height).toBeLessThanOrEqual(65535);
    const item = drawings[0]!.items[0]!;
    // The picture starts halfway down (50000 of 100000) and must still do so after shrinking; the
    // height is rounded up, hence a tolerance.
    expect(item.dest.y / out.height).toBeCloseTo(0.5, 3);
    // Clip points are scaled without rounding, so this holds far more tightly.
    expect(item.clip![2]!.y).toBeCloseTo(100000 * out.scale, 6);
  });

  it.each([
    ['no size', { width: 0, height: 10 }],
    ['a size that is no number', { width: NaN, height: 10 }],
  ])('rejects %s without drawing', async (_label, size) => {
    const { renderer, drawings } = recordingRenderer();
    await expect(
      renderWidgetToPng({ background: '#fff', pictures: [] }, size, renderer),
    ).rejects.toBeInstanceOf(DrawingError);
    // An empty record shows that the size is checked before the renderer is called. NaN is caught
    // because it fails every comparison.
    expect(drawings).toEqual([]);
  });

  it('passes a failed drawing on as an error', async () => {
    const { renderer } = recordingRenderer(async () => {
      throw new DrawingError('blank', 'blank');
    });
    await expect(
      renderWidgetToPng({ background: '#fff', pictures: [] }, { width: 10, height: 10 }, renderer),
    ).rejects.toThrow('blank');
  });
});

describe('savePngToGallery', () => {
  function saver(fail = false) {
    const saved: { size: number; name: string; mimeType: string }[] = [];
    const s: GallerySaver = {
      saveFile: async () => undefined,
      saveBytes: async (bytes, name, mimeType) => {
        // Thrown before the push, so a failed save leaves the list empty.
        if (fail) throw new GallerySaveError('full');
        saved.push({ size: bytes.byteLength, name, mimeType });
      },
    };
    return { s, saved };
  }

  it('saves a PNG under the product name', async () => {
    const { s, saved } = saver();
    await savePngToGallery(PNG, s);
    expect(saved).toEqual([
      { size: PNG.byteLength, name: expect.stringMatching(/^Vocarin_\d+$/), mimeType: 'image/png' },
    ]);
  });

  // The first two rows are stopped by isPng before the saver is called, the third by the saver
  // itself; callers see the same error class.
  it.each([
    ['empty bytes', new Uint8Array(0), false],
    ['bytes that are no PNG', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]), false],
    ['a gallery that fails', PNG, true],
  ])('rejects %s', async (_label, bytes, fail) => {
    const { s, saved } = saver(fail);
    await expect(savePngToGallery(bytes, s)).rejects.toBeInstanceOf(GallerySaveError);
    expect(saved).toEqual([]);
  });
});
