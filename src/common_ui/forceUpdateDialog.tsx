import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { rootNavigator, type NavigatorState, type RouteHandle } from '../core/navigator';
import { runDetached } from '../core/logger';
import { getNativeBridge } from '../services/nativeBridge';

export const FORCE_UPDATE_ROUTE = 'ForceUpdateDialog';

export interface ForceUpdateDialogOptions {
  nav?: NavigatorState;
  /** What "应用市场更新" starts (the native side's app-market update unless told). */
  onUpdate?: () => Promise<unknown>;
}

/**
 * The forced-update dialog. Nothing closes it: not a tap outside, not Escape,
 * not back. "应用市场更新" takes the user to the app market, every time it is
 * tapped, and leaves the dialog open.
 */
export function showForceUpdateDialog(opts: ForceUpdateDialogOptions = {}): RouteHandle {
  const onUpdate = opts.onUpdate ?? (() => getNativeBridge().forceUpdate());
  return (opts.nav ?? rootNavigator).push({
    kind: 'dialog',
    name: FORCE_UPDATE_ROUTE,
    back: 'refuse',
    barrierDismissible: false,
    render: () => (
      <>
        <DialogTitle>版本更新啦</DialogTitle>
        <DialogContent>
          <Box sx={{ height: 46, display: 'flex', flexDirection: 'column' }}>
            <Typography sx={{ color: '#F44336', fontWeight: 700 }}>
              当前版本过低，存在兼容问题，需要更新版本才能继续使用。
            </Typography>
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => runDetached(onUpdate, 'forceUpdate')}>应用市场更新</Button>
        </DialogActions>
      </>
    ),
  });
}
