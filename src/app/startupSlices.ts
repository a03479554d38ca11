import { holdLongSlices } from './renderSlices';

/**
 * How long React's render slices are while the app starts (see `holdLongSlices`).
 *
 * At start-up there is nothing to tap yet (the document's own first frame shows the loading
 * text), and the first screens come in transitions: the home page over the splash page, then its
 * first tab. In 5 ms slices each took some thirty tasks, with frames drawn between them that
 * showed nothing new: 40–90 ms more, under the start-up bench's throttle, than the same work in
 * slices of 40 ms. So the slices are 40 ms long until the first screen the user waits for is
 * there (the home page's first tab, or the consent panel), and React's own again from then on,
 * as every tap expects.
 */
const STARTUP_SLICE_MS = 40;

let letGo: (() => void) | null = null;

/** Called by the entry before its first render. */
export function startWithLongSlices(): void {
  letGo ??= holdLongSlices(STARTUP_SLICE_MS);
}

/** The first screen is there: the start-up lets go of its long slices. Any later call does nothing. */
export function endStartupSlices(): void {
  letGo?.();
  letGo = null;
}
