import { PageState } from '../core/pageState';
import { getClock, type Clock, type TimerHandle } from '../platform/clock';

/** The part of the browser's session history the web page steps through. */
export interface SessionHistory {
  readonly length: number;
  back(): void;
}

export interface WebPageDeps {
  history: SessionHistory;
  /** Closes the page's route. */
  close(): void;
  clock?: Clock;
}

/** The framed page runs scripts and sends forms; it opens no windows or dialogs and never moves the app. */
const FRAME_SANDBOX = 'allow-scripts allow-forms';

/**
 * The sandbox of the frame that shows `url` inside the app at `appOrigin`.
 * A web page of another origin keeps its own origin, so that its cookies, its
 * storage and the calls to its own server work. A page that would share the
 * app's origin (the app's own pages, and addresses such as about:, blob: or
 * javascript: whose document takes its origin from the app) runs with an
 * opaque origin instead: with scripts and the app's origin it could reach into
 * the app and lift its own sandbox.
 */
export function webFrameSandbox(url: string, appOrigin: string): string {
  let page: URL;
  try {
    page = new URL(url);
  } catch {
    return FRAME_SANDBOX;
  }
  const web = page.protocol === 'https:' || page.protocol === 'http:';
  return web && page.origin !== appOrigin ? `${FRAME_SANDBOX} allow-same-origin` : FRAME_SANDBOX;
}

/** How long a step back may take before the page stops waiting for the frame. */
export const STEP_BACK_TIMEOUT_MS = 1500;

/**
 * The web page's view of its frame's history.
 *
 * The framed page is on another origin, so its address and its own history
 * are out of reach. Its navigations do land in the tab's joint
 * session history, though, so a step back of the top-level history steps the
 * frame back. The state counts the frame's navigations from its load events
 * (a load after the first one is a step forward unless we asked for a step
 * back) and the length of the session history.
 *
 * Closing the page while the frame has entries behind it first steps back over
 * them: entries of a frame that has gone would otherwise swallow later presses
 * of the browser's back button.
 */
export class WebPageState extends PageState {
  /** The frame has loaded its first page (the web view is ready). */
  loaded = false;
  /** Steps the frame can go back within itself. */
  depth = 0;
  /** The page is stepping back over the frame's entries before it closes. */
  closing = false;

  private forward = 0;
  private pendingBacks = 0;
  private lastLength = 0;
  private closed = false;
  private stepTimer: TimerHandle | null = null;
  private readonly clock: Clock;

  constructor(
    private readonly deps: WebPageDeps,
    readonly title: string,
    readonly url: string,
  ) {
    super();
    this.clock = deps.clock ?? getClock();
    this.own(() => {
      this.closed = true;
      this.cancelStepTimer();
    });
  }

  protected override get timerClock(): Clock {
    return this.clock;
  }

  private cancelStepTimer(): void {
    this.stepTimer?.cancel();
    this.stepTimer = null;
  }

  /** The frame finished loading a document. */
  onFrameLoad(): void {
    if (this.closed) return;
    const length = this.deps.history.length;
    if (!this.loaded) {
      this.loaded = true;
      this.lastLength = length;
      this.notify();
      return;
    }
    if (this.pendingBacks > 0) {
      this.pendingBacks -= 1;
      this.stepBackDone();
    } else if (
      length > this.lastLength ||
      (this.forward > 0 && length === this.lastLength - this.forward + 1)
    ) {
      // A link followed inside the frame: a new entry, and the forward ones are gone.
      this.depth += 1;
      this.forward = 0;
    } else {
      // A traversal we did not ask for: the browser's own back button.
      this.stepBackDone();
    }
    this.lastLength = length;
    this.cancelStepTimer();
    if (this.closing) this.continueClosing();
    else this.notify();
  }

  /** The title bar's back arrow: a step back inside the frame, else close. */
  onBackArrow(): void {
    if (this.closed || this.closing) return;
    if (!this.loaded || this.depth === 0) {
      this.finishClose();
      return;
    }
    this.stepBack();
  }

  /** The system back key: closes the page at once. */
  onSystemBack(): void {
    if (this.closed) return;
    if (this.closing || this.pendingBacks > 0) {
      // A step back of ours reached the app's own history entry: the frame has nothing left.
      this.finishClose();
      return;
    }
    if (this.depth === 0) {
      this.finishClose();
      return;
    }
    this.closing = true;
    this.notify();
    this.continueClosing();
  }

  private continueClosing(): void {
    if (this.depth === 0) this.finishClose();
    else this.stepBack();
  }

  private stepBack(): void {
    this.pendingBacks += 1;
    this.stepTimer?.cancel();
    // A frame that never reports the step must not keep the page open.
    this.stepTimer = this.after(STEP_BACK_TIMEOUT_MS, () => {
      this.stepTimer = null;
      if (this.closing) this.finishClose();
      else this.pendingBacks = 0;
    });
    this.deps.history.back();
  }

  private stepBackDone(): void {
    this.depth = Math.max(0, this.depth - 1);
    this.forward += 1;
  }

  private finishClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelStepTimer();
    this.deps.close();
  }
}
