/** A tiny PNG encoder over node:zlib, and a raster to draw anti-aliased shapes on. */
import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC of each possible byte value, worked out bit by bit with the reflected polynomial,
 * so that crc32 needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // The XOR can leave a negative signed number; the shift by zero makes it unsigned again.
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  // The low byte of the running value, combined with the input byte, picks the table entry, and
  // the remaining 24 bits move down.
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC runs over type plus data. The type must be four
 * ASCII letters, because readers expect a fixed 8-byte chunk header.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes 8-bit RGBA pixels, row after row, as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  // PNG puts one filter byte before each row, so a row takes width × 4 + 1 bytes; at width 3 that
  // is 13.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // filter: none
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Answers whether a point (in pixel units) lies inside a shape. */
export type Shape = (x: number, y: number) => boolean;
/**
 * Red, green, blue and an optional alpha, each 0 to 255; fill takes a missing alpha as opaque.
 */
export type Rgba = readonly [number, number, number, number?];

/**
 * An RGBA canvas in the layout encodePng takes. It starts fully transparent, and later fills are
 * blended over earlier ones, so the drawing order matters.
 */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Paints a shape in a colour, with 4×4 samples per pixel for smooth edges. */
  fill(shape: Shape, [r, g, b, a = 255]: Rgba): this {
    const S = 4;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < S; sy++) {
          // Samples sit at the centres of a 4 × 4 grid, at 1/8, 3/8, 5/8 and 7/8 of the pixel, so
          // none falls on a pixel border.
          for (let sx = 0; sx < S; sx++) if (shape(x + (sx + 0.5) / S, y + (sy + 0.5) / S)) hits++;
        }
        // Besides saving work, this keeps an untouched transparent pixel from reaching the
        // division by outA, which would be 0.
        if (hits === 0) continue;
        // Coverage times the colour's own alpha: 8 of 16 hits with an opaque colour give 0.5.
        const alpha = (hits / (S * S)) * (a / 255);
        const i = (y * this.width + x) * 4;
        const dstA = (this.data[i + 3] ?? 0) / 255;
        const outA = alpha + dstA * (1 - alpha);
        // Source-over blending with colours stored unmultiplied, hence the division by outA. Half
        // coverage on a transparent pixel keeps the full source colour and stores alpha 128; on an
        // opaque pixel it averages both colours.
        const mix = (src: number, dst: number) => (src * alpha + dst * dstA * (1 - alpha)) / outA;
        this.data[i] = Math.round(mix(r, this.data[i] ?? 0));
        this.data[i + 1] = Math.round(mix(g, this.data[i + 1] ?? 0));
        this.data[i + 2] = Math.round(mix(b, this.data[i + 2] ?? 0));
        this.data[i + 3] = Math.round(outA * 255);
      }
    }
    return this;
  }
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Distances past the inner rectangle, zero along the straight sides, so just the corners are
    // rounded. For a square from 0 to 192 with r = 42, the point (10, 10) gives dx = dy = 32, and
    // 2048 > 1764 puts it outside.
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };

/** A thick line with round ends. */
export const capsule =
  (ax: number, ay: number, bx: number, by: number, r: number): Shape =>
  (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    const len2 = vx * vx + vy * vy;
    // Position of the nearest point on the segment, clamped to 0..1 so that the ends become round.
    // Equal end points would divide by zero; they get t = 0 and give a circle.
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / len2));
    return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= r * r;
  };

/** A band of the given width around a circle, between two angles (radians, y pointing down). */
export const arc =
  (cx: number, cy: number, r: number, width: number, from: number, to: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(d - r) > width / 2) return false;
    let a = Math.atan2(y - cy, x - cx);
    // atan2 answers between -π and π, so a band crossing the left side needs the angle lifted by a
    // full turn. With from = 6π/7, an angle of -3.0 becomes about 3.28 and falls within 8π/7. This
    // works for a from of -π or more.
    while (a < from) a += 2 * Math.PI;
    return a <= to;
  };

export const polygon =
  (pts: readonly (readonly [number, number])[]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i] ?? [0, 0];
      const [xj, yj] = pts[j] ?? [0, 0];
      // Even-odd test: each edge crossed to the right of the point flips the answer. A horizontal
      // edge has both ends on the same side of y, so the division by yj - yi never sees zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

export const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);
