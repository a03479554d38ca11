/**
 * The vocoder's settings as the remote configuration stores them and the
 * dubbing service reads them: preference keys, defaults and the module's name.
 */

/** Preference keys of the vocoder settings. */
export const VocoderPrefKeys = {
  moduleVersion: 'key_tts_module_version',
  weightSize: 'key_tts_weight_size',
  sampleRate: 'key_tts_sample_rate',
  bitDepth: 'key_tts_bit_depth',
} as const;

/** Vocoder settings used until the remote configuration names others. */
export const DEFAULT_WEIGHT_SIZE = 4;
export const DEFAULT_SAMPLE_RATE = 24000;
export const DEFAULT_BIT_DEPTH = 32;

/** A vocoder module's file name: plain, so that it can neither leave its folder nor bend a URL. */
const MODULE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function isModuleFileName(name: string | null | undefined): name is string {
  return typeof name === 'string' && MODULE_NAME.test(name);
}
