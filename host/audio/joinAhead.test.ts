/*
 * Drives an `AudioEngine` that is told of each part as it is written, then asks it for the join.
 * Parts go to an in-memory store and to `preparePart`, the test decides when the page counts as
 * idle and when time passes, and the session counters show how far the work ahead got. Wherever a
 * join succeeds with output to check, the file is compared byte for byte with `joinedInFull`,
 * which joins the same files in an engine that was told of nothing beforehand.
 */
import { MemoryFileStore } from '../../src/platform/testing/memoryFileStore';
import { manualClock } from '../inPageHost.testing';
import { AudioEngine } from './audioEngine';
import { mp3FileBytes } from './mp3Encoder';
import type { Pcm } from './pcm';
import { FakeBackend, inProcessJoinSessions, resampleNearest } from './testing';

const RATE = 24000;
const TMP = '/app/cache/tmp';
const OUT = '/app/cache/tmp/tts_temp.mp3';

/** Whether two files hold the same bytes. */
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/** A key for a file's bytes. */
function keyOf(bytes: Uint8Array): string {
  // `Math.imul` keeps the product within 32 bits, and `>>> 0` turns the signed result into an
  // unsigned number. The length in front keeps files of different sizes apart even when their
  // hashes meet.
  let h = 2166136261;
  for (const b of bytes) h = Math.imul(h ^ b, 16777619);
  return `${bytes.length}:${h >>> 0}`;
}

/**
 * One channel holding a pure tone. 1.1 seconds at 24000 samples a second gives 26400 samples;
 * different pitches make swapped or replaced parts show up in the joined bytes.
 */
function voice(seconds: number, hz: number, peak = 0.4): Pcm {
  const ch = Float32Array.from(
    { length: Math.round(seconds * RATE) },
    (_, i) => peak * Math.sin((2 * Math.PI * hz * i) / RATE),
  );
  return { sampleRate: RATE, channels: [ch] };
}

/**
 * Decodes the MP3 files it was told of to the audio they were made from, as a browser would
 * decode them (node has no decoder), and counts its decodes.
 */
class TableBackend extends FakeBackend {
  /**
   * Keyed by content and not by object, since the engine may decode a copy of the bytes or read
   * them back from the store.
   */
  private readonly table = new Map<string, Pcm>();
  decodes = 0;

  /** A synthesised part: tagged MP3 frames, which join only by decoding. */
  part(pcm: Pcm): Uint8Array {
    const bytes = mp3FileBytes(pcm);
    this.table.set(keyOf(bytes), pcm);
    return bytes;
  }

  override async decode(bytes: Uint8Array, sampleRate?: number): Promise<Pcm> {
    this.decodes += 1;
    const pcm = this.table.get(keyOf(bytes));
    if (!pcm) throw new Error('the decoder cannot read this');
    // Each caller gets its own samples: a session takes over the ones it is given, and the table
    // must still serve the full join made afterwards for comparison.
    const copy = { sampleRate: pcm.sampleRate, channels: pcm.channels.map((c) => c.slice()) };
    return sampleRate === undefined || sampleRate === pcm.sampleRate
      ? copy
      : resampleNearest(copy, sampleRate);
  }
}

function setup() {
  const files = new MemoryFileStore();
  const backend = new TableBackend();
  const sessions = inProcessJoinSessions();
  const { clock, advance } = manualClock();
  // Work put off until the page is idle collects here and starts only through `runIdle`, so a test
  // can hold parts back.
  const idle: (() => void)[] = [];
  const engine = new AudioEngine({
    files,
    backend,
    clock,
    joinSession: () => sessions.open(),
    idle: (run) => idle.push(run),
  });
  const parts = [voice(1.1, 220), voice(0.8, 330), voice(0.45, 440)].map((v) => backend.part(v));
  const path = (i: number) => `${TMP}/tts_temp_${i}.mp3`;
  /** Writes a part as the app does, and tells the engine as the file store's watch does. */
  const write = async (i: number, bytes = parts[i]!) => {
    // The store gets the bytes first, so that what the engine is told of is already there to be
    // read.
    await files.writeAll(path(i), bytes);
    engine.preparePart(path(i), bytes);
  };
  // `splice(0)` empties the queue before anything runs, so each callback runs once and one queued
  // meanwhile waits for the next call.
  const runIdle = () => idle.splice(0).forEach((run) => run());
  return { files, backend, sessions, engine, parts, path, write, advance, runIdle };
}

type Setup = ReturnType<typeof setup>;

/** What a join of the files as they are now writes when it decodes everything. */
async function joinedInFull(s: Setup, order: number[]): Promise<Uint8Array> {
  // A fresh store and engine share no prepared parts with the tested one, and a `joinSession` that
  // returns null rules out encoding ahead. The backend is shared, because only its table can
  // decode these files, so its `decodes` count rises here too.
  const files = new MemoryFileStore();
  for (const i of order) await files.writeAll(s.path(i), await s.files.read(s.path(i)));
  const engine = new AudioEngine({ files, backend: s.backend, joinSession: () => null });
  expect(await engine.mergeParts(order.map(s.path), OUT)).toBe(true);
  return files.read(OUT);
}

