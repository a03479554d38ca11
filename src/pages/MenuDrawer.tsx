import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import ThumbUpAltOutlinedIcon from '@mui/icons-material/ThumbUpAltOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { PageKeys, usePageKey } from '../core/pageKeys';
import { useNotifier } from '../core/changeNotifier';
import { usePreloadWhenIdle } from '../core/lazyPage';
import { LooksAhead } from '../core/LooksAhead';
import { NetworkImage } from '../common_ui/NetworkImage';
import { MenuDrawerState, type MenuDrawerDeps } from './menuDrawerState';
import { loadMenuPageLooks, preloadMenuPages } from './menuRoutes';
import { menuDrawerDeps } from './menuWiring';
import { Shades } from '../common_ui/colors';

function Entry({
  icon,
  title,
  onClick,
  hidden = false,
}: {
  icon: ReactNode;
  title: string;
  onClick: () => void;
  /** Built but hidden: it takes no space and cannot be reached. */
  hidden?: boolean;
}) {
  return (
    <ListItem disablePadding hidden={hidden} sx={hidden ? { display: 'none' } : undefined}>
      <ListItemButton onClick={onClick}>
        <ListItemIcon sx={{ minWidth: 44 }}>{icon}</ListItemIcon>
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );
}

/** How many views show each state; a state goes once none does (React's StrictMode remounts in place). */
const shownBy = new WeakMap<MenuDrawerState, number>();

/**
 * The menu's state of one opening. It is made ahead of the opening (when the menu is built, and
 * again after each closing), so that the tap that opens the menu has only to start it; it is
 * disposed of, and the next one made, once `opening` moves on, which the drawer does when its
 * slide out has ended.
 */
function useOpeningState(open: boolean, opening: number, create: () => MenuDrawerState): MenuDrawerState {
  const [held, setHeld] = useState(() => ({ opening, state: create() }));
  if (held.opening !== opening) setHeld({ opening, state: create() });
  const { state } = held;
  useEffect(() => {
    shownBy.set(state, (shownBy.get(state) ?? 0) + 1);
    return () => {
      shownBy.set(state, (shownBy.get(state) ?? 1) - 1);
      queueMicrotask(() => {
        if ((shownBy.get(state) ?? 0) <= 0 && !state.disposed) state.dispose();
      });
    };
  }, [state]);
  useEffect(() => {
    if (open) state.start();
  }, [open, state]);
  usePageKey(open ? PageKeys.menuDrawerKey : null, state);
  return useNotifier(state);
}

/**
 * The side menu's content, with a fresh state for each opening: built once with its drawer, which
 * keeps it while closed, so that an opening draws no new views. `opening` counts the closings
 * whose slide out has ended.
 */
export function MenuDrawer({
  deps,
  open = true,
  opening = 0,
}: {
  deps?: MenuDrawerDeps;
  open?: boolean;
  opening?: number;
}) {
  usePreloadWhenIdle(preloadMenuPages);
  const state = useOpeningState(open, opening, () => new MenuDrawerState(deps ?? menuDrawerDeps()));
  return (
    <>
      <MenuDrawerBody state={state} version={state.getVersion()} />
      <LooksAhead load={loadMenuPageLooks} />
    </>
  );
}

/** What the menu shows: drawn again when its state changes, not when the drawer opens or closes. */
const MenuDrawerBody = memo(function MenuDrawerBody({
  state,
}: {
  state: MenuDrawerState;
  /** The state's version, which redraws the body when it changes. */
  version: number;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ButtonBase
        onClick={() => state.onHeaderTapped()}
        aria-label="账号"
        data-testid="menu-header"
        sx={{
          justifyContent: 'flex-start',
          gap: 2,
          px: 2,
          pt: 5,
          pb: 3,
          bgcolor: Shades.blueFill,
          color: '#FFFFFF',
        }}
      >
        {state.avatarUrl !== '' ? (
          <Avatar sx={{ width: 60, height: 60, bgcolor: 'transparent' }}>
            <NetworkImage url={state.avatarUrl} width={60} height={60} alt="头像" />
          </Avatar>
        ) : (
          <PersonIcon data-testid="avatar-placeholder" sx={{ fontSize: 80, color: '#E0E0E0' }} />
        )}
        <Typography sx={{ fontWeight: 'bold', fontSize: 18 }} data-testid="menu-user-name" noWrap>
          {state.userName}
        </Typography>
      </ButtonBase>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        <Entry icon={<ThumbUpAltOutlinedIcon />} title="给个好评" onClick={() => state.onRateTapped()} />
        <Entry icon={<HelpOutlineIcon />} title="常见问题" onClick={() => state.onFaqTapped()} />
        <Entry icon={<FeedbackOutlinedIcon />} title="意见反馈" onClick={() => state.onFeedbackTapped()} />
        <Entry icon={<InfoOutlinedIcon />} title="关于我们" onClick={() => state.onAboutTapped()} />
        <Entry hidden icon={<TuneIcon />} title="测试设置" onClick={() => state.onTestSettingsTapped()} />
      </List>
    </Box>
  );
});
