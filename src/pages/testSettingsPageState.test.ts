/*
 * Runs the switches' state over real Preferences on a memory backend, so the tests read back what
 * was stored instead of checking calls to a mocked store. The seed is written before start(),
 * because the state reads its flags from the preferences only then. The callback to the dubbing
 * tab is the only mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { Preferences, memoryBackend } from '../platform/preferences';
import { Prefs } from '../services/prefSchema';
import { TestSettingsPageState } from './testSettingsPageState';

const TestSettingKeys = {
  showTtsProfile: Prefs.showTtsProfile.key,
  useTtsServerVoc: Prefs.useTtsServerVoc.key,
};

function setup(seed: Record<string, boolean | string> = {}) {
  const prefs = new Preferences(memoryBackend());
  for (const [k, v] of Object.entries(seed)) {
    // Strings are accepted so that a case can put text under a key meant for a bool; such a value
    // is expected to read as false.
    if (typeof v === 'boolean') prefs.setBool(k, v);
    else prefs.setString(k, v);
  }
  const setShowProfile = vi.fn();
  const state = new TestSettingsPageState({ prefs, setShowProfile });
  state.start();
  return { state, prefs, setShowProfile };
}

describe('TestSettingsPageState', () => {
  it.each<[string, Record<string, boolean | string>, [boolean, boolean]]>([
    ['a fresh install', {}, [false, false]],
    [
      'both on',
      { [TestSettingKeys.showTtsProfile]: true, [TestSettingKeys.useTtsServerVoc]: true },
      [true, true],
    ],
    ['one on', { [TestSettingKeys.useTtsServerVoc]: true }, [false, true]],
    ['a text where a bool belongs', { [TestSettingKeys.showTtsProfile]: 'true' }, [false, false]],
  ])('starts with %s', (_n, seed, expected) => {
    const { state } = setup(seed);
    expect([state.showTtsProfile, state.useTtsServerVoc]).toEqual(expected);
  });

  it('writes each switch under its key; only the timing switch reaches the dubbing tab', () => {
    const { state, prefs, setShowProfile } = setup();
    state.setShowTtsProfile(true);
    state.setUseTtsServerVoc(true);
    state.setUseTtsServerVoc(false);
    expect(prefs.getBool(TestSettingKeys.showTtsProfile)).toBe(true);
    expect(prefs.getBool(TestSettingKeys.useTtsServerVoc)).toBe(false);
    // One call in total: starting the state makes none, and neither do the two changes of the
    // other switch.
    expect(setShowProfile.mock.calls).toEqual([[true]]);
    expect([state.showTtsProfile, state.useTtsServerVoc]).toEqual([true, false]);
  });
});
