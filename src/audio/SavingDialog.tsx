import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { NavigatorState } from '../core/navigator';
import type { BlockingDialog } from './worksDeps';

export const LOADING_TEXT = '正在加载...';

/**
 * A modal spinner with "正在加载..." that a tap outside does not close; a back press runs
 * `onBack`. Closing it closes this dialog only, found by its handle.
 */
export function showLoadingDialog(nav: NavigatorState, name: string, onBack: () => void): BlockingDialog {
  const handle = nav.push({
    kind: 'dialog',
    name,
    barrierDismissible: false,
    back: () => onBack(),
    render: () => (
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
          <CircularProgress thickness={4} aria-label={LOADING_TEXT} />
          <Typography sx={{ fontSize: 16, ml: '7px' }}>{LOADING_TEXT}</Typography>
        </Box>
      </DialogContent>
    ),
  });
  return {
    get isShowing() {
      return handle.isOpen();
    },
    dismiss: () => {
      handle.close();
    },
  };
}
