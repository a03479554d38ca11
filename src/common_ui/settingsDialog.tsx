/*
 * Pushes a dialog route that holds a title, a message and two buttons, then turns the way that
 * route ends into a boolean. Each button closes the route with its own answer through the handle
 * given to `render`, while the caller waits on the same route's `closed`.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { rootNavigator, type NavigatorState } from '../core/navigator';
import type { SettingsDialogTexts } from '../platform/permissions';

export type { SettingsDialogTexts };

export const SETTINGS_DIALOG_ROUTE = 'PermissionSettingsDialog';

/**
 * The permission service's settings dialog. Answers true when the user chose
 * the confirm button, false when the dialog closed any other way.
 */
export async function presentSettingsDialog(
  texts: SettingsDialogTexts,
  nav: NavigatorState = rootNavigator,
): Promise<boolean> {
  const handle = nav.push<boolean>({
    kind: 'dialog',
    name: SETTINGS_DIALOG_ROUTE,
    render: (h) => (
      <>
        <DialogTitle>{texts.title}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ color: 'text.primary' }}>{texts.message}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => h.close(false)}>{texts.cancel}</Button>
          <Button onClick={() => h.close(true)}>{texts.confirm}</Button>
        </DialogActions>
      </>
    ),
  });
  // No `barrierDismissible` is given, so a tap on the backdrop also closes the route, with no
  // value; the strict comparison turns that into false.
  return (await handle.closed) === true;
}
