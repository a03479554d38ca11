import {
  createContext,
  memo,
  useContext,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { useNotifier } from './changeNotifier';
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

const RouteView = memo(function RouteView({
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
        aria-hidden={covered || undefined}
        inert={covered || undefined}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          visibility: covered ? 'hidden' : 'visible',
          overflow: 'hidden',
        }}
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

/**
 * Renders the navigator's stack inside the phone-width column.
 *
 * The stack itself changes at once (handles, back and `top` answer from it),
 * while the view adopts each change in a transition: the tap that pushed a
 * page finishes and paints its pressed state first, and the new page is
 * drawn without holding up the frames in between, the old stack staying on
 * screen until it is ready, so that no frame is ever blank. Until the view
 * has caught up, taps inside the column are dropped, so that a second tap
 * cannot reach the page being covered and open the same thing twice.
 */
export function NavigatorHost({ nav, children }: { nav: NavigatorState; children?: ReactNode }) {
  useNotifier(nav);
  // Set while the column mounts, so the routes render before the first frame is painted.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const latest = nav.routes;
  const routes = useDeferredValue(latest);
  const catchingUp = useRef(false);
  useLayoutEffect(() => {
    catchingUp.current = routes !== latest;
  });
  useLayoutEffect(() => {
    if (!container) return undefined;
    const drop = (e: Event) => {
      if (!catchingUp.current) return;
      e.stopPropagation();
      e.preventDefault();
    };
    container.addEventListener('click', drop, true);
    return () => container.removeEventListener('click', drop, true);
  }, [container]);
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
