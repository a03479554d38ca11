/*
 * Checks where MediaLister gets the length of each listed file: from the headers when they give
 * one, else from an injected decoder, and on a second listing from its own cache.
 */
import { MemoryFileStore } from '../src/platform/testing/memoryFileStore';
import { MediaItem } from '../src/services/mediaItem';
import { wavBytes } from './audio/testing';
import { tone } from './audio/tones.testing';
import { MediaLister } from './mediaListing';

describe('lengths in the media lists', () => {
  it('asks the decoder only when the headers give none, once per version of a file', async () => {
    const files = new MemoryFileStore();
    await files.writeAll('/m/a.wav', wavBytes({ sampleRate: 8000, channels: [tone(0.5, 300, 8000)] }));
    await files.writeAll('/m/b.m4a', new Uint8Array([1, 2, 3]));
    await files.writeAll('/m/c.ogg', new Uint8Array([4]));
    const decoded = vi.fn(async (bytes: Uint8Array) => {
      if (bytes[0] === 4) throw new Error('EncodingError');
      return 2345;
    });
    const lister = new MediaLister(files, decoded);
    const lengths = async () =>
      Object.fromEntries(
        (await lister.list('/m', true)).map((t) => MediaItem.fromJson(t)).map((i) => [i.name, i.during]),
      );
    expect(await lengths()).toEqual({ 'a.wav': 500, 'b.m4a': 2345, 'c.ogg': 0 });
    expect(await lengths()).toEqual({ 'a.wav': 500, 'b.m4a': 2345, 'c.ogg': 0 });
    // The header of a.wav already gives 500 ms, so it never reaches the decoder. The failure of
    // c.ogg is cached as 0 like any length, so two listings decode b.m4a and c.ogg once each.
    expect(decoded.mock.calls.map(([b]) => b[0]).sort()).toEqual([1, 4]);
  });
});
