/*
 * Tests joining MP3 parts without decoding them, at three levels. `joinMp3` is given small files
 * built from real encoder frames and must answer either the joined bytes or the obstacle that
 * calls for decoding. The engine's merge is then run over an in-memory file store, with a backend
 * that counts decodes to show which route was taken. Last, `withoutCodecSilence` is given made-up
 * samples whose silent edges have known lengths.
 */
import { concatBytes } from '../../src/platform/fileStore';
import { MemoryFileStore } from '../../src/platform/testing/memoryFileStore';
import { mp3DurationMs } from '../audioInfo';
import { AudioEngine } from './audioEngine';
import { summaryFrame } from './mp3';
import { encodeMp3 } from './mp3Encoder';
import { joinMp3, readMp3Part, withoutCodecSilence } from './mp3Join';
import { frameCount, type Pcm } from './pcm';
import { FakeBackend, pcmOf, wavBytes } from './testing';

/** `seconds` of a tone as bare MP3 frames, the way a synthesis server sends them. */
function bareMp3(seconds: number, rate = 24000, channels = 1, hz = 440): Uint8Array {
  const tone = Float32Array.from(
    { length: Math.round(seconds * rate) },
    (_, i) => 0.4 * Math.sin((2 * Math.PI * hz * i) / rate),
  );
  return concatBytes([
    ...encodeMp3({ sampleRate: rate, channels: Array<Float32Array>(channels).fill(tone) }),
  ]);
}

/** The same, as an encoder writes a file: a summary frame that records the delay and padding. */
function taggedMp3(seconds: number, rate = 24000): Uint8Array {
  const frames = bareMp3(seconds, rate);
  // The first 576 is the samples in a frame at 24 kHz, the second the encoder delay. If 0.5 s
  // (12000 samples) came out as 23 frames, the padding would be 13248 - 576 - 12000 = 672. A rate
  // with 1152 samples a frame would need another factor.
  return concatBytes([
    summaryFrame(frames, 576, readMp3Part(frames)!.frameCount * 576 - 576 - seconds * rate),
    frames,
  ]);
}

/**
 * The last four of the ten header bytes give the size of what follows, here 6 bytes, so the tag
 * takes 16 in all.
 */
const ID3 = Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 6, 1, 2, 3, 4, 5, 6]);
const ID3V1 = Uint8Array.from({ length: 128 }, (_, i) => (i < 3 ? 'TAG'.charCodeAt(i) : 0x20));

/** Dresses bare frames as a file: ID3 tags before and after, a summary frame without delays. */
function dressed(frames: Uint8Array, o: { id3?: boolean; summary?: boolean; id3v1?: boolean }): Uint8Array {
  return concatBytes([
    ...(o.id3 ? [ID3] : []),
    ...(o.summary ? [summaryFrame(frames, 0, 0)] : []),
    frames,
    ...(o.id3v1 ? [ID3V1] : []),
  ]);
}

function count(haystack: Uint8Array, word: string): number {
  const text = String.fromCharCode(...haystack);
  return text.split(word).length - 1;
}

function joined(files: Uint8Array[]): Uint8Array {
  // A refused join throws its obstacle, so a test that expected bytes fails with the reason.
  const r = joinMp3(files);
  if (!('bytes' in r)) throw new Error(r.obstacle);
  return r.bytes;
}

/** One MP3 frame at 24 kHz lasts 24 ms (576 samples). */
const FRAME_MS = 24;

