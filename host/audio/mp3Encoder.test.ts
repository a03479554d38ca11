/*
 * Checks that encoding parts one by one, as they arrive, gives the same bytes as encoding the
 * whole join in one go. Made-up parts go through `joinedInFull`, the reference, and through a
 * `PartsMp3Encoder`, and the two files are compared. The other tests cover parts that `add`
 * refuses, finishing without samples, and a warm-up that must leave other encodings unchanged.
 */
import { asStereoAtMost } from './audioFile';
import { mp3FileBytes, PartsMp3Encoder, warmUpEncoder } from './mp3Encoder';
import { concatPcm, type Pcm } from './pcm';

const RATE = 24000;

/** `seconds` of a gliding tone with a little noise, peaking at `peak`, in each of `channels`. */
function part(seconds: number, peak: number, channels = 1, rate = RATE): Pcm {
  const n = Math.round(seconds * rate);
  // The seed comes from the arguments alone, so equal calls give equal samples. The channels draw
  // on one noise sequence in turn, so their noise differs.
  let seed = Math.round(seconds * 1000 + peak * 100 + channels);
  const noise = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 2 - 1;
  const chans = Array.from({ length: channels }, (_, c) => {
    const ch = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const hz = 180 + 40 * c + (120 * i) / n;
      ch[i] = peak * (0.9 * Math.sin((2 * Math.PI * hz * i) / rate) + 0.1 * noise());
    }
    return ch;
  });
  return { sampleRate: rate, channels: chans };
}

/** The file that a join decoded in full writes: the parts end to end, encoded in one go. */
function joinedInFull(parts: readonly Pcm[]): Uint8Array {
  return mp3FileBytes(asStereoAtMost(concatPcm(parts)));
}

function copy(p: Pcm): Pcm {
  return { sampleRate: p.sampleRate, channels: p.channels.map((c) => c.slice()) };
}

describe('PartsMp3Encoder', () => {
  // One encoder call takes 18432 samples, 0.768 s at 24 kHz. The quiet parts hold 8880, 26400 and
  // 1200, so the first call waits for the second part and spans both. A peak near 0.99 lowers the
  // gain from 1 / 0.95 to about 1.01, and a stereo part changes the channel count; either one
  // restarts the pass.
  it.each([
    ['one part', [part(1.3, 0.5)]],
    [
      'quiet parts of lengths that fall between encoder calls',
      [part(0.37, 0.4), part(1.1, 0.6), part(0.05, 0.3)],
    ],
    [
      'a later part loud enough to change the level compensation',
      [part(0.9, 0.5), part(0.8, 0.99), part(0.4, 0.2)],
    ],
    ['a silent first part', [part(0.5, 0), part(0.7, 0.5)]],
    ['a stereo part after mono ones', [part(0.6, 0.5), part(0.9, 0.5, 2), part(0.3, 0.5)]],
    ['a part of three channels', [part(0.5, 0.5), part(0.6, 0.7, 3)]],
    ['stereo parts at 44.1 kHz', [part(0.5, 0.5, 2, 44100), part(0.45, 0.8, 2, 44100)]],
  ])('encodes %s into the bytes the whole join encodes to', (_name, parts) => {
    const whole = joinedInFull(parts);
    const encoder = new PartsMp3Encoder();
    for (const p of parts) encoder.add(copy(p));
    expect(encoder.partCount).toBe(parts.length);
    const bytes = encoder.finish();
    // `every` looks no further than the end of `bytes`, so the length check is what catches a file
    // cut short.
    expect(bytes.length === whole.length && bytes.every((b, i) => b === whole[i])).toBe(true);
  });

  it.each([
    ['parts of two sample rates', [part(0.2, 0.5), part(0.2, 0.5, 1, 22050)]],
    ['a rate MP3 cannot carry', [part(0.2, 0.5, 1, 23000)]],
    ['a part without channels', [{ sampleRate: RATE, channels: [] }]],
  ])('refuses %s', (_name, parts) => {
    const encoder = new PartsMp3Encoder();
    expect(() => parts.forEach((p) => encoder.add(p))).toThrow();
  });

  it('has nothing to finish without audio', () => {
    expect(() => new PartsMp3Encoder().finish()).toThrow('no audio');
    // An empty part does start a pass, so this case reaches the frame count check in `finish`
    // instead of the missing pass.
    const empty = new PartsMp3Encoder();
    empty.add({ sampleRate: RATE, channels: [new Float32Array(0)] });
    expect(() => empty.finish()).toThrow('no audio');
  });
});

describe('warmUpEncoder', () => {
  it('changes nothing that an encoding before or after it makes, whether it runs out or stops early', () => {
    const parts = [part(1.3, 0.5), part(0.9, 0.8)];
    const before = joinedInFull(parts);
    const stopped = warmUpEncoder();
    stopped.next();
    stopped.next();
    let steps = 0;
    for (const _ of warmUpEncoder()) steps++;
    expect(steps).toBeGreaterThan(1);
    expect(joinedInFull(parts)).toEqual(before);
    const encoder = new PartsMp3Encoder();
    for (const p of parts) encoder.add(copy(p));
    expect(encoder.finish()).toEqual(before);
  });
});
