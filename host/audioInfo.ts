/**
 * Durations of stored audio, read from the bytes themselves: the header of a WAV
 * file, the frames of an MP3 file. Anything else, or anything unreadable, has
 * duration 0 (unknown).
 */
export function audioDurationMs(bytes: Uint8Array, name: string): number {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  try {
    if (ext === 'wav') return wavDurationMs(bytes);
    if (ext === 'mp3') return mp3DurationMs(bytes);
  } catch {
    // a damaged file: unknown length
  }
  return 0;
}

function ascii(bytes: Uint8Array, at: number, n: number): string {
  let s = '';
  for (let i = 0; i < n && at + i < bytes.length; i++) s += String.fromCharCode(bytes[at + i] as number);
  return s;
}

export function wavDurationMs(bytes: Uint8Array): number {
  return wavDurationIn(bytes, bytes.length) ?? 0;
}

/**
 * The length of a WAV file whose first bytes are `bytes` and whose whole size is `size`, as
 * `wavDurationMs` gives it for the whole file; null when those bytes end before what it needs.
 */
function wavDurationIn(bytes: Uint8Array, size: number): number | null {
  const more = bytes.length < size ? null : 0;
  if (bytes.length < 12) return more;
  if (ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WAVE') return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let byteRate = 0;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = ascii(bytes, at, 4);
    const chunk = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      if (body + 12 <= bytes.length) byteRate = view.getUint32(body + 8, true);
      else if (more === null) return null;
    } else if (id === 'data') {
      if (byteRate === 0) return 0;
      // A stream writer may leave the size unset; count what is there.
      const data = Math.min(chunk, size - body);
      return Math.round((data * 1000) / byteRate);
    }
    at = body + chunk + (chunk % 2);
  }
  return more;
}

const MPEG1_L3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG2_L3_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000], // MPEG 1
  2: [22050, 24000, 16000], // MPEG 2
  0: [11025, 12000, 8000], // MPEG 2.5
};

export interface Mp3Frame {
  length: number;
  samples: number;
  sampleRate: number;
  mpeg1: boolean;
  mono: boolean;
}

/** A layer III frame header at `at`, or null. */
export function frameAt(bytes: Uint8Array, at: number): Mp3Frame | null {
  if (at + 4 > bytes.length) return null;
  const b1 = bytes[at + 1] as number;
  const b2 = bytes[at + 2] as number;
  const b3 = bytes[at + 3] as number;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  if (version === 1 || layer !== 1) return null;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? MPEG1_L3_KBPS : MPEG2_L3_KBPS)[bitrateIndex] as number;
  const sampleRate = (SAMPLE_RATES[version] as number[])[rateIndex] as number;
  const padding = (b2 >> 1) & 1;
  const length = Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / sampleRate) + padding;
  return { length, samples: mpeg1 ? 1152 : 576, sampleRate, mpeg1, mono: b3 >> 6 === 3 };
}

export function id3Size(bytes: Uint8Array): number {
  if (ascii(bytes, 0, 3) !== 'ID3' || bytes.length < 10) return 0;
  const s =
    ((bytes[6] as number) << 21) |
    ((bytes[7] as number) << 14) |
    ((bytes[8] as number) << 7) |
    (bytes[9] as number);
  const footer = ((bytes[5] as number) & 0x10) !== 0 ? 10 : 0;
  return 10 + s + footer;
}

/** Said of a file's first bytes: they end before what is asked of them. */
const MORE = 'more';

/**
 * The first frame of an MP3 stream: where two frame headers follow each other. `bytes` may be
 * only the first bytes of a file of `size` bytes: then MORE when they end before the answer.
 */
function firstMp3Frame(
  bytes: Uint8Array,
  size = bytes.length,
): { at: number; frame: Mp3Frame } | null | typeof MORE {
  for (let at = id3Size(bytes); at + 4 <= bytes.length; at++) {
    const f = frameAt(bytes, at);
    if (!f) continue;
    const next = at + f.length;
    if (next === size || frameAt(bytes, next)) return { at, frame: f };
    if (next + 4 > bytes.length && bytes.length < size) return MORE;
  }
  return bytes.length < size ? MORE : null;
}

/**
 * What the encoder's summary frame ("Xing"/"Info"), when the first frame is one, says of the
 * stream's length: `ms` when it gives the frame count, else null.
 */
function summaryFrame(
  bytes: Uint8Array,
  at: number,
  first: Mp3Frame,
): { summary: boolean; ms: number | null } {
  const sideInfo = first.mpeg1 ? (first.mono ? 17 : 32) : first.mono ? 9 : 17;
  const tagAt = at + 4 + sideInfo;
  const tag = ascii(bytes, tagAt, 4);
  if ((tag !== 'Xing' && tag !== 'Info') || tagAt + 12 > bytes.length) return { summary: false, ms: null };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flags = view.getUint32(tagAt + 4);
  if ((flags & 1) === 0) return { summary: true, ms: null };
  const frames = view.getUint32(tagAt + 8);
  // Decoders drop the encoder's delay and padding that the encoder's extension records.
  const trimmed = frames * first.samples - encoderDelays(bytes, tagAt, flags, at + first.length);
  return { summary: true, ms: Math.round((Math.max(0, trimmed) * 1000) / first.sampleRate) };
}

