/*
 * Checks the reduced JPEG decode from the bottom up: reading the stored size out of hand-built
 * headers, choosing the eighths to decode at, then `decodeReducedJpeg` as a whole. No real picture
 * data is involved: the builders make just enough bytes for the header reader, while the decoder,
 * the resizer and the canvas are global stubs that record what they were asked and what was
 * closed. Each test puts its stubs in place before the call, since the code looks the globals up
 * as it runs.
 */
import { vi } from 'vitest';
import { coveringEighths, decodeReducedJpeg, jpegStoredSize } from './scaledJpeg';

/** A segment: marker, then its length (which counts itself) and `body`. */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
/** A frame header body: precision, height, width, one component. */
const frame = (width: number, height: number) => [
  8,
  height >> 8,
  height & 0xff,
  width >> 8,
  width & 0xff,
  1,
  1,
  0x11,
  0,
];
const SOI = [0xff, 0xd8];
/**
 * Flattens the parts behind the start marker, so a lone `[0xff]` among them becomes a fill byte
 * before the next marker.
 */
const jpeg = (...parts: number[][]) => new Uint8Array([...SOI, ...parts.flat()]);

describe('jpegStoredSize', () => {
  // The cut header keeps 7 of 10 bytes: its segment states a length of 6, so the reader steps from
  // 2 to 10, past the end, and answers null.
  it.each([
    ['a baseline frame', jpeg(segment(0xc0, frame(4000, 3000))), { width: 4000, height: 3000 }],
    [
      'a progressive frame after an EXIF segment, tables and fill bytes',
      jpeg(
        segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 1, 2, 3]),
        segment(0xc4, [0, 1, 2]),
        [0xff],
        segment(0xc2, frame(600, 300)),
      ),
      { width: 600, height: 300 },
    ],
    ['no JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), null],
    ['a header cut before its frame', jpeg(segment(0xe0, [1, 2, 3, 4])).subarray(0, 7), null],
    [
      'the data beginning before any frame',
      jpeg(segment(0xda, [1, 2, 3]), segment(0xc0, frame(10, 10))),
      null,
    ],
    ['a frame of no height', jpeg(segment(0xc0, frame(100, 0))), null],
    ['a segment that is no segment', jpeg([0x12, 0x34, 0, 8]), null],
  ])('%s', (_label, bytes, want) => {
    expect(jpegStoredSize(bytes)).toEqual(want);
  });
});

describe('coveringEighths', () => {
  // At two eighths the 4000 × 3000 photo is 1000 × 750, short of 1067 × 800, so it takes three.
  // The odd sides meet their target exactly: 4001 · 3 / 8 = 1500.4 and 2999 · 3 / 8 = 1124.6 round
  // up to 1501 × 1125, where rounding down would call for a fourth eighth.
  it.each([
    [
      'a 12-megapixel photo for a phone screen',
      { width: 4000, height: 3000 },
      { width: 1067, height: 800 },
      3,
    ],
    ['the same photo drawn turned', { width: 4000, height: 3000 }, { width: 800, height: 1067 }, 3],
    ['odd sides, rounded up by the decoder', { width: 4001, height: 2999 }, { width: 1501, height: 1125 }, 3],
    ['a sliver of the picture', { width: 4000, height: 3000 }, { width: 40, height: 30 }, 1],
    ['nearly the whole picture', { width: 4000, height: 3000 }, { width: 3900, height: 2925 }, 8],
  ])('%s', (_label, stored, target, want) => {
    expect(coveringEighths(stored, target)).toBe(want);
  });
});

/** A file of `bytes`, read as the browser reads one. */
const fileOf = (bytes: Uint8Array): Blob =>
  ({
    slice: (from?: number, to?: number) => fileOf(bytes.slice(from, to)),
    arrayBuffer: async () => bytes.slice().buffer,
  }) as unknown as Blob;

