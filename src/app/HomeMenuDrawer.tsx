import { useState } from 'react';
import Drawer from '@mui/material/Drawer';
import { lazyPage } from '../core/lazyPage';

/** The side menu's content loads with its first opening. */
const MenuDrawerView = lazyPage('MenuDrawer', () => import('../pages/MenuDrawer').then((m) => m.MenuDrawer));

/** The home page's side menu. */
export function HomeMenuDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The frame the menu counts as its own: nothing but the menu is in it, so that opening the menu
  // hides nothing else from screen readers behind its back (the home page makes what the menu
  // covers inert itself, which also keeps the focus out of it).
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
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
          data-testid="menu-drawer"
          slotProps={{ paper: { 'aria-label': '菜单', sx: { width: 304, maxWidth: '85%' } } }}
        >
          <MenuDrawerView />
        </Drawer>
      )}
    </div>
  );
}
