/*
 * Checks `mapAtMost` with work that counts itself in and out, so that the order of results, the
 * number under way and the handling of a failure all show from outside.
 */
import { describe, expect, it } from 'vitest';
import { mapAtMost } from './atMost';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('mapAtMost', () => {
  // Items, limit, expected peak: with 3 items and a limit of 8, only 3 can ever overlap.
  it.each([
    [0, 3, 0],
    [5, 2, 2],
    [3, 8, 3],
  ])(
    'of %i items at most %i at once: results in order, never more than %i under way',
    async (n, limit, most) => {
      let running = 0;
      let peak = 0;
      const items = Array.from({ length: n }, (_, i) => i);
      const out = await mapAtMost(items, limit, async (x) => {
        running++;
        peak = Math.max(peak, running);
        // Later items end sooner, so that the order of the answers is not the order of the ends.
        for (let t = 0; t < n - x; t++) await tick();
        running--;
        return x * 10;
      });
      expect(out).toEqual(items.map((x) => x * 10));
      expect(peak).toBe(most);
    },
  );

  it('rejects with the first failure, starts nothing after it, and waits for what is under way', async () => {
    const started: number[] = [];
    let ended = 0;
    const run = mapAtMost([0, 1, 2, 3, 4], 2, async (x) => {
      started.push(x);
      await tick();
      if (x === 1) throw new Error('gone');
      await tick();
      ended++;
      return x;
    });
    await expect(run).rejects.toThrow('gone');
    // Items 0 and 1 fill both lanes; 1 fails while 0 still has a tick to go, so `ended` is 1 only
    // if the rejection waited for it.
    expect(started).toEqual([0, 1]);
    expect(ended).toBe(1);
  });
});
