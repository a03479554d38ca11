/**
 * Sound made by the stand-ins: a tone "voice" (one voiced note per character),
 * its mel-data description, short melodies, and the MP3/WAV encoders.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { withSummaryFrame } from '../host/audio/mp3';

export const VOICE_RATE = 24000;
/** Every character, voiced or not, lasts this long. */
export const CHAR_MS = 170;
export const HOP_MS = 10;
const FRAMES_PER_CHAR = CHAR_MS / HOP_MS;

/** One 10 ms frame of the utterance: f0 in Hz (0 = silence) and energy 0..1. */
export interface Frame {
  f0: number;
  energy: number;
}

export interface VoiceItem {
  spk: number;
  text: string;
}

const PENTATONIC = [0, 2, 4, 7, 9];

/** Base pitch of a voice: a stable value per voice id, between 110 and 290 Hz. */
export function basePitch(spk: number): number {
  const k = ((((spk * 37) % 19) + 19) % 19) * 10;
  return 110 + k;
}

function isSilent(ch: string): boolean {
  return /[\p{P}\p{Z}\p{C}\s]/u.test(ch);
}

/** The frames of a whole utterance, item after item, character after character. */
export function utteranceFrames(items: readonly VoiceItem[]): Frame[] {
  const frames: Frame[] = [];
  for (const { spk, text } of items) {
    const base = basePitch(spk);
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      const silent = isSilent(ch);
      const step = (PENTATONIC[cp % PENTATONIC.length] ?? 0) + 12 * ((cp >> 3) % 2) - 6;
      const f0 = silent ? 0 : base * 2 ** (step / 12);
      for (let i = 0; i < FRAMES_PER_CHAR; i++) {
        // A short rise, a plateau and a fall, so that characters are heard apart.
        const env = i < 2 ? (i + 1) / 3 : i >= FRAMES_PER_CHAR - 4 ? (FRAMES_PER_CHAR - i) / 5 : 1;
        frames.push({ f0: silent ? 0 : f0 * (1 + 0.01 * Math.sin(i / 2)), energy: silent ? 0 : 0.8 * env });
      }
    }
  }
  return frames;
}

/** Renders frames as a voiced tone: f0 with a few harmonics, amplitude from energy. */
export function renderFrames(frames: readonly Frame[], rate = VOICE_RATE): Float32Array {
  const hop = Math.round((rate * HOP_MS) / 1000);
  const out = new Float32Array(frames.length * hop);
  const harmonics = [1, 0.5, 0.3, 0.15];
  const norm = harmonics.reduce((a, b) => a + b, 0);
  let phase = 0;
  let prevEnergy = 0;
  frames.forEach((fr, n) => {
    for (let i = 0; i < hop; i++) {
      const e = prevEnergy + ((fr.energy - prevEnergy) * (i + 1)) / hop;
      if (fr.f0 > 0) phase += (2 * Math.PI * fr.f0) / rate;
      let v = 0;
      if (fr.f0 > 0)
        for (let h = 0; h < harmonics.length; h++) v += (harmonics[h] ?? 0) * Math.sin((h + 1) * phase);
      out[n * hop + i] = (0.6 * e * v) / norm;
    }
    prevEnergy = fr.energy;
  });
  return out;
}

/** Mel data: "VCMF", u16 version 1, u16 hop in ms, u32 frame count, then f0 and energy as float32 pairs. */
export function encodeMel(frames: readonly Frame[]): Buffer {
  const buf = Buffer.alloc(12 + frames.length * 8);
  buf.write('VCMF', 0, 'ascii');
  buf.writeUInt16LE(1, 4);
  buf.writeUInt16LE(HOP_MS, 6);
  buf.writeUInt32LE(frames.length, 8);
  frames.forEach((f, i) => {
    buf.writeFloatLE(f.f0, 12 + i * 8);
    buf.writeFloatLE(f.energy, 16 + i * 8);
  });
  return buf;
}

