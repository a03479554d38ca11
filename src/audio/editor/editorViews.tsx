import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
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

/**
 * The editor while its file's waveform is on its way: the page at once, its places held, with
 * `text` where the time will show. Back leaves it, and then no editor opens.
 */
export function EditorLoadingPage({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <EditorTitleBar
        title={
          <Typography component="h1" sx={{ fontSize: 16, fontWeight: 500 }}>
            音频编辑
          </Typography>
        }
        onBack={onBack}
        action={null}
      />
      <Box sx={{ height: 90, px: '10px', pt: '20px', boxSizing: 'border-box', flexShrink: 0 }}>
        <Skeleton variant="rectangular" height={60} aria-label="波形" />
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: 14, color: '#666666' }}>{text}</Typography>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', py: 1, flexShrink: 0 }}
      >
        <Skeleton variant="circular" width={46} height={46} />
        <Skeleton variant="circular" width={76} height={76} />
        <Skeleton variant="circular" width={46} height={46} />
      </Box>
      <Skeleton variant="rectangular" height={48} />
    </Box>
  );
}
