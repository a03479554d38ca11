/**
 * The MP3 encoder itself. Only the encoding worker (and tests) load it, so that
 * the page never carries the encoder.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { concatBytes } from '../../src/platform/fileStore';
import { encoderScale, isMp3SampleRate, mp3BitRate, withSummaryFrame } from './mp3';
import { channelToInt16, frameCount, type Pcm } from './pcm';

/** One MP3 frame's worth of samples per channel, times a few frames per call. */
const FRAMES_PER_CALL = 1152 * 16;

/** The gain that brings the encoder's scaled level back to 1, held just under full scale. */
function compensation(pcm: Pcm, kbps: number): number {
  let peak = 0;
  for (const ch of pcm.channels) {
    for (let i = 0; i < ch.length; i++) {
      const v = Math.abs(ch[i]!);
      if (v > peak) peak = v;
    }
  }
  const want = 1 / encoderScale(kbps);
  return peak > 0 ? Math.max(1, Math.min(want, 0.999 / peak)) : want;
}

function scaledInt16(ch: Float32Array, start: number, end: number, gain: number): Int16Array {
  if (gain === 1) return channelToInt16(ch, start, end);
  const scaled = new Float32Array(end - start);
  for (let i = start; i < end; i++) scaled[i - start] = ch[i]! * gain;
  return channelToInt16(scaled);
}

/** The audio (mono or stereo, at an MP3 sample rate) as MP3 frames, in pieces. */
export function* encodeMp3(pcm: Pcm): Generator<Uint8Array> {
  const cc = pcm.channels.length;
  if (cc < 1 || cc > 2) throw new Error(`MP3 takes one or two channels, not ${cc}`);
  if (!isMp3SampleRate(pcm.sampleRate)) throw new Error(`MP3 cannot carry ${pcm.sampleRate} Hz`);
  const kbps = mp3BitRate(pcm.sampleRate, cc);
  const encoder = new Mp3Encoder(cc, pcm.sampleRate, kbps);
  const gain = compensation(pcm, kbps);
  const n = frameCount(pcm);
  for (let start = 0; start < n; start += FRAMES_PER_CALL) {
    const end = Math.min(n, start + FRAMES_PER_CALL);
    const left = scaledInt16(pcm.channels[0]!, start, end, gain);
    const out =
      cc === 2
        ? encoder.encodeBuffer(left, scaledInt16(pcm.channels[1]!, start, end, gain))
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

/** A whole MP3 file: the summary frame, then the frames. */
export function mp3FileBytes(pcm: Pcm): Uint8Array {
  return withSummaryFrame(concatBytes([...encodeMp3(pcm)]), frameCount(pcm));
}