describe('joining MP3 parts by their frames', () => {
  const a = bareMp3(1.0);
  // Another pitch than `a`, so that swapped or repeated parts would show in the byte comparison.
  const b = bareMp3(0.6, 24000, 1, 660);
  const framesOf = (f: Uint8Array) => readMp3Part(f)!.audio;

  it.each([
    ['a summary frame each', { summary: true }],
    ['tags and a summary frame', { id3: true, summary: true, id3v1: true }],
  ])('parts with %s become their frames behind one summary frame', (_label, dress) => {
    const whole = joined([dressed(a, dress), dressed(b, dress)]);
    expect(count(whole, 'Info') + count(whole, 'Xing')).toBe(1);
    expect(count(whole, 'ID3') + count(whole, 'TAG')).toBe(0);
    const part = readMp3Part(whole)!;
    // The audio is the parts' frames, byte for byte, in order.
    expect(part.audio).toEqual(concatBytes([framesOf(a), framesOf(b)]));
    expect([part.delay, part.padding]).toEqual([0, 0]);
    expect(Math.abs(mp3DurationMs(whole) - (mp3DurationMs(a) + mp3DurationMs(b)))).toBeLessThanOrEqual(
      FRAME_MS,
    );
  });

  it("keeps the first part's encoder delay and the last part's padding in the summary", () => {
    // The zeros lie where the parts meet: padding after the first part or delay before the last
    // would make the join refuse them.
    const first = concatBytes([summaryFrame(framesOf(a), 576, 0), framesOf(a)]);
    const last = concatBytes([summaryFrame(framesOf(b), 0, 300), framesOf(b)]);
    const part = readMp3Part(joined([first, last]))!;
    expect([part.delay, part.padding]).toEqual([576, 300]);
  });

  it('leaves out a last frame cut short, as a decoder does', () => {
    // A frame here is 192 bytes (64 kbit/s for 24 ms), so taking off 100 cuts into the last frame
    // only.
    const cut = dressed(b.subarray(0, b.length - 100), { summary: true });
    const whole = joined([dressed(a, { summary: true }), cut]);
    expect(readMp3Part(whole)!.frameCount).toBe(readMp3Part(a)!.frameCount + readMp3Part(cut)!.frameCount);
    expect(readMp3Part(cut)!.frameCount).toBe(readMp3Part(b)!.frameCount - 1);
  });

  const tagged = (f: Uint8Array) => dressed(f, { summary: true });
  // Each title is also the exact obstacle expected, so rewording one changes the assertion.
  // Several rows have more than one obstacle and fix which is reported: the bare parts at 24 and
  // 48 kHz differ in rate and record no delay, yet the MPEG version is named. The 1.0 s part has
  // padding whatever its frame count, as 24000 + 576 is not a multiple of 576.
  it.each([
    ['a part records no encoder delay and padding', [a, b]],
    ['a part records no encoder delay and padding', [dressed(a, { id3: true, id3v1: true })]],
    ['a part records no encoder delay and padding', [tagged(a), b]],
    ['the sample rates differ', [bareMp3(0.5, 24000), bareMp3(0.5, 22050)]],
    ['the channel layouts differ', [bareMp3(0.5, 44100, 1), bareMp3(0.5, 44100, 2)]],
    ['the MPEG versions differ', [bareMp3(0.5, 24000), bareMp3(0.5, 48000)]],
    ['a later part starts with encoder delay', [tagged(a), taggedMp3(0.6)]],
    ['an earlier part ends with padding', [taggedMp3(1.0), tagged(b)]],
    ['a part holds no readable MP3 frames', [a, new TextEncoder().encode('<html>busy</html>')]],
  ])('refuses when %s, so that the caller decodes', (obstacle, files) => {
    expect(joinMp3(files)).toEqual({ obstacle });
  });
});

