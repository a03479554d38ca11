/**
 * Marks the entry puts on the page's performance timeline, which the start-up benchmark reads to
 * tell the stand-in's share of the start-up from the app's own.
 */
export const STARTUP_MARKS = {
  /** The first script has run: its modules, the wiring and the first render. */
  appRan: 'vocarin:app-ran',
  /** The in-page stand-in of the native side has been made and answers the channel. */
  hostReady: 'vocarin:host-ready',
} as const;
