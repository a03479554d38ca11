import type { Clock } from '../src/platform/clock';
import { errorText, runDetached } from '../src/core/logger';
import type { EmitIncoming } from '../src/services/channelProtocol';
import type { HostEmit } from '../src/services/hostControl';
import type { IncomingHandler } from '../src/services/methodChannel';
import { nextTask } from './nextTask';

/**
 * The stand-in's calls to the app, and the work it goes on with after a call was answered. Each
 * incoming call reaches the app's handler in a later task, after every earlier one, as from a
 * native side; once the app has exited, nothing more is delivered. The parts of the stand-in
 * reach it through `emit` and `background`, handed to them as part of their host.
 */
export class IncomingDelivery {
  private handler: IncomingHandler | null = null;
  private chain: Promise<void> = Promise.resolve();
  private stopped = false;
  /** Work still running after its call was answered; `whenIdle` waits for it. */
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly clock: Clock,
    /** Hears every call as it is handed to the app; its `error` is set when the app's handler fails. */
    private readonly record: (call: HostEmit) => void,
  ) {}

  setHandler(handler: IncomingHandler | null): void {
    this.handler = handler;
  }

  /** The app has exited: calls still queued and later ones are dropped. */
  stop(): void {
    this.stopped = true;
  }

  /** Makes an incoming call of the stand-in's own; its failure is recorded, not thrown. */
  readonly emit: EmitIncoming = (method, argument) => {
    runDetached(this.deliver(method, argument), 'host emit');
  };

  /** Hands one incoming call to the app in a later task, after every earlier one. */
  deliver(method: string, argument: unknown): Promise<void> {
    const run = this.chain.then(async () => {
      await nextTask();
      if (this.stopped) return;
      const rec: HostEmit = { method, argument, at: this.clock.now() };
      this.record(rec);
      const h = this.handler;
      if (!h) {
        rec.error = 'no incoming handler';
        return;
      }
      try {
        await h(method, argument);
      } catch (e) {
        rec.error = errorText(e);
      }
    });
    this.chain = run;
    return run;
  }

  /** Runs work after its call has been answered; its failure is logged under `name`. */
  background(work: () => Promise<void>, name: string): void {
    const run = Promise.resolve()
      .then(work)
      .catch((e: unknown) => {
        throw new Error(`${name}: ${errorText(e)}`);
      });
    const tracked = run.catch(() => undefined);
    this.inFlight.add(tracked);
    runDetached(
      run.finally(() => this.inFlight.delete(tracked)),
      name,
    );
  }

  /** Settles once the work under way has ended and every incoming call it made has reached the app. */
  async whenIdle(): Promise<void> {
    let seen: Promise<void>;
    do {
      while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
      seen = this.chain;
      await seen;
    } while (seen !== this.chain || this.inFlight.size > 0);
  }
}
