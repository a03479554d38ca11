/**
 * Every preference the app keeps, with its type and what it reads as while
 * unset (null: nothing). The stored keys are the native app's, so that a
 * user's settings carry over; change none of them.
 */
import type { PrefEntry, PrefTypes } from '../platform/preferences';

/** An entry whose fallback keeps its own type, so that one with a default never reads as null. */
function pref<T extends keyof PrefTypes, D extends PrefTypes[T] | null>(
  key: string,
  type: T,
  fallback: D,
): PrefEntry<T> & { readonly fallback: D } {
  return { key, type, fallback };
}

export const Prefs = {
  // The rate prompt (the score counts the user's dubbings and edits).
  rateScore: pref('key_rate_score', 'int', null),
  /** When the prompt was last scheduled, in whole seconds since the epoch. */
  rateSuggestTs: pref('key_rate_suggest_ts', 'int', null),
  /** Set once the user went to the store's rating page. */
  rateUs: pref('key_rate_us', 'bool', null),

  // The remote configuration.
  /** The lowest build that may run; this build and older ones must update. */
  appForceUpdateVersion: pref('key_app_force_update_version', 'int', null),
  /** The local vocoder module's file name. */
  ttsModuleVersion: pref('key_tts_module_version', 'string', null),
  ttsWeightSize: pref('key_tts_weight_size', 'int', 4),
  ttsSampleRate: pref('key_tts_sample_rate', 'int', 24000),
  ttsBitDepth: pref('key_tts_bit_depth', 'int', 32),

  // Dubbing.
  /** The background music's volume, 0..1. */
  bgmVolume: pref('key_bgm_volume', 'double', 0.3),
  /** "强制使用服务器推理": never the local vocoder. */
  useTtsServerVoc: pref('use_tts_server_voc', 'bool', false),
  /** "打开耗时显示": the dubbing tab shows the timing of its last synthesis. */
  showTtsProfile: pref('show_tts_profile', 'bool', false),

  // The account (its secrets are in the secure store, never here).
  /** The server's profile of the logged-in user, as JSON text. */
  loginUserInfo: pref('key_login_user_info', 'string', ''),
  /** Never written: an older build kept the open uid here, and a logout clears it. */
  legacyLoginOpenUid: pref('key_login_open_uid', 'string', null),
} as const;
