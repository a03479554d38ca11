import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { useTheme, type Theme } from '@mui/material/styles';
import { lazyPage } from '../core/lazyPage';

/** The side menu's content loads with the drawer, ahead of its first opening. */
const MenuDrawerView = lazyPage('MenuDrawer', () => import('../pages/MenuDrawer').then((m) => m.MenuDrawer));

/**
 * The drawer, its backdrop and its slide as the theme's temporary drawer has them. They are
 * plain CSS transitions between the closed look and the open one, both kept built: an opening
 * only changes a class, and the browser works the new look out in its next frame, where it
 * would have to anyway. (A transition that measures the paper or forces a reflow to find its
 * start makes the browser work out the styles of the whole menu, and of the home page it makes
 * inert, in the task of the opening itself.) Closed, the whole menu is hidden once it has slid out.
 */
const drawerSx = (theme: Theme) => {
  const enter = theme.transitions.duration.enteringScreen;
  const exit = theme.transitions.duration.leavingScreen;
  return {
    position: 'fixed',
    inset: 0,
    zIndex: theme.zIndex.drawer,
    visibility: 'hidden',
    transition: `visibility 0s linear ${exit}ms`,
    '& .menu-backdrop': {
      position: 'fixed',
      inset: 0,
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
      WebkitTapHighlightColor: 'transparent',
      opacity: 0,
      transition: theme.transitions.create('opacity', { duration: exit }),
    },
    '& .menu-paper': {
      position: 'fixed',
      top: 0,
      left: 0,
      height: '100%',
      width: 304,
      maxWidth: '85%',
      display: 'flex',
      flexDirection: 'column',
      overflowY: 'auto',
      outline: 0,
      transform: 'translateX(-100%)',
      transition: theme.transitions.create('transform', {
        duration: exit,
        easing: theme.transitions.easing.sharp,
      }),
    },
    '&.menu-open': {
      visibility: 'visible',
      transition: 'none',
      '& .menu-backdrop': {
        opacity: 1,
        transition: theme.transitions.create('opacity', { duration: enter }),
      },
      '& .menu-paper': {
        transform: 'none',
        transition: theme.transitions.create('transform', {
          duration: enter,
          easing: theme.transitions.easing.easeOut,
        }),
      },
    },
  } as const;
};

/** While `open` the focus is in the menu; it goes back to where it was (the menu button) when the menu closes. */
function useMenuFocus(open: boolean) {
  const paper = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = paper.current;
    if (!open || !el) return undefined;
    const from = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!el.contains(from)) el.focus({ preventScroll: true });
    return () => {
      if (from?.isConnected && !el.contains(from)) from.focus({ preventScroll: true });
    };
  }, [open]);
  return paper;
}

/**
 * The home page's side menu. It stays inside the home page, so that a page pushed from it covers
 * it; it keeps no hold on the focus, which belongs to whatever page or dialog is on top (the home
 * page makes what the menu covers inert itself). A tap on the backdrop, or Escape, closes it.
 */
export function HomeMenuDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const paper = useMenuFocus(open);
  const exitMs = useTheme().transitions.duration.leavingScreen;
  // Each opening's content starts afresh: the count moves on once a closing has slid out.
  const [opening, setOpening] = useState(0);
  const [slid, setSlid] = useState(open);
  useEffect(() => {
    if (open) {
      setSlid(true);
      return undefined;
    }
    if (!slid) return undefined;
    const timer = window.setTimeout(() => {
      setSlid(false);
      setOpening((n) => n + 1);
    }, exitMs);
    return () => window.clearTimeout(timer);
  }, [open, slid, exitMs]);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !open) return;
    e.stopPropagation();
    onClose();
  };
  return (
    <Box
      role="presentation"
      data-testid="menu-drawer"
      className={open ? 'menu-open' : undefined}
      onKeyDown={onKeyDown}
      sx={drawerSx}
    >
      <div className="menu-backdrop" aria-hidden onClick={onClose} />
      <Paper ref={paper} elevation={16} square className="menu-paper" tabIndex={-1} aria-label="菜单">
        <MenuDrawerView open={open} opening={opening} />
      </Paper>
    </Box>
  );
}
