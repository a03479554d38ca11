/*
 * Checks the audio engine and the atomic file writer against an in-memory file store and a fake
 * backend, with no browser codecs involved. Each test seeds small files, calls one operation and
 * reads the result back from the same store. The engine reports failure by answering false, while
 * `writeThroughTemp` throws, so the two are asserted differently. Failure cases also check the
 * store's contents, because a failed job must leave neither a partial target nor a temporary file.
 */
import { type FileStore } from '../../src/platform/fileStore';
import { MemoryFileStore } from '../../src/platform/testing/memoryFileStore';
import { setLogSinkForTest } from '../../src/core/logger';
import { writeThroughTemp } from './atomicWrite';
import { AudioEngine } from './audioEngine';
import { FakeBackend, pcmOf, readWav, wavBytes } from './testing';

/**
 * Marks a target's earlier content; reading back these same bytes proves that the file wasn't
 * touched.
 */
const OLD = new Uint8Array([1, 2, 3]);

/**
 * Gives each test its own store and backend. The engine shares both with the test, which can seed
 * inputs or swap the encoder through them.
 */
function setup() {
  const files = new MemoryFileStore();
  const backend = new FakeBackend();
  const engine = new AudioEngine({ files, backend });
  return { files, backend, engine };
}

/** Every path in the store, to see that nothing half-written is left behind. */
const paths = (files: MemoryFileStore) => [...files.files.keys()].sort();
/**
 * Rounds to hundredths, so that sample quantisation and 32-bit floats don't break the comparison:
 * 0.1 comes back as roughly 0.1000000015 even before any encoding.
 */
const rounded = (a: Float32Array) => Array.from(a, (x) => Math.round(x * 100) / 100);

beforeEach(() => setLogSinkForTest(null));

describe('writeThroughTemp', () => {
  it('replaces the target only once everything is written', async () => {
    const files = new MemoryFileStore();
    await files.writeAll('/w/a.wav', OLD);
    await writeThroughTemp(files, '/w/a.wav', async (write) => {
      await write(new Uint8Array([9]));
      // Read between two chunks: the first has gone to the temporary sibling, so the target still
      // holds its old bytes.
      expect(await files.read('/w/a.wav')).toEqual(OLD);
      await write(new Uint8Array([8]));
    });
    expect(await files.read('/w/a.wav')).toEqual(new Uint8Array([9, 8]));
    expect(paths(files)).toEqual(['/w/a.wav']);
  });

  it('keeps the old target and no temporary file when the encoder throws midway', async () => {
    const files = new MemoryFileStore();
    await files.writeAll('/w/a.wav', OLD);
    await expect(
      writeThroughTemp(files, '/w/a.wav', async (write) => {
        // One chunk is written before the throw, so there is a started temporary file to clean up.
        await write(new Uint8Array([9]));
        throw new Error('encoder broke');
      }),
    ).rejects.toThrow('encoder broke');
    expect(await files.read('/w/a.wav')).toEqual(OLD);
    expect(paths(files)).toEqual(['/w/a.wav']);
  });

  it('removes the temporary file when the rename fails', async () => {
    const files = new MemoryFileStore();
    // The object inherits everything from the real store and overrides `rename` alone. Writes and
    // the clean-up delete still reach `files`, where the result can be checked.
    const failing: FileStore = Object.assign(Object.create(files) as FileStore, {
      rename: () => Promise.reject(new Error('disk full')),
    });
    await expect(
      writeThroughTemp(failing, '/w/b.mp3', (write) => write(new Uint8Array([1]))),
    ).rejects.toThrow();
    // By the time of the rename the sink is already closed, so the delete is what removes the
    // temporary file here, not the abort.
    expect(paths(files)).toEqual([]);
  });
});

