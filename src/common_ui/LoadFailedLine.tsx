import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import type { SxProps, Theme } from '@mui/material/styles';
import { Shades } from './colors';

export const LOAD_FAILED_RETRY_TEXT = '加载失败，点击重试';

/**
 * The line under a list's empty view when the list could not be loaded: a tap loads it again.
 * A list that loaded and is empty shows its empty view alone.
 */
export function LoadFailedLine({ onRetry, sx }: { onRetry: () => void; sx?: SxProps<Theme> }) {
  return (
    <Box sx={[{ display: 'flex', justifyContent: 'center', py: 1 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Link
        component="button"
        type="button"
        underline="always"
        onClick={onRetry}
        data-testid="load-retry"
        sx={{ fontSize: 14, color: Shades.blueText }}
      >
        {LOAD_FAILED_RETRY_TEXT}
      </Link>
    </Box>
  );
}
