import { concatBytes } from '../../src/platform/fileStore';
import { frameAt } from '../audioInfo';
import type { Pcm } from './pcm';
import { runInWorkerOnce } from './oneShotWorker';

/** The sample rates an MP3 stream can carry. */
export const MP3_SAMPLE_RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000] as const;

export function isMp3SampleRate(rate: number): boolean {
  return (MP3_SAMPLE_RATES as readonly number[]).includes(rate);
}

/** The MP3 rate closest to `rate`, the higher one on a tie. */
export function nearestMp3SampleRate(rate: number): number {
  let best: number = MP3_SAMPLE_RATES[0];
  for (const r of MP3_SAMPLE_RATES) {
    if (Math.abs(r - rate) <= Math.abs(best - rate)) best = r;
  }
  return best;
}

/** Bit rate in kbit/s: enough for clear speech and music, valid for every MP3 sample rate. */
export function mp3BitRate(sampleRate: number, channelCount: number): number {
  if (sampleRate < 16000) return channelCount > 1 ? 64 : 32;
  if (sampleRate < 32000) return channelCount > 1 ? 128 : 64;
  return channelCount > 1 ? 192 : 96;
}

/**
 * The level the encoder's presets scale their input to at a bit rate (it leaves headroom for the
 * coding noise). Encoding undoes it where that does not clip, so a file comes back at its level.
 */
export function encoderScale(kbps: number): number {
  if (kbps <= 160) return 0.95;
  if (kbps <= 192) return 0.97;
  if (kbps <= 224) return 0.98;
  return 1;
}

/** Samples the encoder puts before the audio; the decoder adds its own 529 and removes both. */
export const ENCODER_DELAY = 576;
/** Samples of delay that every layer III decoder's filter bank adds in front of the audio. */
export const DECODER_DELAY = 529;

/** CRC-16 as the encoder's extension carries it (polynomial 0x8005, bits reflected, start 0). */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

/** How many whole frames `frames` holds; throws when they do not follow one another. */
function framesIn(frames: Uint8Array): number {
  let count = 0;
  for (let at = 0; at < frames.length; count++) {
    const f = frameAt(frames, at);
    if (!f) throw new Error('the MP3 frames do not follow one another');
    at += f.length;
  }
  return count;
}

/**
 * The summary frame ("Info": frame and byte counts, then the encoder's extension with the
 * encoder delay and the padding, in samples) that describes `frames`, to go in front of them.
 * The frames are counted unless `totals` gives the counts of audio that follows in several
 * pieces, the first of which starts `frames`.
 */
export function summaryFrame(
  frames: Uint8Array,
  delay: number,
  padding: number,
  totals?: { frameCount: number; audioBytes: number },
): Uint8Array {
  const first = frameAt(frames, 0);
  if (!first) throw new Error('no MP3 frame to describe');
  const count = totals?.frameCount ?? framesIn(frames);
  const audioBytes = totals?.audioBytes ?? frames.length;
  const header = frames.slice(0, 4);
  header[2] = header[2]! & ~0x02; // no padding byte: the length below
  const length = first.length - ((frames[2]! >> 1) & 1);
  const sideInfo = first.mpeg1 ? (first.mono ? 17 : 32) : first.mono ? 9 : 17;
  const tag = new Uint8Array(length);
  const view = new DataView(tag.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => (tag[at + i] = c.charCodeAt(0)));
  tag.set(header, 0);
  let p = 4 + sideInfo;
  text(p, 'Info');
  view.setUint32(p + 4, 1 | 2 | 8); // frame count, byte count, quality
  view.setUint32(p + 8, count);
  view.setUint32(p + 12, length + audioBytes);
  view.setUint32(p + 16, 0);
  p += 20;
  if (p + 36 > length) throw new Error('the summary frame is too short for its tag');
  if (delay < 0 || delay > 0xfff || padding < 0 || padding > 0xfff) {
    throw new Error('the encoder delay or padding does not fit its field');
  }
  text(p, 'LAME3.98r'); // the encoder, as decoders look for it
  tag[p + 9] = 0x01; // tag revision 0, constant bit rate
  tag[p + 20] = Math.min(255, Math.round((length * 8 * first.sampleRate) / first.samples / 1000));
  tag[p + 21] = delay >> 4;
  tag[p + 22] = ((delay & 0x0f) << 4) | (padding >> 8);
  tag[p + 23] = padding & 0xff;
  view.setUint32(p + 28, length + audioBytes);
  view.setUint16(p + 34, crc16(tag.subarray(0, p + 34)));
  return tag;
}

/**
 * The frames with a summary frame in front, so that decoders give back exactly `samples`
 * samples: without it every decode would start with the encoder's delay of silence and end
 * with padding.
 */
export function withSummaryFrame(frames: Uint8Array, samples: number): Uint8Array {
  const first = frameAt(frames, 0);
  if (!first) throw new Error('no MP3 frame to describe');
  const padding = framesIn(frames) * first.samples - ENCODER_DELAY - samples;
  return concatBytes([summaryFrame(frames, ENCODER_DELAY, padding), frames]);
}

type WorkerAnswer = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

/**
 * The whole MP3 file, encoded in a worker: the encoder is large and slow on long
 * audio, so it never runs on, or loads into, the page. Fails where no worker can
 * be started.
 */
export function encodeMp3File(pcm: Pcm): Promise<Uint8Array> {
  // Posted as copies: the caller keeps its samples.
  return runInWorkerOnce<WorkerAnswer>(
    () => new Worker(new URL('./mp3Worker.ts', import.meta.url), { type: 'module' }),
    { sampleRate: pcm.sampleRate, channels: pcm.channels },
    'MP3 encoding',
  ).then((a) => a.bytes);
}
