import { useCallback, useState } from 'react';
import Drawer from '@mui/material/Drawer';
import { lazyPage } from '../core/lazyPage';

/** The side menu's content loads with the drawer, ahead of its first opening. */
const MenuDrawerView = lazyPage('MenuDrawer', () => import('../pages/MenuDrawer').then((m) => m.MenuDrawer));

/** Keeps the drawer and its content built while it is closed: an opening then only slides it in. */
const MODAL_PROPS = { keepMounted: true } as const;

/** The home page's side menu. */
export function HomeMenuDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The frame the menu counts as its own: nothing but the menu is in it, so that opening the menu
  // hides nothing else from screen readers behind its back (the home page makes what the menu
  // covers inert itself, which also keeps the focus out of it).
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  // Each opening's content starts afresh: the count moves on once a closing has slid out.
  const [opening, setOpening] = useState(0);
  const onExited = useCallback(() => setOpening((n) => n + 1), []);
  return (
    <div ref={setFrame} style={{ display: 'contents' }}>
      {/* The side menu stays inside the home page, so that a page pushed from it covers it; it keeps
        no hold on the focus, which belongs to whatever page or dialog is on top. */}
      {frame && (
        <Drawer
          anchor="left"
          open={open}
          onClose={onClose}
          disablePortal
          container={frame}
          disableEnforceFocus
          ModalProps={MODAL_PROPS}
          data-testid="menu-drawer"
          slotProps={{
            paper: { 'aria-label': '菜单', sx: { width: 304, maxWidth: '85%' } },
            transition: { onExited },
          }}
        >
          <MenuDrawerView open={open} opening={opening} />
        </Drawer>
      )}
    </div>
  );
}
