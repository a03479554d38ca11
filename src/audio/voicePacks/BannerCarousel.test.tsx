import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BannerCarousel } from './BannerCarousel';

// The pager library reads layout, which the test DOM lacks: a stand-in records the options each
// redraw hands it (the library rebuilds its whole pager whenever they differ from the last ones)
// and lets the test announce a page change as the library would.
const seen = vi.hoisted(() => ({ options: [] as unknown[], onSelect: null as (() => void) | null, snap: 0 }));
vi.mock('embla-carousel-react', () => ({
  default: (options: unknown) => {
    seen.options.push(options);
    const api = {
      on(event: string, cb: () => void) {
        if (event === 'select') seen.onSelect = cb;
        return api;
      },
      off: () => api,
      selectedScrollSnap: () => seen.snap,
    };
    return [() => undefined, api];
  },
}));

describe('BannerCarousel', () => {
  it('keeps the pager it built when the banner moves on: a page change hands it the same options', () => {
    render(
      <BannerCarousel
        cards={['甲', '乙', '丙'].map((t) => (
          <span key={t}>{t}</span>
        ))}
        interval={60_000}
      />,
    );
    const before = seen.options.length;
    for (const snap of [1, 2, 0]) {
      seen.snap = snap;
      act(() => seen.onSelect!());
      expect(screen.getByTestId('banner-dots').querySelector('[data-current]')).toHaveAttribute(
        'data-dot',
        String(snap),
      );
    }
    expect(seen.options.length).toBeGreaterThan(before);
    expect(seen.options.map((o) => JSON.stringify(o))).toEqual(
      seen.options.map(() => JSON.stringify(seen.options[0])),
    );
  });
});
