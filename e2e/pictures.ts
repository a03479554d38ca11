/**
 * Pictures for the image toolbox's end-to-end tests: fixtures that our own code
 * draws (in the test's browser, so that JPEG is at hand too), and a PNG reader
 * on the Node side that checks what the app saved without trusting the
 * browser that made it.
 */
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

export type Rgb = readonly [number, number, number];

/** One fixture: a picture split into a left and a right half of two colours. */
export interface FixtureSpec {
  name: string;
  type: 'image/png' | 'image/jpeg';
  width: number;
  height: number;
  left: Rgb;
  right: Rgb;
}

export interface FixtureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Draws the fixtures in the page and hands back their encoded bytes. */
export async function makeFixtures(page: Page, specs: readonly FixtureSpec[]): Promise<FixtureFile[]> {
  const encoded = await page.evaluate(async (list) => {
    const out: string[] = [];
    for (const s of list) {
      const c = new OffscreenCanvas(s.width, s.height);
      const g = c.getContext('2d')!;
      const half = Math.floor(s.width / 2);
      g.fillStyle = `rgb(${s.left.join(',')})`;
      g.fillRect(0, 0, half, s.height);
      g.fillStyle = `rgb(${s.right.join(',')})`;
      g.fillRect(half, 0, s.width - half, s.height);
      const blob = await c.convertToBlob(
        s.type === 'image/jpeg' ? { type: s.type, quality: 0.95 } : { type: s.type },
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      out.push(btoa(bin));
    }
    return out;
  }, specs);
  return specs.map((s, i) => ({
    name: s.name,
    mimeType: s.type,
    buffer: Buffer.from(encoded[i]!, 'base64'),
  }));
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
