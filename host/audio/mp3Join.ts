/**
 * Joins MP3 files by their frames, without decoding and encoding again, where
 * the frames can follow each other as they are: parts of one sample rate,
 * channel layout and MPEG version whose recorded encoder delay and padding
 * leave no gap between them (a single part always). Each part's own summary
 * frame (Xing/Info) and ID3 tags are dropped, and one summary frame for the
 * whole goes in front, with the delay of the first part and the padding of the
 * last, so that players know the whole's length and decoders trim both.
 *
 * Anything else is left to the caller, which decodes and encodes once: an MP3
 * frame always decodes to the same number of samples, so the delay and padding
 * inside a join (about 64 ms of silence for a 24 kHz part) cannot be cut out
 * to the sample by dropping frames. Parts whose delay and padding no tag
 * records are decoded too, and lose the codec's silence at their edges
 * (`withoutCodecSilence`).
 */
import { concatBytes } from '../../src/platform/fileStore';
import { encoderDelayAndPadding, frameAt, id3Size, type Mp3Frame } from '../audioInfo';
import { DECODER_DELAY, ENCODER_DELAY, summaryFrame } from './mp3';
import { frameCount, isSilent, slicePcm, type Pcm } from './pcm';

/** One part, as far as the join needs it. */
export interface Mp3Part {
  /** The audio frames, each whole, in order: one span of the file. */
  audio: Uint8Array;
  frameCount: number;
  sampleRate: number;
  mpeg1: boolean;
  mono: boolean;
  /** Whether the part's summary frame records its encoder delay and padding. */
  tagged: boolean;
  /** Samples of encoder delay and of padding that the part's summary frame records (0 when none). */
  delay: number;
  padding: number;
}

const ID3V1_SIZE = 128;

function ascii(bytes: Uint8Array, at: number, n: number): string {
  let s = '';
  for (let i = 0; i < n && at + i < bytes.length; i++) s += String.fromCharCode(bytes[at + i]!);
  return s;
}

/** Where a frame's side information ends, which is where a summary frame puts its tag. */
function tagOffset(f: Mp3Frame): number {
  return 4 + (f.mpeg1 ? (f.mono ? 17 : 32) : f.mono ? 9 : 17);
}

/** Whether a frame starts at `at`, followed by another frame or by the end of the audio. */
function frameStartsAt(bytes: Uint8Array, at: number, end: number): Mp3Frame | null {
  const f = frameAt(bytes, at);
  if (!f || at + f.length > end) return null;
  const next = at + f.length;
  return next === end || frameAt(bytes, next) ? f : null;
}

/**
 * Reads one MP3 file into its frames. Answers null for a file that holds no
 * whole frame, or whose frames change sample rate, version or channel layout
 * on the way. A last frame cut short is left out, as a decoder leaves it.
 */
export function readMp3Part(bytes: Uint8Array): Mp3Part | null {
  let end = bytes.length;
  if (end >= ID3V1_SIZE && ascii(bytes, end - ID3V1_SIZE, 3) === 'TAG') end -= ID3V1_SIZE;
  let at = Math.min(id3Size(bytes), end);
  let first: Mp3Frame | null = null;
  for (; at + 4 <= end && !first;) {
    first = frameStartsAt(bytes, at, end);
    if (!first) at++;
  }
  if (!first) return null;

  const part: Mp3Part = {
    audio: new Uint8Array(0),
    frameCount: 0,
    sampleRate: first.sampleRate,
    mpeg1: first.mpeg1,
    mono: first.mono,
    tagged: false,
    delay: 0,
    padding: 0,
  };
  const tagAt = at + tagOffset(first);
  const tag = ascii(bytes, tagAt, 4);
  if ((tag === 'Xing' || tag === 'Info') && tagAt + 8 <= end) {
    const flags = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(tagAt + 4);
    const recorded = encoderDelayAndPadding(bytes, tagAt, flags, at + first.length);
    if (recorded) Object.assign(part, recorded, { tagged: true });
    at += first.length;
  }
  const start = at;
  while (at + 4 <= end) {
    const f = frameAt(bytes, at);
    if (!f || at + f.length > end) break; // the end, or a frame cut short
    if (f.sampleRate !== part.sampleRate || f.mpeg1 !== part.mpeg1 || f.mono !== part.mono) return null;
    part.frameCount += 1;
    at += f.length;
  }
  part.audio = bytes.subarray(start, at);
  return part.frameCount > 0 ? part : null;
}

