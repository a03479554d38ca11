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
 * A pushed page is drawn in slices this long. Under a 4× CPU throttle "常见问题" took eighteen
 * slices of 5 ms, each a task of its own, and six of 16 ms: the same work with a third less
 * waiting in between. The tasks stay near 20 ms; slices of 25 ms made tasks of 30 ms, and with
 * the commit after the last of them some ran past 50 ms.
 */
const PAGE_SLICE_MS = 16;

/**
 * For the navigator's view: longer slices while a page the user opened is drawn, from the tap
 * that pushed it until it is on screen; answers the function that lets go of them.
 */
export function holdLongSlicesForPage(): () => void {
  return holdLongSlices(PAGE_SLICE_MS);
}
