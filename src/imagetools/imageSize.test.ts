/*
 * Reads sizes out of picture heads built byte by byte, so each expected width and height can be
 * traced to the bytes that state it. The builders assemble only as much of a head as the reader
 * looks at, and two tables feed the results to sizeFromHeader, one for sizes and one for null. The
 * last group wraps bytes in a Blob-like object to run readImageSize, including its second read of
 * a whole JPEG. Sizes are expected as shown, so orientations 6 and 8 swap the sides.
 */
import { readImageSize, sizeFromHeader } from './imageSize';

/** A file's bytes as a browser's Blob gives them (jsdom's Blob cannot be read). */
function file(data: Uint8Array | string): Blob {
  const all = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  const view = (part: Uint8Array) => ({
    size: part.byteLength,
    // The copy's buffer holds exactly this part; the buffer behind a view can be longer than the
    // view.
    arrayBuffer: async () => part.slice().buffer,
  });
  // An end past the data is clamped, as in Blob.slice, so a 256 KiB request on a short file gives
  // the whole file.
  return { ...view(all), slice: (a?: number, b?: number) => view(all.slice(a, b)) } as unknown as Blob;
}

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be16 = (n: number) => [n >> 8, n & 255];
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, n >> 8];
/**
 * The BMP row's -32 >>> 0 becomes 224, 255, 255, 255, which the reader turns back into -32 before
 * taking its absolute value.
 */
const le32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];

const pngHead = (w: number, h: number) =>
  bytes([0x89], 'PNG', [13, 10, 26, 10], be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0]);

/** An EXIF block with one orientation entry, in either byte order. */
function exif(orientation: number, little: boolean): number[] {
  const u16 = little ? le16 : be16;
  const u32 = little ? le32 : be32;
  // The offset 8 counts from the byte-order mark, so the directory starts right after this header.
  const tiff = [...bytes(little ? 'II' : 'MM'), ...u16(42), ...u32(8), ...u16(1)];
  const entry = [...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0];
  const payload = [...bytes('Exif', [0, 0]), ...tiff, ...entry, ...u32(0)];
  // The segment length counts its own two bytes and stays big-endian even when the block inside is
  // little-endian.
  return [0xff, 0xe1, ...be16(payload.length + 2), ...payload];
}

function jpegHead(w: number, h: number, app: number[] = [], sof = 0xc0): Uint8Array {
  const app0 = [0xff, 0xe0, ...be16(16), ...bytes('JFIF', [0, 1, 1, 0, 0, 1, 0, 1, 0, 0])];
  // A table segment before the frame, as encoders write it.
  const dqt = [0xff, 0xdb, ...be16(4), 0, 0];
  // A frame states its height before its width.
  const frame = [0xff, sof, ...be16(11), 8, ...be16(h), ...be16(w), 1, 1, 0x11, 0];
  return new Uint8Array([0xff, 0xd8, ...app0, ...app, ...dqt, ...frame, 0xff, 0xda]);
}

describe('sizeFromHeader', () => {
  it.each([
    ['PNG', pngHead(1000, 500), { width: 1000, height: 500 }],
    ['baseline JPEG', jpegHead(4000, 3000), { width: 4000, height: 3000 }],
    ['progressive JPEG', jpegHead(640, 480, [], 0xc2), { width: 640, height: 480 }],
    ['JPEG upright by EXIF', jpegHead(40, 20, exif(1, false)), { width: 40, height: 20 }],
    ['JPEG upside down by EXIF', jpegHead(40, 20, exif(3, true)), { width: 40, height: 20 }],
    ['JPEG turned by EXIF (6)', jpegHead(40, 20, exif(6, false)), { width: 20, height: 40 }],
    ['JPEG turned by EXIF (8, little-endian)', jpegHead(40, 20, exif(8, true)), { width: 20, height: 40 }],
    ['GIF', bytes('GIF89a', le16(300), le16(200)), { width: 300, height: 200 }],
    [
      'BMP stored bottom-up',
      bytes('BM', new Array(16).fill(0), le32(64), le32(-32 >>> 0)),
      { width: 64, height: 32 },
    ],
    [
      'lossy WebP',
      bytes('RIFF', le32(0), 'WEBPVP8 ', le32(0), [0, 0, 0, 0x9d, 0x01, 0x2a], le16(320), le16(240)),
      { width: 320, height: 240 },
    ],
    [
      'lossless WebP',
      bytes('RIFF', le32(0), 'WEBPVP8L', le32(0), [0x2f], le32(((100 - 1) | ((50 - 1) << 14)) >>> 0), [0]),
      { width: 100, height: 50 },
    ],
    [
      'extended WebP',
      bytes('RIFF', le32(0), 'WEBPVP8X', le32(10), [0, 0, 0, 0], [0x1f, 0x03, 0], [0x57, 0x02, 0]),
      { width: 800, height: 600 },
    ],
  ])('%s', (_label, head, want) => {
    expect(sizeFromHeader(head)).toEqual(want);
  });

  // The JPEG cut at 30 bytes ends just after the frame's length field (2 + 18 + 6 + 4), so the
  // marker is found but the size is not.
  it.each([
    ['text', bytes('hello, not a picture at all')],
    ['a PNG claiming no width', pngHead(0, 10)],
    ['a JPEG cut before its frame', jpegHead(10, 10).slice(0, 30)],
    ['a JPEG that starts its scan before a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2])],
    ['nothing', new Uint8Array(0)],
  ])('answers null for %s', (_label, head) => {
    expect(sizeFromHeader(head)).toBeNull();
  });
});

describe('readImageSize', () => {
  it('reads a picture file and refuses a file that is none', async () => {
    expect(await readImageSize(file(pngHead(7, 9)))).toEqual({ width: 7, height: 9 });
    // Without a decoder to fall back on, an unknown file is no picture.
    expect(await readImageSize(file('plain text'))).toBeNull();
  });

  it('finds a JPEG frame that lies beyond a large metadata block', async () => {
    // Each filler takes 65537 bytes with its marker, so four of them (262148) already pass the
    // 262144 bytes of the first read.
    const filler = [0xff, 0xe2, ...be16(65535), ...new Array(65533).fill(0)];
    const head = jpegHead(1200, 900, [...filler, ...filler, ...filler, ...filler, ...exif(6, false)]);
    expect(head.length).toBeGreaterThan(256 * 1024);
    expect(await readImageSize(file(head))).toEqual({ width: 900, height: 1200 });
  });
});
