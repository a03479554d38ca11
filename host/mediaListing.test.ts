/*
 * Checks where `MediaLister` gets each file's `during`: from the first bytes, from parsing the
 * whole file, or from the decoder. Each test fills a memory file store and injects its own
 * decoder, so recorded decoder calls or whole-file reads show which way was taken.
 */
import { MemoryFileStore } from '../src/platform/testing/memoryFileStore';
import { audioDurationMs } from './audioInfo';
import { mp3FileBytes } from './audio/mp3Encoder';
import { pcmOf } from './audio/testing';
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
    // Tells the files apart by first byte: the OGG's 4 throws, which the lister turns into a
    // length of 0.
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
    // The second listing comes from remembered lengths, including the 0 of the failed decode.
    expect(await lengths()).toEqual({ 'a.wav': 500, 'b.m4a': 2345, 'c.ogg': 0 });
    expect(decoded.mock.calls.map(([b]) => b[0]).sort()).toEqual([1, 4]);
  });

  it('reads and decodes whole files one at a time, listing them in order', async () => {
    const files = new MemoryFileStore();
    // Twelve files exceed the eight heads read at once, so decodes would overlap if they were not
    // queued.
    for (let i = 0; i < 12; i++)
      await files.writeAll(`/m/${String(i).padStart(2, '0')}.m4a`, new Uint8Array([i]));
    let running = 0;
    let most = 0;
    const decoded = async (bytes: Uint8Array) => {
      most = Math.max(most, ++running);
      // Keeps each decode open for a moment, so an overlap would raise `most` above 1.
      await new Promise((r) => setTimeout(r, 1));
      running -= 1;
      return 1000 + bytes[0]!;
    };
    const items = (await new MediaLister(files, decoded).list('/m', true)).map((t) => MediaItem.fromJson(t));
    expect(most).toBe(1);
    // Newest first, with equal times by descending name: 11.m4a with 1011 leads and 00.m4a with
    // 1000 ends.
    expect(items.map((i) => [i.name, i.during])).toEqual(
      Array.from({ length: 12 }, (_, i) => [`${String(11 - i).padStart(2, '0')}.m4a`, 1011 - i]),
    );
  });

  it('reads a whole file only when its first bytes do not say its length', async () => {
    const files = new MemoryFileStore();
    // 480,000 samples: 20 s at 24000 Hz, but 60 s in the WAV at 8000 Hz.
    const sound = new Array(24000 * 20).fill(0.1);
    const withSummary = mp3FileBytes(pcmOf(24000, sound));
    // The same frames without the summary frame ahead of them: only counting them gives the length.
    const frames = withSummary.subarray(withSummary.indexOf(0xff, 1000));
    const given: Record<string, Uint8Array> = {
      'a.wav': wavBytes(pcmOf(8000, sound)),
      'b.mp3': withSummary,
      'c.mp3': frames,
    };
    for (const [name, bytes] of Object.entries(given)) await files.writeAll(`/m/${name}`, bytes);
    // Set after the writes, and counts only whole-file reads, not `readHead`.
    const read = vi.spyOn(files, 'read');
    const items = (await new MediaLister(files, async () => 0).list('/m', true)).map((t) =>
      MediaItem.fromJson(t),
    );
    expect(Object.fromEntries(items.map((i) => [i.name, i.during]))).toEqual(
      Object.fromEntries(Object.entries(given).map(([name, bytes]) => [name, audioDurationMs(bytes, name)])),
    );
    expect(read.mock.calls.map(([path]) => path)).toEqual(['/m/c.mp3']);
  });
});
