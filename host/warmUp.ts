import type { Clock, TimerHandle } from '../src/platform/clock';
import { whenIdle } from '../src/core/idle';
import { runDetached } from '../src/core/logger';
import { heldClipPath } from './packClipStore';
import { HELD_CLIPS } from './packClips';

/**
 * The warm-up waits until the app has made no call for this long: its start-up, the home page
 * and what that builds once idle have ended by then, and the warm-up takes nothing from them.
 */
export const WARM_UP_QUIET_MS = 1000;

/** The clip the warm-up opens, so that the first play finds the browser's media pipeline set up. */
export const WARM_UP_CLIP = heldClipPath(HELD_CLIPS[0]!);

/**
 * Runs the stand-in's warm-up once: when the app has been quiet for `WARM_UP_QUIET_MS` and the
 * page is idle, or at once when `start` comes first (the app needs what it prepares now).
 * After `cancel` it never runs.
 */
export class IdleWarmUp {
  private lastCallAt: number;
  private pending = true;
  private timer: TimerHandle;

  constructor(
    private readonly clock: Clock,
    private readonly work: () => Promise<void>,
  ) {
    this.lastCallAt = clock.now();
    this.timer = clock.after(WARM_UP_QUIET_MS, this.check);
  }

  /** The app called: the warm-up waits until it has been quiet for as long again. */
  noteCall(): void {
    this.lastCallAt = this.clock.now();
  }

  start(): void {
    if (!this.pending) return;
    this.pending = false;
    this.timer.cancel();
    runDetached(this.work, 'host warm-up');
  }

  cancel(): void {
    this.pending = false;
    this.timer.cancel();
  }

  private readonly check = (): void => {
    if (!this.pending) return;
    const quiet = this.clock.now() - this.lastCallAt;
    this.timer =
      quiet < WARM_UP_QUIET_MS
        ? this.clock.after(WARM_UP_QUIET_MS - quiet, this.check)
        : whenIdle(() => this.start());
  };
}
