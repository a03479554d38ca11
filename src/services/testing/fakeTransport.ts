/*
 * Plays the native side in both directions: invoke answers calls going out, and emit sends a call
 * in through the handler last set.
 */
import type { ChannelArgs, ChannelTransport, IncomingHandler } from '../methodChannel';

export type Answer = unknown | ((args: ChannelArgs) => unknown);

/** A native side that records every call and answers from a table (null when unlisted). */
export class FakeTransport implements ChannelTransport {
  calls: { method: string; args: ChannelArgs }[] = [];
  answers: Record<string, Answer> = {};
  handler: IncomingHandler | null = null;
  handlerSets = 0;

  async invoke(method: string, args: ChannelArgs): Promise<unknown> {
    this.calls.push({ method, args });
    const a = this.answers[method];
    // A function's result is passed on as it is, even undefined, while an unlisted method gives
    // null.
    return typeof a === 'function' ? (a as (args: ChannelArgs) => unknown)(args) : (a ?? null);
  }

  setIncomingHandler(handler: IncomingHandler | null): void {
    this.handlerSets++;
    this.handler = handler;
  }

  emit(method: string, argument: unknown): Promise<unknown> {
    // Thrown at once, not as a rejected promise, because emit is not async.
    if (!this.handler) throw new Error('no handler');
    return this.handler(method, argument);
  }
}
