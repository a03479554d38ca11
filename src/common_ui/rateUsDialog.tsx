/*
 * Pushes a dismissible prompt onto a navigator and ties its buttons to analytics and to the rating
 * call. Opening the prompt and tapping the rating button each report an event, while declining
 * reports nothing here. The rating work is detached from the dialog, which closes without waiting
 * for its outcome.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { rootNavigator, type NavigatorState, type RouteHandle } from '../core/navigator';
import { AnalyticsKeys, reportEvent } from '../services/analytics';
import { runDetached } from '../core/logger';
import { getNativeBridge } from '../services/nativeBridge';
import { Shades } from './colors';

export const RATE_US_ROUTE = 'RateUsDialog';

export interface RateUsDialogOptions {
  nav?: NavigatorState;
  /** What "评分" starts (the native side's rating page unless told). */
  onRate?: () => Promise<unknown>;
}

/**
 * The rate prompt "给个好评". A tap outside or "下次吧" closes it; "评分" goes to
 * the store's rating page and closes it.
 */
export function showRateUsDialog(opts: RateUsDialogOptions = {}): RouteHandle {
  // The bridge is looked up inside the arrow function, so only when the rating button is tapped,
  // and not at all when the caller supplies onRate.
  const onRate = opts.onRate ?? (() => getNativeBridge().rateApp());
  // Counts every opening, whatever the user does next.
  reportEvent(AnalyticsKeys.menuRateApp);
  return (opts.nav ?? rootNavigator).push({
    kind: 'dialog',
    name: RATE_US_ROUTE,
    barrierDismissible: true,
    barrierColor: 'transparent',
    render: (handle) => (
      <>
        <DialogTitle>给个好评</DialogTitle>
        <DialogContent>
          <Typography>亲，感谢你对Vocarin的支持！如果你觉得Vocarin还不错的话，就给个五星好评吧！</Typography>
        </DialogContent>
        <DialogActions>
          <Button sx={{ color: Shades.greyText, fontSize: 15 }} onClick={() => handle.close()}>
            下次吧
          </Button>
          <Button
            sx={{ fontSize: 15 }}
            onClick={() => {
              reportEvent(AnalyticsKeys.menuRateAppClick);
              // Started but not awaited, so a slow or failing rating call does not hold the dialog
              // open.
              runDetached(onRate, 'rateApp');
              handle.close();
            }}
          >
            评分
          </Button>
        </DialogActions>
      </>
    ),
  });
}
