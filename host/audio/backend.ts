import {
  ALL_FORMATS,
  AudioSample,
  AudioSampleSource,
  BufferSource as MediaBytes,
  BufferTarget,
  Input,
  Mp4OutputFormat,
  Output,
  canEncodeAudio,
} from 'mediabunny';
import { frameCount, type Pcm } from './pcm';

/** What the engine needs from the browser's media stack; tests pass their own. */
export interface AudioBackend {
  /** Decodes a file's bytes, resampled to `sampleRate` when given, else at the file's own rate. */
  decode(bytes: Uint8Array, sampleRate?: number): Promise<Pcm>;
  resample(pcm: Pcm, sampleRate: number): Promise<Pcm>;
  /** The audio as an MP4 file with an Opus track, or null when the browser has no Opus encoder. */
  encodeOpusMp4(pcm: Pcm): Promise<Uint8Array | null>;
}

/** Opus runs at 48 kHz; feed it that. */
export const OPUS_SAMPLE_RATE = 48000;
/** Used when a file's own rate cannot be read from its headers. */
const FALLBACK_SAMPLE_RATE = 44100;
const MIN_CONTEXT_RATE = 3000;
const MAX_CONTEXT_RATE = 768000;
const OPUS_BIT_RATE = 128000;

function toAudioBuffer(pcm: Pcm, ctx: BaseAudioContext): AudioBuffer {
  const buffer = ctx.createBuffer(pcm.channels.length, Math.max(1, frameCount(pcm)), pcm.sampleRate);
  pcm.channels.forEach((ch, c) => buffer.copyToChannel(ch as Float32Array<ArrayBuffer>, c));
  return buffer;
}

function fromAudioBuffer(buffer: AudioBuffer, frames = buffer.length): Pcm {
  const channels: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c).slice(0, frames));
  return { sampleRate: buffer.sampleRate, channels };
}

async function probeSampleRate(bytes: Uint8Array): Promise<number | null> {
  const input = new Input({ formats: ALL_FORMATS, source: new MediaBytes(bytes) });
  try {
    const track = await input.getPrimaryAudioTrack();
    const rate = track ? await track.getSampleRate() : null;
    return rate && rate >= MIN_CONTEXT_RATE && rate <= MAX_CONTEXT_RATE ? rate : null;
  } catch {
    return null;
  } finally {
    input.dispose();
  }
}

/** Decoding and resampling through Web Audio; MP4 export through WebCodecs and mediabunny. */
export const browserAudioBackend: AudioBackend = {
  async decode(bytes, sampleRate) {
    const rate = sampleRate ?? (await probeSampleRate(bytes)) ?? FALLBACK_SAMPLE_RATE;
    const ctx = new OfflineAudioContext(1, 1, rate);
    // decodeAudioData takes the buffer over, so hand it a copy.
    const buffer = await ctx.decodeAudioData(bytes.slice().buffer);
    return fromAudioBuffer(buffer);
  },

  async resample(pcm, sampleRate) {
    if (pcm.sampleRate === sampleRate) return pcm;
    const frames = Math.ceil((frameCount(pcm) * sampleRate) / pcm.sampleRate);
    if (frames === 0) return { sampleRate, channels: pcm.channels.map(() => new Float32Array(0)) };
    const ctx = new OfflineAudioContext(pcm.channels.length, frames, sampleRate);
    const source = ctx.createBufferSource();
    source.buffer = toAudioBuffer(pcm, ctx);
    source.connect(ctx.destination);
    source.start();
    return fromAudioBuffer(await ctx.startRendering(), frames);
  },

  async encodeOpusMp4(pcm) {
    const channelCount = pcm.channels.length;
    if (typeof AudioEncoder === 'undefined') return null;
    const supported = await canEncodeAudio('opus', {
      numberOfChannels: channelCount,
      sampleRate: pcm.sampleRate,
      bitrate: OPUS_BIT_RATE,
    }).catch(() => false);
    if (!supported) return null;
    const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
    const source = new AudioSampleSource({ codec: 'opus', bitrate: OPUS_BIT_RATE });
    output.addAudioTrack(source);
    try {
      await output.start();
      const n = frameCount(pcm);
      const step = pcm.sampleRate; // one second per sample
      for (let start = 0; start < n; start += step) {
        const end = Math.min(n, start + step);
        const planar = new Float32Array((end - start) * channelCount);
        pcm.channels.forEach((ch, c) => planar.set(ch.subarray(start, end), c * (end - start)));
        const sample = new AudioSample({
          data: planar,
          format: 'f32-planar',
          numberOfChannels: channelCount,
          sampleRate: pcm.sampleRate,
          timestamp: start / pcm.sampleRate,
        });
        try {
          await source.add(sample);
        } finally {
          sample.close();
        }
      }
      source.close();
      await output.finalize();
    } catch (e) {
      await output.cancel().catch(() => undefined);
      throw e;
    }
    const buffer = output.target.buffer;
    if (!buffer) throw new Error('the MP4 writer produced nothing');
    return new Uint8Array(buffer);
  },
};
