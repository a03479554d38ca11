/*
 * Drives the banner state on fake timers, with a stub pager that records the duration of each page
 * change asked of it. The stub never reports a settled page, so the auto-advance tests count
 * requests only, while the swipe test moves the page by calling onBannerPageChanged itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerCarouselState, FIRST_PAGE, mod, pageStep } from './bannerCarouselState';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function carousel(n: number, pageOnItsWay?: () => boolean) {
  const s = new BannerCarouselState(n, 3000, pageOnItsWay);
  const advances: number[] = [];
  s.attachPager({ animateToNextPage: (ms) => advances.push(ms) });
  s.start();
  return { s, advances };
}

describe('banner paging', () => {
  // 5000 = 3 × 1666 + 2, so three cards open on card 2; 4 and 1 divide 5000 evenly and open on
  // card 0.
  it.each([
    [3, 2],
    [4, 0],
    [1, 0],
  ])('with %i cards the banner opens on card %i, with that dot lit', (n, card) => {
    const { s } = carousel(n);
    expect(s.page).toBe(FIRST_PAGE);
    expect([s.cardOnShow, s.currentDot, s.itemCount]).toEqual([card, card, n]);
  });

  it.each([
    [5000, 3, 2],
    [5001, 3, 0],
    [-1, 3, 2],
    [-4, 4, 0],
    [7, 4, 3],
  ])('page %i of %i cards shows card %i', (p, n, card) => {
    expect(mod(p, n)).toBe(card);
  });

  // From 0 to 2 of 3, two pages ahead is more than half of 3, so the step is 2 - 3 = -1; of 4, two
  // is exactly half and stays +2.
  it.each([
    [2, 0, 3, 1],
    [0, 2, 3, -1],
    [1, 2, 3, 1],
    [3, 0, 4, 1],
    [0, 3, 4, -1],
    [0, 2, 4, 2],
    [1, 1, 3, 0],
  ])('from card %i to card %i of %i is %i pages', (from, to, n, step) => {
    expect(pageStep(from, to, n)).toBe(step);
  });

  it('follows swipes both ways round the end, and keeps the page when a fourth card comes', () => {
    const { s } = carousel(3);
    s.onBannerPageChanged(0); // forward past the last card
    expect([s.page, s.currentDot]).toEqual([5001, 0]);
    s.onBannerPageChanged(2); // and back
    s.onBannerPageChanged(1);
    expect([s.page, s.currentDot]).toEqual([4999, 1]);
    // Page 4999 is kept, but 4999 mod 4 is 3 where 4999 mod 3 was 1, so the dot moves.
    s.setItemCount(4);
    expect([s.page, s.itemCount, s.currentDot, s.cardOnShow]).toEqual([4999, 4, 3, 3]);
  });
});

describe('banner auto-advance', () => {
  it('moves one page every period, over 200 ms', () => {
    const { advances } = carousel(3);
    vi.advanceTimersByTime(2999);
    expect(advances).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(6000);
    expect(advances).toEqual([200, 200, 200]);
  });

  it('holds while a finger is down; the next page comes a full period after the lift', () => {
    const { s, advances } = carousel(3);
    vi.advanceTimersByTime(2000);
    s.stopAutoPlay();
    vi.advanceTimersByTime(10_000);
    expect(advances).toEqual([]);
    s.startAutoPlay();
    vi.advanceTimersByTime(2999);
    expect(advances).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(advances).toHaveLength(1);
  });

  // The ticks at 3000 and 6000 ms are dropped, not queued; the timer itself keeps running, so the
  // next request comes at 9000 ms.
  it('leaves out the page changes due while the tab has a page on its way above it, or open', () => {
    let page = false;
    const { advances } = carousel(3, () => page);
    vi.advanceTimersByTime(2000);
    page = true;
    vi.advanceTimersByTime(4000);
    expect(advances).toEqual([]);
    page = false;
    vi.advanceTimersByTime(3000);
    expect(advances).toEqual([200]);
  });

  it('runs one timer however often it is started, and none after dispose', () => {
    const { s, advances } = carousel(3);
    s.startAutoPlay();
    s.startAutoPlay();
    vi.advanceTimersByTime(3000);
    expect(advances).toHaveLength(1);
    s.dispose();
    s.startAutoPlay();
    vi.advanceTimersByTime(30_000);
    expect(advances).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
