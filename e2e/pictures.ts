/**
 * Pictures for the image toolbox's end-to-end tests: fixtures that our own code
 * draws (in the test's browser, so that JPEG and WebP are at hand too), with an
 * orientation tag or cut short where a test asks, and a PNG reader on the Node
 * side that checks what the app saved without trusting the browser that made it.
 */
import { crc32, inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect } from './support';

export type Rgb = readonly [number, number, number];

type FixtureType = 'image/png' | 'image/jpeg' | 'image/webp';

/** One fixture: a picture split into a left and a right half of two colours. */
export interface FixtureSpec {
  name: string;
  type: FixtureType;
  width: number;
  height: number;
  left: Rgb;
  right: Rgb;
  /**
   * An EXIF orientation (1–8) written into the file: an eXIf chunk ahead of a
   * PNG's data, an EXIF segment at the head of a JPEG.
   */
  orientation?: number;
}

/** A fixture in bands of equal width, left to right, as its pixels are stored. */
export interface BandedSpec extends Omit<FixtureSpec, 'left' | 'right'> {
  bands: readonly Rgb[];
}

export interface FixtureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A TIFF block with a single orientation entry, as EXIF holds it (big-endian). */
function orientationTiff(orientation: number): Buffer {
  const b = Buffer.alloc(26);
  b.write('MM', 0, 'latin1');
  b.writeUInt16BE(42, 2);
  b.writeUInt32BE(8, 4); // the first directory
  b.writeUInt16BE(1, 8); // one entry: orientation, a SHORT
  b.writeUInt16BE(0x0112, 10);
  b.writeUInt16BE(3, 12);
  b.writeUInt32BE(1, 14);
  b.writeUInt16BE(orientation, 18);
  return b; // no next directory
}

/** `file` with an orientation tag where the decoder looks for it. */
function withOrientation(file: Buffer, type: FixtureType, orientation: number): Buffer {
  const tiff = orientationTiff(orientation);
  if (type === 'image/jpeg') {
    const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, 0]), Buffer.from('Exif\0\0', 'latin1'), tiff]);
    app1.writeUInt16BE(app1.length - 2, 2);
    return Buffer.concat([file.subarray(0, 2), app1, file.subarray(2)]);
  }
  if (type !== 'image/png') throw new Error(`no orientation tag for ${type}`);
  let at = 8;
  while (file.toString('latin1', at + 4, at + 8) !== 'IDAT') at += 12 + file.readUInt32BE(at);
  const body = Buffer.concat([Buffer.from('eXIf', 'latin1'), tiff]);
  const chunk = Buffer.alloc(body.length + 8);
  chunk.writeUInt32BE(tiff.length, 0);
  body.copy(chunk, 4);
  chunk.writeUInt32BE(crc32(body), body.length + 4);
  return Buffer.concat([file.subarray(0, at), chunk, file.subarray(at)]);
}

/** `file` with only the first `keep` of its bytes: the header intact, the picture's data cut. */
export function cutShort(file: FixtureFile, keep = 0.6): FixtureFile {
  return {
    ...file,
    name: `cut-${file.name}`,
    buffer: file.buffer.subarray(0, Math.floor(file.buffer.length * keep)),
  };
}

