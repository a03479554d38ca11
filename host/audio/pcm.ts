/** Decoded audio: one Float32Array per channel, all of the same length, samples in -1..1. */
export interface Pcm {
  sampleRate: number;
  channels: Float32Array[];
}

/** Frames per channel. */
export function frameCount(pcm: Pcm): number {
  return pcm.channels[0]?.length ?? 0;
}

/** Our outputs are mono or stereo. */
export function outputChannelCount(...counts: number[]): 1 | 2 {
  return Math.max(1, ...counts) >= 2 ? 2 : 1;
}

/**
 * The channels of `pcm` as `count` channels: mono is copied to every channel, several channels
 * folded to mono are averaged, and missing channels repeat the last one.
 */
export function withChannelCount(pcm: Pcm, count: number): Float32Array[] {
  const src = pcm.channels;
  if (src.length === count) return src;
  const n = frameCount(pcm);
  if (count === 1) {
    const mono = new Float32Array(n);
    for (const ch of src) {
      for (let i = 0; i < n; i++) mono[i]! += ch[i]!;
    }
    const k = 1 / Math.max(1, src.length);
    for (let i = 0; i < n; i++) mono[i]! *= k;
    return [mono];
  }
  const out: Float32Array[] = [];
  for (let c = 0; c < count; c++) out.push(src[Math.min(c, src.length - 1)] ?? new Float32Array(n));
  return out;
}

/**
 * Joins parts of one sample rate end to end, in stereo when any part has two channels or more
 * (a mono part then plays on both), so that no part loses its stereo to the others.
 */
export function concatPcm(parts: readonly Pcm[]): Pcm {
  const first = parts[0];
  if (!first) throw new Error('nothing to join');
  const channelCount = outputChannelCount(...parts.map((p) => p.channels.length));
  let total = 0;
  for (const p of parts) {
    if (p.sampleRate !== first.sampleRate) throw new Error('parts differ in sample rate');
    total += frameCount(p);
  }
  const out = Array.from({ length: channelCount }, () => new Float32Array(total));
  let offset = 0;
  for (const p of parts) {
    const chans = withChannelCount(p, channelCount);
    for (let c = 0; c < channelCount; c++) out[c]!.set(chans[c]!, offset);
    offset += frameCount(p);
  }
  return { sampleRate: first.sampleRate, channels: out };
}

/** A music volume as a gain of 0..`max` (1 unless told). */
export function clampVolume(volume: number, max = 1): number {
  return Math.min(max, Math.max(0, volume));
}

/**
 * The voice with music under it: the result is as long as the voice, the music repeats from its
 * start until the voice ends, is scaled by `volume` (clamped to 0..`maxVolume`), and the sum goes
 * through `limitPeaks`, so that it never clips. The voice itself keeps its level, and a mix that
 * stays below full scale is the plain sum, sample for sample.
 */
export function mixPcm(voice: Pcm, music: Pcm, volume: number, maxVolume = 1): Pcm {
  if (voice.sampleRate !== music.sampleRate) throw new Error('voice and music differ in sample rate');
  const gain = clampVolume(volume, maxVolume);
  const n = frameCount(voice);
  const m = frameCount(music);
  const channelCount = outputChannelCount(voice.channels.length, music.channels.length);
  const v = withChannelCount(voice, channelCount);
  const b = withChannelCount(music, channelCount);
  const out: Float32Array[] = [];
  for (let c = 0; c < channelCount; c++) {
    const vc = v[c]!;
    const bc = b[c]!;
    const oc = new Float32Array(n);
    for (let i = 0, j = 0; i < n; i++) {
      let s = vc[i]!;
      if (m > 0) {
        s += gain * bc[j]!;
        j += 1;
        if (j === m) j = 0;
      }
      oc[i] = s;
    }
    out.push(oc);
  }
  const mixed = { sampleRate: voice.sampleRate, channels: out };
  limitPeaks(mixed);
  return mixed;
}

/** A sample at or past this is written at full scale: it rounds to the largest 16-bit value. */
const FULL_SCALE = 1 - 2 ** -16;
/** Where the limiter acts, it holds the peaks here, 0.3 dB under full scale. */
const LIMITER_CEILING = 10 ** (-0.3 / 20);
/** The fastest the limiter's gain falls, ahead of a peak: from 1 to 0 in this many seconds. */
const LIMITER_ATTACK_S = 0.005;
/** The fastest it rises again after the peak. */
const LIMITER_RELEASE_S = 0.05;

/**
 * A look-ahead peak limiter, in place: where a sample would reach full scale, the gain of every
 * channel is brought down to hold it at the ceiling, sliding down ahead of the peak and back up
 * after it at a bounded rate, so that the gain never jumps and no click is heard. Everywhere else
 * the gain is exactly 1: audio that stays below full scale is left sample for sample.
 */
