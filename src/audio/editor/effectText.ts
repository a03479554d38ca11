/** The voice effects as the pages show them, and the parameter text the native side is sent. */

/** The effects in id order; the id travels as `aiSoundType`. */
export const EFFECTS: readonly { id: number; name: string }[] = [
  { id: 0, name: '原版的' },
  { id: 1, name: '萝莉' },
  { id: 2, name: '大叔' },
  { id: 3, name: '惊悚' },
  { id: 4, name: '搞怪' },
  { id: 5, name: '空灵' },
  { id: 6, name: '合唱团' },
  { id: 7, name: '颤音' },
];

/** The icon shipped for an effect. */
export function effectIcon(id: number): string {
  return `images/icon_${id}.png`;
}

export const PITCH_RANGE = [0.5, 2.0] as const;
export const SPEED_RANGE = [0.5, 4.0] as const;
export const VOLUME_RANGE = [0.0, 2.0] as const;

/** A value with exactly one digit after the point. */
export function oneDecimal(v: number): string {
  return v.toFixed(1);
}

/** The custom effect's text: the speed travels under the word "frequency". */
export function customEffectParam(pitch: number, speed: number): string {
  return `pitch_${oneDecimal(pitch)}_frequency_${oneDecimal(speed)}`;
}

/**
 * The parameter text of a preview or a save: the effect text, then, when the music volume is
 * not 1.0, "bgvolume_" and the volume, joined by "_" only after a non-empty effect text. The
 * volume part goes out whether or not a music is chosen.
 */
export function buildSelfParam(effectParam: string, bgVolume: number): string {
  if (bgVolume === 1.0) return effectParam;
  return `${effectParam}${effectParam === '' ? '' : '_'}bgvolume_${oneDecimal(bgVolume)}`;
}
