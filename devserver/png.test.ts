// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from './png';

/**
 * Walks the file from byte 8, just after the signature. A chunk takes 4 bytes of length, 4 of
 * type, the data and 4 of CRC, hence the step of 12 + len.
 */
function chunks(png: Buffer): { type: string; data: Buffer; crcOk: boolean }[] {
  const out = [];
  for (let p = 8; p < png.length;) {
    const len = png.readUInt32BE(p);
    const type = png.toString('ascii', p + 4, p + 8);
    const data = png.subarray(p + 8, p + 8 + len);
    // The CRC covers type and data but not the length field.
    const crcOk = png.readUInt32BE(p + 8 + len) === crc32(png.subarray(p + 4, p + 8 + len));
    out.push({ type, data, crcOk });
    p += 12 + len;
  }
  return out;
}

describe('encodePng', () => {
  it('writes a valid file whose pixels read back', () => {
    const rgba = Uint8Array.from([
      255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
    const png = encodePng(3, 2, rgba);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const cs = chunks(png);
    expect(cs.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(cs.every((c) => c.crcOk)).toBe(true);
    expect(cs[0]?.data.readUInt32BE(0)).toBe(3);
    expect(cs[0]?.data.readUInt32BE(4)).toBe(2);
    const rows = inflateSync(cs[1]?.data ?? Buffer.alloc(0));
    // Each row of 3 pixels is 12 bytes with a filter byte 0 in front, so the inflated data has 2 ×
    // 13 = 26 bytes.
    expect([...rows]).toEqual([0, ...rgba.subarray(0, 12), 0, ...rgba.subarray(12)]);
  });

  it('uses the standard CRC-32', () => {
    expect(crc32(Buffer.from('IEND', 'ascii'))).toBe(0xae426082);
  });

  it('refuses pixel data of the wrong size', () => {
    // A 2 × 2 picture needs 16 bytes, so 15 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow();
  });
});
