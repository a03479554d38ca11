/**
 * A picture's size in pixels, as it is shown (a JPEG's EXIF orientation
 * applied), read from the head of its file: PNG, JPEG, GIF, WebP and BMP.
 * Other files, and heads that say nothing, are decoded instead.
 */

export interface PixelSize {
  width: number;
  height: number;
}

/** The largest side a picture may claim (JPEG's own limit). */
const MAX_SIDE = 65535;

function valid(width: number, height: number): PixelSize | null {
  if (!Number.isInteger(width) || !Number.isInteger(height)) return null;
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return null;
  return { width, height };
}

function u16be(b: Uint8Array, i: number): number {
  return ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
}

function u16le(b: Uint8Array, i: number): number {
  return (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8);
}

function u32be(b: Uint8Array, i: number): number {
  return (u16be(b, i) * 0x10000 + u16be(b, i + 2)) >>> 0;
}

function u32le(b: Uint8Array, i: number): number {
  return (u16le(b, i) + u16le(b, i + 2) * 0x10000) >>> 0;
}

function ascii(b: Uint8Array, i: number, text: string): boolean {
  for (let k = 0; k < text.length; k += 1) if (b[i + k] !== text.charCodeAt(k)) return false;
  return true;
}

function png(b: Uint8Array): PixelSize | null {
  if (b.length < 24 || !ascii(b, 1, 'PNG') || !ascii(b, 12, 'IHDR')) return null;
  return valid(u32be(b, 16), u32be(b, 20));
}

function gif(b: Uint8Array): PixelSize | null {
  if (b.length < 10 || !ascii(b, 0, 'GIF8')) return null;
  return valid(u16le(b, 6), u16le(b, 8));
}

function bmp(b: Uint8Array): PixelSize | null {
  if (b.length < 26 || !ascii(b, 0, 'BM')) return null;
  const w = u32le(b, 18) | 0;
  const h = u32le(b, 22) | 0;
  return valid(Math.abs(w), Math.abs(h));
}

function webp(b: Uint8Array): PixelSize | null {
  if (b.length < 16 || !ascii(b, 0, 'RIFF') || !ascii(b, 8, 'WEBP')) return null;
  if (b.length < 30 && !ascii(b, 12, 'VP8L')) return null;
  if (ascii(b, 12, 'VP8 ')) return valid(u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  if (ascii(b, 12, 'VP8L')) {
    if (b.length < 25 || b[20] !== 0x2f) return null;
    const bits = u32le(b, 21);
    return valid((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (ascii(b, 12, 'VP8X')) {
    const w = ((b[24] ?? 0) | ((b[25] ?? 0) << 8) | ((b[26] ?? 0) << 16)) + 1;
    const h = ((b[27] ?? 0) | ((b[28] ?? 0) << 8) | ((b[29] ?? 0) << 16)) + 1;
    return valid(w, h);
  }
  return null;
}

/** The orientation tag (1–8) of an EXIF block starting at `start` ("Exif\0\0"), or 1. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  const tiff = start + 6;
  if (tiff + 8 > end) return 1;
  const little = ascii(b, tiff, 'II');
  if (!little && !ascii(b, tiff, 'MM')) return 1;
  const r16 = (i: number) => (little ? u16le(b, i) : u16be(b, i));
  const r32 = (i: number) => (little ? u32le(b, i) : u32be(b, i));
  const ifd = tiff + r32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = r16(ifd);
  for (let k = 0; k < count; k += 1) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > end) return 1;
    if (r16(entry) === 0x0112) {
      const value = r16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

function jpeg(b: Uint8Array): PixelSize | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let orientation = 1;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1] ?? 0;
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    const len = u16be(b, i + 2);
    if (len < 2) return null;
    const body = i + 4;
    const end = Math.min(b.length, i + 2 + len);
    if (marker === 0xe1 && ascii(b, body, 'Exif\0\0')) orientation = exifOrientation(b, body, end);
    // Start of frame: every SOFn except the DHT (C4), JPG (C8) and DAC (CC) markers.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (body + 5 > b.length) return null;
      const h = u16be(b, body + 1);
      const w = u16be(b, body + 3);
      return orientation >= 5 ? valid(h, w) : valid(w, h);
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    i += 2 + len;
  }
  return null;
}

/** The size that the head of a picture file states, or null when it states none. */
export function sizeFromHeader(head: Uint8Array): PixelSize | null {
  return png(head) ?? jpeg(head) ?? gif(head) ?? webp(head) ?? bmp(head);
}

/** How much of a file is read for its head; JPEG metadata may take most of it. */
const HEAD_BYTES = 256 * 1024;

/** The size of a picture as shown, or null when the file is no picture this app can read. */
export async function readImageSize(blob: Blob): Promise<PixelSize | null> {
  try {
    const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
    let size = sizeFromHeader(head);
    if (!size && blob.size > HEAD_BYTES && head[0] === 0xff && head[1] === 0xd8) {
      size = sizeFromHeader(new Uint8Array(await blob.arrayBuffer()));
    }
    if (size) return size;
    if (typeof createImageBitmap !== 'function') return null;
    const bitmap = await createImageBitmap(blob);
    try {
      return valid(bitmap.width, bitmap.height);
    } finally {
      bitmap.close();
    }
  } catch {
    return null;
  }
}
