import { formatPlayTime } from './playTime';

describe('formatPlayTime', () => {
  it.each([
    [0, '00:00.0'],
    [999.9, '00:00.9'],
    [1200, '00:01.2'],
    [61234, '01:01.2'],
    [600000, '10:00.0'],
    [3599999, '59:59.9'],
    [3600000, '1:00:00.0'],
    [3725300, '1:02:05.3'],
    [36000000, '10:00:00.0'],
    // Not a time the editor can be at: shown as the start.
    [-5, '00:00.0'],
    [Number.NaN, '00:00.0'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatPlayTime(ms)).toBe(text);
  });
});
