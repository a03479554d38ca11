/**
 * Ending the process. On a phone the native shell does it; in the browser the
 * page goes blank and the stand-in records the exit status.
 */
type ExitHandler = (status: number) => void;

let handler: ExitHandler | null = null;
let exited = false;

export function setExitHandler(h: ExitHandler | null): void {
  handler = h;
}

export function hasExited(): boolean {
  return exited;
}

export function exitProcess(status: number): void {
  if (exited) return;
  exited = true;
  handler?.(status);
}
