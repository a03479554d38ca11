import { Mp3Encoder } from '@breezystack/lamejs';
import { concatBytes } from '../../src/platform/fileStore';
import { channelToInt16, frameCount, type Pcm } from './pcm';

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

/** One MP3 frame's worth of samples per channel, times a few frames per call. */
const FRAMES_PER_CALL = 1152 * 16;

/** The audio (mono or stereo, at an MP3 sample rate) as an MP3 stream, in pieces. */
export function* encodeMp3(pcm: Pcm): Generator<Uint8Array> {
  const cc = pcm.channels.length;
  if (cc < 1 || cc > 2) throw new Error(`MP3 takes one or two channels, not ${cc}`);
  if (!isMp3SampleRate(pcm.sampleRate)) throw new Error(`MP3 cannot carry ${pcm.sampleRate} Hz`);
  const encoder = new Mp3Encoder(cc, pcm.sampleRate, mp3BitRate(pcm.sampleRate, cc));
  const n = frameCount(pcm);
  for (let start = 0; start < n; start += FRAMES_PER_CALL) {
    const end = Math.min(n, start + FRAMES_PER_CALL);
    const left = channelToInt16(pcm.channels[0]!, start, end);
    const out =
      cc === 2
        ? encoder.encodeBuffer(left, channelToInt16(pcm.channels[1]!, start, end))
        : encoder.encodeBuffer(left);
    if (out.length > 0) yield asBytes(out);
  }
  const tail = encoder.flush();
  if (tail.length > 0) yield asBytes(tail);
}

/** The encoder hands out signed byte views of its own buffer; copy them out as plain bytes. */
function asBytes(view: ArrayBufferView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

type WorkerAnswer = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

/**
 * The whole MP3 file. Encoding takes a while for long audio, so it runs in a worker where the
 * page can start one, and here otherwise.
 */
export function encodeMp3File(pcm: Pcm): Promise<Uint8Array> {
  const here = async () => concatBytes([...encodeMp3(pcm)]);
  if (typeof Worker === 'undefined') return here();
  let worker: Worker;
  try {
    worker = new Worker(new URL('./mp3Worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return here();
  }
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<WorkerAnswer>) => {
      worker.terminate();
      if (e.data.ok) resolve(e.data.bytes);
      else reject(new Error(e.data.message));
    };
    worker.onerror = (e) => {
      // The worker could not start or broke down: encode here instead.
      e.preventDefault();
      worker.terminate();
      here().then(resolve, reject);
    };
    // Posted as copies: the fallback above still needs the samples.
    worker.postMessage({ sampleRate: pcm.sampleRate, channels: pcm.channels });
  });
}