/** Draws banded fixtures in the page and hands back their encoded bytes. */
export async function makeBandedFixtures(page: Page, specs: readonly BandedSpec[]): Promise<FixtureFile[]> {
  const encoded = await page.evaluate(async (list) => {
    const out: string[] = [];
    for (const s of list) {
      const c = new OffscreenCanvas(s.width, s.height);
      const g = c.getContext('2d')!;
      const n = s.bands.length;
      s.bands.forEach((rgb, k) => {
        const x0 = Math.floor((k * s.width) / n);
        g.fillStyle = `rgb(${rgb.join(',')})`;
        g.fillRect(x0, 0, Math.floor(((k + 1) * s.width) / n) - x0, s.height);
      });
      const blob = await c.convertToBlob(
        s.type === 'image/png' ? { type: s.type } : { type: s.type, quality: 0.95 },
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      out.push(btoa(bin));
    }
    return out;
  }, specs);
  return specs.map((s, i) => {
    const buffer = Buffer.from(encoded[i]!, 'base64');
    return {
      name: s.name,
      mimeType: s.type,
      buffer: s.orientation === undefined ? buffer : withOrientation(buffer, s.type, s.orientation),
    };
  });
}

/** The bands of the turned fixture, left to right as stored. */
export const TURNED_BANDS: readonly Rgb[] = [
  [220, 30, 30],
  [30, 200, 30],
  [30, 30, 220],
  [230, 210, 20],
];

/**
 * A PNG stored 600 × 300 in `TURNED_BANDS` left to right and tagged with
 * orientation 6: it is drawn turned a quarter clockwise, 300 × 600, with the
 * bands top to bottom.
 */
export async function makeTurnedPng(page: Page): Promise<FixtureFile> {
  const [file] = await makeBandedFixtures(page, [
    { name: 'turned.png', type: 'image/png', width: 600, height: 300, bands: TURNED_BANDS, orientation: 6 },
  ]);
  return file!;
}

/** Draws the fixtures in the page and hands back their encoded bytes. */
export function makeFixtures(page: Page, specs: readonly FixtureSpec[]): Promise<FixtureFile[]> {
  return makeBandedFixtures(
    page,
    specs.map(({ left, right, ...rest }) => ({ ...rest, bands: [left, right] })),
  );
}

export interface DecodedPng {
  width: number;
  height: number;
  /** RGBA, row by row. */
  rgba: Uint8Array;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Reads an 8-bit, non-interlaced RGB or RGBA PNG (what browsers write); throws on anything else. */
export function decodePng(file: Uint8Array): DecodedPng {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!sig.every((b, i) => file[i] === b)) throw new Error('not a PNG');
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Uint8Array[] = [];
  for (let at = 8; at + 8 <= file.length;) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8));
    const body = file.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) throw new Error('PNG data is cut short');
  const px = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)]!;
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x += 1) {
      const a = x >= channels ? px[row + x - channels]! : 0;
      const b = y > 0 ? px[row - stride + x]! : 0;
      const c = x >= channels && y > 0 ? px[row - stride + x - channels]! : 0;
      const v = raw[src + x]!;
      const pred =
        filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c);
      px[row + x] = (v + pred) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: px };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    rgba[j] = px[i]!;
    rgba[j + 1] = px[i + 1]!;
    rgba[j + 2] = px[i + 2]!;
    rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

/** The colour at (x, y), alpha included. */
export function pixelAt(png: DecodedPng, x: number, y: number): [number, number, number, number] {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.rgba[i]!, png.rgba[i + 1]!, png.rgba[i + 2]!, png.rgba[i + 3]!];
}

/** Whether two colours are within `tolerance` in every channel (JPEG moves colours a little). */
export function near(a: readonly number[], b: Rgb, tolerance = 24): boolean {
  return b.every((v, i) => Math.abs(a[i]! - v) <= tolerance);
}

/**
 * Every sampled point of the rectangle `r` of `png` has the colour of the band
 * it lies in: nothing blank, nothing cut off, nothing squeezed. The bands
 * follow one another along x or along y, each as wide as the others.
 */
export function expectBands(
  png: DecodedPng,
  r: { x: number; y: number; w: number; h: number },
  bands: readonly Rgb[],
  along: 'x' | 'y',
): void {
  for (const f of [0.1, 0.3, 0.7, 0.9]) {
    for (const across of [0.1, 0.5, 0.9]) {
      const want = bands[Math.floor(f * bands.length)]!;
      const [fx, fy] = along === 'x' ? [f, across] : [across, f];
      const at = pixelAt(png, r.x + fx * r.w, r.y + fy * r.h);
      expect(
        near(at, want),
        `(${fx}, ${fy}) of ${JSON.stringify(r)} is ${at.join()}, not ${want.join()}`,
      ).toBe(true);
    }
  }
}
