import { getPreferences, type Preferences } from '../platform/preferences';
import { loggerNoStack } from './logger';

export const KEY_RATE_SCORE = 'key_rate_score';
export const KEY_RATE_SUGGEST_TS = 'key_rate_suggest_ts';
export const KEY_RATE_US = 'key_rate_us';

/** The rate prompt's score and flags, and the forced-update check. */
export class PromptService {
  constructor(private readonly prefs: Preferences) {}

  /** Raises the rate score by one. */
  async increaseRateScores(): Promise<void> {
    const score = (this.prefs.getInt(KEY_RATE_SCORE) ?? 0) + 1;
    this.prefs.setInt(KEY_RATE_SCORE, score);
    loggerNoStack.i(`increaseRateScores -> ${score}`);
  }

  /** Records that the user went to the store's rating page. */
  async setRateUs(): Promise<void> {
    this.prefs.setBool(KEY_RATE_US, true);
    loggerNoStack.i('setRateUs');
  }
}

let instance: PromptService | null = null;

export function getPromptService(): PromptService {
  instance ??= new PromptService(getPreferences());
  return instance;
}

/** Tests only. */
export function setPromptServiceForTest(s: PromptService | null): void {
  instance = s;
}
