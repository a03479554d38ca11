/*
 * Checks encodeWav by joining its pieces and reading the result back at fixed byte offsets. The
 * cases cover the header fields, sample order and clipping, a file without frames, and output
 * split into several pieces.
 */
import { concatBytes } from '../../src/platform/fileStore';
import { pcmOf } from './testing';
import { encodeWav } from './wav';

describe('encodeWav', () => {
  it('writes a 16-bit PCM header and interleaved, clipped samples', () => {
    // Three stereo frames; the 2 and -2 lie outside the sample range on purpose, to exercise
    // clipping.
    const bytes = concatBytes([...encodeWav(pcmOf(22050, [0.5, 2, 0], [-0.5, -2, 1]))]);
    const view = new DataView(bytes.buffer);
    const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    expect(bytes.byteLength).toBe(44 + 3 * 2 * 2);
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(bytes.byteLength - 8);
    expect({
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({
      fmtSize: 16,
      format: 1,
      channels: 2,
      rate: 22050,
      byteRate: 88200,
      blockAlign: 4,
      bits: 16,
      dataSize: 12,
    });
    const samples = Array.from({ length: 6 }, (_, i) => view.getInt16(44 + i * 2, true));
    // Left and right alternate: 0.5 and -0.5, then the clipped pair, then 0 and 1. Full scale is
    // lopsided, 32767 up but -32768 down.
    expect(samples).toEqual([16384, -16384, 32767, -32768, 0, 32767]);
  });

  it('writes a valid empty file and streams long audio in pieces', () => {
    expect(concatBytes([...encodeWav(pcmOf(8000, []))]).byteLength).toBe(44);
    const long = { sampleRate: 8000, channels: [new Float32Array(200000)] };
    const pieces = [...encodeWav(long)];
    // At 65536 frames a chunk, 200000 frames make the header plus four chunks.
    expect(pieces.length).toBeGreaterThan(2);
    expect(pieces.reduce((n, p) => n + p.byteLength, 0)).toBe(44 + 400000);
  });
});
