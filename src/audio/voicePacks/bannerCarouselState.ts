import { PageState } from '../../core/pageState';
import type { TimerHandle } from '../../core/clock';

/** The page the banner opens on; page p shows card p mod n, so the pager runs endlessly both ways. */
export const FIRST_PAGE = 5000;
/** How long one page change of the auto-advance takes. */
export const PAGE_ANIMATION_MS = 200;

/** p mod n, from 0 to n - 1 also for negative p. */
export function mod(p: number, n: number): number {
  return n > 0 ? ((p % n) + n) % n : 0;
}

/**
 * The number of pages from card `from` to card `to` the short way round: -1 or
 * +1 for a neighbour; a tie goes forward.
 */
export function pageStep(from: number, to: number, n: number): number {
  const ahead = mod(to - from, n);
  return ahead <= n / 2 ? ahead : ahead - n;
}

/** What the carousel's state needs of the pager it drives. */
export interface BannerPager {
  /** Moves on to the next page over `ms`, at an even speed. */
  animateToNextPage(ms: number): void;
}

/**
 * The banner's paging: the page on show (an endless page number), its dot,
 * and the auto-advance that moves one page every `interval`. A finger on the
 * banner holds the advance; the next one comes a full period after the lift.
 */
export class BannerCarouselState extends PageState {
  /** The page on show. */
  page = FIRST_PAGE;
  itemCount: number;
  currentDot: number;
  autoPlayTimer: TimerHandle | null = null;
  private pager: BannerPager | null = null;

  /**
   * `pageOnItsWay` tells whether a page the banner's tab has opened is on its way above it, or open: a
   * page change due then is left out, as under another page, so that it takes nothing from the
   * frames that bring that page.
   */
  constructor(
    itemCount: number,
    readonly interval: number,
    private readonly pageOnItsWay: () => boolean = () => false,
  ) {
    super();
    this.itemCount = itemCount;
    this.currentDot = mod(this.page, itemCount);
  }

  protected override onStart(): void {
    this.startAutoPlay();
  }

  /** The card shown first when the pager is (re)built for the current count. */
  get cardOnShow(): number {
    return mod(this.page, this.itemCount);
  }

  /** A new card list: the page stays, and the card on show becomes the one of the new count. */
  setItemCount(n: number): void {
    if (n === this.itemCount) return;
    this.setState(() => {
      this.itemCount = n;
      this.currentDot = mod(this.page, n);
    });
  }

  attachPager(pager: BannerPager | null): void {
    this.pager = pager;
  }

  /** The pager settled on card `index`, by a swipe or by the advance. */
  onBannerPageChanged(index: number): void {
    const n = this.itemCount;
    const step = pageStep(mod(this.page, n), index, n);
    if (step === 0) return;
    this.setState(() => {
      this.page += step;
      this.currentDot = mod(this.page, n);
    });
  }

  startAutoPlay(): void {
    if (this.disposed) return;
    this.autoPlayTimer?.cancel();
    this.autoPlayTimer = this.every(this.interval, () => {
      if (!this.pageOnItsWay()) this.pager?.animateToNextPage(PAGE_ANIMATION_MS);
    });
  }

  stopAutoPlay(): void {
    this.autoPlayTimer?.cancel();
    this.autoPlayTimer = null;
  }
}
