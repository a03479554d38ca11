import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BannerCarousel } from './BannerCarousel';

// The pager library reads layout, which the test DOM lacks: a stand-in records the options each
// redraw hands it (the library rebuilds its whole pager whenever they differ from the last ones)
// and lets the test announce a page change as the library would.
const seen = vi.hoisted(() => ({
  options: [] as unknown[],
  onSelect: null as (() => void) | null,
  snap: 0,
  viewport: null as HTMLElement | null,
  /** The pager's own element, and how often a page change asked for its engine. */
  root: document.createElement('div'),
  moves: 0,
}));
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
      rootNode: () => seen.root,
      internalEngine: () => {
        seen.moves += 1;
        const nothing = () => undefined;
        return {
          ownerWindow: window,
          index: { clone: () => ({ add: () => ({ get: () => 1 }) }) },
          scrollTarget: { byIndex: () => ({ distance: 0 }) },
          scrollBody: { useBaseFriction: () => ({ useDuration: nothing }), useBaseDuration: nothing },
          scrollTo: { distance: nothing },
        };
      },
    };
    const viewportRef = (el: HTMLElement | null) => {
      seen.viewport = el;
    };
    return [viewportRef, api];
  },
}));

function renderThreeCards() {
  render(
    <BannerCarousel
      cards={['甲', '乙', '丙'].map((t) => (
        <span key={t}>{t}</span>
      ))}
      interval={60_000}
    />,
  );
}

describe('BannerCarousel', () => {
  it('keeps the pager it built when the banner moves on: a page change hands it the same options', () => {
    renderThreeCards();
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

describe('BannerCarousel start', () => {
  it('draws the card it opens on as plain boxes, and hands the pager its viewport only after that frame', async () => {
    seen.viewport = null;
    renderThreeCards();
    // The banner opens on page 5000, which is card 2 of 3.
    const viewport = screen.getByTestId('banner-viewport');
    expect(getComputedStyle(viewport.firstElementChild!).transform).toBe('translateX(-200%)');
    expect(seen.viewport).toBeNull();
    await waitFor(() => expect(seen.viewport).toBe(viewport));
  });
});

describe('BannerCarousel out of sight', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['on screen', false, true, 1, 1],
    ['in a hidden tab', false, false, 1, 0],
    // A covered page's styles are not brought up to date for the question.
    ['under another page', true, true, 0, 0],
  ])('%s, the period moves it on', (_where, covered, visible, asked, moves) => {
    vi.useFakeTimers();
    const page = document.createElement('div');
    if (covered) page.setAttribute('inert', '');
    seen.root = document.createElement('div');
    page.append(seen.root);
    document.body.append(page);
    let questions = 0;
    seen.root.checkVisibility = () => {
      questions += 1;
      return visible;
    };
    seen.moves = 0;
    renderThreeCards();
    act(() => vi.advanceTimersByTime(60_000));
    expect([questions, seen.moves]).toEqual([asked, moves]);
    page.remove();
  });

  it('rebuilds its pager on a resize only while it has a size', () => {
    renderThreeCards();
    const { watchResize } = seen.options.at(-1) as { watchResize: (api: unknown) => boolean };
    const sized = (width: number) => ({ rootNode: () => ({ clientWidth: width }) });
    expect([watchResize(sized(0)), watchResize(sized(360))]).toEqual([false, true]);
  });
});