describe('decodeReducedJpeg', () => {
  const PHOTO = jpeg(segment(0xc0, frame(4000, 3000)));
  // Takes a quarter of each side: 4000 × 3000 gives 1000 × 750, which two eighths cover exactly,
  // whichever way the picture is turned.
  const halve = (s: { width: number; height: number }) => ({
    width: Math.round(s.width / 4),
    height: Math.round(s.height / 4),
  });

  /** An ImageDecoder whose frame is `coded` (or whose decode fails), turned by `rotation`. */
  function stubDecoder(coded: { width: number; height: number } | 'fails', rotation?: number) {
    const asked: unknown[] = [];
    const closed: string[] = [];
    const resized: unknown[] = [];
    vi.stubGlobal(
      'ImageDecoder',
      class {
        /**
         * `hasJpegDecoder` keeps its first answer for the life of the module, so this must be true
         * from the first test on: a false kept there would make the later decodes answer null too.
         */
        static isTypeSupported = async () => true;
        constructor(init: { desiredWidth: number; desiredHeight: number }) {
          asked.push([init.desiredWidth, init.desiredHeight]);
        }
        async decode() {
          if (coded === 'fails') throw new DOMException('Failed to decode frame at index 0', 'EncodingError');
          return {
            image: {
              codedWidth: coded.width,
              codedHeight: coded.height,
              ...(rotation === undefined ? {} : { rotation }),
              close: () => closed.push('frame'),
            },
          };
        }
        close() {
          closed.push('decoder');
        }
      },
    );
    vi.stubGlobal(
      'createImageBitmap',
      async (_src: unknown, o: { resizeWidth: number; resizeHeight: number }) => {
        resized.push([o.resizeWidth, o.resizeHeight]);
        return { width: o.resizeWidth, height: o.resizeHeight, close: () => closed.push('resized') };
      },
    );
    const redrawn: unknown[] = [];
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        getContext() {
          return { drawImage: (b: { width: number; height: number }) => redrawn.push([b.width, b.height]) };
        }
        /**
         * The mark tells a bitmap redrawn on the canvas from one handed on straight from the
         * resize.
         */
        transferToImageBitmap() {
          return { width: this.width, height: this.height, redrawn: true };
        }
      },
    );
    return { asked, closed, resized, redrawn };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['upright', 0, { width: 4000, height: 3000 }, [1000, 750], false],
    // A turned frame's bitmap is drawn anew, its pixels standing as drawn.
    ['turned a quarter by its tag', 90, { width: 3000, height: 4000 }, [750, 1000], true],
  ])(
    'a photo %s: decoded at a quarter, measured as drawn, reduced as asked',
    async (_l, rotation, size, shown, redrawn) => {
      const d = stubDecoder({ width: 1000, height: 750 }, rotation);
      const r = await decodeReducedJpeg(fileOf(PHOTO), halve);
      expect(r?.size).toEqual(size);
      expect([r?.bitmap.width, r?.bitmap.height]).toEqual(shown);
      expect(d.asked).toEqual([[1000, 750]]);
      expect(d.resized).toEqual([shown]);
      expect(d.redrawn).toEqual(redrawn ? [shown] : []);
      expect('redrawn' in r!.bitmap).toBe(redrawn);
      // An upright result is the resized bitmap itself, now the caller's, so it must stay open; a
      // redrawn one leaves the resized bitmap behind to be closed. Sorting leaves the order of
      // closing free.
      expect(d.closed.sort()).toEqual(redrawn ? ['decoder', 'frame', 'resized'] : ['decoder', 'frame']);
    },
  );

  it('a photo turned a quarter, under a cap on its width alone, is decoded at the eighths its turned reduction needs', async () => {
    // As drawn it is 3000 × 4000: 1000 wide it is 1333 high, which a quarter of the stored 4000 × 3000 is not.
    const capWidth = (s: { width: number; height: number }) => ({
      width: 1000,
      height: Math.round((s.height * 1000) / s.width),
    });
    // Three eighths, 1500 × 1125, cover the turned 1000 × 1333, where two eighths, 1000 × 750,
    // cover only the unturned reduction. The stub must state the size asked for, or the check of
    // the coded size answers null.
    const d = stubDecoder({ width: 1500, height: 1125 }, 90);
    const r = await decodeReducedJpeg(fileOf(PHOTO), capWidth);
    expect(d.asked).toEqual([[1500, 1125]]);
    expect(r?.size).toEqual({ width: 3000, height: 4000 });
    expect([r?.bitmap.width, r?.bitmap.height]).toEqual([1000, 1333]);
  });

  it.each([
    ['a decoder that scaled otherwise than the header says', { width: 1500, height: 1125 }, 0],
    ['a decoder that does not tell how the picture is turned', { width: 1000, height: 750 }, undefined],
    ['a decode that fails', 'fails' as const, 0],
  ])('answers null for %s, and lets everything go', async (_l, coded, rotation) => {
    const d = stubDecoder(coded, rotation);
    expect(await decodeReducedJpeg(fileOf(PHOTO), halve)).toBeNull();
    // Each of these cases is turned down before the resize, so there is no bitmap left to close.
    expect(d.resized).toEqual([]);
    expect(d.closed).toContain('decoder');
  });

  it.each([
    ['no JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), halve],
    ['no reduction asked', PHOTO, () => null],
    ['a reduction that saves nothing', PHOTO, (s: { width: number; height: number }) => s],
  ])('decodes nothing for %s', async (_l, bytes, reduce) => {
    // A working decoder is in place, so the null comes from the case itself and not from a browser
    // without one.
    const d = stubDecoder({ width: 1000, height: 750 }, 0);
    expect(await decodeReducedJpeg(fileOf(bytes), reduce)).toBeNull();
    expect(d.asked).toEqual([]);
  });
});
