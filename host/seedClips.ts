/** The clips the stand-in device holds in its music folder at first run, made here. */
import { concatBytes } from '../src/platform/fileStore';
import { encodeWav } from './audio/wav';
import { runInWorkerOnce } from './audio/oneShotWorker';
import { noise } from './audio/noise';

/** One clip the device starts with: its file name, rate, length and how it sounds. */
export interface SeedClip {
  name: string;
  sampleRate: number;
  seconds: number;
  render(sampleRate: number, frames: number): Float32Array;
}

const TAU = 2 * Math.PI;

/** Soft start and end, so that no clip begins or ends with a click. */
function fadeEdges(out: Float32Array, sampleRate: number): Float32Array {
  const n = Math.min(Math.round(sampleRate * 0.01), Math.floor(out.length / 2));
  for (let i = 0; i < n; i++) {
    const g = i / n;
    out[i]! *= g;
    out[out.length - 1 - i]! *= g;
  }
  return out;
}

function midiHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** Plucked notes with a few decaying partials, one after another. */
function plucked(notes: readonly number[], noteSeconds: number) {
  return (rate: number, frames: number) => {
    const out = new Float32Array(frames);
    const step = Math.round(noteSeconds * rate);
    notes.forEach((note, k) => {
      const f = midiHz(note);
      const start = k * step;
      const end = Math.min(frames, start + step * 3);
      for (let i = start; i < end; i++) {
        const t = (i - start) / rate;
        const env = Math.exp(-3.2 * t);
        const s = Math.sin(TAU * f * t) + 0.4 * Math.sin(TAU * 2 * f * t) + 0.15 * Math.sin(TAU * 3 * f * t);
        out[i]! += 0.15 * env * s;
      }
    });
    return fadeEdges(out, rate);
  };
}

/** A whistled tune: a pure tone with vibrato that glides between its notes. */
function whistle(notes: readonly number[], noteSeconds: number) {
  return (rate: number, frames: number) => {
    const out = new Float32Array(frames);
    let phase = 0;
    for (let i = 0; i < frames; i++) {
      const t = i / rate;
      const k = Math.min(notes.length - 1, Math.floor(t / noteSeconds));
      const f = midiHz(notes[k]!) * (1 + 0.012 * Math.sin(TAU * 5.5 * t));
      phase += (TAU * f) / rate;
      const inNote = (t - k * noteSeconds) / noteSeconds;
      const env = Math.min(1, inNote * 12) * (0.75 + 0.25 * Math.cos(TAU * inNote));
      out[i] = 0.35 * env * Math.sin(phase);
    }
    return fadeEdges(out, rate);
  };
}

/** Surf: low-passed noise that swells and falls back. */
function surf(periodSeconds: number) {
  return (rate: number, frames: number) => {
    const out = new Float32Array(frames);
    const next = noise(0x5eed);
    let low = 0;
    const a = 1 - Math.exp((-TAU * 700) / rate);
    for (let i = 0; i < frames; i++) {
      low += a * (next() - low);
      const swell = 0.5 - 0.5 * Math.cos((TAU * i) / (periodSeconds * rate));
      out[i] = 0.9 * low * (0.15 + 0.85 * swell);
    }
    return fadeEdges(out, rate);
  };
}

/** A drum loop: a falling-pitch kick on each beat and a short noise tick between them. */
function drums(beatSeconds: number) {
  return (rate: number, frames: number) => {
    const out = new Float32Array(frames);
    const next = noise(0xd7);
    const beat = Math.round(beatSeconds * rate);
    for (let start = 0; start < frames; start += beat) {
      let phase = 0;
      for (let i = start; i < Math.min(frames, start + beat); i++) {
        const t = (i - start) / rate;
        phase += (TAU * (50 + 90 * Math.exp(-t * 30))) / rate;
        out[i]! += 0.6 * Math.exp(-t * 9) * Math.sin(phase);
        const tick = t - beatSeconds / 2;
        if (tick >= 0) out[i]! += 0.18 * Math.exp(-tick * 60) * next();
      }
    }
    return fadeEdges(out, rate);
  };
}

/** The device's music at first run: a few short clips, made here, at different rates. */
export const SEED_CLIPS: readonly SeedClip[] = [
  {
    name: '晨光钢琴.wav',
    sampleRate: 44100,
    seconds: 4,
    render: plucked([60, 64, 67, 72, 67, 64, 60, 55], 0.5),
  },
  { name: '口哨小调.wav', sampleRate: 22050, seconds: 3, render: whistle([76, 79, 81, 79, 76, 74], 0.5) },
  { name: '海浪声.wav', sampleRate: 48000, seconds: 3, render: surf(3) },
  { name: 'Drum Loop.wav', sampleRate: 44100, seconds: 2, render: drums(0.5) },
];

/** A clip as the WAV file it is written as. */
export function seedClipWav(clip: SeedClip): Uint8Array {
  const frames = Math.round(clip.seconds * clip.sampleRate);
  const pcm = { sampleRate: clip.sampleRate, channels: [clip.render(clip.sampleRate, frames)] };
  return concatBytes([...encodeWav(pcm)]);
}

type WorkerAnswer = { ok: true; files: Uint8Array[] } | { ok: false; message: string };

/**
 * Every one of `SEED_CLIPS` as its WAV file, in their order, made in a worker: the sound takes a
 * while to make, and the page's thread stays free meanwhile. Fails where no worker can be started.
 */
export function seedClipWavsInWorker(): Promise<Uint8Array[]> {
  return runInWorkerOnce<WorkerAnswer>(
    () => new Worker(new URL('./seedClipWorker.ts', import.meta.url), { type: 'module' }),
    null,
    'the device music',
  ).then((a) => a.files);
}
