/*
 * Checks the small helpers behind the device audio pages: the name filter, the guard that lets
 * only the newest request's answer through, the test for paths that can be joined for sending, and
 * the holder of a request begun at an opening tap. The guard and the holder deal with timing, so
 * their tests settle promises by hand to fix the order of events.
 */
import { describe, expect, it } from 'vitest';
import { NewestAnswer, OpeningRequest, isSendablePath } from './deviceAudio';
import { filterByName } from './mediaFilter';

const named = (...names: string[]) =>
  names.map((name) => ({ path: `/m/${name}`, name, during: 0, desc: '' }));

describe('device list filter', () => {
  // "Apple.mp3" has no small a and "grape a.mp3" no capital one, so the two one-letter searches
  // show that case matters.
  const items = named('Apple.mp3', 'banana.wav', '', 'grape a.mp3');
  it.each([
    ['', ['Apple.mp3', 'banana.wav', '', 'grape a.mp3']],
    ['a', ['banana.wav', 'grape a.mp3']],
    ['A', ['Apple.mp3']],
    ['.mp3', ['Apple.mp3', 'grape a.mp3']],
    ['kiwi', []],
  ])('%j shows %j, in the order received; a search leaves out an unnamed item', (text, shown) => {
    expect(filterByName(items, text).map((i) => i.name)).toEqual(shown);
  });
});

describe('the newest list answer', () => {
  // Exposes a promise's resolve and reject, so a test decides when and in which order the requests
  // end.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('drops an older answer that arrives after a newer one, whatever the order', async () => {
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      const newest = new NewestAnswer();
      const replies = [deferred<string>(), deferred<string>()];
      // Both requests start before either is answered, so request 1 is the newest. With order 0, 1
      // the first answer even arrives first and still gives null: what counts is which request
      // started last, not which answer came last.
      const taken = replies.map((r) => newest.take(() => r.promise));
      for (const i of order) replies[i]!.resolve(`list ${i}`);
      expect(await Promise.all(taken)).toEqual([null, { value: 'list 1' }]);
    }
  });

  it('drops a failure of an older request, and reports one of the newest', async () => {
    const newest = new NewestAnswer();
    const older = deferred<string>();
    const taken = newest.take(() => older.promise);
    const newer = deferred<string>();
    const latest = newest.take(() => newer.promise);
    newer.resolve('list 1');
    expect(await latest).toEqual({ value: 'list 1' });
    older.reject(new Error('late failure'));
    // An outdated failure becomes null like an outdated answer, so a caller needs no error
    // handling for requests it has given up.
    await expect(taken).resolves.toBeNull();
    await expect(newest.take(() => Promise.reject(new Error('wrong answer type')))).rejects.toThrow(
      'wrong answer type',
    );
  });

  it('takes each answer of requests that did not overlap', async () => {
    const newest = new NewestAnswer();
    // The first request is finished before the second starts, so nothing has replaced it and both
    // answers count.
    expect(await newest.take(async () => 1)).toEqual({ value: 1 });
    expect(await newest.take(async () => 2)).toEqual({ value: 2 });
  });
});

describe('paths on the wire', () => {
  // A bar by itself is allowed. Refused are a bar with a space on both sides, and a path that ends
  // in space and bar or begins with bar and space.
  it.each([
    ['/m/a b.wav', true],
    ['/m/a|b.wav', true],
    ['/m/a | b.wav', false],
    ['/m/x/ | /y.wav', false],
    // Beside the separator these would split wrongly too: "a |" + " | " + "/b" splits after "a".
    ['/m/k/a |', false],
    ['| /m/a.wav', false],
    ['/m/a |.wav', true],
    ['/m/a .wav', true],
  ])('%j can be sent: %s', (path, ok) => {
    expect(isSendablePath(path)).toBe(ok);
  });
});

describe('the request started at an opening tap', () => {
  it('is taken once, the newest one, and a throw is its failure', async () => {
    const held = new OpeningRequest<string>();
    expect(held.take()).toBeNull();
    let asked = 0;
    held.start(async () => `list ${++asked}`);
    // The second start replaces the first, whose "list 1" is never handed out although its request
    // did run.
    held.start(async () => `list ${++asked}`);
    // Asked for at once, not when taken.
    expect(asked).toBe(2);
    await expect(held.take()).resolves.toBe('list 2');
    expect(held.take()).toBeNull();
    // A throw before any promise exists does not escape from `start`; it is kept and comes out as
    // the rejection of the taken promise.
    held.start(() => {
      throw new Error('no channel');
    });
    await expect(held.take()).rejects.toThrow('no channel');
  });

  it('gives its answer once it has come, and only then takes the request', async () => {
    const held = new OpeningRequest<string>();
    let answer!: (v: string) => void;
    held.start(() => new Promise<string>((r) => (answer = r)));
    // Returning null here leaves the request held; otherwise the answer given next would be lost.
    expect(held.takeAnswered()).toBeNull();
    answer('list');
    // A timer fires after pending promise callbacks have run, which gives the holder time to note
    // the answer.
    await new Promise((r) => setTimeout(r, 0));
    expect(held.takeAnswered()).toBe('list');
    expect(held.takeAnswered()).toBeNull();
    // Both ways of taking share the one held request, so once its answer is handed out neither
    // gives it again.
    expect(held.take()).toBeNull();
  });
});
