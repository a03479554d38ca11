import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useNotifier } from '../core/changeNotifier';
import { PageState } from '../core/pageState';
import {
  rootNavigator,
  type BackBehaviour,
  type NavigatorState,
  type RouteHandle,
  type RouteSpec,
} from '../core/navigator';
import { PageKeys, usePageKey, type PageKey, type ProgressDialogTarget } from '../core/pageKeys';

/** The message of one open progress dialog. */
export class ProgressDialogState extends PageState implements ProgressDialogTarget {
  constructor(private text: string) {
    super();
  }

  get message(): string {
    return this.text;
  }

  setMessage(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }
}

export interface ProgressDialogProps {
  /** The first message, when the view makes its own state. */
  message?: string;
  /** A state made by the dialog's owner, so that it can change the message at once. */
  state?: ProgressDialogState;
  /** The key the dialog's state is reachable under (`progressDialogKey` unless told; null for none). */
  dialogKey?: PageKey<ProgressDialogTarget> | null;
}

/** A spinner with a message that can change while it shows. */
export function ProgressDialog({
  message = '',
  state,
  dialogKey = PageKeys.progressDialogKey,
}: ProgressDialogProps) {
  const [own] = useState(() => state ?? new ProgressDialogState(message));
  const s = useNotifier(own);
  usePageKey(dialogKey, s as ProgressDialogTarget);
  return (
    <Paper
      elevation={0}
      sx={{ bgcolor: 'transparent', transition: 'all 200ms', display: 'flex', alignItems: 'center' }}
    >
      <CircularProgress disableShrink thickness={4} aria-label={s.message || undefined} />
      <Typography sx={{ fontSize: 16, ml: '7px' }} data-progress-message>
        {s.message}
      </Typography>
    </Paper>
  );
}

const spinnerBoxSx = { py: 1 } as const;

function SpinnerContent({ spinner }: { spinner: ReactNode }) {
  return (
    <DialogContent>
      <Box sx={spinnerBoxSx}>{spinner}</Box>
    </DialogContent>
  );
}

/** The dialog route around a spinner: modal, and a tap outside does not close it. */
function spinnerRoute(name: string, back: BackBehaviour, spinner: ReactNode): RouteSpec {
  return {
    kind: 'dialog',
    name,
    back,
    barrierDismissible: false,
    render: () => <SpinnerContent spinner={spinner} />,
  };
}

/**
 * A progress dialog's content as it first shows, with no state or key of its own: for a page
 * that has its widgets' styles worked out ahead of their first showing.
 */
export function ProgressDialogLooks() {
  return <SpinnerContent spinner={<ProgressDialog dialogKey={null} />} />;
}

export const PROGRESS_DIALOG_ROUTE = 'ProgressDialog';

export interface ProgressDialogControllerOptions {
  nav?: NavigatorState;
  dialogKey?: PageKey<ProgressDialogTarget>;
  /** What a back press does while the dialog shows (refused unless told). */
  back?: BackBehaviour;
  name?: string;
}

/**
 * A page's progress dialog. `show` opens it, or only changes the message of
 * the progress dialog already open; `dismiss` closes the dialog this
 * controller opened and nothing else.
 */
export class ProgressDialogController {
  private handle: RouteHandle | null = null;
  private state: ProgressDialogState | null = null;

  constructor(private readonly opts: ProgressDialogControllerOptions = {}) {}

  get isShowing(): boolean {
    return this.handle?.isOpen() ?? false;
  }

  show(message: string): void {
    if (this.handle?.isOpen() && this.state) {
      this.state.setMessage(message);
      return;
    }
    const key = this.opts.dialogKey ?? PageKeys.progressDialogKey;
    const open = key.current;
    if (open) {
      open.setMessage(message);
      return;
    }
    const state = new ProgressDialogState(message);
    this.state = state;
    this.handle = (this.opts.nav ?? rootNavigator).push(
      spinnerRoute(
        this.opts.name ?? PROGRESS_DIALOG_ROUTE,
        this.opts.back ?? 'refuse',
        <ProgressDialog state={state} dialogKey={key} />,
      ),
    );
  }

  /** Closes this controller's dialog if it is still open. */
  dismiss(): void {
    const h = this.handle;
    this.handle = null;
    this.state = null;
    h?.close();
  }
}

/** A modal dialog a page holds until what it waits for arrives. */
export interface BlockingDialog {
  readonly isShowing: boolean;
  dismiss(): void;
}

/** A modal spinner with a fixed text that a tap outside does not close; the back key does. */
export function progressRoute(name: string, text: string): RouteSpec {
  return spinnerRoute(name, 'allow', <ProgressDialog message={text} dialogKey={null} />);
}

/** Opens the spinner of `progressRoute` on `nav` as a page's blocking dialog; a back press runs `onBack`. */
export function showBlockingProgress(
  nav: NavigatorState,
  name: string,
  text: string,
  onBack: () => void,
): BlockingDialog {
  const handle = nav.push({ ...progressRoute(name, text), back: () => onBack() });
  return {
    get isShowing() {
      return handle.isOpen();
    },
    dismiss: () => void handle.close(),
  };
}
