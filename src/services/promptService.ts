import { lazySingleton } from '../core/lazySingleton';
import { getClock, type Clock } from '../platform/clock';
import { getPackageInfo, type PackageInfo } from '../platform/packageInfo';
import { getPreferences, type Preferences } from '../platform/preferences';
import { errorText, loggerNoStack } from '../core/logger';
import { Prefs } from './prefSchema';

/** The prompt returns at most once in this many seconds. */
export const RATE_PROMPT_INTERVAL_S = 604800;
/** The prompt is earned once the score is above this. */
export const RATE_SCORE_THRESHOLD = 5;

/** Something that can be closed and tells whether it still shows. */
export interface OpenDialog {
  isOpen(): boolean;
}

export interface PromptServiceDeps {
  clock?: Clock;
  packageInfo?: () => Promise<PackageInfo>;
  /** Opens the forced-update dialog; the entry passes the app's own. */
  openForceUpdateDialog?: () => OpenDialog;
}

/** Without the app's dialog (a unit test, say) the check still answers, and nothing opens. */
function noForceUpdateDialog(): OpenDialog {
  loggerNoStack.i('showUpdateDailogIfNeed: no dialog to open');
  return { isOpen: () => false };
}

/** The rate prompt's score and flags, and the forced-update check. */
export class PromptService {
  private readonly clock: Clock;
  private readonly packageInfo: () => Promise<PackageInfo>;
  private readonly openDialog: () => OpenDialog;
  private forceUpdateDialog: OpenDialog | null = null;
  /** Set for the rest of the run once the rate prompt has been scheduled. */
  private rateScheduled = false;

  constructor(
    private readonly prefs: Preferences,
    deps: PromptServiceDeps = {},
  ) {
    this.clock = deps.clock ?? getClock();
    this.packageInfo = deps.packageInfo ?? getPackageInfo;
    this.openDialog = deps.openForceUpdateDialog ?? noForceUpdateDialog;
  }

  /** Raises the rate score by one. */
  async increaseRateScores(): Promise<void> {
    const score = (this.prefs.get(Prefs.rateScore) ?? 0) + 1;
    this.prefs.set(Prefs.rateScore, score);
    loggerNoStack.i(`increaseRateScores -> ${score}`);
  }

  /** Records that the user went to the store's rating page. */
  async setRateUs(): Promise<void> {
    this.prefs.set(Prefs.rateUs, true);
    loggerNoStack.i('setRateUs');
  }

  /**
   * Whether the rate prompt is due now: never rated, the score above 5, and no
   * prompt in the last seven days. Answers true at most once per run, so two
   * home-page builds close together schedule one dialog.
   */
  async showRateUsIfNeed(): Promise<boolean> {
    const now = this.clock.now() / 1000;
    const ts = this.prefs.get(Prefs.rateSuggestTs);
    const score = this.prefs.get(Prefs.rateScore);
    const rated = this.prefs.containsKey(Prefs.rateUs.key);
    const ratedText = rated ? String(this.prefs.get(Prefs.rateUs)) : 'null';
    loggerNoStack.i(`showRateUsIfNeed result->${ts} scores->${score} hasRateUs->${ratedText}`);
    if (this.rateScheduled) return false;
    const due =
      !rated &&
      (ts === null || now - ts > RATE_PROMPT_INTERVAL_S) &&
      score !== null &&
      score > RATE_SCORE_THRESHOLD;
    if (due) this.rateScheduled = true;
    return due;
  }

  /** Stores the current time, in whole seconds, as the time the prompt was last scheduled. */
  async setRateUsSuggest(): Promise<void> {
    this.prefs.set(Prefs.rateSuggestTs, Math.floor(this.clock.now() / 1000));
    loggerNoStack.i('setRateUsSuggest');
  }

  /**
   * Opens the forced-update dialog when the stored minimum build number is not
   * below this build's (or this build's number cannot be read). Answers true
   * when the dialog shows, also when it was already open; only one ever opens.
   */
  async showUpdateDailogIfNeed(): Promise<boolean> {
    const required = this.prefs.get(Prefs.appForceUpdateVersion);
    if (required === null) return false;
    if (this.dialogShows()) return true;
    let build: number | null = null;
    try {
      const text = (await this.packageInfo()).buildNumber;
      if (typeof text === 'string' && /^\d+$/.test(text)) build = Number(text);
    } catch (e) {
      loggerNoStack.i(`showUpdateDailogIfNeed [error]:${errorText(e)}`);
    }
    if (build !== null) {
      loggerNoStack.i(`showUpdateDailogIfNeed forceUpdateVersion:${required} curAppVersion:${build}`);
      if (required < build) return false;
    }
    // Another check may have opened it while this one read the package information.
    if (this.dialogShows()) return true;
    this.forceUpdateDialog = this.openDialog();
    return true;
  }

  private dialogShows(): boolean {
    return this.forceUpdateDialog?.isOpen() ?? false;
  }
}

/** The process-wide prompt service; the entry provides one with the forced-update dialog. */
export const processPromptService = lazySingleton(() => new PromptService(getPreferences()));

export function getPromptService(): PromptService {
  return processPromptService.get();
}
