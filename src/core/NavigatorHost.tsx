import { createContext, useContext, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Box from '@mui/material/Box';
import { useNotifier } from './changeNotifier';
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

function RouteView({ entry, nav, covered }: { entry: RouteEntry; nav: NavigatorState; covered: boolean }) {
  const { spec, handle } = entry;
  const container = useContext(ContainerContext);
  const content = <RouteContext.Provider value={handle}>{spec.render(handle)}</RouteContext.Provider>;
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
  const onClose = (_e: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (reason === 'escapeKeyDown') {
      if (isTop()) nav.handleBack();
    } else if (spec.barrierDismissible !== false) {
      handle.close();
    }
  };
  // A dialog or sheet under a later page stays mounted but out of sight and out of reach, and leaves
  // the focus to the page above it.
  const coveredProps = covered
    ? { disableEnforceFocus: true, 'aria-hidden': true, inert: true, sx: { visibility: 'hidden' } as const }
    : {};
  if (spec.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open
        onClose={onClose}
        container={container}
        data-route={spec.name}
        {...coveredProps}
        slotProps={{ paper: { sx: { maxWidth: 480, mx: 'auto' } } }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog
      open
      onClose={onClose}
      container={container}
      data-route={spec.name}
      transitionDuration={0}
      {...coveredProps}
      slotProps={{
        paper: {
          sx: [{ mx: '40px', my: '24px' }, ...(Array.isArray(spec.paperSx) ? spec.paperSx : [spec.paperSx])],
        },
        ...(spec.barrierColor ? { backdrop: { sx: { backgroundColor: spec.barrierColor } } } : {}),
      }}
    >
      {content}
    </Dialog>
  );
}

/** Renders the navigator's stack inside the phone-width column. */
export function NavigatorHost({ nav, children }: { nav: NavigatorState; children?: ReactNode }) {
  useNotifier(nav);
  // Set while the column mounts, so the routes render before the first frame is painted.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const routes = nav.routes;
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
