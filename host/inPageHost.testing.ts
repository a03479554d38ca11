/** A stand-in on a memory file store with a fake engine and a manual clock, and calls into it as the app makes them. */
import { MemoryFileStore } from '../src/platform/testing/memoryFileStore';
import type { Clock } from '../src/platform/clock';
import { memoryBackend } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/testing/memorySecureStore';
import { operateAudioMsg } from './channel.testing';
import { HOST_BASE } from './hostPaths';
import type { AudioEngineLike, HostPlaybackEvents, InPageHost } from './hostTypes';
import { createInPageHost, type HostOptions } from './inPageHost';

export const WORKS = `${HOST_BASE}/files/works`;
/** The start of a stand-in vocoder module. */
export const MODULE_BYTES = new TextEncoder().encode('VCVOC1\nvocoder_v1.ptl\n');
export const TMP = `${HOST_BASE}/cache/tmp`;

/** A clock whose timers run only when the test says so; its time is 2026-12-21 21:13:00.123 local. */
export function manualClock() {
  const timers: { at: number; fn: () => void }[] = [];
  let now = new Date(2026, 11, 21, 21, 13, 0, 123).getTime();
  const clock: Clock = {
    now: () => now,
    after(ms, fn) {
      const t = { at: now + ms, fn };
      timers.push(t);
      return { cancel: () => void timers.splice(timers.indexOf(t), 1) };
    },
    every() {
      throw new Error('not used');
    },
  };
  const advance = (ms: number) => {
    now += ms;
    for (const t of timers.filter((x) => x.at <= now)) {
      timers.splice(timers.indexOf(t), 1);
      t.fn();
    }
  };
  return { clock, advance };
}

/** An engine that records its work and lets the test drive playback. */
export function fakeEngine() {
  const plays: { src: string; startMs: number; endMs: number; events: HostPlaybackEvents }[] = [];
  const work: { op: string; args: unknown[] }[] = [];
  /** Files offered as parts of a join to come, and files whose offer went stale. */
  const parts: { prepared: [string, Uint8Array][]; forgotten: string[] } = { prepared: [], forgotten: [] };
  let stops = 0;
  const engine: AudioEngineLike & { result: boolean; playResult: boolean } = {
    result: true,
    playResult: true,
    async play(src, startMs, endMs, events) {
      plays.push({ src, startMs, endMs, events });
      return this.playResult;
    },
    stop: () => void stops++,
    nowPlaying: () => null,
    async mergeParts(...args) {
      work.push({ op: 'mergeParts', args });
      return this.result;
    },
    async mix(...args) {
      work.push({ op: 'mix', args });
      return this.result;
    },
    async melToAudio(...args) {
      work.push({ op: 'melToAudio', args });
      return this.result;
    },
    async exportMp4(...args) {
      work.push({ op: 'exportMp4', args });
      return this.result;
    },
    preparePart: (path, bytes) => void parts.prepared.push([path, bytes]),
    forgetPart: (path) => void parts.forgotten.push(path),
  };
  return { engine, plays, work, parts, stops: () => stops };
}

export function setup(over: Partial<HostOptions> = {}) {
  const files = new MemoryFileStore();
  const storage = memoryBackend();
  const audio = fakeEngine();
  const { clock, advance } = manualClock();
  const opts: HostOptions = {
    files,
    storage,
    audio: audio.engine,
    clock,
    session: null,
    control: true,
    share: null,
    secrets: new MemorySecureStore(),
    webOrigin: 'http://127.0.0.1:4180',
    // Nobody answers yes to a login sheet here; the login has its own tests.
    askLogin: () => ({ answer: Promise.resolve(false), dismiss: () => undefined }),
    // No sheet either: shares and the app market answer false as on a phone that cannot share.
    sheets: { doc: null },
    ...over,
  };
  const host = createInPageHost(opts);
  const incoming: [string, unknown][] = [];
  host.setIncomingHandler(async (m, a) => {
    incoming.push([m, a]);
  });
  return { host, files, storage, audio, advance, incoming, opts };
}

export const call = (host: InPageHost, method: string, args: unknown = null, meldata?: Uint8Array) =>
  host.invoke(method, {
    msg: typeof args === 'string' ? args : JSON.stringify(args),
    ...(meldata ? { meldata } : {}),
  });

export const path = (host: InPageHost, fileName: string, filePathType: number) =>
  call(host, 'get_file_path', { fileName, filePathType });

export const op = (host: InPageHost, fields: Record<string, unknown>) =>
  call(host, 'operate_audio_file', operateAudioMsg(fields));

/** Lets queued incoming calls reach the app. */
