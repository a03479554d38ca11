import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppIcon, AppIcons } from './icons';

/**
 * A page's title bar: the back arrow, the title (at the start, or centred with
 * its line breaks and spaces kept) and optional actions at the end.
 */
export function PageTitleBar({
  title,
  onBack,
  actions,
  centred = false,
}: {
  title: ReactNode;
  onBack: () => void;
  actions?: ReactNode;
  centred?: boolean;
}) {
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar variant="dense" disableGutters sx={{ minHeight: 56, px: 0.5 }}>
        <IconButton aria-label="返回" onClick={onBack}>
          <AppIcon codePoint={AppIcons.backArrow} color="#FFFFFF" mirrorRtl />
        </IconButton>
        <Typography
          component="h1"
          sx={[
            { fontSize: 16, fontWeight: 500, flex: 1 },
            centred ? { textAlign: 'center', whiteSpace: 'pre', lineHeight: 1.3 } : { ml: 2 },
          ]}
          noWrap={!centred}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
