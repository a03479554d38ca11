import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import type { TimerHandle } from './clock';
import { afterNextPaint } from './idle';
import { lazyView } from './lazyPage';
import type { NavigatorState, RouteEntry, RouteHandle } from './navigator';

const RouteContext = createContext<RouteHandle | null>(null);
const ContainerContext = createContext<HTMLElement | null>(null);

/** The route the calling view is rendered in. */
export function useRoute(): RouteHandle {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}

/** The phone-width column that dialogs, sheets and menus mount into. */
export function useAppContainer(): HTMLElement | null {
  return useContext(ContainerContext);
}

/**
 * Dialogs and sheets: their modal machinery loads with the first of them, or
 * ahead of it through `preloadOverlays` (the home page asks once it has
 * started), so that it stays out of the first script.
 */
const OverlayRouteView = lazyView(
  'OverlayRoute',
  () => import('./OverlayRoute').then((m) => m.OverlayRoute),
  {
    loading: () => null,
    failed: () => null,
  },
);

/** Loads the dialogs' and sheets' code now; never rejects. */
export function preloadOverlays(): Promise<void> {
  return OverlayRouteView.preload();
}

/**
 * A page's frame. A covered page keeps its content mounted and laid out, but out of sight: the
 * browser skips its rendering (its style, layout and painting) until it comes on top again, and
 * neither covering nor uncovering it touches the style of what it holds. The frame's style is the
 * same either way, so that a push or a pop inserts no style rule into the document.
 */
const PAGE_FRAME_SX = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  bgcolor: 'background.default',
  overflow: 'hidden',
  '&[inert]': { contentVisibility: 'hidden' },
} as const;

/** One route of the stack: a page's frame, or a dialog, sheet or menu. */
export const RouteView = memo(function RouteView({
  entry,
  nav,
  covered,
}: {
  entry: RouteEntry;
  nav: NavigatorState;
  covered: boolean;
}) {
  const { spec, handle } = entry;
  const container = useContext(ContainerContext);
  // A route's content is made once: a change elsewhere in the stack (a page pushed above, say)
  // redraws only the frame around it, never the page itself, which redraws through its own state.
  const content = useMemo(
    () => <RouteContext.Provider value={handle}>{spec.render(handle)}</RouteContext.Provider>,
    [spec, handle],
  );
  const isTop = () => nav.top?.id === entry.id;
  if (spec.kind === 'page') {
    return (
      <Box
        data-route={spec.name}
        data-route-id={entry.id}
        // Out of reach of the pointer, the keyboard and screen readers alike; `inert` alone, since
        // hiding a subtree from screen readers while it still holds the focus is refused.
        inert={covered || undefined}
        sx={PAGE_FRAME_SX}
      >
        {content}
      </Box>
    );
  }
  return (
    <OverlayRouteView
      entry={entry}
      nav={nav}
      container={container}
      isTop={isTop}
      covered={covered}
      content={content}
    />
  );
});

/** The element a page hands the focus to when it comes on top: its title, else its first control. */
function entryPoint(route: HTMLElement): HTMLElement | null {
  const title = route.querySelector<HTMLElement>('h1');
  if (title) {
    // Focusable by script only: the title is never a stop of the Tab key.
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    return title;
  }
  // A field is left alone: focusing it would bring up the phone's keyboard unasked.
  return route.querySelector<HTMLElement>('button:not([disabled]), [href], [role="button"][tabindex="0"]');
}

function routeElement(column: HTMLElement, id: number): HTMLElement | null {
  return column.querySelector<HTMLElement>(`[data-route-id="${id}"]`);
}

function isReachable(el: Element | undefined, column: HTMLElement): el is HTMLElement {
  return !!el && el.isConnected && column.contains(el) && !el.closest('[inert]');
}

/**
 * The focus follows the stack that is on screen. A page that comes on top takes it (its title,
 * else its first control; a page whose code is still on its way takes it once it is drawn), and
 * when the route above closes, the focus goes back to where it last was in the route now on top:
 * the control that opened the closed one. Dialogs, sheets and menus take the focus themselves.
 * The focus moves once the frame that shows the change has been painted.
 */
