import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { rootNavigator, type NavigatorState, type RouteHandle } from '../core/navigator';
import { getPermissionService, type Permission, type PermissionListener } from '../platform/permissions';
import { logger, runDetached } from '../core/logger';

export const PERMISSION_DIALOG_TITLE = '权限申请';
export const REQUEST_PERMISSION_ROUTE = 'RequestPermissionDialog';

/** Whether external storage may be read and written. Any error answers false. */
export async function hasStoragePermission(): Promise<boolean> {
  try {
    return await getPermissionService().check(['storage']);
  } catch {
    return false;
  }
}

/**
 * The permission service's settings dialog, titled "权限申请", with the given
 * text. An error is printed to the console; the caller is not told.
 */
export function showPermissionSettingsDialog(settingsText: string): void {
  let work: Promise<void>;
  try {
    work = getPermissionService().openSettingsDialog({
      title: PERMISSION_DIALOG_TITLE,
      message: settingsText,
      confirm: '确定',
      cancel: '取消',
    });
  } catch (e) {
    console.error(e);
    return;
  }
  work.catch((e: unknown) => console.error(e));
}

function RequestPermissionDialog({
  handle,
  rationale,
  onAgree,
}: {
  handle: RouteHandle;
  rationale: string;
  onAgree: () => void;
}) {
  return (
    <>
      <DialogTitle>{PERMISSION_DIALOG_TITLE}</DialogTitle>
      <DialogContent>
        <Box sx={{ minHeight: 50, display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ fontWeight: 700 }}>{rationale}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onAgree}>同意申请</Button>
        <Button sx={{ color: 'rgba(0, 0, 0, 0.54)' }} onClick={() => handle.close()}>
          放弃
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The rationale dialog "权限申请". "同意申请" asks for the permissions and closes
 * the dialog; if that request is not fully granted, the settings dialog follows
 * with `settingsText` and `onRefused` runs. "放弃" closes it and asks for nothing.
 * Answers true as soon as the dialog is open.
 */
export function showRequestPermissionDialog(
  permissions: readonly Permission[],
  rationale: string,
  settingsText: string,
  nav: NavigatorState = rootNavigator,
  onRefused?: () => void,
): boolean {
  logger.i('showRequestPermissionDialog');
  let agreed = false;
  const agree = (handle: RouteHandle) => {
    if (agreed) return;
    agreed = true;
    const service = getPermissionService();
    let requestId = -1;
    // Serves this one request only: it leaves the service once its result is in.
    const listener: PermissionListener = (result) => {
      if (result.id !== requestId) return;
      service.removeListener(listener);
      if (result.granted) return;
      showPermissionSettingsDialog(settingsText);
      onRefused?.();
    };
    service.addListener(listener);
    const request = service.request(permissions);
    requestId = request.id;
    handle.close();
    runDetached(
      request.finally(() => service.removeListener(listener)),
      'showRequestPermissionDialog',
    );
  };
  nav.push({
    kind: 'dialog',
    name: REQUEST_PERMISSION_ROUTE,
    back: 'refuse',
    barrierDismissible: false,
    render: (handle) => (
      <RequestPermissionDialog handle={handle} rationale={rationale} onAgree={() => agree(handle)} />
    ),
  });
  return true;
}
