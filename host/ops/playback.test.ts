/*
 * Starts and stops playback with codes 4 and 5, fires the engine's callbacks by hand and compares
 * the calls the app receives in `incoming`. Those calls are delivered later than the events that
 * cause them, so the tests wait for `host.whenIdle()` before reading the list.
 */
import { WORKS, op, setup } from '../inPageHost.testing';

describe('playback', () => {
  const src = `${WORKS}/a.mp3`;

  // Only puts the file in place; playback starts when a test sends code 4.
  async function playing() {
    const s = setup();
    await s.files.writeAll(src, new Uint8Array(4));
    return s;
  }

  it('sends the start position, then the engine positions, then one playing state false at the natural end', async () => {
    const { host, audio, incoming } = await playing();
    expect(await op(host, { type: 4, srcPath: src, endTs: 900000000 })).toBe(true);
    const { events, startMs, endMs } = audio.plays[0]!;
    expect([startMs, endMs]).toEqual([0, 900000000]);
    events.onPosition(200.4);
    events.onPosition(401);
    // The start position and both engine positions are still queued here, although the play call
    // has already answered.
    expect(incoming).toEqual([]);
    events.onEnd();
    // A repeated end and a late position must add nothing after the first end.
    events.onEnd();
    events.onPosition(600);
    await host.whenIdle();
    // The leading 0 comes from the host, as the engine reported no such position, and 200.4
    // arrives as the whole number 200.
    expect(incoming).toEqual([
      ['play_media_position', 0],
      ['play_media_position', 200],
      ['play_media_position', 401],
      ['play_media_state', false],
    ]);
  });

  it('after a stop (code 5) or a new playback, the old one sends nothing', async () => {
    const { host, audio, incoming } = await playing();
    await op(host, { type: 4, srcPath: src, endTs: 5000 });
    // Held so that the first playback's callbacks can still be fired once it has been stopped and
    // replaced.
    const first = audio.plays[0]!.events;
    first.onPosition(200);
    await host.whenIdle();
    expect(await op(host, { type: 5 })).toBe(true);
    first.onPosition(400);
    first.onEnd();
    await op(host, {
      type: 4,
      srcPath: 'http://127.0.0.1:4180/audio/demo/1.mp3',
      endTs: 5000,
      selfParam: 'isLocal:false',
    });
    // Fired while the second playback is current, where a stale end would wrongly tell the app
    // that it had finished.
    first.onEnd();
    await host.whenIdle();
    expect(audio.plays[1]!.src).toBe('http://127.0.0.1:4180/audio/demo/1.mp3');
    expect(incoming.filter(([m]) => m === 'play_media_state')).toEqual([]);
    expect(audio.stops()).toBeGreaterThanOrEqual(2);
  });

  // The last column says whether the engine is asked at all; the other rows fail on the path
  // before that.
  it.each([
    ['the engine cannot play it', { srcPath: src }, true],
    ['the file is missing', { srcPath: `${WORKS}/gone.mp3` }, false],
    ['an address is sent as a local path', { srcPath: 'http://x/a.mp3' }, false],
    ['a local path is sent as an address', { srcPath: src, selfParam: 'isLocal:false' }, false],
  ])('when %s, answers false and reports the end once', async (_label, fields, reachesEngine) => {
    const { host, audio, incoming } = await playing();
    audio.engine.playResult = false;
    expect(await op(host, { type: 4, endTs: 900000000, ...fields })).toBe(false);
    await host.whenIdle();
    expect(incoming).toEqual([['play_media_state', false]]);
    expect(audio.plays.length).toBe(reachesEngine ? 1 : 0);
  });

  it('exit stops playback and sends nothing more', async () => {
    const { host, audio, incoming } = await playing();
    await op(host, { type: 4, srcPath: src, endTs: 900000000 });
    await host.whenIdle();
    // Drops the calls made by the start itself, so that anything found later was sent after the
    // exit.
    incoming.length = 0;
    host.recordExit(0);
    audio.plays[0]!.events.onPosition(200);
    await host.whenIdle();
    expect(incoming).toEqual([]);
    expect(host.control.exitStatus()).toBe(0);
  });
});
