/*
 * Checks the typed preferences through an in-memory backend, so what each store instance leaves
 * behind can be read as raw text. Values go in through the setters or straight into the backend,
 * and come out through the getters or a typed entry. A value asked for under another type than it
 * was stored with must read as null or as the entry's fallback, never converted.
 */
import { describe, expect, it } from 'vitest';
import { Preferences, memoryBackend } from './preferences';

describe('Preferences', () => {
  it('keeps int, double, bool and string apart across a new store on the same backend', () => {
    const backend = memoryBackend();
    const first = new Preferences(backend);
    first.setInt('key_rate_score', 4);
    first.setDouble('key_bgm_volume', 1);
    first.setBool('key_rate_us', true);
    first.setString('key_login_name', '4');
    // A second instance can only know the values from the backend's text, so the tags must survive
    // serialising. The double 1 is written as a plain 1 in JSON, and only its tag keeps getInt
    // from answering it.
    const p = new Preferences(backend);
    expect([p.getInt('key_rate_score'), p.getDouble('key_rate_score')]).toEqual([4, null]);
    expect([p.getDouble('key_bgm_volume'), p.getInt('key_bgm_volume')]).toEqual([1, null]);
    expect([p.getBool('key_rate_us'), p.getString('key_rate_us')]).toEqual([true, null]);
    expect([p.getString('key_login_name'), p.getInt('key_login_name')]).toEqual(['4', null]);
    p.remove('key_rate_us');
    expect(p.containsKey('key_rate_us')).toBe(false);
  });

  // The rows fail at different steps of the read: 'not json' throws while parsing, 'null' parses
  // but throws when its tag is looked up, and '4' parses to a number without a tag.
  it.each(['4', 'not json', '{"t":"int","v":"4"}', '{"t":"int","v":null}', '{"t":"date","v":1}', 'null'])(
    'reads a stored value it did not write (%s) as absent',
    (raw) => {
      const backend = memoryBackend();
      backend.setItem('vocarin.pref.key_rate_score', raw);
      const p = new Preferences(backend);
      expect([p.containsKey('key_rate_score'), p.getInt('key_rate_score')]).toEqual([false, null]);
    },
  );

  it.each<[string, (p: Preferences) => void]>([
    ['a fractional int', (p) => p.setInt('k', 1.5)],
    ['a double that is not finite', (p) => p.setDouble('k', NaN)],
  ])('refuses to store %s', (_name, write) => {
    const backend = memoryBackend();
    expect(() => write(new Preferences(backend))).toThrow(RangeError);
    // The range check has to come before the write; JSON would turn NaN into null.
    expect(backend.dump().size).toBe(0);
  });

  it('reads an entry as its fallback until a value of its type is stored, and stores it with its type', () => {
    const backend = memoryBackend();
    const p = new Preferences(backend);
    const volume = { key: 'key_bgm_volume', type: 'double', fallback: 0.3 } as const;
    const uptime = { key: 'key_rate_suggest_ts', type: 'int', fallback: null } as const;
    expect([p.get(volume), p.get(uptime)]).toEqual([0.3, null]);
    // Values of the wrong type now sit under both keys, and the entries must still answer their
    // fallbacks.
    p.setString('key_bgm_volume', '1');
    p.setDouble('key_rate_suggest_ts', 5);
    expect([p.get(volume), p.get(uptime)]).toEqual([0.3, null]);
    p.set(volume, 1);
    p.set(uptime, 5);
    expect([p.get(volume), p.get(uptime)]).toEqual([1, 5]);
    expect([backend.getItem('vocarin.pref.key_bgm_volume'), p.getInt('key_bgm_volume')]).toEqual([
      '{"t":"double","v":1}',
      null,
    ]);
    expect(() => p.set(uptime, 1.5)).toThrow(RangeError);
  });
});
