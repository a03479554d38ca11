import { useEffect, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import Box from '@mui/material/Box';
import { usePageState } from '../../core/usePageState';
import { BannerCarouselState, type BannerPager } from './bannerCarouselState';

/**
 * Moves the carousel to its next page over `ms` at an even speed. The library
 * animates its own page changes with a spring of no fixed length, so the page
 * is instead moved a little on every frame by an instant scroll (which keeps
 * the endless loop's bookkeeping), and snapped onto the page at the end.
 * Answers a function that stops the movement where it is.
 */
export function scrollNextEvenly(api: EmblaCarouselType, ms: number): () => void {
  const engine = api.internalEngine();
  const win = engine.ownerWindow;
  const next = engine.index.clone().add(1).get();
  const total = engine.scrollTarget.byIndex(next, -1).distance;
  const start = win.performance.now();
  let moved = 0;
  let frame = 0;
  const step = () => {
    const t = ms > 0 ? Math.min(1, (win.performance.now() - start) / ms) : 1;
    const delta = total * t - moved;
    moved += delta;
    engine.scrollBody.useBaseFriction().useDuration(0);
    engine.scrollTo.distance(delta, t >= 1);
    if (t < 1) frame = win.requestAnimationFrame(step);
    else engine.scrollBody.useBaseDuration();
  };
  frame = win.requestAnimationFrame(step);
  return () => {
    win.cancelAnimationFrame(frame);
    engine.scrollBody.useBaseDuration();
  };
}

/**
 * Whether the banner can be seen: not under another page (its page is then inert, which is read
 * from the document alone: asking the browser would bring the covered page's skipped styles up to
 * date) nor in a hidden tab (`display: none`). A banner out of sight neither moves nor measures
 * itself again.
 */
function onScreen(el: HTMLElement): boolean {
  return (
    el.isConnected &&
    !el.closest('[inert]') &&
    (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true }))
  );
}

/**
 * False until a frame holding the view has been painted, then true: for work that may follow the
 * view's first showing rather than hold it up.
 */
function useShownOnce(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callbacks run before it is painted; a task queued from there runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown]);
  return shown;
}

/** The track and its card slots, in one style: the slots are plain elements. */
const trackSx = {
  display: 'flex',
  height: '100%',
  touchAction: 'pan-y pinch-zoom',
  '& > [data-card]': { flex: '0 0 100%', minWidth: 0, height: '100%' },
} as const;

/**
 * The pager over one embla instance, for one card count.
 *
 * The track is first drawn as plain boxes, on the card the pager opens on; the pager starts once
 * that frame is on screen. Starting it measures every card and moves them into their loop places,
 * a layout of its own that would otherwise hold up the tab's first frame.
 */
function BannerTrack({ state, cards }: { state: BannerCarouselState; cards: ReactNode[] }) {
  // The options are those of the track's first showing: options that differ at a later redraw
  // (the page it would open on, once the banner has moved) would rebuild the whole pager there,
  // measuring every card, at each page change.
  const [options] = useState(() => ({
    loop: true,
    startIndex: state.cardOnShow,
    watchSlides: false,
    watchFocus: false,
    // A tab hidden and shown again gives its banner no size and then its size back: measuring
    // every card at each (the pager's rebuild) would only find the same sizes in the end.
    watchResize: (emblaApi: EmblaCarouselType) => emblaApi.rootNode().clientWidth > 0,
  }));
  const [viewportRef, api] = useEmblaCarousel(options);
  const started = useShownOnce();

  useEffect(() => {
    if (!api) return undefined;
    let stopMoving: (() => void) | null = null;
    const pager: BannerPager = {
      animateToNextPage: (ms) => {
        if (!onScreen(api.rootNode())) return;
        stopMoving?.();
        stopMoving = scrollNextEvenly(api, ms);
      },
    };
    const onSelect = () => state.onBannerPageChanged(api.selectedScrollSnap());
    const onDown = () => {
      stopMoving?.();
      stopMoving = null;
      state.stopAutoPlay();
    };
    const onUp = () => state.startAutoPlay();
    api.on('select', onSelect).on('pointerDown', onDown).on('pointerUp', onUp);
    state.attachPager(pager);
    return () => {
      stopMoving?.();
      api.off('select', onSelect).off('pointerDown', onDown).off('pointerUp', onUp);
      state.attachPager(null);
    };
  }, [api, state]);

  return (
    <Box
      ref={started ? viewportRef : undefined}
      sx={{ overflow: 'hidden', height: '100%' }}
      data-testid="banner-viewport"
    >
      <Box
        sx={{
          ...trackSx,
          // Until the pager places the track (its own transform then takes over), the card it
          // opens on shows.
          transform: `translateX(${-100 * options.startIndex}%)`,
        }}
      >
        {cards.map((card, i) => (
          <div
            key={i}
            data-card={i}
            // The cards out of view are out of reach too: the recommended app's card is a button.
            inert={i !== state.currentDot || undefined}
          >
            {card}
          </div>
        ))}
      </Box>
    </Box>
  );
}

/** The dots in one style: a page change redraws two plain elements and makes no new style. */
const dotsSx = {
  position: 'absolute',
  right: 5,
  bottom: 5,
  width: 60,
  height: 24,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  '& > [data-dot]': {
    width: 4,
    height: 4,
    mx: '1px',
    my: '6px',
    borderRadius: '2px',
    bgcolor: '#9E9E9E',
  },
  '& > [data-current]': { bgcolor: '#FFFFFF' },
} as const;

function Dots({ count, current }: { count: number; current: number }) {
  return (
    <Box data-testid="banner-dots" sx={dotsSx}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} data-dot={i} data-current={i === current || undefined} />
      ))}
    </Box>
  );
}

export interface BannerCarouselProps {
  /** The card views, at least one. */
  cards: ReactNode[];
  /** The auto-advance period in milliseconds. */
  interval: number;
  /** Whether the tab is opening a page above the banner, or has one open; the advance then waits. */
  pageOnItsWay?: () => boolean;
}

/**
 * The endless banner: one card per page, its dots at the bottom right, and a
 * page change every `interval`. A new card list keeps the page and the timer.
 */
export function BannerCarousel({ cards, interval, pageOnItsWay }: BannerCarouselProps) {
  const state = usePageState(() => new BannerCarouselState(cards.length, interval, pageOnItsWay));
  useEffect(() => state.setItemCount(cards.length), [state, cards.length]);
  const n = state.itemCount;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: 120, flexShrink: 0 }} data-testid="banner">
      {/* A new count builds a new pager, opening on the card of the new count. */}
      <BannerTrack key={n} state={state} cards={cards.slice(0, n)} />
      <Dots count={n} current={state.currentDot} />
    </Box>
  );
}
