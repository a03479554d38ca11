import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { PageTitleBar } from '../common_ui/PageTitleBar';

/** The title bar of the dubbing pages: a back arrow, the title and optional actions. */
export function DubbingTitleBar(props: { title: string; onBack: () => void; actions?: ReactNode }) {
  return <PageTitleBar {...props} />;
}

export function LoadingSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress disableShrink aria-label="正在加载" />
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