export function decodeMel(buf: Buffer): Frame[] | null {
  if (buf.length < 12 || buf.toString('ascii', 0, 4) !== 'VCMF' || buf.readUInt16LE(4) !== 1) return null;
  const n = buf.readUInt32LE(8);
  if (buf.length !== 12 + n * 8) return null;
  const frames: Frame[] = [];
  for (let i = 0; i < n; i++)
    frames.push({ f0: buf.readFloatLE(12 + i * 8), energy: buf.readFloatLE(16 + i * 8) });
  return frames;
}

function toInt16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i] ?? 0));
    pcm[i] = Math.round(v * 32767);
  }
  return pcm;
}

/** Mono MP3 at a constant bit rate. */
export function encodeMp3(samples: Float32Array, rate: number, kbps: number): Buffer {
  const enc = new Mp3Encoder(1, rate, kbps);
  const pcm = toInt16(samples);
  const parts: Buffer[] = [];
  const push = (b: Uint8Array | Int8Array) => {
    if (b.length > 0) parts.push(Buffer.from(b.buffer, b.byteOffset, b.byteLength));
  };
  for (let i = 0; i < pcm.length; i += 1152) push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  push(enc.flush());
  return Buffer.concat(parts);
}

/**
 * Mono MP3 as an encoder writes a file: a summary frame (Info) in front that records the frame
 * count and the encoder's delay and padding, so that decoders and joins drop both.
 */
export function encodeTaggedMp3(samples: Float32Array, rate: number, kbps: number): Buffer {
  return Buffer.from(withSummaryFrame(encodeMp3(samples, rate, kbps), samples.length));
}

/** Mono 16-bit PCM WAV. */
export function encodeWav(samples: Float32Array, rate: number): Buffer {
  const pcm = toInt16(samples);
  const buf = Buffer.alloc(44 + pcm.length * 2);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + pcm.length * 2, 4);
  buf.write('WAVEfmt ', 8, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(pcm.length * 2, 40);
  for (let i = 0; i < pcm.length; i++) buf.writeInt16LE(pcm[i] ?? 0, 44 + i * 2);
  return buf;
}

/** One note of a melody: a MIDI note number (null for a rest) and its length in beats. */
export type Note = [number | null, number];

export interface Melody {
  bpm: number;
  notes: readonly Note[];
  /** Bass roots, one per four beats, as MIDI numbers. */
  bass: readonly number[];
}

export function melodySeconds(m: Melody): number {
  return (m.notes.reduce((a, [, beats]) => a + beats, 0) * 60) / m.bpm;
}

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** Renders a melody: bell-like notes over a soft bass, as mono samples. */
export function renderMelody(m: Melody, rate: number): Float32Array {
  const beat = 60 / m.bpm;
  const out = new Float32Array(Math.round(melodySeconds(m) * rate));
  let t = 0;
  for (const [note, beats] of m.notes) {
    const len = beats * beat;
    if (note !== null) {
      const f = hz(note);
      const start = Math.round(t * rate);
      const n = Math.min(Math.round(len * rate), out.length - start);
      for (let i = 0; i < n; i++) {
        const s = i / rate;
        const env = Math.min(1, s / 0.01) * Math.exp(-3 * s) * Math.min(1, (n - i) / (0.02 * rate));
        const v = Math.sin(2 * Math.PI * f * s) + 0.3 * Math.sin(4 * Math.PI * f * s);
        out[start + i] = (out[start + i] ?? 0) + 0.35 * env * v;
      }
    }
    t += len;
  }
  const bar = 4 * beat;
  m.bass.forEach((root, b) => {
    const f = hz(root);
    const start = Math.round(b * bar * rate);
    const n = Math.min(Math.round(bar * rate), out.length - start);
    for (let i = 0; i < n; i++) {
      const env = Math.min(1, i / (0.05 * rate)) * Math.min(1, (n - i) / (0.05 * rate));
      out[start + i] = (out[start + i] ?? 0) + 0.2 * env * Math.sin((2 * Math.PI * f * i) / rate);
    }
  });
  return out;
}
