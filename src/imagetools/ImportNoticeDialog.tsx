import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { rootNavigator, type NavigatorState, type RouteHandle } from '../core/navigator';
import { LooksAhead } from '../core/LooksAhead';
import { IMPORT_NOTICE_MESSAGE } from './imageImport';

export const IMPORT_NOTICE_ROUTE = 'ImportNoticeDialog';

/**
 * The notice before the gallery opens. It leaves the page behind undimmed and
 * a tap beside it closes it. "前往导入" closes it and runs `onImport` within the
 * same tap, so that the gallery may open. While it is read, the widgets of the
 * page the pictures go to are drawn ahead out of sight (`looks`, see `LooksAhead`).
 */
export function showImportNotice(
  title: string,
  onImport: () => void,
  looks?: () => Promise<readonly ReactNode[]>,
  nav: NavigatorState = rootNavigator,
): RouteHandle {
  const go = (handle: RouteHandle) => {
    if (!handle.close()) return;
    onImport();
  };
  return nav.push({
    kind: 'dialog',
    name: IMPORT_NOTICE_ROUTE,
    back: 'allow',
    barrierDismissible: true,
    barrierColor: 'transparent',
    render: (handle) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }} data-notice-message>
            {IMPORT_NOTICE_MESSAGE}
          </Typography>
          {looks && <LooksAhead load={looks} />}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close()}>取消</Button>
          <Button onClick={() => go(handle)}>前往导入</Button>
        </DialogActions>
      </>
    ),
  });
}
