import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';

/** The title bar of the menu's pages: a back arrow, the centred title and an optional action on the right. */
export function MenuPageBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar variant="dense" disableGutters sx={{ minHeight: 56, px: 0.5 }}>
        <IconButton color="inherit" aria-label="返回" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500 }}
          noWrap
        >
          {title}
        </Typography>
        {/* As wide as the back arrow when there is no action, so the title stays centred. */}
        <Box sx={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end' }}>{action}</Box>
      </Toolbar>
    </AppBar>
  );
}
