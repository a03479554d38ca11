import type { Clock, TimerHandle } from '../platform/clock';

/**
 * "mm:ss" of a recording's whole seconds: "00:00" for 0 or less; the minutes get a leading
 * "0" below 10 and are not capped ("100:00" for 6000).
 */
export function formatRecordTime(seconds: number): string {
  if (!(seconds > 0)) return '00:00';
  const s = Math.trunc(seconds);
  const minutes = Math.trunc(s / 60);
  const rest = s % 60;
  return `${minutes < 10 ? '0' : ''}${minutes}:${String(rest).padStart(2, '0')}`;
}

/**
 * The recording's clock. It counts the milliseconds during which the recorder records, across
 * pauses, and calls `onSecond` each time another whole second is reached. A pause keeps the
 * part of a second already counted, so pausing and resuming never loses or adds a second.
 */
export class RecordClock {
  private activeBefore = 0;
  /** When the running stretch began, or null while stopped. */
  private runningSince: number | null = null;
  private timer: TimerHandle | null = null;
  private reported = 0;

  constructor(
    private readonly clock: Clock,
    private readonly onSecond: (seconds: number) => void,
  ) {}

  /** Milliseconds recorded so far. */
  get activeMs(): number {
    return this.activeBefore + (this.runningSince === null ? 0 : this.clock.now() - this.runningSince);
  }

  /** Whole seconds recorded so far. */
  get seconds(): number {
    return Math.floor(this.activeMs / 1000);
  }

  get running(): boolean {
    return this.runningSince !== null;
  }

  /** Starts counting from zero. */
  start(): void {
    this.reset();
    this.run();
  }

  /** Goes on counting from where it stopped. */
  run(): void {
    if (this.runningSince !== null) return;
    this.runningSince = this.clock.now();
    this.schedule();
  }

  /** Stops counting, keeping what was counted. */
  hold(): void {
    if (this.runningSince === null) return;
    this.activeBefore = this.activeMs;
    this.runningSince = null;
    this.cancelTimer();
  }

  /** Stops counting and forgets what was counted. */
  reset(): void {
    this.cancelTimer();
    this.activeBefore = 0;
    this.runningSince = null;
    this.reported = 0;
  }

  private schedule(): void {
    this.cancelTimer();
    const untilNext = 1000 - (this.activeMs % 1000);
    this.timer = this.clock.after(untilNext, () => {
      this.timer = null;
      if (this.runningSince === null) return;
      const s = this.seconds;
      if (s !== this.reported) {
        this.reported = s;
        this.onSecond(s);
      }
      this.schedule();
    });
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
