/**
 * The voice effects as sound processing: what each of the eight presets does, and how the free
 * parameter text of a preview or render ("pitch_1.5_frequency_1.0_bgvolume_0.3") is read.
 */

/** A reverb: a decaying noise tail convolved with the voice, mixed in at `wet`. */
export interface ReverbSpec {
  /** Seconds until the tail has fallen by 60 dB. */
  seconds: number;
  wet: number;
  /** Low-pass corner of the tail in Hz (darker below), 0 for none. */
  lowpassHz: number;
  /** High-pass corner of the tail in Hz (thinner above), 0 for none. */
  highpassHz: number;
}

/** Copies of the voice delayed by a slowly swinging time: a choir of slightly different voices. */
export interface ChorusSpec {
  voices: number;
  /** Middle delay of the copies, ms. */
  delayMs: number;
  /** How far each copy's delay swings, ms. */
  depthMs: number;
  /** Swing rate of the first copy, Hz; the others swing a little faster each. */
  rateHz: number;
  /** Level of each copy against the voice. */
  mix: number;
}

/** The pitch swinging up and down: the voice read through a delay whose time oscillates. */
export interface VibratoSpec {
  rateHz: number;
  /** Largest pitch deviation, as a fraction of the pitch (0.03 = 3 %). */
  extent: number;
}

/** Loudness swinging up and down. */
export interface TremoloSpec {
  rateHz: number;
  /** 0 (none) to 1 (down to silence). */
  depth: number;
}

/** Everything a render does to the voice, in this order: pitch and speed, then the colours. */
export interface EffectSpec {
  /** Pitch factor: 2 is an octave up. */
  pitch: number;
  /** Speed factor: 2 plays in half the time. */
  speed: number;
  /** Formant shift in semitones with formant compensation; null keeps formants moving with the pitch. */
  formantSemitones: number | null;
  reverb: ReverbSpec | null;
  chorus: ChorusSpec | null;
  vibrato: VibratoSpec | null;
  tremolo: TremoloSpec | null;
}

export const EFFECT_COUNT = 8;

const NONE: EffectSpec = {
  pitch: 1,
  speed: 1,
  formantSemitones: null,
  reverb: null,
  chorus: null,
  vibrato: null,
  tremolo: null,
};

const semitones = (n: number) => 2 ** (n / 12);

/** The presets by effect id. */
const PRESETS: readonly EffectSpec[] = [
  // 0 原版的: the voice as it is.
  NONE,
  // 1 萝莉: a higher, lighter voice; formants raised less than the pitch so it stays a voice.
  { ...NONE, pitch: semitones(7), formantSemitones: 3 },
  // 2 大叔: a deeper voice with a larger chest.
  { ...NONE, pitch: semitones(-5), formantSemitones: -3 },
  // 3 惊悚: far down, formants dragged along, trembling, in a dark and long hall.
  {
    ...NONE,
    pitch: semitones(-7),
    tremolo: { rateHz: 6, depth: 0.35 },
    reverb: { seconds: 2.8, wet: 0.55, lowpassHz: 2500, highpassHz: 0 },
  },
  // 4 搞怪: a squeaky cartoon voice, formants and all.
  { ...NONE, pitch: semitones(10), vibrato: { rateHz: 9, extent: 0.012 } },
  // 5 空灵: a touch higher and far away, in a bright and very long space.
  {
    ...NONE,
    pitch: semitones(2),
    formantSemitones: 2,
    reverb: { seconds: 3.6, wet: 0.7, lowpassHz: 0, highpassHz: 500 },
  },
  // 6 合唱团: several voices together in a room.
  {
    ...NONE,
    chorus: { voices: 3, delayMs: 22, depthMs: 4, rateHz: 0.27, mix: 0.7 },
    reverb: { seconds: 1.8, wet: 0.35, lowpassHz: 6000, highpassHz: 0 },
  },
  // 7 颤音: the pitch wavering.
  { ...NONE, vibrato: { rateHz: 5.5, extent: 0.03 } },
];

export const PITCH_RANGE = [0.5, 2] as const;
export const SPEED_RANGE = [0.5, 4] as const;
export const BG_VOLUME_RANGE = [0, 2] as const;

/** What a parameter text asks for. Values outside their ranges are held at the nearest end. */
export interface EffectParams {
  /** Custom pitch and speed, when the text names them. */
  pitch: number | null;
  speed: number | null;
  /** Background-music volume, 1 unless the text names one. */
  bgVolume: number;
}

function clamp(v: number, [lo, hi]: readonly [number, number]): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * Reads "pitch_<p>_frequency_<s>", "bgvolume_<v>" or both joined by "_". The speed travels under
 * "frequency". Words it does not know, and values that are not plain decimal numbers, are left out.
 */
export function parseEffectParams(text: string): EffectParams {
  const out: EffectParams = { pitch: null, speed: null, bgVolume: 1 };
  const parts = typeof text === 'string' ? text.split('_') : [];
  for (let i = 0; i + 1 < parts.length; i++) {
    const word = parts[i];
    const raw = parts[i + 1]!;
    if (!/^\d{1,3}(\.\d{1,6})?$/.test(raw)) continue;
    const v = Number(raw);
    if (word === 'pitch') out.pitch = clamp(v, PITCH_RANGE);
    else if (word === 'frequency') out.speed = clamp(v, SPEED_RANGE);
    else if (word === 'bgvolume') out.bgVolume = clamp(v, BG_VOLUME_RANGE);
    else continue;
    i++;
  }
  return out;
}

/** Whether `id` is one of the eight effects. */
export function isEffectId(id: number): boolean {
  return Number.isInteger(id) && id >= 0 && id < EFFECT_COUNT;
}

/** The processing of effect `id` with the custom pitch and speed of `params` on top. */
export function effectSpec(id: number, params: EffectParams): EffectSpec {
  const preset = PRESETS[isEffectId(id) ? id : 0]!;
  return {
    ...preset,
    pitch: preset.pitch * (params.pitch ?? 1),
    speed: preset.speed * (params.speed ?? 1),
  };
}

/** Whether a spec leaves the voice exactly as it is. */
export function isIdentity(spec: EffectSpec): boolean {
  return (
    spec.pitch === 1 &&
    spec.speed === 1 &&
    spec.formantSemitones === null &&
    !spec.reverb &&
    !spec.chorus &&
    !spec.vibrato &&
    !spec.tremolo
  );
}

/** Frames the voice takes after a speed change. */
export function framesAfterSpeed(frames: number, speed: number): number {
  return Math.max(0, Math.round(frames / speed));
}
