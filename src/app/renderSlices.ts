import { unstable_forceFrameRate } from 'scheduler';

/**
 * How long React's render slices are.
 *
 * React renders a transition in slices of 5 ms, giving the main thread back between them so that
 * a tap or a frame may come first. Where the user waits for what is being drawn, longer slices
 * draw it sooner: fewer tasks, and fewer frames drawn between them that show nothing new. Each
 * hold asks for slices of its length until it is let go; the longest asked for are in force, and
 * React's own once nothing holds.
 */
const held: number[] = [];

function apply(): void {
  const ms = Math.max(0, ...held);
  // 0 gives the scheduler back its own slice length.
  unstable_forceFrameRate(ms > 0 ? Math.floor(1000 / ms) : 0);
}

/** Asks for render slices of `ms` (8 to 1000); answers the function that lets go of them. */
export function holdLongSlices(ms: number): () => void {
  held.push(ms);
  apply();
  let holding = true;
  return () => {
    if (!holding) return;
    holding = false;
    held.splice(held.indexOf(ms), 1);
    apply();
  };
}

/**
 * A pushed page is drawn in slices this long. Under the taps bench's throttle a page took twenty
 * slices of 5 ms and more, each a task of its own with frames drawn between them; in slices of
 * 16 ms it takes six or seven, and no task runs past 50 ms.
 */
const PAGE_SLICE_MS = 16;

/**
 * For the navigator's view: longer slices while a page the user opened is drawn, from the tap
 * that pushed it until it is on screen; answers the function that lets go of them.
 */
export function holdLongSlicesForPage(): () => void {
  return holdLongSlices(PAGE_SLICE_MS);
}
