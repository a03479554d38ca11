/*
 * Checks the waveform model and the store that requests waveforms from the native side and files
 * the answers. A request goes out through the function given to the store, and its answer comes
 * back separately as JSON text through onWaveDataArrived, so the tests play the native side by
 * calling that method. The store keeps a full model, a cut model and one waiting callback; many
 * cases turn on which slot an answer lands in and whether the callback runs. The last group
 * compares two readers of the same text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSinkForTest } from '../core/logger';
import { WaveDataStore, WaveModel, readWaveAnswer, readWaveAnswerStrictly } from './waveDataStore';

// The log sink outlives a test, so a collector set by one must not stay for the next.
afterEach(() => setLogSinkForTest(null));

/** The JSON text of a waveform answer with `samples` under "0", "1", ... */
function answer(samples: number[], rest: Record<string, unknown>): string {
  const o: Record<string, unknown> = { length: samples.length };
  samples.forEach((v, i) => (o[String(i)] = v));
  // Number-like keys come first in a JavaScript object, so this text has "0", "1" and so on ahead
  // of length, unlike the hand-written answers below. Fields in rest win over the same names
  // before them.
  return JSON.stringify({ ...o, ...rest });
}

/**
 * Runs after the queued promise steps, which lets a refused or failed send reach the store.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('WaveModel.fromJson and preload', () => {
  it('reads a whole answer and selects the whole file', () => {
    const store = new WaveDataStore(async () => true);
    store.onWaveDataArrived(answer([1, 2.5, 0], { totalTime: 1200, srcPath: '/w/a.wav', isCutMode: false }));
    const m = store.fullModel!;
    expect(m.samples).toEqual([1, 2.5, 0]);
    // The selection runs from 0 to the total time of 1200, and the amplitude is the largest
    // sample, 2.5.
    expect([m.totalTime, m.selectStart, m.selectEnd, m.maxAmplitude, m.srcPath]).toEqual([
      1200,
      0,
      1200,
      2.5,
      '/w/a.wav',
    ]);
    // The answer says isCutMode false, so only the full slot is filled.
    expect(store.cutModel).toBeNull();
  });

  // Reading stops at the first field that does not fit, and the fields after it keep their
  // defaults. With length 3 and two samples, [4, 5] stay, while the time of 900 and the path are
  // in the text but not taken. The flag is read last, so a bad one leaves time and path in place.
  it.each([
    [
      'more samples promised than given',
      '{"length":3,"0":4,"1":5,"totalTime":900,"srcPath":"/a","isCutMode":true}',
      [4, 5],
      0,
      '',
    ],
    [
      'a real total time',
      '{"length":1,"0":4,"totalTime":1200.5,"srcPath":"/a","isCutMode":true}',
      [4],
      0,
      '',
    ],
    [
      'a total time written as a real',
      '{"length":1,"0":4,"totalTime":1200.0,"srcPath":"/a","isCutMode":true}',
      [4],
      0,
      '',
    ],
    [
      'a sample given as text',
      '{"length":2,"0":4,"1":"5","totalTime":900,"srcPath":"/a","isCutMode":true}',
      [4],
      0,
      '',
    ],
    [
      'a cut-mode flag given as text',
      '{"length":1,"0":4,"totalTime":900,"srcPath":"/a","isCutMode":"true"}',
      [4],
      900,
      '/a',
    ],
    ['undecodable text', '{"length":1,', [], 0, ''],
    ['a list instead of an object', '[1,2]', [], 0, ''],
  ])('keeps what was read before %s', (_name, text, samples, totalTime, srcPath) => {
    // 1200.0 and 1200 parse to the same JavaScript number, so refusing the first takes a look at
    // the text itself.
    const m = WaveModel.fromJson(text);
    expect([m.samples, m.totalTime, m.srcPath, m.isCutMode]).toEqual([samples, totalTime, srcPath, false]);
  });

  // The step is the count divided by 50, cut to a whole number and at least 1. So 99 samples use
  // step 1 and all stay, 149 use step 2 and give 75, and 150 use step 3 and give 50.
  it.each([
    [0, 0],
    [99, 99],
    [100, 50],
    [149, 75],
    [150, 50],
    [250, 50],
  ])('%i samples preview as %i values', (count, previewed) => {
    // Each sample equals its own index, so a preview value tells which sample was picked.
    const samples = Array.from({ length: count }, (_, i) => i);
    const m = new WaveModel(samples, false, 1000);
    m.preload();
    expect(m.previewSamples).toHaveLength(previewed);
    const step = Math.max(1, Math.trunc(count / 50));
    expect(m.previewSamples.every((v, i) => v === i * step)).toBe(true);
  });

  it('logs the preview size and keeps the amplitude at 0 for samples never above 0', () => {
    const lines: string[] = [];
    setLogSinkForTest((l) => lines.push(l));
    const m = new WaveModel([0, -3, -0.5], false, 10);
    m.preload();
    // The maximum starts at 0 and goes by signed value: -3 does not count as 3.
    expect(m.maxAmplitude).toBe(0);
    expect(lines).toEqual(['preload size:3']);
  });
});

describe('WaveModel listeners', () => {
  it('keeps one entry per handler and subscriber, and calls them in order of registration', () => {
    const m = new WaveModel([], false, 0);
    const seen: string[] = [];
    class Page {
      constructor(readonly name: string) {}
      onPlaying(this: Page, v: boolean) {
        seen.push(`${this.name} ${v}`);
      }
    }
    const a = new Page('a');
    const b = new Page('b');
    const plain = (v: boolean) => seen.push(`plain ${v}`);
    // Both pages share one prototype function, so only the subscriber argument tells a from b.
    m.addPlayingStateListener(Page.prototype.onPlaying, a);
    m.addPlayingStateListener(plain);
    m.addPlayingStateListener(Page.prototype.onPlaying, b);
    // A repeated registration adds nothing and does not move the entry: a is still called first,
    // and once.
    m.addPlayingStateListener(Page.prototype.onPlaying, a);
    m.addPlayingStateListener(plain);
    m.isPlaying = true;
    m.notifyPlayingState();
    m.removePlayingStateListener(Page.prototype.onPlaying, a);
    m.removePlayingStateListener(plain, b); // not registered under b: nothing happens
    m.isPlaying = false;
    m.notifyPlayingState();
    expect(seen).toEqual(['a true', 'plain true', 'b true', 'plain false', 'b false']);
  });

  it('tells the selection length and the play position, and survives a failing listener', () => {
    const m = new WaveModel([], false, 5000);
    const seen: number[] = [];
    // Registered first, so an error that escaped would keep the length from the listener after it.
    m.addSelectRegionListener(() => {
      throw new Error('broken');
    });
    m.addSelectRegionListener((len) => seen.push(len));
    m.addPlayPositionListener((ms) => seen.push(ms));
    m.setSelection(1000, 3500);
    m.playPosition = 1200;
    // Setting the values tells nobody; the notify calls do, with 3500 - 1000 = 2500 as the
    // selection length.
    expect(seen).toEqual([]);
    m.notifySelectRegion();
    m.notifyPlayPosition();
    expect(seen).toEqual([2500, 1200]);
  });
});

describe('WaveDataStore', () => {
  const whole = (srcPath: string, isCutMode: boolean) => answer([1], { totalTime: 100, srcPath, isCutMode });

  // sendResult is only the native side's word on whether it took the request; the waveform itself
  // is delivered by the test. sent holds each request's path and cut-mode flag.
  function newStore(sendResult: () => Promise<boolean> = async () => true) {
    const sent: [string, boolean][] = [];
    const store = new WaveDataStore((p, c) => {
      sent.push([p, c]);
      return sendResult();
    });
    const done: string[] = [];
    return { store, sent, done, cb: (p: string) => done.push(p) };
  }

  it('sends the request and runs its callback once, for its own answer', () => {
    const { store, sent, done, cb } = newStore();
    store.requestWaveData('/w/a.wav', true, cb);
    expect(sent).toEqual([['/w/a.wav', true]]);
    store.onWaveDataArrived(whole('/w/a.wav', false)); // another slot: not this request's answer
    store.onWaveDataArrived(whole('/w/b.wav', true)); // another file
    expect(done).toEqual([]);
    store.onWaveDataArrived(whole('/w/a.wav', true));
    // The callback was dropped at the first match, so the same answer again adds nothing to done.
    store.onWaveDataArrived(whole('/w/a.wav', true));
    expect(done).toEqual(['/w/a.wav']);
    expect(store.cutModel?.srcPath).toBe('/w/a.wav');
    // The earlier answer for the other slot was stored all the same; it just did not end the
    // request.
    expect(store.fullModel?.srcPath).toBe('/w/a.wav');
    expect(store.onWaveDataReady).toBeNull();
  });

  it('drops the callback of a request replaced before its answer', () => {
    const { store, done } = newStore();
    store.requestWaveData('/w/a.wav', false, (p) => done.push(`first ${p}`));
    store.requestWaveData('/w/b.wav', false, (p) => done.push(`second ${p}`));
    // This answer belongs to the replaced request. The waiting callback is for b, so it must not
    // run here.
    store.onWaveDataArrived(whole('/w/a.wav', false));
    store.onWaveDataArrived(whole('/w/b.wav', false));
    expect(done).toEqual(['second /w/b.wav']);
  });

  // Neither text has a cut-mode flag, so the slot comes from the waiting request. The callback
  // gets the path that was read, which is empty in the first row because reading broke off at
  // sample "1".
  it.each([
    ['with no path', '{"length":2,"0":1,"1":"x"}', ''],
    ['with its own path', '{"length":1,"0":1,"totalTime":5,"srcPath":"/w/a.wav"}', '/w/a.wav'],
  ])('puts an unreadable answer %s into the pending slot and runs the callback', (_n, text, passed) => {
    const { store, done, cb } = newStore();
    const full = new WaveModel([1], false, 10);
    store.putModel(full, false);
    store.requestWaveData('/w/a.wav', true, cb);
    store.onWaveDataArrived(text);
    expect(done).toEqual([passed]);
    expect(store.cutModel?.isCutMode).toBe(true);
    // The very same object is still there: the unreadable answer did not touch the other slot.
    expect(store.fullModel).toBe(full);
  });

  it('stores an unreadable answer naming another file in the full slot, leaving the request pending', () => {
    const { store, done, cb } = newStore();
    store.requestWaveData('/w/a.wav', true, cb);
    // The flag is missing, and the path differs from the requested one, so nothing ties this
    // answer to the cut request.
    store.onWaveDataArrived('{"length":0,"totalTime":5,"srcPath":"/w/z.wav"}');
    expect(done).toEqual([]);
    expect(store.fullModel?.srcPath).toBe('/w/z.wav');
    expect(store.onWaveDataReady).toBe(cb);
  });

  it('stores an answer that nobody waits for', () => {
    const { store } = newStore();
    store.onWaveDataArrived('garbage');
    // With no request to take a slot from, the model goes to the full slot with an empty path.
    expect(store.fullModel?.srcPath).toBe('');
    expect(store.cutModel).toBeNull();
  });

  it.each([
    ['refused', async () => false],
    ['failed', async () => Promise.reject(new Error('no handler'))],
  ])('ends a request the native side %s as an unreadable answer', async (_n, sendResult) => {
    const { store, done, cb } = newStore(sendResult);
    store.requestWaveData('/w/a.wav', false, cb);
    // The word on the send comes through a promise, so the request ends only after this wait.
    await flush();
    expect(done).toEqual(['']);
    expect(store.fullModel?.srcPath).toBe('');
  });

  it('moves the current model with the play position; in cut mode it applies only a stop', () => {
    const { store } = newStore();
    store.applyPlayPosition(5); // no model: nothing happens
    const full = new WaveModel([1], false, 10);
    const cut = new WaveModel([1], true, 10);
    store.putModel(full, false);
    store.putModel(cut, true);
    store.applyPlayPosition(7);
    store.applyPlayingState(true);
    store.isCutMode = true;
    store.applyPlayPosition(3);
    // Raised by hand, since a start is not applied in cut mode; the stop below then has a flag to
    // clear.
    cut.isPlaying = true;
    store.applyPlayingState(true);
    expect([full.playPosition, full.isPlaying, cut.playPosition, cut.isPlaying]).toEqual([7, true, 3, true]);
    store.applyPlayingState(false);
    // The stop reached the cut model alone; the full one keeps its playing flag from before the
    // switch.
    expect([full.isPlaying, cut.isPlaying]).toEqual([true, false]);
  });
});

describe('the quick reading of a compact answer', () => {
  // These texts are where a shortcut could go astray: JSON.parse takes the last of two equal keys,
  // so "0" is 2, and the totalTime of 5 inside the nested object must not replace 900.
  it.each([
    ['a compact answer', '{"length":2,"0":1,"1":2.5,"totalTime":900,"srcPath":"/a","isCutMode":false}'],
    [
      'spaces around the colons',
      '{"length" : 2 ,"0": 1,"1" :2,"totalTime" :900,"srcPath":"/a","isCutMode":true}',
    ],
    ['a key written twice', '{"length":1,"0":1,"0":2,"totalTime":900,"srcPath":"/a","isCutMode":true}'],
    [
      'a nested object',
      '{"length":1,"0":1,"x":{"totalTime":5},"totalTime":900,"srcPath":"/a","isCutMode":true}',
    ],
    ['a colon in the path', '{"length":1,"0":1,"totalTime":900,"srcPath":"C:/a","isCutMode":true}'],
    ['the key name as a value', '{"length":1,"0":1,"srcPath":"totalTime","totalTime":900,"isCutMode":true}'],
    ['a total time in exponent form', '{"length":1,"0":1,"totalTime":9e2,"srcPath":"/a","isCutMode":true}'],
    ['a negative zero length', '{"length":-0,"totalTime":-0,"srcPath":"/a","isCutMode":true}'],
    ['a negative length', '{"length":-3,"totalTime":1,"srcPath":"/a","isCutMode":true}'],
    [
      'a sample too large for a number',
      '{"length":2,"0":1,"1":1e400,"totalTime":9,"srcPath":"/a","isCutMode":true}',
    ],
    [
      'a length too large to be exact',
      '{"length":9007199254740993,"totalTime":9,"srcPath":"/a","isCutMode":true}',
    ],
    ['an empty object', '{}'],
    ['a number', '7'],
    ['null', 'null'],
  ])('reads %s as the strict reader does', (_label, text) => {
    // Only agreement is checked, not the values, so a change to what one reader returns has to be
    // matched in the other.
    expect(readWaveAnswer(text)).toEqual(readWaveAnswerStrictly(text));
  });
});