/** Why parts cannot be joined frame by frame, or null when they can. */
export function joinObstacle(parts: readonly Mp3Part[]): string | null {
  const a = parts[0];
  if (!a) return 'no parts';
  for (const p of parts) {
    if (p.mpeg1 !== a.mpeg1) return 'the MPEG versions differ';
    if (p.sampleRate !== a.sampleRate) return 'the sample rates differ';
    if (p.mono !== a.mono) return 'the channel layouts differ';
  }
  if (parts.some((p) => !p.tagged)) return 'a part records no encoder delay and padding';
  for (let i = 0; i < parts.length; i++) {
    if (i > 0 && parts[i]!.delay > 0) return 'a later part starts with encoder delay';
    if (i < parts.length - 1 && parts[i]!.padding > 0) return 'an earlier part ends with padding';
  }
  return null;
}

/**
 * The parts' frames as one MP3 file with one summary frame, or why they cannot
 * be joined that way (the caller then decodes and encodes once).
 */
export function joinMp3(files: readonly Uint8Array[]): { bytes: Uint8Array } | { obstacle: string } {
  return joinMp3Parts(files.map(readMp3Part));
}

/** `joinMp3` of parts already read (`readMp3Part`; null for a file without MP3 frames). */
export function joinMp3Parts(
  read: readonly (Mp3Part | null)[],
): { bytes: Uint8Array } | { obstacle: string } {
  const parts: Mp3Part[] = [];
  for (const p of read) {
    if (!p) return { obstacle: 'a part holds no readable MP3 frames' };
    parts.push(p);
  }
  const obstacle = joinObstacle(parts);
  if (obstacle) return { obstacle };
  let head: Uint8Array;
  try {
    const frameCount = parts.reduce((n, p) => n + p.frameCount, 0);
    const audioBytes = parts.reduce((n, p) => n + p.audio.length, 0);
    head = summaryFrame(parts[0]!.audio, parts[0]!.delay, parts.at(-1)!.padding, { frameCount, audioBytes });
  } catch (e) {
    return { obstacle: e instanceof Error ? e.message : String(e) };
  }
  return { bytes: concatBytes([head, ...parts.map((p) => p.audio)]) };
}

/**
 * Below this level (-60 dBFS) the decoded edges of a part count as the codec's silence: the coding
 * noise that a decoder leaves in the encoder's delay lies some 30 dB lower, and a sound this quiet
 * is not heard.
 */
const CODEC_SILENCE = 10 ** (-60 / 20);

/**
 * The decoded audio of one part without the silence that the codec put at its edges, where no tag
 * records how much (a tagged part is trimmed by the decoder, and is answered as it is, as is
 * anything that is not MP3). Such a stream is taken to come from an encoder of the usual kind,
 * with 576 samples of delay: with the decoder's own 529, up to 1105 silent samples go from its
 * start. Its end holds 47 to 46 + S samples of padding (S samples a frame), depending on the
 * audio's length, which no header tells: the silence there goes up to the middle of that span,
 * so that a pause at a join is never off by more than half a frame. Only silence goes (samples
 * under `CODEC_SILENCE`), so a part that starts or ends on sound keeps every sample of it.
 */
export function withoutCodecSilence(bytes: Uint8Array, pcm: Pcm): Pcm {
  const part = readMp3Part(bytes);
  if (!part || part.tagged) return pcm;
  const scale = pcm.sampleRate / part.sampleRate;
  const samplesPerFrame = part.mpeg1 ? 1152 : 576;
  const leadMax = Math.round((ENCODER_DELAY + DECODER_DELAY) * scale);
  const tailMax = Math.round((ENCODER_DELAY - DECODER_DELAY + samplesPerFrame / 2) * scale);
  const n = frameCount(pcm);
  const silentAt = (i: number) => isSilent(pcm, i, i + 1, CODEC_SILENCE);
  let start = 0;
  while (start < Math.min(leadMax, n) && silentAt(start)) start++;
  let end = n;
  while (end > Math.max(start, n - tailMax) && silentAt(end - 1)) end--;
  return start === 0 && end === n ? pcm : slicePcm(pcm, start, end);
}