describe('AudioEngine.mergeParts', () => {
  it('joins the parts in order at the first part’s rate', async () => {
    const { files, engine } = setup();
    await files.writeAll('/t/0.wav', wavBytes(pcmOf(8000, [0.1, 0.2])));
    // Four samples at 16000 Hz become two at the first part's 8000 Hz, 0.5 and -0.5, so the joined
    // file has 2 + 2 + 1 = 5 samples.
    await files.writeAll('/t/1.wav', wavBytes(pcmOf(16000, [0.5, 0.5, -0.5, -0.5])));
    await files.writeAll('/t/2.wav', wavBytes(pcmOf(8000, [0.3])));
    expect(await engine.mergeParts(['/t/0.wav', '/t/1.wav', '/t/2.wav'], '/w/out.wav')).toBe(true);
    const out = readWav(await files.read('/w/out.wav'));
    expect(out.sampleRate).toBe(8000);
    expect(out.channels.map(rounded)).toEqual([[0.1, 0.2, 0.5, -0.5, 0.3]]);
  });

  it('writes MP3 for an ".mp3" name, resampling to a rate MP3 carries', async () => {
    const { files, engine } = setup();
    // 23000 Hz is not an MPEG sample rate, so the engine can't encode this part without
    // resampling. The upper-case '.MP3' shows that the extension's case doesn't matter.
    await files.writeAll('/t/0.wav', wavBytes({ sampleRate: 23000, channels: [new Float32Array(2300)] }));
    expect(await engine.mergeParts(['/t/0.wav'], '/w/out.MP3')).toBe(true);
    const bytes = await files.read('/w/out.MP3');
    // An MPEG audio frame opens with eleven set bits: the whole first byte and the top three bits
    // of the second. The mask drops the rest, which vary with version and layer.
    expect([bytes[0], bytes[1]! & 0xe0]).toEqual([0xff, 0xe0]);
  });

  // Two cases put a good part ahead of the bad one, so the failure comes after some input was
  // already usable.
  it.each([
    { name: 'an empty list', parts: [] as string[], dest: '/w/out.wav' },
    { name: 'a missing part', parts: ['/t/ok.wav', '/t/missing.wav'], dest: '/w/out.wav' },
    { name: 'a part that does not decode', parts: ['/t/ok.wav', '/t/junk.wav'], dest: '/w/out.wav' },
    { name: 'an output name of no known format', parts: ['/t/ok.wav'], dest: '/w/out.aac' },
    { name: 'parts of no length', parts: ['/t/empty.wav'], dest: '/w/out.wav' },
    { name: 'a bad output path', parts: ['/t/ok.wav'], dest: '/w/../out.wav' },
  ])('answers false for $name and leaves the target as it was', async ({ parts, dest }) => {
    const { files, engine } = setup();
    await files.writeAll('/t/ok.wav', wavBytes(pcmOf(8000, [0.1])));
    await files.writeAll('/t/empty.wav', wavBytes(pcmOf(8000, [])));
    await files.writeAll('/t/junk.wav', new Uint8Array([7, 7, 7]));
    await files.writeAll('/w/out.wav', OLD);
    // Listed after all the seeding, so any extra path found later was left by the failed merge.
    const before = paths(files);
    expect(await engine.mergeParts(parts, dest)).toBe(false);
    expect(await files.read('/w/out.wav')).toEqual(OLD);
    expect(paths(files)).toEqual(before);
  });
});

describe('AudioEngine.mix', () => {
  it('loops the music under the voice at the clamped volume, for the voice’s length', async () => {
    const { files, engine } = setup();
    await files.writeAll('/t/voice.wav', wavBytes(pcmOf(8000, [0.5, 0.5, 0.5, 0.5, 0.5])));
    // At the voice's 8000 Hz the left channel becomes 0.2, 0.4 and repeats over the five voice
    // samples. Half volume adds 0.1 and 0.2 to 0.5, giving 0.6, 0.7, 0.6, 0.7, 0.6. The silent
    // right channel leaves the mono voice at 0.5, which shows that it goes to both sides.
    await files.writeAll('/t/music.wav', wavBytes(pcmOf(16000, [0.2, 0.2, 0.4, 0.4], [0, 0, 0, 0])));
    expect(await engine.mix('/t/voice.wav', '/t/music.wav', '/w/mix.wav', 0.5)).toBe(true);
    expect(readWav(await files.read('/w/mix.wav')).channels.map(rounded)).toEqual([
      [0.6, 0.7, 0.6, 0.7, 0.6],
      [0.5, 0.5, 0.5, 0.5, 0.5],
    ]);
    // Volume 3 is clamped to 1: 0.5 + 0.2 = 0.7 and 0.5 + 0.4 = 0.9. Unclamped, the first sum
    // would be 1.1.
    expect(await engine.mix('/t/voice.wav', '/t/music.wav', '/w/loud.wav', 3)).toBe(true);
    expect(rounded(readWav(await files.read('/w/loud.wav')).channels[0]!)).toEqual([0.7, 0.9, 0.7, 0.9, 0.7]);
  });

  // NaN gets its own case because clamping with `Math.min` and `Math.max` lets it through.
  it.each([
    ['a volume that is not a number', '/t/voice.wav', '/t/music.wav', Number.NaN],
    ['a missing voice', '/t/none.wav', '/t/music.wav', 0.3],
    ['music that does not decode', '/t/voice.wav', '/t/junk.mp3', 0.3],
  ])('answers false for %s', async (_name, voice, music, volume) => {
    const { files, engine } = setup();
    await files.writeAll('/t/voice.wav', wavBytes(pcmOf(8000, [0.5])));
    await files.writeAll('/t/music.wav', wavBytes(pcmOf(8000, [0.5])));
    await files.writeAll('/t/junk.mp3', new Uint8Array([1]));
    expect(await engine.mix(voice, music, '/w/mix.wav', volume)).toBe(false);
    expect(await files.exists('/w/mix.wav')).toBe(false);
  });
});

