import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import type { NavigatorState } from '../../core/navigator';
import type { AskDialog } from './audioEditPageState';

/**
 * A question with two buttons: the first closes the dialog, the second closes it and acts.
 * Answers how to close it unanswered (when its page goes).
 */
export function askInDialog(nav: NavigatorState): AskDialog {
  return ({ title, cancel, confirm, onConfirm }) => {
    const handle = nav.push({
      kind: 'dialog',
      name: 'EditorQuestionDialog',
      back: 'allow',
      render: (h) => (
        <>
          <DialogTitle sx={{ fontSize: 16 }}>{title}</DialogTitle>
          <DialogActions>
            <Button onClick={() => h.close()}>{cancel}</Button>
            <Button
              onClick={() => {
                if (h.close()) onConfirm();
              }}
            >
              {confirm}
            </Button>
          </DialogActions>
        </>
      ),
    });
    return () => handle.close();
  };
}
