import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppIcon, AppIcons } from '../common_ui/icons';

/** The title bar of the dubbing pages: a back arrow, the title and optional actions. */
export function DubbingTitleBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar variant="dense" disableGutters sx={{ minHeight: 56, px: 0.5 }}>
        <IconButton aria-label="返回" onClick={onBack}>
          <AppIcon codePoint={AppIcons.backArrow} color="#FFFFFF" mirrorRtl />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 16, fontWeight: 500, ml: 2, flex: 1 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

export function LoadingSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="正在加载" />
    </Box>
  );
}

/** Text cut to `lines` lines with an ellipsis. */
export const clampLines = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  }) as const;