describe('AudioEngine.melToAudio', () => {
  // Builds a mel file by hand: a 12-byte header that ends in the frame count, then 8 bytes per
  // frame as two 32-bit floats. All numbers are little-endian, hence the `true` arguments.
  const mel = (frames: number) => {
    const bytes = new Uint8Array(12 + frames * 8);
    const view = new DataView(bytes.buffer);
    bytes.set([0x56, 0x43, 0x4d, 0x46]);
    view.setUint16(4, 1, true);
    view.setUint16(6, 10, true);
    view.setUint32(8, frames, true);
    for (let k = 0; k < frames; k++) {
      view.setFloat32(12 + k * 8, 200, true);
      view.setFloat32(16 + k * 8, 0.5, true);
    }
    return bytes;
  };

  // A usable rate is kept as asked; zero, a fraction and an absurdly high rate fall back to 24000
  // Hz.
  it.each([
    [16000, 16000],
    [0, 24000],
    [44100.5, 24000],
    [10_000_000, 24000],
  ])('asked for %d Hz, writes a WAV at %d Hz', async (asked, written) => {
    const { files, engine } = setup();
    expect(
      await engine.melToAudio(mel(10), '/w/v.wav', { weightsize: 4, samplerate: asked, bitdepth: 32 }),
    ).toBe(true);
    const out = readWav(await files.read('/w/v.wav'));
    expect(out.sampleRate).toBe(written);
    // Ten frames make 100 ms of sound at either rate: 1600 samples at 16000 Hz, 2400 at 24000 Hz.
    expect(out.channels[0]).toHaveLength((written * 100) / 1000);
  });

  it('writes MP3 for an ".mp3" name and refuses bad mel data', async () => {
    const { files, engine } = setup();
    const p = { weightsize: 4, samplerate: 24000, bitdepth: 32 };
    expect(await engine.melToAudio(mel(20), '/w/v.mp3', p)).toBe(true);
    expect((await files.read('/w/v.mp3'))[0]).toBe(0xff);
    // The header still promises 20 frames, which need 12 + 160 = 172 bytes, but only 30 are there.
    expect(await engine.melToAudio(mel(20).subarray(0, 30), '/w/bad.mp3', p)).toBe(false);
    expect(await files.exists('/w/bad.mp3')).toBe(false);
  });
});

describe('AudioEngine.exportMp4', () => {
  it("hands the decoded audio at 48 kHz and the work's title to the encoder and writes its file", async () => {
    const { files, backend, engine } = setup();
    // The extra dot in the name checks that the title loses just the last extension: 'a.b.wav'
    // becomes 'a.b'.
    await files.writeAll('/t/a.b.wav', wavBytes(pcmOf(8000, [0.1, 0.2])));
    expect(await engine.exportMp4('/t/a.b.wav', '/c/a.mp4')).toBe(true);
    expect(backend.lastMp4Input?.sampleRate).toBe(48000);
    expect(backend.lastMp4Title).toBe('a.b');
    expect(await files.read('/c/a.mp4')).toEqual(new Uint8Array([0x6d, 0x70, 0x34]));
  });

  // The encoder can fail in two ways, by resolving to null or by rejecting, and callers see the
  // same false for both.
  it.each([
    ['the browser has no encoder', async () => null],
    ['the encoder fails', () => Promise.reject(new Error('encode failed'))],
  ])('answers false when %s', async (_name, mp4) => {
    const { files, backend, engine } = setup();
    backend.mp4 = mp4;
    await files.writeAll('/t/a.wav', wavBytes(pcmOf(8000, [0.1])));
    expect(await engine.exportMp4('/t/a.wav', '/c/a.mp4')).toBe(false);
    // Only the source is left, so neither an output file nor a temporary sibling was kept.
    expect(paths(files)).toEqual(['/t/a.wav']);
  });
});
