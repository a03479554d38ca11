/**
 * The MP3 encoder itself. Only the encoding workers (and tests) load it, so that
 * the page never carries the encoder.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { concatBytes } from '../../src/platform/fileStore';
import { encoderScale, isMp3SampleRate, mp3BitRate, withSummaryFrame } from './mp3';
import { channelToInt16, frameCount, outputChannelCount, withChannelCount, type Pcm } from './pcm';
import { noise } from './noise';

/** One MP3 frame's worth of samples per channel, times a few frames per call. */
const FRAMES_PER_CALL = 1152 * 16;

function peakOf(channels: readonly Float32Array[]): number {
  let peak = 0;
  for (const ch of channels) {
    for (let i = 0; i < ch.length; i++) {
      const v = Math.abs(ch[i]!);
      if (v > peak) peak = v;
    }
  }
  return peak;
}

/** The gain that brings the encoder's scaled level back to 1, held just under full scale. */
function compensation(peak: number, kbps: number): number {
  const want = 1 / encoderScale(kbps);
  return peak > 0 ? Math.max(1, Math.min(want, 0.999 / peak)) : want;
}

function scaledInt16(ch: Float32Array, start: number, end: number, gain: number): Int16Array {
  if (gain === 1) return channelToInt16(ch, start, end);
  const scaled = new Float32Array(end - start);
  for (let i = start; i < end; i++) scaled[i - start] = ch[i]! * gain;
  return channelToInt16(scaled);
}

function checkFormat(channelCount: number, sampleRate: number): void {
  if (channelCount < 1 || channelCount > 2)
    throw new Error(`MP3 takes one or two channels, not ${channelCount}`);
  if (!isMp3SampleRate(sampleRate)) throw new Error(`MP3 cannot carry ${sampleRate} Hz`);
}

/** The encoder's one call for samples [start, end) of `channels`, as bytes (empty while it buffers). */
function encodeCall(
  encoder: Mp3Encoder,
  channels: readonly Float32Array[],
  start: number,
  end: number,
  gain: number,
): Uint8Array {
  const left = scaledInt16(channels[0]!, start, end, gain);
  const out =
    channels.length === 2
      ? encoder.encodeBuffer(left, scaledInt16(channels[1]!, start, end, gain))
      : encoder.encodeBuffer(left);
  return asBytes(out);
}

