/**
 * Mel data as the synthesis server sends it for the on-device vocoder, little-endian:
 * "VCMF", u16 version (1), u16 hop in milliseconds, u32 frame count N, then N frames of
 * two float32: f0 in Hz (0 for silence) and energy 0..1.
 */
export interface MelData {
  hopMs: number;
  f0: Float32Array;
  energy: Float32Array;
}

const MAGIC = [0x56, 0x43, 0x4d, 0x46]; // "VCMF"
const VERSION = 1;
const HEADER_BYTES = 12;
const FRAME_BYTES = 8;
/** Longer than any dubbing; keeps a hostile frame count or hop from exhausting memory. */
export const MAX_MEL_DURATION_MS = 10 * 60 * 1000;

/** Reads mel data, or null when any part of it is not as the format says. */
export function parseMel(bytes: Uint8Array): MelData | null {
  if (bytes.byteLength < HEADER_BYTES) return null;
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC[i]) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(4, true) !== VERSION) return null;
  const hopMs = view.getUint16(6, true);
  const n = view.getUint32(8, true);
  if (hopMs === 0 || n === 0) return null;
  if (bytes.byteLength !== HEADER_BYTES + n * FRAME_BYTES) return null;
  if (n * hopMs > MAX_MEL_DURATION_MS) return null;
  const f0 = new Float32Array(n);
  const energy = new Float32Array(n);
  for (let k = 0; k < n; k++) {
    const at = HEADER_BYTES + k * FRAME_BYTES;
    const f = view.getFloat32(at, true);
    const e = view.getFloat32(at + 4, true);
    if (!Number.isFinite(f) || f < 0 || !Number.isFinite(e) || e < 0 || e > 1) return null;
    f0[k] = f;
    energy[k] = e;
  }
  return { hopMs, f0, energy };
}

/** Relative strengths of the fundamental and its overtones. */
const HARMONICS = [1, 0.5, 0.25, 0.125];
/** Full energy peaks a little below full scale. */
const PEAK = 0.8 / HARMONICS.reduce((a, b) => a + b, 0);
const FADE_SECONDS = 0.005;

/**
 * A voiced tone following the frames: the fundamental at f0 with a few overtones, its loudness
 * following the energy. The phase runs on across frames and loudness glides over a few
 * milliseconds, so frame edges and voiced/silent changes do not click.
 */
export function synthesizeMel(mel: MelData, sampleRate: number): Float32Array {
  const frames = mel.f0.length;
  const edge = (k: number) => Math.round((k * mel.hopMs * sampleRate) / 1000);
  const out = new Float32Array(edge(frames));
  const nyquist = sampleRate / 2;
  const glide = 1 - Math.exp(-1 / (FADE_SECONDS * sampleRate));
  const twoPi = 2 * Math.PI;
  let phase = 0;
  let amp = 0;
  let pitch = 0; // the last voiced f0: a fade to silence keeps its pitch
  for (let k = 0; k < frames; k++) {
    const f = mel.f0[k]!;
    if (f > 0) pitch = f;
    const target = f > 0 ? mel.energy[k]! * PEAK : 0;
    const step = (twoPi * pitch) / sampleRate;
    for (let i = edge(k), end = edge(k + 1); i < end; i++) {
      amp += (target - amp) * glide;
      if (pitch === 0) continue;
      phase += step;
      if (phase >= twoPi) phase -= twoPi;
      let s = 0;
      for (let h = 0; h < HARMONICS.length; h++) {
        if ((h + 1) * pitch >= nyquist) break;
        s += HARMONICS[h]! * Math.sin((h + 1) * phase);
      }
      out[i] = amp * s;
    }
  }
  // The tone may still sound at the last frame: end it with a short fade.
  const fade = Math.min(out.length, Math.round(FADE_SECONDS * sampleRate));
  for (let i = 0; i < fade; i++) out[out.length - 1 - i]! *= i / fade;
  return out;
}
