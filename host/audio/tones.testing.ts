/** Test helpers for checks on real audio: pure tones, and the strongest frequency of a stretch. */

/** `seconds` of a sine at `hz`, peak 0.5. */
export function tone(seconds: number, hz: number, sampleRate: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < out.length; i++) out[i] = 0.5 * Math.sin((2 * Math.PI * hz * i) / sampleRate);
  return out;
}

/** Power of one frequency in `x` (Goertzel). */
function power(x: ArrayLike<number>, hz: number, sampleRate: number): number {
  const k = 2 * Math.cos((2 * Math.PI * hz) / sampleRate);
  let s1 = 0;
  let s2 = 0;
  for (let i = 0; i < x.length; i++) {
    const s = x[i]! + k * s1 - s2;
    s2 = s1;
    s1 = s;
  }
  return s1 * s1 + s2 * s2 - k * s1 * s2;
}

/** The strongest frequency of `x` between 50 Hz and 5 kHz, to the nearest 5 Hz. */
export function dominantHz(x: ArrayLike<number>, sampleRate: number): number {
  let best = 0;
  let bestPower = -1;
  for (let hz = 50; hz <= 5000; hz += 5) {
    const p = power(x, hz, sampleRate);
    if (p > bestPower) {
      bestPower = p;
      best = hz;
    }
  }
  return best;
}

/**
 * The strongest frequency in the middle of each section of `x`, where `seconds` gives the
 * sections' lengths in order.
 */
export function sectionFrequencies(
  x: Float32Array,
  sampleRate: number,
  seconds: readonly number[],
): number[] {
  const out: number[] = [];
  let start = 0;
  for (const s of seconds) {
    const n = Math.round(s * sampleRate);
    const w = Math.min(4096, Math.floor(n / 2));
    const mid = start + Math.floor(n / 2);
    out.push(dominantHz(x.subarray(mid - w / 2, mid + w / 2), sampleRate));
    start += n;
  }
  return out;
}
