/*
 * Builds small WAV, MP3, Ogg and WebM byte arrays in memory and checks the lengths and sample
 * rates read back from them. The synthetic files carry just the header fields the readers look at,
 * so most expected values follow from plain arithmetic. The tests of partial files use
 * audioDurationMs on the whole file as their reference: a head may answer null, but never a
 * different length.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { audioDurationMs, audioSampleRate, headDurationMs } from './audioInfo';
import { mp3FileBytes } from './audio/mp3Encoder';
import { pcmOf, wavBytes } from './audio/testing';

/**
 * Makes a 16-bit mono WAV file of silence. `dataBytes` sets how much data is really there, while
 * `declared` changes only the size written in the data chunk, so the two can disagree.
 */
function wav(opts: {
  byteRate: number;
  dataBytes: number;
  declared?: number;
  extraChunk?: boolean;
}): Uint8Array {
  const extra = opts.extraChunk ? 8 + 3 + 1 : 0; // an odd-sized chunk with its pad byte
  // 12 bytes of RIFF header, 24 of format chunk (8 + 16), the optional chunk, then 8 of data chunk
  // header before the samples.
  const out = new Uint8Array(12 + 24 + extra + 8 + opts.dataBytes);
  const v = new DataView(out.buffer);
  const put = (at: number, s: string) => [...s].forEach((c, i) => (out[at + i] = c.charCodeAt(0)));
  put(0, 'RIFF');
  v.setUint32(4, out.length - 8, true);
  put(8, 'WAVE');
  put(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  // One mono 16-bit sample takes 2 bytes, so a byte rate of 32000 means 16000 Hz.
  v.setUint32(24, opts.byteRate / 2, true);
  v.setUint32(28, opts.byteRate, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  let at = 36;
  if (opts.extraChunk) {
    put(at, 'LIST');
    // The stated size is 3 and leaves out the pad byte, yet the next chunk starts 12 bytes on (8 +
    // 3 + 1). A reader that skipped only 11 would miss the data chunk.
    v.setUint32(at + 4, 3, true);
    at += 12;
  }
  put(at, 'data');
  v.setUint32(at + 4, opts.declared ?? opts.dataBytes, true);
  return out;
}

/**
 * Encodes a mono sine wave with lamejs directly, which gives bare frames with no summary frame in
 * front.
 */
function mp3(rate: number, kbps: number, seconds: number): Uint8Array {
  const enc = new Mp3Encoder(1, rate, kbps);
  const pcm = new Int16Array(rate * seconds).map((_, i) => Math.round(8000 * Math.sin(i / 10)));
  // flush must come after encodeBuffer, as it hands out the samples the encoder still holds.
  const parts = [enc.encodeBuffer(pcm), enc.flush()].map(
    (p) => new Uint8Array(p.buffer, p.byteOffset, p.length),
  );
  const out = new Uint8Array(parts[0]!.length + parts[1]!.length);
  out.set(parts[0]!);
  out.set(parts[1]!, parts[0]!.length);
  return out;
}

/** MPEG-1 layer III, 128 kbit/s, 44.1 kHz, mono, no padding: 417-byte frames of 1152 samples. */
function bareFrames(n: number, xingFrames?: number): Uint8Array {
  const frame = 417;
  const out = new Uint8Array(frame * n);
  // 0x90 holds bitrate index 9 (128 kbit/s), rate index 0 (44100 Hz) and no padding; the top bits
  // of 0xc0 say mono. frameAt then gets floor(144 * 128000 / 44100) = 417, so each header lands
  // where the previous frame ends.
  for (let i = 0; i < n; i++) out.set([0xff, 0xfb, 0x90, 0xc0], i * frame);
  if (xingFrames !== undefined) {
    // The tag follows the 4 header bytes and the 17 bytes of side information of an MPEG-1 mono
    // frame.
    const at = 4 + 17;
    out.set(
      [...'Xing'].map((c) => c.charCodeAt(0)),
      at,
    );
    // Flag 1 announces the frame count that comes next. Both numbers are big-endian, unlike those
    // in a WAV file.
    new DataView(out.buffer).setUint32(at + 4, 1);
    new DataView(out.buffer).setUint32(at + 8, xingFrames);
  }
  return out;
}

describe('audioDurationMs', () => {
  // 48000 bytes at 32000 a second give 1500 ms. The summary case holds 3 frames but states 500, so
  // 13061 ms can come only from the stated count.
  it.each([
    ['a WAV file by its data size', wav({ byteRate: 32000, dataBytes: 48000 }), 'a.wav', 1500],
    [
      'a WAV file past an odd-sized chunk',
      wav({ byteRate: 32000, dataBytes: 16000, extraChunk: true }),
      'a.WAV',
      500,
    ],
    [
      'a WAV file whose size was never filled in',
      wav({ byteRate: 32000, dataBytes: 3200, declared: 0xffffffff }),
      'a.wav',
      100,
    ],
    ['MP3 frames counted one by one', bareFrames(10), 'a.mp3', Math.round((10 * 1152 * 1000) / 44100)],
    ['an MP3 summary frame', bareFrames(3, 500), 'a.mp3', Math.round((500 * 1152 * 1000) / 44100)],
    ['a WAV header on garbage', new Uint8Array([82, 73, 70, 70, 0, 0]), 'a.wav', 0],
    ['bytes without MP3 frames', new Uint8Array(2000).fill(0x55), 'a.mp3', 0],
    ['a kind it cannot read', wav({ byteRate: 32000, dataBytes: 32000 }), 'a.aac', 0],
  ])('%s', (_label, bytes, name, ms) => {
    expect(audioDurationMs(bytes, name)).toBe(ms);
  });

  it.each([
    [24000, 64],
    [44100, 128],
    [8000, 32],
  ])("reads the encoder's own MP3 at %i Hz near its true length", (rate, kbps) => {
    // The encoder adds its delay and padding: at most a few frames.
    const ms = audioDurationMs(mp3(rate, kbps, 2), 'x.mp3');
    expect(ms).toBeGreaterThanOrEqual(2000);
    // Even at 8000 Hz, where a frame of 576 samples lasts 72 ms, this leaves room for fewer than
    // three extra frames.
    expect(ms).toBeLessThan(2200);
  });
});

describe('headDurationMs', () => {
  /** An ID3 tag of `body` bytes ahead of `bytes`. */
  const tagged = (body: number, bytes: Uint8Array) => {
    const out = new Uint8Array(10 + body + bytes.length);
    // The tag size is stored 7 bits to a byte: a body of 3000 becomes 0, 0, 23, 56, since 23 * 128
    // + 56 = 3000. The zero flags byte means no footer.
    out.set([
      0x49,
      0x44,
      0x33,
      4,
      0,
      0,
      (body >> 21) & 127,
      (body >> 14) & 127,
      (body >> 7) & 127,
      body & 127,
    ]);
    out.set(bytes, 10 + body);
    return out;
  };
  // The last field says whether the first 4096 bytes are enough to tell the length.
  const files: [string, Uint8Array, string, boolean][] = [
    ['a WAV file', wav({ byteRate: 32000, dataBytes: 48000 }), 'a.wav', true],
    [
      'a WAV file past an odd-sized chunk',
      wav({ byteRate: 32000, dataBytes: 16000, extraChunk: true }),
      'a.wav',
      true,
    ],
    [
      'a WAV file whose size was never filled in',
      wav({ byteRate: 32000, dataBytes: 3200, declared: 0xffffffff }),
      'a.wav',
      true,
    ],
    ['an MP3 summary frame', bareFrames(3, 500), 'a.mp3', true],
    ["the encoder's own MP3", mp3FileBytes(pcmOf(24000, new Array(48000).fill(0.1))), 'a.mp3', true],
    ['an MP3 summary frame behind a tag', tagged(3000, bareFrames(3, 500)), 'a.mp3', true],
    ['MP3 frames without a summary', bareFrames(10), 'a.mp3', false],
    ['a lamejs stream without a summary', mp3(24000, 64, 2), 'a.mp3', false],
    ['bytes without MP3 frames', new Uint8Array(2000).fill(0x55), 'a.mp3', false],
    ['a kind it cannot read', wav({ byteRate: 32000, dataBytes: 32000 }), 'a.aac', false],
  ];
  // The cuts fall around the places where an answer becomes possible: 30 is inside the format
  // chunk before the byte rate ends, 44 is the end of a plain data header, 417 and 834 are frame
  // ends, and 3000 and 3020 lie on either side of the tag's end at 3010.
  const cuts = [0, 4, 11, 12, 30, 40, 44, 48, 60, 200, 417, 430, 834, 3000, 3020, 3500];

  it.each(files)("%s: any first bytes give the whole file's length or ask for more", (_l, bytes, name) => {
    const whole = audioDurationMs(bytes, name);
    for (const n of [...cuts.filter((c) => c < bytes.length), bytes.length]) {
      const ms = headDurationMs(bytes.subarray(0, n), bytes.length, name);
      // Null is fine for a short head. Pairing the length with `n` makes a failure show which cut
      // gave it.
      if (ms !== null) expect([n, ms]).toEqual([n, whole]);
    }
    // An unknown length is 0 from audioDurationMs but null here, even when the head is the whole
    // file.
    expect(headDurationMs(bytes, bytes.length, name)).toBe(whole === 0 ? null : whole);
  });

  it.each(files)('%s: whether its first 4 KB say the length', (_l, bytes, name, fromHead) => {
    const ms = headDurationMs(bytes.subarray(0, 4096), bytes.length, name);
    expect(ms !== null).toBe(fromHead && bytes.length > 0);
  });
});

describe('audioSampleRate', () => {
  const text = (s: string) => [...s].map((c) => c.charCodeAt(0));
  const vorbisHead = (rate: number) => {
    const b = new Uint8Array(64);
    b.set(text('OggS'), 0);
    b.set([1, ...text('vorbis')], 28);
    // The rate stands 12 bytes past the packet's start: 1 type byte, 6 of "vorbis", 4 of version
    // and 1 of channel count.
    new DataView(b.buffer).setUint32(28 + 12, rate, true);
    return b;
  };
  // No file name is passed, so the format must be recognised from the bytes. The cut WAV file ends
  // at byte 16, before the size of its format chunk, and gives null.
  it.each([
    ['a WAV file', wavBytes(pcmOf(16000, [0, 0.5, 0])), 16000],
    ['an MP3 file after its tag', mp3FileBytes(pcmOf(24000, new Array(4000).fill(0.1))), 24000],
    [
      'an Ogg Opus stream',
      Uint8Array.from([...text('OggS'), ...new Array(24).fill(0), ...text('OpusHead')]),
      48000,
    ],
    ['an Ogg Vorbis stream', vorbisHead(22050), 22050],
    [
      'a WebM file with an Opus track',
      Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, ...text('A_OPUS')]),
      48000,
    ],
    ['a WebM file of another codec', Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, ...text('A_AAC')]), null],
    ['a WAV file cut before its format', Uint8Array.from(text('RIFF\0\0\0\0WAVEfmt ')), null],
    ['no audio at all', Uint8Array.from(text('hello, world')), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_name, bytes, rate) => {
    expect(audioSampleRate(bytes)).toBe(rate);
  });
});