export function mp3DurationMs(bytes: Uint8Array): number {
  const found = firstMp3Frame(bytes);
  if (found === null || found === MORE) return 0;
  const first = found.frame;
  const { summary, ms } = summaryFrame(bytes, found.at, first);
  if (ms !== null) return ms;
  let at = summary ? found.at + first.length : found.at;
  let seconds = 0;
  for (;;) {
    const f = frameAt(bytes, at);
    if (!f || at + f.length > bytes.length) break;
    seconds += f.samples / f.sampleRate;
    at += f.length;
  }
  return Math.round(seconds * 1000);
}

/**
 * The length of an MP3 file whose first bytes are `bytes` and whose whole size is `size`, as
 * `mp3DurationMs` gives it for the whole file, when its summary frame says it; null when only
 * counting its frames would.
 */
function mp3DurationIn(bytes: Uint8Array, size: number): number | null {
  const found = firstMp3Frame(bytes, size);
  if (found === MORE) return null;
  if (found === null) return 0;
  if (found.at + found.frame.length > bytes.length) return null;
  return summaryFrame(bytes, found.at, found.frame).ms;
}

/**
 * The length `audioDurationMs` gives a file, read from its first bytes `head` when they say it
 * (the header of a WAV file, the summary frame of an MP3 file); null when it takes more of the
 * file, or when the length is unknown (0), which the whole file may still give by decoding.
 */
export function headDurationMs(head: Uint8Array, size: number, name: string): number | null {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  try {
    let ms: number | null = null;
    if (head.length >= size) ms = audioDurationMs(head, name);
    else if (ext === 'wav') ms = wavDurationIn(head, size);
    else if (ext === 'mp3') ms = mp3DurationIn(head, size);
    return ms === 0 ? null : ms;
  } catch {
    return null;
  }
}

/** Where the encoder's extension of a summary frame starts: after the fields its flags announce. */
export function extensionAt(tagAt: number, flags: number): number {
  let at = tagAt + 8;
  if (flags & 1) at += 4; // frame count
  if (flags & 2) at += 4; // byte count
  if (flags & 4) at += 100; // seek table
  if (flags & 8) at += 4; // quality
  return at;
}

/**
 * The encoder delay and the padding, in samples, that a summary frame's encoder extension
 * ("LAME…") records, or null when it has none. `end` is where the summary frame ends.
 */
export function encoderDelayAndPadding(
  bytes: Uint8Array,
  tagAt: number,
  flags: number,
  end: number,
): { delay: number; padding: number } | null {
  const ext = extensionAt(tagAt, flags);
  if (ext + 24 > Math.min(end, bytes.length) || ascii(bytes, ext, 4) !== 'LAME') return null;
  const at = ext + 21;
  const b0 = bytes[at] as number;
  const b1 = bytes[at + 1] as number;
  const b2 = bytes[at + 2] as number;
  return { delay: (b0 << 4) | (b1 >> 4), padding: ((b1 & 0x0f) << 8) | b2 };
}

/** Samples of encoder delay plus padding that a summary frame records (0 when it records none). */
export function encoderDelays(bytes: Uint8Array, tagAt: number, flags: number, end: number): number {
  const found = encoderDelayAndPadding(bytes, tagAt, flags, end);
  return found ? found.delay + found.padding : 0;
}

/** The sample rate a WAV file's format chunk states, or null. */
function wavSampleRate(bytes: Uint8Array): number | null {
  if (bytes.length < 12 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WAVE') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 12; at + 8 <= bytes.length;) {
    const size = view.getUint32(at + 4, true);
    if (ascii(bytes, at, 4) === 'fmt ') return at + 16 <= bytes.length ? view.getUint32(at + 12, true) : null;
    at += 8 + size + (size % 2);
  }
  return null;
}

function indexOfText(bytes: Uint8Array, text: string, limit: number): number {
  const end = Math.min(bytes.length, limit) - text.length;
  outer: for (let i = 0; i <= end; i++) {
    for (let j = 0; j < text.length; j++) if (bytes[i + j] !== text.charCodeAt(j)) continue outer;
    return i;
  }
  return -1;
}

/** Opus always decodes at 48 kHz. */
const OPUS_RATE = 48000;

/**
 * The sample rate of stored audio, read from its own headers: a WAV format
 * chunk, the first MP3 frame, an Ogg stream's Opus or Vorbis header, a WebM
 * file with an Opus track. Null for anything else or anything unreadable.
 */
export function audioSampleRate(bytes: Uint8Array): number | null {
  try {
    if (ascii(bytes, 0, 4) === 'RIFF') return wavSampleRate(bytes);
    if (ascii(bytes, 0, 4) === 'OggS') {
      if (indexOfText(bytes, 'OpusHead', 128) >= 0) return OPUS_RATE;
      const vorbis = indexOfText(bytes, '\x01vorbis', 128);
      if (vorbis < 0 || vorbis + 16 > bytes.length) return null;
      return (
        new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(vorbis + 12, true) || null
      );
    }
    if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) {
      return indexOfText(bytes, 'A_OPUS', 4096) >= 0 ? OPUS_RATE : null;
    }
    const found = firstMp3Frame(bytes);
    return found === null || found === MORE ? null : found.frame.sampleRate;
  } catch {
    return null;
  }
}
