import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { afterNextPaint, whenIdle } from './idle';

/**
 * Draws each of `looks` once, out of sight, while the page is idle, and drops it again after the
 * frame: the style engine works out and inserts the styles of the widgets they hold then, and
 * keeps them, so that the page those widgets belong to draws them at its first opening without
 * that cost inside the tap that opens it. `looks` are the page's own widgets drawn with the same
 * props, so that their styles are the very ones the page asks for; each is drawn in a task of
 * its own. `load` answers them; it should be a function made once.
 */
export function LooksAhead({ load }: { load: () => Promise<readonly ReactNode[]> }) {
  const [looks, setLooks] = useState<readonly ReactNode[]>([]);
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    let live = true;
    const idle = whenIdle(() => {
      load().then(
        (l) => {
          if (live) startTransition(() => setLooks(l));
        },
        // Without the code, the pages draw their styles as they open, as they would anyway.
        () => undefined,
      );
    }, LOOKS_MAX_WAIT_MS);
    return () => {
      live = false;
      idle.cancel();
    };
  }, [load]);
  const current = drawn < looks.length ? looks[drawn] : null;
  useEffect(() => {
    if (current === null) return undefined;
    const next = afterNextPaint(() => startTransition(() => setDrawn((n) => n + 1)));
    return () => next.cancel();
  }, [current]);
  if (current === null) return null;
  // Drawn outside the page that holds it: the widgets of another page (its title bar, say) never
  // appear among this page's own elements, not even for the one frame they are there.
  return createPortal(
    <div style={{ display: 'none' }} aria-hidden="true" data-looks-ahead>
      {current}
    </div>,
    document.body,
  );
}

/** The looks wait this long at most for the page to fall idle. */
const LOOKS_MAX_WAIT_MS = 5000;