export function limitPeaks(pcm: Pcm): void {
  const n = frameCount(pcm);
  const gain = new Float32Array(n);
  let limited = false;
  for (let i = 0; i < n; i++) {
    let peak = 0;
    for (const c of pcm.channels) peak = Math.max(peak, Math.abs(c[i]!));
    if (peak >= FULL_SCALE) {
      gain[i] = LIMITER_CEILING / peak;
      limited = true;
    } else {
      gain[i] = 1;
    }
  }
  if (!limited) return;
  // Each pass only lowers the gain, so it never rises above what a peak needs.
  const fall = 1 / (LIMITER_ATTACK_S * pcm.sampleRate);
  for (let i = n - 2; i >= 0; i--) gain[i] = Math.min(gain[i]!, gain[i + 1]! + fall);
  const rise = 1 / (LIMITER_RELEASE_S * pcm.sampleRate);
  for (let i = 1; i < n; i++) gain[i] = Math.min(gain[i]!, gain[i - 1]! + rise);
  for (const c of pcm.channels) {
    for (let i = 0; i < n; i++) if (gain[i]! < 1) c[i]! *= gain[i]!;
  }
}

/**
 * Fades frames [start, start + length) of `pcm` in place with a half cosine: in (rising from
 * silence at `start`) or out (falling to silence at the range's end).
 */
export function fadeRange(pcm: Pcm, start: number, length: number, direction: 'in' | 'out'): void {
  for (let k = 0; k < length; k++) {
    const w = 0.5 - 0.5 * Math.cos((Math.PI * (k + 1)) / (length + 1));
    const i = direction === 'in' ? start + k : start + length - 1 - k;
    for (const c of pcm.channels) c[i]! *= w;
  }
}

/**
 * Whether every sample of frames [start, end) is silence: under half of a 16-bit step, or under
 * `floor` where the caller takes a quiet noise for silence.
 */
export function isSilent(pcm: Pcm, start: number, end: number, floor = SILENCE): boolean {
  for (const c of pcm.channels) {
    for (let i = start; i < end; i++) if (Math.abs(c[i]!) >= floor) return false;
  }
  return true;
}

/** Below this a sample is silence: under half of a 16-bit step. */
export const SILENCE = 2 ** -16;

/** A float sample as a signed 16-bit value, clipped. */
export function toInt16(s: number): number {
  if (Number.isNaN(s)) return 0;
  if (s >= 1) return 32767;
  if (s <= -1) return -32768;
  return s < 0 ? Math.round(s * 32768) : Math.round(s * 32767);
}

/** A channel as signed 16-bit samples. */
export function channelToInt16(ch: Float32Array, start = 0, end = ch.length): Int16Array {
  const out = new Int16Array(end - start);
  for (let i = start; i < end; i++) out[i - start] = toInt16(ch[i]!);
  return out;
}

/** Frames [start, end) of `pcm` (clamped to its length). */
export function slicePcm(pcm: Pcm, start: number, end: number): Pcm {
  const n = frameCount(pcm);
  const a = Math.max(0, Math.min(n, start));
  const b = Math.max(a, Math.min(n, end));
  return { sampleRate: pcm.sampleRate, channels: pcm.channels.map((c) => c.slice(a, b)) };
}

/** `pcm` without frames [start, end): what comes before the range, then what follows it. */
export function removeRange(pcm: Pcm, start: number, end: number): Pcm {
  const n = frameCount(pcm);
  const a = Math.max(0, Math.min(n, start));
  const b = Math.max(a, Math.min(n, end));
  return {
    sampleRate: pcm.sampleRate,
    channels: pcm.channels.map((c) => {
      const out = new Float32Array(n - (b - a));
      out.set(c.subarray(0, a), 0);
      out.set(c.subarray(b), a);
      return out;
    }),
  };
}

/** Root-mean-square level over every channel. */
export function rmsLevel(pcm: Pcm): number {
  let sum = 0;
  let count = 0;
  for (const c of pcm.channels) {
    for (let i = 0; i < c.length; i++) sum += c[i]! * c[i]!;
    count += c.length;
  }
  return count > 0 ? Math.sqrt(sum / count) : 0;
}

/** Largest absolute sample over every channel. */
export function peakLevel(pcm: Pcm): number {
  let peak = 0;
  for (const c of pcm.channels) {
    for (let i = 0; i < c.length; i++) {
      const v = Math.abs(c[i]!);
      if (v > peak) peak = v;
    }
  }
  return peak;
}

/**
 * `pcm` scaled to the RMS level `target`, as far as that goes without clipping: processing that
 * changes a sound's character (pitch, echo, chorus) leaves its loudness where it was.
 */
export function withRmsLevel(pcm: Pcm, target: number): Pcm {
  const level = rmsLevel(pcm);
  if (level === 0 || !(target > 0)) return pcm;
  const peak = peakLevel(pcm);
  const gain = Math.min(target / level, peak > 0 ? 1 / peak : Infinity);
  if (Math.abs(gain - 1) < 1e-6) return pcm;
  return {
    sampleRate: pcm.sampleRate,
    channels: pcm.channels.map((c) => Float32Array.from(c, (v) => v * gain)),
  };
}