describe('parts got ready for their join as they are written', () => {
  it('joins parts written one after another with what was done for them, into the same bytes', async () => {
    const s = setup();
    for (const i of [0, 1, 2]) {
      await s.write(i);
      s.runIdle();
    }
    // Preparing goes through a chain of promises, so the parts reach the session some time after
    // `runIdle` returns.
    await vi.waitFor(() => expect(s.sessions.added).toBe(3));
    // Read once all three parts are in, and compared before `joinedInFull` decodes again: the
    // merge itself must add no decode.
    const decodes = s.backend.decodes;
    expect(await s.engine.mergeParts([0, 1, 2].map(s.path), OUT)).toBe(true);
    expect(s.backend.decodes).toBe(decodes);
    expect(s.sessions).toMatchObject({ opened: 1, finished: 1, closed: 1 });
    const out = await s.files.read(OUT);
    expect(same(out, await joinedInFull(s, [0, 1, 2]))).toBe(true);
  });

  it('does not wait for the page to be idle once the join is asked for', async () => {
    const s = setup();
    for (const i of [0, 1, 2]) await s.write(i);
    // Nothing has run the idle queue, so the merge below has to start all three parts itself.
    expect(s.sessions.added).toBe(0);
    expect(await s.engine.mergeParts([0, 1, 2].map(s.path), OUT)).toBe(true);
    expect(s.sessions.finished).toBe(1);
  });

  // Differs in length and pitch from the three usual parts, and is entered in the table so that
  // the full join can decode it.
  const other = (s: Setup) => s.backend.part(voice(0.6, 550));
  // Each case makes the prepared row unusable in its own way. The silent rewrite shows only when
  // the bytes are compared, rewriting part 1 aloud leaves a new row of one part, and the shorter
  // or reordered joins fail on count or path. A failed encoding is noticed only at the finish, and
  // a minute without a new part lets the row's timer run out.
  it.each<[string, (s: Setup) => Promise<void> | void, number[]]>([
    [
      'a part written again without a word',
      async (s) => void (await s.files.writeAll(s.path(1), other(s))),
      [0, 1, 2],
    ],
    ['a part written again', (s) => s.write(1, other(s)), [0, 1, 2]],
    ['a part changed in another way', (s) => s.engine.forgetPart(s.path(2)), [0, 1, 2]],
    ['a join of some of the parts', () => undefined, [0, 2]],
    ['a join in another order', () => undefined, [1, 0, 2]],
    ['an encoding that fails', (s) => void (s.sessions.failFinish = true), [0, 1, 2]],
    ['parts left waiting for a minute', (s) => s.advance(60_000), [0, 1, 2]],
  ])('after %s, joins the files as they are, in full', async (_name, meanwhile, order) => {
    const s = setup();
    for (const i of [0, 1, 2]) await s.write(i);
    s.runIdle();
    // All three parts are with the session before anything changes, so it is finished preparation
    // that must be thrown away.
    await vi.waitFor(() => expect(s.sessions.added).toBe(3));
    await meanwhile(s);
    expect(await s.engine.mergeParts(order.map(s.path), OUT)).toBe(true);
    const out = await s.files.read(OUT);
    expect(same(out, await joinedInFull(s, order))).toBe(true);
    // Whatever the case did, no session may be left open.
    expect(s.sessions.closed).toBe(s.sessions.opened);
  });

  it('gets a join of more parts than it holds ready only in part, and makes it in full', async () => {
    const s = setup();
    // A row holds at most 16 parts, so the seventeenth gives up the first sixteen and starts a row
    // of its own. The merge of 17 then meets a row of one, which does not match.
    const many = Array.from({ length: 17 }, (_, i) => s.backend.part(voice(0.05, 200 + 10 * i)));
    for (const [i, bytes] of many.entries()) await s.write(i, bytes);
    expect(
      await s.engine.mergeParts(
        many.map((_, i) => s.path(i)),
        OUT,
      ),
    ).toBe(true);
    expect(s.sessions.finished).toBe(0);
    const out = await s.files.read(OUT);
    expect(same(out, await joinedInFull(s, [...many.keys()]))).toBe(true);
  });

  it('gets nothing ready for a file that is not MP3, and joins it as before', async () => {
    const s = setup();
    await s.write(0);
    await s.write(1, new TextEncoder().encode('<html>busy</html>'));
    s.runIdle();
    // Part 0 opened the session; the text at part 1 holds no MP3 frames, which spoils the row and
    // closes it.
    await vi.waitFor(() => expect(s.sessions.closed).toBe(1));
    expect(await s.engine.mergeParts([0, 1].map(s.path), OUT)).toBe(false);
    expect(await s.files.exists(OUT)).toBe(false);
  });

  it('starts a new join with a part written again, so that the next dubbing is got ready too', async () => {
    const s = setup();
    for (const i of [0, 1, 2]) await s.write(i);
    s.runIdle();
    await vi.waitFor(() => expect(s.sessions.added).toBe(3));
    // The next dubbing: its first part is written where the last one's was.
    const next = [other(s), other(s)];
    // Path 0 is already in the old row, so this write closes that session and begins a new row,
    // which path 1 then joins.
    await s.write(0, next[0]);
    await s.write(1, next[1]);
    s.runIdle();
    // The counter runs across sessions: three parts of the first dubbing and two of the next.
    await vi.waitFor(() => expect(s.sessions.added).toBe(5));
    expect(await s.engine.mergeParts([0, 1].map(s.path), OUT)).toBe(true);
    expect(s.sessions).toMatchObject({ opened: 2, finished: 1, closed: 2 });
    const out = await s.files.read(OUT);
    expect(same(out, await joinedInFull(s, [0, 1]))).toBe(true);
  });
});
