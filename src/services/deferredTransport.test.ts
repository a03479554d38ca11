/*
 * Checks that a transport built on a promise holds calls and the incoming handler until that
 * promise settles, and that a rejection reaches whoever called `invoke`.
 */
import { describe, expect, it } from 'vitest';
import { deferredTransport } from './deferredTransport';
import { FakeTransport } from './testing/fakeTransport';

describe('deferredTransport', () => {
  it('holds calls and the incoming handler until the transport arrives, then passes both on', async () => {
    let arrive: (t: FakeTransport) => void = () => undefined;
    const real = new FakeTransport();
    real.answers = { ping: 'pong' };
    const t = deferredTransport(new Promise((r) => (arrive = r)));
    const handler = async () => 'handled';
    t.setIncomingHandler(handler);
    // Not awaited yet: the call cannot settle before `arrive` runs on the next line.
    const answer = t.invoke('ping', { msg: '' });
    arrive(real);
    expect(await answer).toBe('pong');
    expect(real.handler).toBe(handler);
    // After arrival the handler is passed on synchronously, so it can be checked without waiting.
    t.setIncomingHandler(null);
    expect(real.handler).toBeNull();
    expect(real.calls.map((c) => c.method)).toEqual(['ping']);
  });

  it('fails every call when the transport never arrives', async () => {
    const t = deferredTransport(Promise.reject(new Error('offline')));
    await expect(t.invoke('ping', { msg: '' })).rejects.toThrow('offline');
  });
});
