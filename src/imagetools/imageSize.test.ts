import { vi } from 'vitest';
import { readImageSize } from './imageSize';

/** A decoder that turns each blob into a bitmap of the size given for it, or fails. */
function stubDecoder(sizes: Map<Blob, { width: number; height: number } | 'fails'>) {
  const closed: Blob[] = [];
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    const size = sizes.get(blob);
    if (!size || size === 'fails') throw new DOMException('The source image could not be decoded.');
    return { ...size, close: () => closed.push(blob) };
  });
  return closed;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('readImageSize', () => {
  it.each([
    ['a picture the decoder turns', { width: 300, height: 600 }, { width: 300, height: 600 }],
    ['an upright picture', { width: 1000, height: 500 }, { width: 1000, height: 500 }],
    ['a picture cut short', 'fails', null],
    ['a side beyond any picture', { width: 70000, height: 10 }, null],
  ] as const)('%s', async (_label, decoded, want) => {
    const blob = new Blob(['x']);
    const closed = stubDecoder(new Map([[blob, decoded]]));
    expect(await readImageSize(blob)).toEqual(want);
    // Every bitmap is let go of, whatever the answer.
    expect(closed).toEqual(decoded === 'fails' ? [] : [blob]);
  });

  it('answers null where there is no decoder', async () => {
    expect(await readImageSize(new Blob(['x']))).toBeNull();
  });
});
