/*
 * Checks when the rate prompt is due and when the forced-update dialog opens, using in-memory
 * preferences and a clock moved by hand. Before each test the clock is rewound, the preferences
 * are replaced and log lines are collected in a new array, so nothing stored carries over. A
 * second `service()` within a test acts as a new run of the app: it shares the stored values but
 * not the once-per-run flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, Preferences } from '../platform/preferences';
import type { Clock } from '../platform/clock';
import { setLogSinkForTest } from '../core/logger';
import { Prefs } from './prefSchema';
import { PromptService, type PromptServiceDeps } from './promptService';

const KEY_APP_FORCE_UPDATE_VERSION = Prefs.appForceUpdateVersion.key;
const KEY_RATE_SCORE = Prefs.rateScore.key;
const KEY_RATE_SUGGEST_TS = Prefs.rateSuggestTs.key;
const KEY_RATE_US = Prefs.rateUs.key;

const NOW_S = 1_800_000_000;
let nowMs = NOW_S * 1000;
/**
 * `now` reads `nowMs` at each call, so assigning `nowMs` also moves time for services already
 * built.
 */
const clock: Clock = {
  now: () => nowMs,
  after: () => ({ cancel() {} }),
  every: () => ({ cancel() {} }),
};

let prefs: Preferences;
let lines: string[];
beforeEach(() => {
  nowMs = NOW_S * 1000;
  prefs = new Preferences(memoryBackend());
  lines = [];
  setLogSinkForTest((l) => lines.push(l));
});

const service = (deps: PromptServiceDeps = {}) => new PromptService(prefs, { clock, ...deps });

describe('rate prompt', () => {
  // Both limits are strict: a score of 5 is not above 5, and 604800 seconds are not more than
  // 604800, while 604801 are.
  it.each([
    ['no score', null, null, false, false],
    ['score 5', 5, null, false, false],
    ['score 6', 6, null, false, true],
    ['shown exactly seven days ago', 6, NOW_S - 604800, false, false],
    ['shown seven days and a second ago', 6, NOW_S - 604801, false, true],
    ['already rated', 60, null, true, false],
  ] as const)('%s', async (_name, score, ts, rated, due) => {
    if (score !== null) prefs.setInt(KEY_RATE_SCORE, score);
    if (ts !== null) prefs.setInt(KEY_RATE_SUGGEST_TS, ts);
    // The key is left absent rather than set to false, because the service takes the key's mere
    // presence as rated.
    if (rated) prefs.setBool(KEY_RATE_US, true);
    await expect(service().showRateUsIfNeed()).resolves.toBe(due);
  });

  it('answers true once per run, so close builds schedule one dialog', async () => {
    prefs.setInt(KEY_RATE_SCORE, 6);
    const s = service();
    // The method has no await inside, so the first call sets the flag before the second one
    // starts.
    const answers = await Promise.all([s.showRateUsIfNeed(), s.showRateUsIfNeed()]);
    expect(answers).toEqual([true, false]);
  });

  it('counts scores, and after "下次吧" stays quiet for seven days', async () => {
    const s = service();
    for (let i = 0; i < 6; i += 1) await s.increaseRateScores();
    expect(prefs.getInt(KEY_RATE_SCORE)).toBe(6);
    expect(lines).toContain('increaseRateScores -> 6');
    nowMs += 999; // a fraction of a second is cut off
    await s.setRateUsSuggest();
    expect(prefs.getInt(KEY_RATE_SUGGEST_TS)).toBe(NOW_S);
    // Three days are 259200 seconds, still within the 604800 of the interval.
    nowMs = (NOW_S + 3 * 86400) * 1000;
    await expect(service().showRateUsIfNeed()).resolves.toBe(false);
    nowMs = (NOW_S + 604801) * 1000;
    await expect(service().showRateUsIfNeed()).resolves.toBe(true);
  });

  it('logs what it read, absent values as such', async () => {
    nowMs = NOW_S * 1000 + 500;
    await service().showRateUsIfNeed();
    prefs.setInt(KEY_RATE_SUGGEST_TS, NOW_S - 10);
    prefs.setInt(KEY_RATE_SCORE, 3);
    prefs.setBool(KEY_RATE_US, true);
    await service().showRateUsIfNeed();
    // The service logs before it decides, so both calls leave a line although neither prompt is
    // due.
    expect(lines).toEqual([
      'showRateUsIfNeed result->null scores->null hasRateUs->null',
      `showRateUsIfNeed result->${NOW_S - 10} scores->3 hasRateUs->true`,
    ]);
  });
});

describe('showUpdateDailogIfNeed', () => {
  const run = async (required: number | null, build: string | Error) => {
    if (required !== null) prefs.setInt(KEY_APP_FORCE_UPDATE_VERSION, required);
    const open = vi.fn(() => ({ isOpen: () => true }));
    const s = service({
      openForceUpdateDialog: open,
      packageInfo: async () => {
        // Throwing here rejects the promise; the service catches that and goes on with no build
        // number.
        if (build instanceof Error) throw build;
        return { version: '1.0.0', buildNumber: build };
      },
    });
    return { s, open, answer: await s.showUpdateDailogIfNeed() };
  };

  // Only a minimum below the build keeps the dialog shut: 99 < 100 does, 100 < 100 does not. An
  // unreadable number skips the comparison, so even a minimum of 9 opens it.
  it.each([
    ['no stored minimum', null, '100', false],
    ['minimum below the build', 99, '100', false],
    ['minimum equal to the build', 100, '100', true],
    ['minimum above the build', 101, '100', true],
    ['a build number that is not all digits', 9, '10a', true],
    ['an empty build number', 9, '', true],
    ['package information that cannot be read', 9, new Error('no info'), true],
  ] as const)('%s', async (_name, required, build, opened) => {
    const { answer, open } = await run(required, build);
    expect(answer).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('logs the numbers it compared', async () => {
    await run(99, '100');
    expect(lines).toContain('showUpdateDailogIfNeed forceUpdateVersion:99 curAppVersion:100');
  });

  it('opens one dialog only, however often it is asked', async () => {
    const { s, open } = await run(100, '100');
    // `run` has already opened the dialog, so both calls answer before reading the package
    // information.
    const again = await Promise.all([s.showUpdateDailogIfNeed(), s.showUpdateDailogIfNeed()]);
    expect(again).toEqual([true, true]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens one dialog when two checks race', async () => {
    prefs.setInt(KEY_APP_FORCE_UPDATE_VERSION, 100);
    const open = vi.fn(() => ({ isOpen: () => true }));
    const s = service({
      openForceUpdateDialog: open,
      packageInfo: async () => ({ version: '1', buildNumber: '100' }),
    });
    // Both calls find no dialog and then wait for the package information. The first to resume
    // opens it; the other sees it in the check repeated after the wait, without which `open` would
    // run twice.
    await expect(Promise.all([s.showUpdateDailogIfNeed(), s.showUpdateDailogIfNeed()])).resolves.toEqual([
      true,
      true,
    ]);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
