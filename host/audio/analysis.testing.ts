/**
 * Measurements of rendered audio for tests and benchmarks: the dominant frequency, the level and
 * how long a sound rings on after its source stops.
 */

/** In-place radix-2 FFT of `re` + i·`im` (length a power of two). */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    const wr = Math.cos(ang);
    const wi = Math.sin(ang);
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const a = i + k;
        const b = a + len / 2;
        const xr = re[b]! * cr - im[b]! * ci;
        const xi = re[b]! * ci + im[b]! * cr;
        re[b] = re[a]! - xr;
        im[b] = im[a]! - xi;
        re[a] = re[a]! + xr;
        im[a] = im[a]! + xi;
        const t = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = t;
      }
    }
  }
}

/**
 * The strongest frequency (Hz) of `samples[from, to)`: a Hann-windowed FFT of up to 2^16 samples
 * from the middle of the range, refined between bins by a parabola through the log magnitudes.
 */
export function dominantFrequency(
  samples: ArrayLike<number>,
  sampleRate: number,
  from = 0,
  to = samples.length,
): number {
  const avail = Math.max(0, to - from);
  let size = 1;
  while (size * 2 <= Math.min(avail, 1 << 16)) size *= 2;
  if (size < 64) return 0;
  const start = from + Math.floor((avail - size) / 2);
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < size; i++)
    re[i] = (samples[start + i] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (size - 1)));
  fft(re, im);
  let best = 1;
  let bestMag = -1;
  const mag = (k: number) => Math.hypot(re[k]!, im[k]!);
  for (let k = 1; k < size / 2; k++) {
    const m = mag(k);
    if (m > bestMag) {
      bestMag = m;
      best = k;
    }
  }
  const a = Math.log(mag(best - 1) + 1e-12);
  const b = Math.log(bestMag + 1e-12);
  const c = Math.log(mag(best + 1) + 1e-12);
  const denom = a - 2 * b + c;
  const shift = denom === 0 ? 0 : (0.5 * (a - c)) / denom;
  return ((best + shift) * sampleRate) / size;
}

/** Root-mean-square level of `samples[from, to)`. */
export function rms(samples: ArrayLike<number>, from = 0, to = samples.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += (samples[i] ?? 0) ** 2;
  return to > from ? Math.sqrt(sum / (to - from)) : 0;
}

/**
 * How long (ms) the pause around sample `at` lasts: the run of samples under `floor` (-40 dBFS
 * unless told, above the ringing a lossy codec leaves after a sound) that holds it.
 */
export function pauseMs(samples: ArrayLike<number>, sampleRate: number, at: number, floor = 0.01): number {
  let a = at;
  let b = at;
  while (a > 0 && Math.abs(samples[a - 1]!) < floor) a--;
  while (b < samples.length && Math.abs(samples[b]!) < floor) b++;
  return ((b - a) * 1000) / sampleRate;
}

/** A level ratio in decibels. */
export function decibels(ratio: number): number {
  return 20 * Math.log10(ratio);
}

/**
 * How long (ms) the sound stays above `threshold` of its loudest 20 ms window, counted from
 * `fromMs` on: the ring-out of a reverb after its source falls silent.
 */
export function ringMs(
  samples: ArrayLike<number>,
  sampleRate: number,
  fromMs: number,
  threshold = 0.01,
): number {
  const win = Math.max(1, Math.round(sampleRate * 0.02));
  let peak = 0;
  for (let i = 0; i + win <= samples.length; i += win) peak = Math.max(peak, rms(samples, i, i + win));
  let last = Math.round((fromMs / 1000) * sampleRate);
  const startAt = last;
  for (let i = startAt; i + win <= samples.length; i += win)
    if (rms(samples, i, i + win) > threshold * peak) last = i + win;
  return Math.max(0, ((last - startAt) / sampleRate) * 1000);
}

/** A tone of `hz` with a few harmonics (a voiced sound), `ms` long, at `level` peak. */
export function voicedTone(hz: number, ms: number, sampleRate: number, level = 0.5): Float32Array {
  const n = Math.round((ms / 1000) * sampleRate);
  const out = new Float32Array(n);
  const harmonics = [1, 0.4, 0.2, 0.1];
  const norm = harmonics.reduce((a, b) => a + b, 0);
  for (let i = 0; i < n; i++) {
    let v = 0;
    harmonics.forEach((h, k) => (v += h * Math.sin((2 * Math.PI * hz * (k + 1) * i) / sampleRate)));
    out[i] = (level * v) / norm;
  }
  return out;
}

/**
 * The pitch (Hz) of consecutive windows of `windowMs`, by autocorrelation between 60 and 1000 Hz;
 * 0 for a window without a clear period.
 */
export function pitchTrack(
  samples: ArrayLike<number>,
  sampleRate: number,
  windowMs = 40,
  from = 0,
  to = samples.length,
): number[] {
  const win = Math.round((windowMs / 1000) * sampleRate);
  const minLag = Math.floor(sampleRate / 1000);
  const maxLag = Math.ceil(sampleRate / 60);
  const out: number[] = [];
  for (let start = from; start + win + maxLag <= to; start += win) {
    let energy = 0;
    for (let i = 0; i < win; i++) energy += (samples[start + i] ?? 0) ** 2;
    const corr = (lag: number) => {
      let s = 0;
      for (let i = 0; i < win; i++) s += (samples[start + i] ?? 0) * (samples[start + i + lag] ?? 0);
      return s;
    };
    let best = 0;
    let bestLag = 0;
    const values: number[] = [];
    for (let lag = minLag; lag <= maxLag; lag++) values.push(corr(lag));
    // The first lag whose correlation comes close to the highest one: the period, not a multiple of it.
    const top = Math.max(...values);
    for (let k = 1; k < values.length - 1; k++) {
      const v = values[k]!;
      if (v >= 0.9 * top && v >= values[k - 1]! && v >= values[k + 1]!) {
        best = v;
        bestLag = k;
        break;
      }
    }
    if (energy === 0 || best < 0.3 * energy || bestLag === 0) {
      out.push(0);
      continue;
    }
    const a = values[bestLag - 1]!;
    const c = values[bestLag + 1]!;
    const denom = a - 2 * best + c;
    const shift = denom === 0 ? 0 : (0.5 * (a - c)) / denom;
    out.push(sampleRate / (minLag + bestLag + shift));
  }
  return out;
}

/** How far a pitch track swings: the spread between its 5th and 95th percentile over its median. */
export function pitchSwing(track: readonly number[]): number {
  const voiced = track.filter((f) => f > 0).sort((a, b) => a - b);
  if (voiced.length < 3) return 0;
  const at = (q: number) => voiced[Math.min(voiced.length - 1, Math.floor(q * voiced.length))]!;
  return (at(0.95) - at(0.05)) / at(0.5);
}
