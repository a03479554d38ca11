/*
 * Checks the time text and the counting of RecordClock. The clock runs on systemClock under
 * vitest's fake timers, so advancing them moves both the time it reads and the timer behind its
 * ticks.
 */
import { systemClock } from '../platform/clock';
import { RecordClock, formatRecordTime } from './recordClock';

describe('formatRecordTime', () => {
  it.each([
    [0, '00:00'],
    [-3, '00:00'],
    [1, '00:01'],
    [59, '00:59'],
    [60, '01:00'],
    [599, '09:59'],
    [600, '10:00'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatRecordTime(seconds)).toBe(text);
  });
});

describe('RecordClock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function clock() {
    const ticks: number[] = [];
    const c = new RecordClock(systemClock, (s) => ticks.push(s));
    return { c, ticks };
  }

  it('counts only recorded time: pauses keep the part of a second already counted', () => {
    const { c, ticks } = clock();
    c.start();
    // Ticks come at 1000 and 2000 ms; the 700 ms left over must survive the pause.
    vi.advanceTimersByTime(2700);
    expect(ticks).toEqual([1, 2]);
    c.hold();
    vi.advanceTimersByTime(5000);
    expect([ticks.length, c.seconds, c.activeMs]).toEqual([2, 2, 2700]);
    c.run();
    // After 2700 ms the next whole second is 1000 - 700 = 300 ms away, so 299 ms bring no tick and
    // one more brings the third.
    vi.advanceTimersByTime(299);
    expect(ticks).toEqual([1, 2]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([1, 2, 3]);
    vi.advanceTimersByTime(2000);
    expect([ticks, c.seconds]).toEqual([[1, 2, 3, 4, 5], 5]);
  });

  it.each([
    ['two short stretches make one second', [600, 600], 1],
    ['three 0.4 s stretches make one second, not zero or three', [400, 400, 400], 1],
    ['a stretch under a second makes none', [800], 0],
    ['12.6 s in one stretch keeps 12', [12600], 12],
  ])('%s', (_name, stretches, seconds) => {
    const { c } = clock();
    c.start();
    // Holding at once leaves 0 ms counted, so every stretch, the first included, begins with
    // run().
    c.hold();
    for (const ms of stretches) {
      c.run();
      vi.advanceTimersByTime(ms);
      c.hold();
      vi.advanceTimersByTime(1234); // paused time is not counted
    }
    expect(c.seconds).toBe(seconds);
  });

  it('starts again from zero, and a reset leaves no tick behind', () => {
    const { c, ticks } = clock();
    c.start();
    vi.advanceTimersByTime(1500);
    // Starting again drops the 1500 ms; had they been kept, 900 more would make 2400 and a second
    // tick.
    c.start();
    vi.advanceTimersByTime(900);
    expect([ticks, c.seconds]).toEqual([[1], 0]);
    c.reset();
    vi.advanceTimersByTime(5000);
    expect([ticks, c.seconds, c.running]).toEqual([[1], 0, false]);
  });
});
