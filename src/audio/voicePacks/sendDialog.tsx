/*
 * Shows the modal that explains how a clip is sent and offers the delays of SEND_DELAYS_MS beside
 * a cancel button. It pushes one dialog route on the root navigator and returns the route's
 * handle, so the caller can close the dialog as well. The choice travels back through onDelay
 * alone, so a dialog closed in another way reports nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { rootNavigator, type RouteHandle } from '../../core/navigator';
import { SEND_DELAYS_MS } from './tabAudioResourceDetailContentState';
import { Shades } from '../../common_ui/colors';

export const SEND_DIALOG_ROUTE = 'SendClipDialog';

const buttonSx = {
  width: 90,
  height: 30,
  fontSize: 18,
  p: 0,
  minWidth: 0,
  color: '#000000',
  borderColor: '#9E9E9E',
};

/**
 * "使用说明": how sending works, and the delay to choose. A delay closes the
 * dialog and then hands the choice on; "放弃" and a tap outside only close it.
 */
export function showSendClipDialog(onDelay: (delayMs: number) => void): RouteHandle {
  return rootNavigator.push({
    kind: 'dialog',
    name: SEND_DIALOG_ROUTE,
    barrierDismissible: true,
    back: 'allow',
    render: (handle) => {
      const choose = (ms: number) => {
        // The delay is handed on only when close() answers true; a tap for which it answers false
        // starts no send.
        if (handle.close()) onDelay(ms);
      };
      // Five delays and the cancel button fill three rows of the two-column grid. The labels are
      // in seconds: 2000 ms reads "2秒".
      const buttons = [
        ...SEND_DELAYS_MS.map((ms) => (
          <Button key={ms} variant="outlined" sx={buttonSx} onClick={() => choose(ms)}>
            {`${ms / 1000}秒`}
          </Button>
        )),
        <Button key="cancel" variant="outlined" sx={buttonSx} onClick={() => handle.close()}>
          放弃
        </Button>,
      ];
      return (
        <>
          <DialogTitle>使用说明</DialogTitle>
          <DialogContent>
            <Typography sx={{ fontSize: 14 }}>
              1. 选择任意延时后，即可跳转至对应的APP内，语音将在延时秒数后播放。
            </Typography>
            <Typography sx={{ fontSize: 14 }}>2. 点击QQ、微信中的“按住说话”即可录音。</Typography>
            <Typography sx={{ fontSize: 14, color: Shades.red }}>注意：不要带耳机，音量开最大。</Typography>
            <Box
              sx={{
                mt: 2,
                display: 'grid',
                gridTemplateColumns: 'repeat(2, 90px)',
                justifyContent: 'space-evenly',
                rowGap: 1.5,
              }}
            >
              {buttons}
            </Box>
          </DialogContent>
        </>
      );
    },
  });
}
