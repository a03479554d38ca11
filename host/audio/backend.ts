import { audioSampleRate } from '../audioInfo';
import { encodeMp3File } from './mp3';
import { frameCount, type Pcm } from './pcm';

/** What the engine needs from the browser's media stack; tests pass their own. */
export interface AudioBackend {
  /** Decodes a file's bytes, resampled to `sampleRate` when given, else at the file's own rate. */
  decode(bytes: Uint8Array, sampleRate?: number): Promise<Pcm>;
  resample(pcm: Pcm, sampleRate: number): Promise<Pcm>;
  /**
   * The audio as an MP4 file with a second, video track of our still picture titled `title`,
   * or null when the browser lacks the encoders.
   */
  encodeMp4(pcm: Pcm, title: string): Promise<Uint8Array | null>;
  /** The audio as a whole MP3 file. */
  encodeMp3(pcm: Pcm): Promise<Uint8Array>;
}

/** The rate of exported audio: Opus runs at 48 kHz, and AAC takes it too. */
export const EXPORT_SAMPLE_RATE = 48000;
/** Used when a file's own rate cannot be read from its headers. */
const FALLBACK_SAMPLE_RATE = 44100;
const MIN_CONTEXT_RATE = 3000;
const MAX_CONTEXT_RATE = 768000;

function toAudioBuffer(pcm: Pcm, ctx: BaseAudioContext): AudioBuffer {
  const buffer = ctx.createBuffer(pcm.channels.length, Math.max(1, frameCount(pcm)), pcm.sampleRate);
  pcm.channels.forEach((ch, c) => buffer.copyToChannel(ch as Float32Array<ArrayBuffer>, c));
  return buffer;
}

/**
 * The samples of a buffer that nothing else holds (a decode's or a render's result): all of them
 * are taken over as they are, no copy made; fewer are copied out.
 */
function fromAudioBuffer(buffer: AudioBuffer, frames = buffer.length): Pcm {
  const channels: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const data = buffer.getChannelData(c);
    channels.push(frames >= data.length ? data : data.slice(0, frames));
  }
  return { sampleRate: buffer.sampleRate, channels };
}

/** A file's own sample rate from its headers, when the decoder can run at it. */
function probeSampleRate(bytes: Uint8Array): number | null {
  const rate = audioSampleRate(bytes);
  return rate !== null && rate >= MIN_CONTEXT_RATE && rate <= MAX_CONTEXT_RATE ? rate : null;
}

/**
 * Decoding and resampling through Web Audio; MP3 encoding in a worker; the MP4
 * export through WebCodecs, its writer loaded on first use.
 */
export const browserAudioBackend: AudioBackend = {
  async decode(bytes, sampleRate) {
    const rate = sampleRate ?? probeSampleRate(bytes) ?? FALLBACK_SAMPLE_RATE;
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

  async encodeMp4(pcm, title) {
    const { encodeStillVideoMp4 } = await import('./mp4Export');
    return encodeStillVideoMp4(pcm, title);
  },

  encodeMp3: encodeMp3File,
};
