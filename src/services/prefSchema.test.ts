/*
 * Guards the Prefs table against two mistakes the settings would otherwise share silently:
 * duplicate keys and mistyped fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { Prefs } from './prefSchema';

describe('Prefs', () => {
  it('names each stored key once, so that no two settings share a value', () => {
    const keys = Object.values(Prefs).map((p) => p.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('gives each fallback the type of its entry', () => {
    const kinds = { int: 'number', double: 'number', bool: 'boolean', string: 'string' } as const;
    for (const p of Object.values(Prefs)) {
      // A null fallback has no type to check; the key is included so a failure names its entry.
      if (p.fallback !== null) expect([p.key, typeof p.fallback]).toEqual([p.key, kinds[p.type]]);
    }
  });
});
