/*
 * Checks Player against a scripted audio element, an in-memory file store and a record of object
 * URLs still in use, with fake timers in place of real waiting. Each test builds its own player
 * through `setup`, stores a one-byte file where it needs one, starts a play or a prime, then moves
 * the element's time or emits its events by hand. The outcome is read from the listener log, the
 * answer of the promise, and what is left behind: the element's source, the live URLs and
 * `nowPlaying`.
 */
import { systemClock } from '../../src/platform/clock';
import { MemoryFileStore } from '../../src/platform/testing/memoryFileStore';
import { setLogSinkForTest } from '../../src/core/logger';
import { LOAD_TIMEOUT_MS, Player, type MediaElementLike } from './player';

type LoadOutcome = 'load' | 'error' | 'never';

/**
 * An audio element whose load and `play()` turn out as the constructor was told. `currentTime`
 * moves only when a test or the player sets it, and 'ended' comes only when a test emits it.
 */
class FakeMedia implements MediaElementLike {
  preload = '';
  currentTime = 0;
  paused = true;
  private source = '';
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(
    public duration: number,
    private readonly outcome: LoadOutcome,
    private readonly playFails: boolean,
  ) {}

  get src(): string {
    return this.source;
  }
  set src(v: string) {
    this.source = v;
    // The player sets `src` first and adds its load listeners right after, in the same run of
    // code. The event must therefore wait for a microtask: sent at once, it would find no
    // listener, and the load would run into its timeout.
    queueMicrotask(() => {
      if (this.outcome === 'load') this.emit('loadedmetadata');
      if (this.outcome === 'error') this.emit('error');
    });
  }
  play(): Promise<void> {
    if (this.playFails) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  removeAttribute(name: string): void {
    // Clears the field behind the setter, so that letting go of a source does not queue another
    // load event.
    if (name === 'src') this.source = '';
  }
  addEventListener(type: string, fn: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
  }
  removeEventListener(type: string, fn: () => void): void {
    this.listeners.get(type)?.delete(fn);
  }
  emit(type: string): void {
    // Walks a copy, because listeners remove themselves and others from the set while they run.
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn();
  }
}

function setup(opts: { duration?: number; outcome?: LoadOutcome; playFails?: boolean } = {}) {
  const files = new MemoryFileStore();
  const elements: FakeMedia[] = [];
  // URLs handed out and not yet revoked. A size of 0 shows that the player has given back what it
  // made.
  const liveUrls = new Set<string>();
  let n = 0;
  const player = new Player({
    files,
    clock: () => systemClock,
    createElement: () => {
      const el = new FakeMedia(opts.duration ?? 5, opts.outcome ?? 'load', opts.playFails ?? false);
      elements.push(el);
      return el;
    },
    createObjectUrl: () => {
      const url = `blob:test/${++n}`;
      liveUrls.add(url);
      return url;
    },
    revokeObjectUrl: (url) => liveUrls.delete(url),
  });
  const events = () => {
    const log: string[] = [];
    return { log, onPosition: (ms: number) => log.push(`pos ${ms}`), onEnd: () => log.push('end') };
  };
  return { files, player, elements, liveUrls, events };
}

beforeEach(() => {
  // The position ticks, the load timeout and the delayed ends all run on timers, which the tests
  // move forward by hand.
  vi.useFakeTimers();
  setLogSinkForTest(null);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Player', () => {
  it('reports positions every 200 ms and ends once at the natural end', async () => {
    const { files, player, elements, liveUrls, events } = setup();
    await files.writeAll('/w/a.mp3', new Uint8Array([1]));
    const ev = events();
    // An end far past the 5 s file is cut to its length, so the range does not end early and only
    // the element's own 'ended' finishes the play.
    expect(await player.play('/w/a.mp3', 0, 900000000, ev)).toBe(true);
    const el = elements[0]!;
    expect(el.src).toMatch(/^blob:/);
    // 0.3004 s is 300.4 ms, which is reported rounded to 300.
    el.currentTime = 0.3004;
    await vi.advanceTimersByTimeAsync(200);
    expect(player.nowPlaying()).toEqual({ path: '/w/a.mp3', positionMs: 300 });
    el.currentTime = 0.5;
    await vi.advanceTimersByTimeAsync(200);
    el.emit('ended');
    // The first 'ended' released the session and its listeners, so the second finds nobody to
    // tell.
    el.emit('ended');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ev.log).toEqual(['pos 300', 'pos 500', 'end']);
    expect(player.nowPlaying()).toBeNull();
    expect(liveUrls.size).toBe(0);
  });

  it('a playback that breaks off counts as its end', async () => {
    const { files, player, elements, events } = setup();
    await files.writeAll('/w/a.mp3', new Uint8Array([1]));
    const ev = events();
    await player.play('/w/a.mp3', 0, 900000000, ev);
    elements[0]!.emit('error');
    elements[0]!.emit('ended');
    expect(ev.log).toEqual(['end']);
  });

  it('starts at startMs and ends close to endMs inside the file', async () => {
    const { files, player, elements, events } = setup({ duration: 5 });
    await files.writeAll('/w/a.wav', new Uint8Array([1]));
    const ev = events();
    expect(await player.play('/w/a.wav', 1000, 2000, ev)).toBe(true);
    const el = elements[0]!;
    expect(el.currentTime).toBe(1);
    // The tick at 200 ms sees 1900 and has 100 ms left, less than one interval. It therefore sets
    // a timer for those 100 ms, and the end comes at 300 ms instead of at the next tick at 400.
    el.currentTime = 1.9;
    await vi.advanceTimersByTimeAsync(200);
    expect(ev.log).toEqual(['pos 1900']);
    await vi.advanceTimersByTimeAsync(100);
    expect(ev.log).toEqual(['pos 1900', 'end']);
    expect(el.paused).toBe(true);
  });

  it('stop() ends playback without onEnd and lets go of the source', async () => {
    const { files, player, elements, liveUrls, events } = setup();
    await files.writeAll('/w/a.mp3', new Uint8Array([1]));
    const ev = events();
    await player.play('/w/a.mp3', 0, 900000000, ev);
    await vi.advanceTimersByTimeAsync(200);
    player.stop();
    const el = elements[0]!;
    // The listeners went with the release, so a late 'ended' from the element does not reach
    // `onEnd`.
    el.emit('ended');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ev.log).toEqual(['pos 0']);
    expect([el.paused, el.src, liveUrls.size, player.nowPlaying()]).toEqual([true, '', 0, null]);
  });

