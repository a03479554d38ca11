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
import type { ReactNode } from 'react';
import { PageKeys, usePageKey } from '../core/pageKeys';
import { usePageState } from '../core/usePageState';
import { usePreloadWhenIdle } from '../core/lazyPage';
import { NetworkImage } from '../common_ui/NetworkImage';
import { MenuDrawerState, type MenuDrawerDeps } from './menuDrawerState';
import { preloadMenuPages } from './menuRoutes';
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

/** The side menu's content: made anew, with a fresh state, each time the menu opens. */
export function MenuDrawer({ deps }: { deps?: MenuDrawerDeps }) {
  usePreloadWhenIdle(preloadMenuPages);
  const state = usePageState(() => new MenuDrawerState(deps ?? menuDrawerDeps()));
  usePageKey(PageKeys.menuDrawerKey, state);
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
}
