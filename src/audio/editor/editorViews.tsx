/*
 * Draws a title bar without state of its own; the page using it supplies the title, the action and
 * the back handling.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';

/** The title bar: back at the left, the title in the middle, save at the right. */
export function EditorTitleBar({
  title,
  onBack,
  action,
}: {
  title: ReactNode;
  onBack: () => void;
  action: ReactNode;
}) {
  // The title is centred in the width left between the back button and the action, so a wider
  // action moves it left.
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar variant="dense" disableGutters sx={{ minHeight: 56, px: 0.5 }}>
        <IconButton aria-label="返回" onClick={onBack} sx={{ color: '#FFFFFF' }}>
          <ArrowBackIosNewIcon />
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{title}</Box>
        {action}
      </Toolbar>
    </AppBar>
  );
}
