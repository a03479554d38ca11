/*
 * Drives the singleton with a counting factory and with named ones, comparing instances by
 * identity because a reset must give a new object, not just an equal one.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazySingleton } from './lazySingleton';

describe('lazySingleton', () => {
  it('makes its instance on first use only, and again after a reset', () => {
    const make = vi.fn(() => ({ n: make.mock.calls.length }));
    const s = lazySingleton(make);
    expect(make).not.toHaveBeenCalled();
    const first = s.get();
    expect(s.get()).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
    s.reset();
    expect(s.get()).not.toBe(first);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('serves a test instance until it is taken away, then a fresh real one', () => {
    const s = lazySingleton<{ name: string }>(() => ({ name: 'real' }));
    const real = s.get();
    s.setForTest({ name: 'fake' });
    expect(s.get().name).toBe('fake');
    s.setForTest(null);
    expect(s.get().name).toBe('real');
    // The fake took the only slot, so the first real object was already forgotten and the factory
    // has to run again.
    expect(s.get()).not.toBe(real);
  });

  it('makes its instances with the factory the entry provides', () => {
    const s = lazySingleton(() => ({ name: 'headless' }));
    const before = s.get();
    s.provide(() => ({ name: 'wired' }));
    expect(s.get().name).toBe('wired');
    // `reset` drops the instance but keeps the provided factory, so the name stays wired.
    s.reset();
    expect(s.get().name).toBe('wired');
    expect(s.get()).not.toBe(before);
  });
});