describe("the engine's merge of dubbing parts", () => {
  // The count tells the two routes of a merge apart: it stays at 0 when the frames are copied.
  class CountingBackend extends FakeBackend {
    decodes = 0;
    override decode(bytes: Uint8Array, sampleRate?: number) {
      this.decodes += 1;
      return super.decode(bytes, sampleRate);
    }
  }

  it.each([
    ['one part, which keeps its delay and padding', [taggedMp3(0.5)]],
    [
      'parts that leave no gap between them',
      [0.5, 0.7, 0.3].map((s) => dressed(bareMp3(s), { summary: true })),
    ],
  ])('writes the frames of %s into an MP3 work without decoding them', async (_label, parts) => {
    const files = new MemoryFileStore();
    const backend = new CountingBackend();
    const engine = new AudioEngine({ files, backend });
    for (const [i, p] of parts.entries()) await files.writeAll(`/app/tmp/p${i}.mp3`, p);
    const paths = parts.map((_, i) => `/app/tmp/p${i}.mp3`);
    expect(await engine.mergeParts(paths, '/app/works/w.mp3')).toBe(true);
    expect(backend.decodes).toBe(0);
    expect(await files.read('/app/works/w.mp3')).toEqual(joined(parts));
    // The work must be alone in its folder, with no temporary file left beside it.
    expect((await files.list('/app/works')).map((f) => f.name)).toEqual(['w.mp3']);
  });

  it('decodes parts that differ, and fails without leaving a file when they cannot be read', async () => {
    const files = new MemoryFileStore();
    const backend = new CountingBackend();
    const engine = new AudioEngine({ files, backend });
    // Bare frames at two sample rates cannot be joined by frames, so the engine has to turn to the
    // backend.
    await files.writeAll('/app/tmp/a.mp3', bareMp3(0.5, 24000));
    await files.writeAll('/app/tmp/b.mp3', bareMp3(0.5, 22050));
    expect(await engine.mergeParts(['/app/tmp/a.mp3', '/app/tmp/b.mp3'], '/app/works/w.mp3')).toBe(false);
    expect(backend.decodes).toBeGreaterThan(0);
    expect(await files.list('/app/works')).toEqual([]);
  });
});

describe('the codec silence of a part whose delay and padding no tag records', () => {
  const RATE = 24000;
  /**
   * Decoded audio: `lead` silent samples, `sound` samples of a tone, then `tail` silent ones. The
   * silence holds coding noise of one or two 16-bit steps, as a decoder leaves it in the delay.
   */
  function decoded(lead: number, sound: number, tail: number, rate = RATE): Pcm {
    // The noise swings between -2 and 2 steps of 2 ** -15. The tone starts at 0.3 * sin(0.5),
    // about 0.14, so the sound begins exactly at `lead`.
    const ch = Float32Array.from({ length: lead + sound + tail }, (_, i) => ((i % 3) - 1) * 2 ** -14);
    for (let i = 0; i < sound; i++) ch[lead + i] = 0.3 * Math.sin(0.2 * i + 0.5);
    return { sampleRate: rate, channels: [ch] };
  }
  // Only shows how the part was packaged; the samples measured come from `decoded` and need not
  // match its length.
  const bare = bareMp3(0.5);
  // The total length, the quiet samples before the sound and those after it. The threshold of 2 **
  // -13 is twice the noise, so noise counts as quiet.
  const edges = (p: Pcm) => {
    const ch = p.channels[0]!;
    const sound = (v: number) => Math.abs(v) > 2 ** -13;
    return [frameCount(p), ch.findIndex(sound), frameCount(p) - 1 - ch.findLastIndex(sound)];
  };

  // At most 1105 samples go from the front and 335 from the end, and never any sound. In the first
  // row 431 - 335 leaves 96, so 5096 remain; with 2000 and 900 silent samples, 895 and 565 stay.
  // Decoding at twice the stream's rate doubles both limits: 862 - 670 = 192. The tagged part and
  // the WAV part come back whole.
  it.each([
    // 576 samples of encoder delay and 529 of decoder delay go; the tail goes up to 47 + 576 / 2.
    [
      'the usual delay, and padding past the middle of its span',
      bare,
      decoded(1105, 5000, 431),
      [5096, 0, 96],
    ],
    ['sound inside the delay and the padding, which stays', bare, decoded(300, 5000, 100), [5000, 0, 0]],
    [
      'more silence than a codec leaves, of which the rest stays',
      bare,
      decoded(2000, 5000, 900),
      [6460, 895, 565],
    ],
    ['the same at twice the rate', bare, decoded(2210, 5000, 862, 2 * RATE), [5192, 0, 192]],
    ['a tagged part, which the decoder trimmed', taggedMp3(0.5), decoded(100, 5000, 100), [5200, 100, 100]],
    ['a WAV part', wavBytes(pcmOf(RATE, [0])), decoded(1105, 5000, 431), [6536, 1105, 431]],
  ])('%s', (_label, bytes, pcm, expected) => {
    expect(edges(withoutCodecSilence(bytes, pcm))).toEqual(expected);
  });
});
