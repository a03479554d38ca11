import { whenIdle } from '../../src/core/idle';
import type { Clock, TimerHandle } from '../../src/platform/clock';
import type { AudioBackend } from './backend';
import type { JoinSession } from './joinSession';
import { isMp3SampleRate } from './mp3';
import { readMp3Part, withoutCodecSilence, type Mp3Part } from './mp3Join';
import { frameCount } from './pcm';

/** How long parts written one after another wait for their join before they are given up. */
export const JOIN_AHEAD_IDLE_MS = 60_000;
/**
 * The most that is got ready for one join: parts, their bytes, and seconds of their audio (a
 * dubbing's 800 characters take a few minutes). A longer join is made in full when it comes.
 */
const MAX_PARTS = 16;
const MAX_BYTES = 16 * 1024 * 1024;
const MAX_SECONDS = 600;

interface Entry {
  path: string;
  /** The part's content as it was written: the join uses what was got ready only for these bytes. */
  bytes: Uint8Array;
  /** Its frames and tags, once read; null when it holds no MP3 frames. */
  part?: Mp3Part | null;
  /** Starts getting it ready without waiting for the page to be idle. */
  start(): void;
}

interface Chain {
  entries: Entry[];
  bytes: number;
  session: JoinSession | null;
  /** The rate every part is decoded at, as the join decodes them: the first part's own. */
  sampleRate?: number;
  /** Samples of audio decoded so far. */
  frames: number;
  /** True once every part so far is with the session; false as soon as one cannot be. */
  ready: Promise<boolean>;
  spoiled: boolean;
}

export interface JoinAheadDeps {
  decode: AudioBackend['decode'];
  openSession(): JoinSession | null;
  clock: Clock;
  /** Runs work once the page has nothing else to do, so that the app's next request goes out first. */
  idle?: (run: () => void) => void;
}

/** Whether two files hold the same bytes, compared four at a time where both allow it. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let i = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.length >> 2;
    const wa = new Uint32Array(a.buffer, a.byteOffset, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset, words);
    for (; i < words; i++) if (wa[i] !== wb[i]) return false;
    i = words << 2;
  }
  for (; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** What was got ready for one join: the parts' frames and tags, and the joined file to come. */
export interface PreparedJoin {
  /** Each part's frames and tags where they were read already. */
  readonly parts: readonly (Mp3Part | null | undefined)[];
  /** The joined MP3 file, or null when it could not be made ahead (the caller makes it in full). */
  joined(): Promise<Uint8Array | null>;
  /** Gives up what was got ready; the join no longer needs it. */
  close(): void;
}

/**
 * Gets parts ready for a join while they are still being written one after another: each part's
 * frames and tags are read, it is decoded as the join would decode it, and an encoding of the
 * parts joined end to end runs as they come (`JoinSession`). A join of exactly those parts, in
 * that order and with those bytes, is then almost done when it is asked for; any other join, or
 * one whose parts were rewritten, moved or removed meanwhile, is made in full as before.
 *
 * The parts of one join are the MP3 files written in a row: a file written again, or one that
 * changes in any other way, ends the row, and a part written again starts a new one.
 */
export class JoinAhead {
  private chain: Chain | null = null;
  private timer: TimerHandle | null = null;

  constructor(private readonly deps: JoinAheadDeps) {}

  /** A file written whole at `path`: it may be the next part of a join. */
  offer(path: string, bytes: Uint8Array): void {
    if (bytes.length > MAX_BYTES) {
      this.forget(path);
      return;
    }
    let chain = this.chain;
    if (
      !chain ||
      chain.spoiled ||
      chain.entries.length >= MAX_PARTS ||
      chain.bytes + bytes.length > MAX_BYTES ||
      chain.entries.some((e) => e.path === path)
    ) {
      if (chain) this.spoil(chain);
      chain = this.chain = {
        entries: [],
        bytes: 0,
        frames: 0,
        session: null,
        ready: Promise.resolve(true),
        spoiled: false,
      };
    }
    let start!: () => void;
    const started = new Promise<void>((resolve) => (start = resolve));
    const entry: Entry = { path, bytes: bytes.slice(), start };
    const earlier = chain.ready;
    const c = chain;
    c.entries.push(entry);
    c.bytes += entry.bytes.length;
    c.ready = Promise.all([earlier, started])
      .then(([ok]) => ok && this.prepare(c, entry))
      .then((ok) => {
        if (!ok) this.spoil(c);
        return ok;
      });
    (this.deps.idle ?? ((run) => whenIdle(run, 100)))(start);
    this.timer?.cancel();
    this.timer = this.deps.clock.after(JOIN_AHEAD_IDLE_MS, () => {
      this.timer = null;
      if (this.chain === c) this.spoil(c);
    });
  }

  /** `path` changed in some other way than being written whole: what was got ready for it is stale. */
  forget(path: string): void {
    const chain = this.chain;
    if (chain?.entries.some((e) => e.path === path)) this.spoil(chain);
  }

  /** A join is coming: every part still waiting for the page to be idle starts at once. */
  hurry(): void {
    for (const e of this.chain?.entries ?? []) e.start();
  }

  /**
   * What was got ready for a join of `paths`, whose contents are `files`, when exactly these
   * parts, in this order and with these bytes, were; null otherwise. Either way, nothing got
   * ready is kept for another join: the join it was for has come.
   */
  take(paths: readonly string[], files: readonly Uint8Array[]): PreparedJoin | null {
    const chain = this.chain;
    if (!chain) return null;
    this.chain = null;
    this.timer?.cancel();
    this.timer = null;
    if (
      chain.entries.length !== paths.length ||
      !chain.entries.every((e, i) => e.path === paths[i] && sameBytes(e.bytes, files[i]!))
    ) {
      this.spoil(chain);
      return null;
    }
    for (const e of chain.entries) e.start();
    return {
      parts: chain.entries.map((e) => e.part),
      joined: async () => {
        try {
          if (!(await chain.ready) || !chain.session) return null;
          return await chain.session.finish(chain.entries.length);
        } catch {
          return null;
        } finally {
          this.spoil(chain);
        }
      },
      close: () => this.spoil(chain),
    };
  }

  private async prepare(chain: Chain, entry: Entry): Promise<boolean> {
    if (chain.spoiled) return false;
    try {
      entry.part = readMp3Part(entry.bytes);
      if (!entry.part) return false;
      const first = chain.entries[0] === entry;
      const decoded = await this.deps.decode(entry.bytes, first ? undefined : chain.sampleRate);
      if (first) chain.sampleRate = decoded.sampleRate;
      chain.frames += frameCount(decoded);
      if (chain.spoiled || !isMp3SampleRate(decoded.sampleRate)) return false;
      if (chain.frames > MAX_SECONDS * decoded.sampleRate) return false;
      chain.session ??= this.deps.openSession();
      if (!chain.session) return false;
      chain.session.add(withoutCodecSilence(entry.bytes, decoded));
      return true;
    } catch {
      return false;
    }
  }

  private spoil(chain: Chain): void {
    chain.spoiled = true;
    chain.session?.close();
    chain.session = null;
    if (this.chain === chain) {
      this.chain = null;
      this.timer?.cancel();
      this.timer = null;
    }
  }
}
