/*
 * Encodes generated tones and reads the resulting bytes back, to check the frame headers, the
 * accepted rates and channel counts, and the length the summary frame declares. `encodeMp3` is
 * tested on bare frames, `mp3FileBytes` on the whole file with its summary frame in front.
 */
import { concatBytes } from '../../src/platform/fileStore';
import { audioDurationMs } from '../audioInfo';
import { nearestMp3SampleRate, withSummaryFrame } from './mp3';
import { encodeMp3, mp3FileBytes } from './mp3Encoder';

/** Sample rate of the first MP3 frame, read from its header. */
function firstFrameRate(bytes: Uint8Array): number {
  // A frame starts with eleven set bits: a 0xff byte, then the top three bits of the next.
  const i = bytes.findIndex((b, k) => b === 0xff && ((bytes[k + 1] ?? 0) & 0xe0) === 0xe0);
  const version = ((bytes[i + 1]! >> 3) & 3) as 0 | 2 | 3; // 0: 2.5, 2: 2, 3: 1
  const base = [44100, 48000, 32000][(bytes[i + 2]! >> 2) & 3]!;
  // MPEG 2 halves the base rate and 2.5 quarters it: 48000 / 2 = 24000, 32000 / 4 = 8000.
  return base / { 3: 1, 2: 2, 0: 4 }[version];
}

describe('encodeMp3', () => {
  it.each([
    [24000, 1],
    [44100, 2],
    [8000, 1],
  ])('writes MP3 frames at %d Hz with %d channel(s)', (rate, channelCount) => {
    const tone = Float32Array.from(
      { length: rate / 4 },
      (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate),
    );
    const bytes = concatBytes([...encodeMp3({ sampleRate: rate, channels: Array(channelCount).fill(tone) })]);
    expect(bytes.byteLength).toBeGreaterThan(200);
    expect(firstFrameRate(bytes)).toBe(rate);
  });

  it('refuses rates and layouts MP3 cannot carry', () => {
    // The spread is needed: a generator's body, and so its checks, runs only once it is iterated.
    expect(() => [...encodeMp3({ sampleRate: 23000, channels: [new Float32Array(10)] })]).toThrow();
    expect(() => [...encodeMp3({ sampleRate: 24000, channels: [] })]).toThrow();
  });
});

// 23000 is 950 away from 22050 and 1000 from 24000, so it goes down; rates beyond either end get
// the end itself.
it.each([
  [23000, 22050],
  [23100, 24000],
  [96000, 48000],
  [1000, 8000],
  [44100, 44100],
])('nearestMp3SampleRate(%d) = %d', (rate, expected) => {
  expect(nearestMp3SampleRate(rate)).toBe(expected);
});

describe('mp3FileBytes', () => {
  it.each([
    [24000, 1, 24000 * 2],
    [44100, 2, 44100 + 123],
    [8000, 1, 777],
  ])(
    'at %i Hz with %i channel(s) says exactly %i samples in its summary frame',
    (rate, channelCount, frames) => {
      const tone = Float32Array.from({ length: frames }, (_, i) => 0.3 * Math.sin(i / 7));
      const bytes = mp3FileBytes({ sampleRate: rate, channels: Array(channelCount).fill(tone) });
      expect(String.fromCharCode(...bytes.subarray(0, 200)).includes('Info')).toBe(true);
      // Encoder delay and padding must not count: 44,223 frames at 44100 Hz have to give 1003 ms.
      expect(audioDurationMs(bytes, 'a.mp3')).toBe(Math.round((frames * 1000) / rate));
    },
  );

  it('refuses bytes that are not MP3 frames', () => {
    expect(() => withSummaryFrame(new Uint8Array(500), 10)).toThrow();
  });
});