function useFocusFollowsStack(column: HTMLElement | null, routes: readonly RouteEntry[]): void {
  // Where the focus last was in each route, by route id.
  const lastFocus = useRef(new Map<number, HTMLElement>());
  const shownTop = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (!column) return undefined;
    const remember = (e: FocusEvent) => {
      const target = e.target as HTMLElement;
      const id = target.closest?.('[data-route-id]')?.getAttribute('data-route-id');
      if (id) lastFocus.current.set(Number(id), target);
    };
    column.addEventListener('focusin', remember);
    return () => column.removeEventListener('focusin', remember);
  }, [column]);
  // After the frame's other effects: a dialog that has just closed has given its page back to
  // screen readers by then, so the focus never lands in a part still hidden from them.
  useEffect(() => {
    if (!column) return undefined;
    const top = routes[routes.length - 1];
    const previous = shownTop.current;
    shownTop.current = top?.id ?? null;
    for (const id of lastFocus.current.keys()) {
      if (!routes.some((e) => e.id === id)) lastFocus.current.delete(id);
    }
    if (!top || top.id === previous) return undefined;
    const comesBack = previous !== null && previous > top.id;
    if (!comesBack && top.spec.kind !== 'page') return undefined;
    let watch: MutationObserver | null = null;
    let next: TimerHandle | null = null;
    /** Focuses the page's entry point; answers whether the page has one yet. */
    const enter = (page: HTMLElement) => {
      const target = entryPoint(page);
      // Focus the user has already put inside the page stays where it is.
      if (target && !page.contains(document.activeElement) && !page.closest('[inert]')) {
        target.focus({ preventScroll: true });
      }
      return target !== null;
    };
    // Once the frame that shows the page has been painted: focusing asks for the page's style and
    // layout, which that frame has worked out by then, instead of working them out ahead of it.
    next = afterNextPaint(() => {
      next = null;
      const page = routeElement(column, top.id);
      // Focus the user has put inside the route on top meanwhile stays where it is.
      if (page?.contains(document.activeElement)) return;
      if (comesBack) {
        const back = lastFocus.current.get(top.id);
        if (isReachable(back, column)) {
          back.focus({ preventScroll: true });
          return;
        }
      }
      if (!page || enter(page)) return;
      // A page whose code is still on its way: once it is drawn.
      const w = new MutationObserver(() => {
        if (next || !entryPoint(page)) return;
        next = afterNextPaint(() => {
          next = null;
          if (enter(page)) w.disconnect();
        });
      });
      w.observe(page, { childList: true, subtree: true });
      watch = w;
    });
    return () => {
      next?.cancel();
      watch?.disconnect();
    };
  }, [column, routes]);
}

/**
 * The stack the view shows. It follows the navigator's in a transition, whatever changed it: the
 * tap that pushed a page draws nothing within itself (the stack's own view does not even redraw
 * there), so that it finishes and paints its pressed state first, and the new stack is drawn
 * without holding up the frames in between, the old one staying on screen until it is ready.
 * Answers the stack shown and whether the view has caught up with the navigator's.
 */
function useShownRoutes(
  nav: NavigatorState,
  whileDrawingPage: (() => () => void) | undefined,
): { routes: readonly RouteEntry[]; caughtUp: () => boolean } {
  const [routes, setRoutes] = useState(() => nav.routes);
  const shown = useRef(routes);
  const drawing = useRef<(() => void) | null>(null);
  const hold = useRef(whileDrawingPage);
  hold.current = whileDrawingPage;
  useEffect(() => {
    const adopt = () => {
      const top = nav.top;
      if (!drawing.current && top?.spec.kind === 'page' && !shown.current.includes(top)) {
        drawing.current = hold.current?.() ?? null;
      }
      startTransition(() => setRoutes(nav.routes));
    };
    const unsubscribe = nav.subscribe(adopt);
    // A change between the render and this subscription.
    adopt();
    return () => {
      unsubscribe();
      drawing.current?.();
      drawing.current = null;
    };
  }, [nav]);
  useLayoutEffect(() => {
    shown.current = routes;
    if (routes !== nav.routes) return;
    drawing.current?.();
    drawing.current = null;
  });
  const caughtUp = useCallback(() => nav.routes === shown.current, [nav]);
  return { routes, caughtUp };
}

/**
 * Renders the navigator's stack inside the phone-width column.
 *
 * The stack itself changes at once (handles, back and `top` answer from it),
 * while the view adopts each change in a transition (see `useShownRoutes`),
 * so that no frame is ever blank. Until the view has caught up, taps inside
 * the column are dropped, so that a second tap cannot reach the page being
 * covered and open the same thing twice.
 */
export function NavigatorHost({
  nav,
  whileDrawingPage,
  children,
}: {
  nav: NavigatorState;
  /**
   * Called as the view starts drawing a page that was pushed; the function it answers is called
   * once the view shows the page (or is gone).
   */
  whileDrawingPage?: () => () => void;
  children?: ReactNode;
}) {
  // Set while the column mounts, so the routes render before the first frame is painted.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const { routes, caughtUp } = useShownRoutes(nav, whileDrawingPage);
  useLayoutEffect(() => {
    if (!container) return undefined;
    const drop = (e: Event) => {
      if (caughtUp()) return;
      e.stopPropagation();
      e.preventDefault();
    };
    container.addEventListener('click', drop, true);
    return () => container.removeEventListener('click', drop, true);
  }, [container, caughtUp]);
  useFocusFollowsStack(container, routes);
  let topPage = -1;
  routes.forEach((e, i) => {
    if (e.spec.kind === 'page') topPage = i;
  });
  return (
    <Box
      ref={setContainer}
      id="app-column"
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: 480,
        height: '100dvh',
        mx: 'auto',
        overflow: 'hidden',
        transform: 'translateZ(0)',
        bgcolor: 'background.default',
        boxShadow: { sm: '0 0 12px rgba(0,0,0,0.15)' },
      }}
    >
      <ContainerContext.Provider value={container}>
        {container &&
          routes.map((e, i) => <RouteView key={e.id} entry={e} nav={nav} covered={i < topPage} />)}
        {children}
      </ContainerContext.Provider>
    </Box>
  );
}
