/*
 * Checks how overlapping holds combine, with the scheduler's setter mocked so that each rate set
 * can be read in order.
 */
import { unstable_forceFrameRate } from 'scheduler';
import { holdLongSlices } from './renderSlices';

vi.mock('scheduler', () => ({ unstable_forceFrameRate: vi.fn() }));

describe('render slices', () => {
  it('are the longest that any hold asks for, and React’s own once every hold is let go', () => {
    const forceFrameRate = vi.mocked(unstable_forceFrameRate);
    const rates = () => forceFrameRate.mock.calls.map(([fps]) => fps);
    const startUp = holdLongSlices(40);
    const page = holdLongSlices(16);
    // 1000 / 40 = 25. The 16 ms hold applies again, but 40 is still the longest.
    expect(rates()).toEqual([25, 25]);
    startUp();
    // Only 16 is left: 1000 / 16 = 62.5, rounded down.
    expect(rates()).toEqual([25, 25, 62]);
    // Letting go twice changes nothing.
    startUp();
    expect(rates()).toHaveLength(3);
    page();
    expect(rates()).toEqual([25, 25, 62, 0]);
  });
});