  it('a new play stops the one before without its onEnd', async () => {
    const { files, player, elements, events } = setup();
    await files.writeAll('/w/a.mp3', new Uint8Array([1]));
    const first = events();
    const second = events();
    await player.play('/w/a.mp3', 0, 900000000, first);
    // A web address goes to the element as it stands, with no object URL. The play before it is
    // stopped first, which is why its later 'ended' leaves the first log empty.
    await player.play('https://example.test/b.mp3', 0, 900000000, second);
    expect(elements[1]!.src).toBe('https://example.test/b.mp3');
    elements[0]!.emit('ended');
    elements[1]!.emit('ended');
    expect([first.log, second.log]).toEqual([[], ['end']]);
  });

  it('a stop during loading makes the pending play answer false', async () => {
    const { files, player, events } = setup({ outcome: 'never' });
    await files.writeAll('/w/a.mp3', new Uint8Array([1]));
    const ev = events();
    const pending = player.play('/w/a.mp3', 0, 1000, ev);
    // Lets the waiting promise steps run, so that the stop meets a play already on its way and not
    // one just called.
    await vi.advanceTimersByTimeAsync(0);
    player.stop();
    expect(await pending).toBe(false);
    expect(ev.log).toEqual([]);
  });

  // The rows leave `play` at different points: the missing file when the read throws, the three
  // unusable names before any element is made, and the last three after an object URL exists,
  // which must then be revoked.
  it.each([
    { name: 'a missing file', src: '/w/none.mp3' },
    { name: 'an app address', src: 'app://a.mp3' },
    { name: 'a relative name', src: 'a.mp3' },
    { name: 'another scheme', src: 'ftp://example.test/a.mp3' },
    { name: 'a source that fails to load', src: '/w/a.mp3', outcome: 'error' as const },
    { name: 'a source that never loads', src: '/w/a.mp3', outcome: 'never' as const },
    { name: 'a refused play()', src: '/w/a.mp3', playFails: true },
  ])('answers false and calls nothing for $name', async ({ src, outcome, playFails }) => {
    const { files, player, liveUrls, events } = setup({ outcome, playFails });
    await files.writeAll('/w/a.mp3', new Uint8Array([1]));
    const ev = events();
    const pending = player.play(src, 0, 1000, ev);
    // Goes past the 20 s limit for the source that never loads. The promise is awaited only
    // afterwards, since with fake timers it would otherwise stay pending.
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS + 1000);
    expect(await pending).toBe(false);
    expect(ev.log).toEqual([]);
    expect([liveUrls.size, player.nowPlaying()]).toEqual([0, null]);
  });

  // After clamping, start and end fall together in each row: 3000 and 3000; 6000 and 7000 both cut
  // to 5000; 2000 and 1000 with the end raised to 2000.
  it.each([
    [3000, 3000],
    [6000, 7000],
    [2000, 1000],
  ])('an empty range %d..%d in a 5 s file ends at once', async (start, end) => {
    const { files, player, liveUrls, events } = setup({ duration: 5 });
    await files.writeAll('/w/a.mp3', new Uint8Array([1]));
    const ev = events();
    // An empty range still counts as played. Its `onEnd` comes from a timer of 0 ms, so the caller
    // has its answer before the end is told.
    expect(await player.play('/w/a.mp3', start, end, ev)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ev.log).toEqual(['end']);
    expect(liveUrls.size).toBe(0);
  });

  describe('prime', () => {
    it('loads the file into an element of its own and lets it go, sounding nothing', async () => {
      const { files, player, elements, liveUrls } = setup();
      await files.writeAll('/w/a.mp3', new Uint8Array([1]));
      await player.prime('/w/a.mp3');
      expect(elements).toHaveLength(1);
      expect([elements[0]!.preload, elements[0]!.src, elements[0]!.paused]).toEqual(['auto', '', true]);
      expect([liveUrls.size, player.nowPlaying()]).toEqual([0, null]);
    });

    it.each([
      ['after a play', true],
      ['for a file that is not there', false],
    ])('does nothing %s', async (_label, playFirst) => {
      const { files, player, elements, liveUrls, events } = setup();
      await files.writeAll('/w/a.mp3', new Uint8Array([1]));
      // This play stays under way, so the one element and one live URL counted below are its own
      // and not left by `prime`.
      if (playFirst) await player.play('/w/a.mp3', 0, 1000, events());
      await expect(player.prime(playFirst ? '/w/a.mp3' : '/w/gone.mp3')).resolves.toBeUndefined();
      expect(elements).toHaveLength(playFirst ? 1 : 0);
      expect(liveUrls.size).toBe(playFirst ? 1 : 0);
    });

    it('a play asked for meanwhile gives the load up and plays as ever', async () => {
      const { files, player, elements, liveUrls, events } = setup({ outcome: 'never' });
      await files.writeAll('/w/a.mp3', new Uint8Array([1]));
      const priming = player.prime('/w/a.mp3');
      // Waits until `prime` has made its element. A play asked for earlier would make `prime`
      // return before loading, and the overtaken load would go untested.
      await vi.waitFor(() => expect(elements).toHaveLength(1));
      const playing = player.play('/w/a.mp3', 0, 1000, events());
      // `play` begins with a stop, which gives up the load `prime` waits for. `prime` then clears
      // its element and revokes its URL, leaving only the URL of the new play.
      await priming;
      expect(elements[0]!.src).toBe('');
      expect(liveUrls.size).toBe(1);
      player.stop();
      expect(await playing).toBe(false);
    });
  });
});
