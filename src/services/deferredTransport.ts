import type { ChannelArgs, ChannelTransport, ChannelValue, IncomingHandler } from './methodChannel';

/**
 * A channel transport that is still on its way (its code loads beside the
 * first frame). Calls wait for it; the incoming handler is handed over as soon
 * as it is there. A transport that never arrives fails every call with the
 * reason it did not.
 */
export function deferredTransport(ready: Promise<ChannelTransport>): ChannelTransport {
  let handler: IncomingHandler | null = null;
  let arrived: ChannelTransport | null = null;
  const settled = ready.then((t) => {
    arrived = t;
    t.setIncomingHandler(handler);
    return t;
  });
  return {
    async invoke(method: string, args: ChannelArgs): Promise<ChannelValue> {
      return (await settled).invoke(method, args);
    },
    setIncomingHandler(next: IncomingHandler | null): void {
      handler = next;
      arrived?.setIncomingHandler(next);
    },
  };
}