/** The audio (mono or stereo, at an MP3 sample rate) as MP3 frames, in pieces. */
export function* encodeMp3(pcm: Pcm): Generator<Uint8Array> {
  const cc = pcm.channels.length;
  checkFormat(cc, pcm.sampleRate);
  const kbps = mp3BitRate(pcm.sampleRate, cc);
  const encoder = new Mp3Encoder(cc, pcm.sampleRate, kbps);
  const gain = compensation(peakOf(pcm.channels), kbps);
  const n = frameCount(pcm);
  for (let start = 0; start < n; start += FRAMES_PER_CALL) {
    const out = encodeCall(encoder, pcm.channels, start, Math.min(n, start + FRAMES_PER_CALL), gain);
    if (out.length > 0) yield out;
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

/** The rate the warm-up encodes at: the synthesis answers its speech at it. */
const WARM_UP_RATE = 24000;
/** Seconds of sound the warm-up encodes: enough for the encoder's code to run at full speed. */
const WARM_UP_SECONDS = 10;

/**
 * A made-up voice: syllables of a few harmonics at changing pitches, each rising and falling,
 * with short pauses between them, so that the encoder meets what speech asks of it (onsets,
 * steady tones, silence).
 */
function warmUpVoice(seconds: number, rate: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  const syllable = Math.round(0.17 * rate);
  const pause = Math.round(0.05 * rate);
  const next = noise(1);
  for (let at = 0, k = 0; at < out.length; at += syllable + pause, k++) {
    const hz = 120 + 25 * (k % 7) + 10 * (k % 3);
    const end = Math.min(out.length, at + syllable);
    for (let i = at; i < end; i++) {
      const t = (i - at) / rate;
      const env = Math.min(1, (i - at) / (0.02 * rate), (end - i) / (0.03 * rate));
      let v = 0;
      for (let h = 1; h <= 5; h++) v += Math.sin(2 * Math.PI * hz * h * t) / h;
      out[i] = env * (0.35 * v + 0.02 * next());
    }
  }
  return out;
}

/**
 * Runs the encoder over a made-up voice and throws the result away, one encoder call a step, so
 * that a worker can do it while it waits and stop as soon as real work comes. The encoder's code
 * runs slowly until the engine has compiled it for what it meets, and the first part of a join
 * pays for that less when it finds it warmed up (it still encodes slower than the later ones).
 * Each encoding has an encoder of its own; nothing of the warm-up reaches another file.
 */
export function* warmUpEncoder(): Generator<void, void, void> {
  for (const _ of encodeMp3({
    sampleRate: WARM_UP_RATE,
    channels: [warmUpVoice(WARM_UP_SECONDS, WARM_UP_RATE)],
  }))
    yield;
}

/** One pass of the encoder over the parts joined end to end, as far as it has got. */
interface Pass {
  encoder: Mp3Encoder;
  channelCount: 1 | 2;
  gain: number;
  out: Uint8Array[];
  /** Samples encoded so far, from the start of the first part. */
  fed: number;
}

/**
 * Encodes parts that arrive one after another into the very file that `mp3FileBytes` makes of
 * them joined (`concatPcm`): each part is encoded as soon as it comes, in the calls the whole
 * would be encoded in. The level compensation and the channel layout depend on every part, so a
 * part that changes either sends the encoder back to the start of the first part.
 */
export class PartsMp3Encoder {
  private readonly parts: Float32Array[][] = [];
  private sampleRate = 0;
  private channelCount: 1 | 2 = 1;
  private peak = 0;
  private frames = 0;
  private pass: Pass | null = null;

  get partCount(): number {
    return this.parts.length;
  }

  add(part: Pcm): void {
    const count = part.channels.length;
    if (count === 0) throw new Error('a part without channels');
    if (this.parts.length === 0) this.sampleRate = part.sampleRate;
    else if (part.sampleRate !== this.sampleRate) throw new Error('parts differ in sample rate');
    const channelCount = outputChannelCount(this.channelCount, count);
    checkFormat(channelCount, this.sampleRate);
    this.parts.push(part.channels);
    this.frames += frameCount(part);
    // The joined audio carries the first two channels of a part that has more.
    this.peak = Math.max(this.peak, peakOf(withChannelCount(part, outputChannelCount(count))));
    this.channelCount = channelCount;
    const gain = compensation(this.peak, mp3BitRate(this.sampleRate, channelCount));
    if (!this.pass || this.pass.gain !== gain || this.pass.channelCount !== channelCount) {
      this.pass = {
        encoder: new Mp3Encoder(channelCount, this.sampleRate, mp3BitRate(this.sampleRate, channelCount)),
        channelCount,
        gain,
        out: [],
        fed: 0,
      };
    }
    this.encodeUpTo(this.pass, this.frames - (this.frames % FRAMES_PER_CALL));
  }

  /** The whole file; the encoder is spent afterwards. */
  finish(): Uint8Array {
    const pass = this.pass;
    if (!pass || this.frames === 0) throw new Error('no audio');
    this.encodeUpTo(pass, this.frames);
    const tail = pass.encoder.flush();
    if (tail.length > 0) pass.out.push(asBytes(tail));
    this.pass = null;
    return withSummaryFrame(concatBytes(pass.out), this.frames);
  }

  /** Encodes from where the pass stands to `end`, one call for each span of `FRAMES_PER_CALL`. */
  private encodeUpTo(pass: Pass, end: number): void {
    while (pass.fed < end) {
      const stop = Math.min(end, pass.fed + FRAMES_PER_CALL);
      const out = encodeCall(pass.encoder, this.span(pass, pass.fed, stop), 0, stop - pass.fed, pass.gain);
      if (out.length > 0) pass.out.push(out);
      pass.fed = stop;
    }
  }

  /** Samples [start, end) of the joined audio, in the pass's channel layout. */
  private span(pass: Pass, start: number, end: number): Float32Array[] {
    const out = Array.from({ length: pass.channelCount }, () => new Float32Array(end - start));
    let at = 0;
    for (const channels of this.parts) {
      const n = channels[0]!.length;
      const from = Math.max(start, at);
      const to = Math.min(end, at + n);
      if (from < to) {
        const chans = withChannelCount({ sampleRate: this.sampleRate, channels }, pass.channelCount);
        for (let c = 0; c < pass.channelCount; c++) {
          out[c]!.set(chans[c]!.subarray(from - at, to - at), from - start);
        }
      }
      at += n;
      if (at >= end) break;
    }
    return out;
  }
}

/**
 * The encoding side of a join whose parts come one by one: `finish` answers the joined file once
 * exactly the parts it counts have come. A part that cannot be encoded spoils the join.
 */
export class JoinEncoding {
  private readonly encoder = new PartsMp3Encoder();
  private received = 0;
  private fault: string | null = null;

  add(part: Pcm): void {
    this.received += 1;
    if (this.fault !== null) return;
    try {
      this.encoder.add(part);
    } catch (e) {
      this.fault = e instanceof Error ? e.message : String(e);
    }
  }

  finish(parts: number): Uint8Array {
    if (this.fault !== null) throw new Error(this.fault);
    if (parts !== this.received) throw new Error(`${this.received} parts came, not ${parts}`);
    return this.encoder.finish();
  }
}
