/**
 * The back key: the browser's back button (through one sentinel history entry),
 * an Android shell when there is one, and a hook for tests.
 */
type BackListener = () => void;

let listener: BackListener | null = null;
let installed = false;

/** The navigator's handler; only one is installed. */
export function setBackListener(l: BackListener | null): void {
  listener = l;
}

/** A back press from any source. */
export function pressBack(): void {
  listener?.();
}

const SENTINEL = { vocarinBackSentinel: true };

/** Catches the browser's back: each press lands on our sentinel and is re-armed. */
export function installBrowserBack(win: Window = window): void {
  if (installed) return;
  installed = true;
  win.history.pushState(SENTINEL, '');
  win.addEventListener('popstate', () => {
    win.history.pushState(SENTINEL, '');
    pressBack();
  });
}
