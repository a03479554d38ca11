import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Menu from '@mui/material/Menu';
import type { NavigatorState, RouteEntry } from './navigator';

/** A dialog or sheet route: the navigator host loads this view on demand. */
export function OverlayRoute({
  entry,
  nav,
  container,
  isTop,
  covered,
  content,
}: {
  entry: RouteEntry;
  nav: NavigatorState;
  container: HTMLElement | null;
  isTop: () => boolean;
  /** Under a later page. */
  covered: boolean;
  content: ReactNode;
}) {
  const { spec, handle } = entry;
  const onClose = (_e: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (reason === 'escapeKeyDown') {
      if (isTop()) nav.handleBack();
    } else if (spec.barrierDismissible !== false) {
      handle.close();
    }
  };
  // A dialog or sheet under a later page stays mounted but out of sight and out of reach, and leaves
  // the focus to the page above it. The navigator host gives the focus back to it when that page
  // closes.
  const coveredProps = covered
    ? { disableEnforceFocus: true, inert: true, sx: { visibility: 'hidden' } as const }
    : {};
  const routeProps = { 'data-route': spec.name, 'data-route-id': entry.id, disableRestoreFocus: true };
  if (spec.kind === 'menu') {
    // The column is the menu's frame; the point is given in the window's coordinates.
    const frame = container?.getBoundingClientRect();
    const at = spec.anchorPosition ?? { left: 0, top: 0 };
    return (
      <Menu
        open
        onClose={onClose}
        container={container}
        {...routeProps}
        transitionDuration={0}
        anchorReference="anchorPosition"
        anchorPosition={{ left: at.left - (frame?.left ?? 0), top: at.top - (frame?.top ?? 0) }}
        {...coveredProps}
      >
        {content}
      </Menu>
    );
  }
  if (spec.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open
        onClose={onClose}
        container={container}
        {...routeProps}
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
      {...routeProps}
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
