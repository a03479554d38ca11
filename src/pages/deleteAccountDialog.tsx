/*
 * Asks for confirmation before an account is deleted, leaving the deletion itself to the onConfirm
 * callback.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { rootNavigator, type NavigatorState, type RouteHandle } from '../core/navigator';
import { Shades } from '../common_ui/colors';

export const DELETE_CONFIRM_ROUTE = 'DeleteAccountDialog';
export const DELETE_WARNING = '注销后，账号的昵称等信息将被删除且无法恢复，确定要注销账号吗？';

/** "提示": asks to confirm the deletion; a tap outside does not close it. */
export function showDeleteConfirmDialog(
  onConfirm: () => void,
  nav: NavigatorState = rootNavigator,
): RouteHandle {
  // The handle is returned so that the caller can also close the dialog; doing so does not call
  // onConfirm.
  return nav.push({
    kind: 'dialog',
    name: DELETE_CONFIRM_ROUTE,
    barrierDismissible: false,
    render: (handle) => (
      <>
        <DialogTitle>提示</DialogTitle>
        <DialogContent>
          <Typography sx={{ color: Shades.red, fontSize: 15 }}>{DELETE_WARNING}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close()}>取消</Button>
          <Button
            sx={{ color: 'grey.600' }}
            onClick={() => {
              // Closing comes first and its result decides: onConfirm runs only when this call
              // reports that it closed the dialog, so a tap on one already closed does not confirm
              // twice.
              if (handle.close()) onConfirm();
            }}
          >
            确定注销
          </Button>
        </DialogActions>
      </>
    ),
  });
}
