import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { rootNavigator, type NavigatorState, type RouteHandle } from '../core/navigator';
import { runDetached } from '../core/logger';
import { getNativeBridge } from '../services/nativeBridge';
import { getSettings } from '../services/settings';

export const FEEDBACK_DIALOG_ROUTE = 'FeedbackMailDialog';

export interface FeedbackDialogOptions {
  nav?: NavigatorState;
  /** The feedback address shown (the setting unless told). */
  mail?: string;
  /** What "发送" starts: the native side composes the feedback mail. */
  sendFeedbackMail?: () => Promise<unknown>;
}

/** "发送意见反馈到 …?": "发送" has the native side compose the mail; a tap outside or "取消" closes it. */
export function showFeedbackMailDialog(opts: FeedbackDialogOptions = {}): RouteHandle {
  const mail = opts.mail ?? getSettings().feedbackMail;
  const send = opts.sendFeedbackMail ?? (() => getNativeBridge().sendFeedbackMail());
  return (opts.nav ?? rootNavigator).push({
    kind: 'dialog',
    name: FEEDBACK_DIALOG_ROUTE,
    barrierDismissible: true,
    render: (handle) => (
      <>
        <DialogContent>
          <Typography sx={{ fontSize: 16 }}>{`发送意见反馈到${mail}?`}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close()}>取消</Button>
          <Button
            onClick={() => {
              handle.close();
              runDetached(send, 'sendFeedbackMail');
            }}
          >
            发送
          </Button>
        </DialogActions>
      </>
    ),
  });
}
