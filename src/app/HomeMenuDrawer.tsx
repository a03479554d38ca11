import Drawer from '@mui/material/Drawer';
import { lazyPage } from '../core/lazyPage';

/** The side menu's content loads with its first opening. */
const MenuDrawerView = lazyPage('MenuDrawer', () => import('../pages/MenuDrawer').then((m) => m.MenuDrawer));

/** The home page's side menu. */
export function HomeMenuDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <>
      {/* The side menu stays inside the home page, so that a page pushed from it covers it; it keeps
        no hold on the focus, which belongs to whatever page or dialog is on top. */}
      <Drawer
        anchor="left"
        open={open}
        onClose={onClose}
        disablePortal
        disableEnforceFocus
        data-testid="menu-drawer"
        slotProps={{ paper: { sx: { width: 304, maxWidth: '85%' } } }}
      >
        <MenuDrawerView />
      </Drawer>
    </>
  );
}
