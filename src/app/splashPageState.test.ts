/*
 * Checks how the splash page turns the native consent answer into either the home page or the
 * consent panel. Each test builds the state over mocked dependencies, starts it, lets the pending
 * promises settle and then looks at the mocks and at `userAgreed`. Only an exact `true` may open
 * home without a tap.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SplashPageState, type SplashPageDeps } from './splashPageState';
import { MissingPluginError } from '../services/methodChannel';
import { setLogSinkForTest } from '../core/logger';

function setup(answer: () => Promise<boolean>) {
  const deps = {
    checkUserAgree: vi.fn(answer),
    openHomePage: vi.fn(),
    openAgreement: vi.fn(),
    openPrivacy: vi.fn(),
    exitProcess: vi.fn(),
  } satisfies SplashPageDeps;
  const state = new SplashPageState(deps);
  const shown: boolean[] = [];
  // Records the flag at each notification, so a consent panel that showed for just one redraw
  // would still be caught.
  state.subscribe(() => shown.push(state.userAgreed));
  return { deps, state, shown };
}

/**
 * A zero timer fires after the promise callbacks already queued, which is enough because the
 * mocked answers need no timer of their own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SplashPageState', () => {
  beforeAll(() => setLogSinkForTest(null));

  it('shows the loading view first and goes straight home on an answer of true', async () => {
    const { deps, state, shown } = setup(async () => true);
    expect(state.userAgreed).toBe(true);
    state.start();
    state.start();
    await settle();
    expect(deps.checkUserAgree).toHaveBeenCalledTimes(1);
    expect(deps.openHomePage).toHaveBeenCalledTimes(1);
    // The consent panel never showed.
    expect(shown).not.toContain(false);
  });

  // The answer is compared with `=== true`, so the truthy 'yes' counts as a refusal; both
  // rejections are caught and treated as `false`.
  it.each([
    ['false', async () => false],
    ['a value that is not a bool', async () => 'yes' as unknown as boolean],
    ['a missing handler', () => Promise.reject(new MissingPluginError('check_user_agree'))],
    ['any other failure', () => Promise.reject(new TypeError('bad answer'))],
  ])('shows the consent panel on %s', async (_name, answer) => {
    const { deps, state } = setup(answer);
    state.start();
    await settle();
    expect(state.userAgreed).toBe(false);
    expect(deps.openHomePage).not.toHaveBeenCalled();
  });

  it('opens home once even when "同意并进入" is tapped twice', async () => {
    const { deps, state } = setup(async () => false);
    state.start();
    await settle();
    state.onAgreeTapped();
    state.onAgreeTapped();
    expect(deps.openHomePage).toHaveBeenCalledTimes(1);
  });

  it('ends the process with status 0 and stores nothing on "不同意并退出APP"', async () => {
    const { deps, state } = setup(async () => false);
    state.start();
    await settle();
    state.onDisagreeTapped();
    expect(deps.exitProcess).toHaveBeenCalledWith(0);
    expect(deps.openHomePage).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
  });

  it('ignores an answer that arrives after the page is gone', async () => {
    // The placeholder is replaced once `checkUserAgree` is called, which lets the test answer
    // after `dispose`.
    let resolve: (v: boolean) => void = () => undefined;
    const { deps, state } = setup(() => new Promise<boolean>((r) => (resolve = r)));
    state.start();
    state.dispose();
    resolve(true);
    await settle();
    expect(deps.openHomePage).not.toHaveBeenCalled();
  });
});
