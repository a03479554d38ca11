// @vitest-environment node
import type { FileStore } from './fileStore';
import { MemoryFileStore } from './testing/memoryFileStore';
import { BrowserAudioRecorder, type MediaRecorderFactory, type MediaRecorderLike } from './audioRecorder';

/**
 * The bit rate should arrive at the fake recorder unchanged. The encoder is only a wish: with the
 * default supported types the recording is WebM with Opus.
 */
const CONFIG = { encoder: 'aacLc', bitRate: 128000, samplingRate: 44100 } as const;
/**
 * The path keeps its ending whatever container is recorded, and `stop()` answers this same path.
 */
const PATH = '/tmp/temp_record.aac';

/** A MediaRecorder that hands out the pieces the test gives it, with the browser's event order. */
class FakeRecorder implements MediaRecorderLike {
  /**
   * The state changes inside the call while the matching event follows in a microtask, so a
   * listener added right after `start()`, `pause()` or `stop()` still hears it.
   */
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  readonly listeners = new Map<string, Set<(e: Event) => void>>();
  timeslice: number | undefined;

  constructor(
    readonly mimeType: string,
    readonly bitRate: number,
  ) {}

  /**
   * A set per event type ignores a listener added twice, as a real event target does.
   */
  addEventListener(type: string, l: (e: Event) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }

  removeEventListener(type: string, l: (e: Event) => void): void {
    this.listeners.get(type)?.delete(l);
  }

  /**
   * Runs over a copy, so a listener that adds or removes others during the event does not change
   * the current round. `data` is assigned onto a plain `Event`, since Node has no `BlobEvent`.
   */
  fire(type: string, extra: Record<string, unknown> = {}): void {
    const e = Object.assign(new Event(type), extra);
    for (const l of [...(this.listeners.get(type) ?? [])]) l(e);
  }

  piece(bytes: number[]): void {
    this.fire('dataavailable', { data: new Blob([new Uint8Array(bytes)]) });
  }

  start(timeslice?: number): void {
    this.timeslice = timeslice;
    this.state = 'recording';
    queueMicrotask(() => this.fire('start'));
  }

  pause(): void {
    this.state = 'paused';
    queueMicrotask(() => this.fire('pause'));
  }

  resume(): void {
    this.state = 'recording';
    queueMicrotask(() => this.fire('resume'));
  }

  /** The last piece comes before "stop", as in browsers. */
  tail: number[] = [];
  /**
   * The tail is delivered after `stop()` has been called, so the code under test must keep
   * listening for pieces until "stop" fires. An empty tail sends no piece.
   */
  stop(): void {
    this.state = 'inactive';
    queueMicrotask(() => {
      if (this.tail.length) this.piece(this.tail);
      this.fire('stop');
    });
  }
}

/**
 * Without options the microphone may be asked for and is then granted, only WebM is supported, and
 * the files are in memory.
 */
function setup(
  opts: {
    supported?: string[];
    micState?: PermissionState | null;
    denyMic?: boolean;
    files?: FileStore;
  } = {},
) {
  const files = opts.files ?? new MemoryFileStore();
  const recorders: FakeRecorder[] = [];
  const tracks: { stopped: boolean }[] = [];
  const supported = opts.supported ?? ['audio/webm;codecs=opus', 'audio/webm'];
  const factory: MediaRecorderFactory = {
    // Types match as exact strings, so a container with its codec and the bare container have to
    // be listed separately.
    isTypeSupported: (t) => supported.includes(t),
    // Each recording gets its own fake, kept in order: `recorders[1]` belongs to the second start.
    create: (_stream, o) => {
      const r = new FakeRecorder(o.mimeType, o.audioBitsPerSecond);
      recorders.push(r);
      return r;
    },
  };
  const getUserMedia = vi.fn(async () => {
    // Thrown before a track is made, so a refusal leaves `tracks` empty. The async function turns
    // the throw into a rejection, as the browser does.
    if (opts.denyMic) throw new DOMException('Permission denied', 'NotAllowedError');
    // The flag shows whether the microphone was released after a recording.
    const track = { stopped: false, stop: () => (track.stopped = true) };
    tracks.push(track);
    return { getTracks: () => [track] } as unknown as MediaStream;
  });
  const rec = new BrowserAudioRecorder({
    files: () => files,
    getUserMedia,
    recorders: factory,
    // Leaving out `micState` means "prompt", while an explicit null is passed on as a platform
    // that cannot tell; `??` would merge the two.
    queryMicrophone: async () => (opts.micState === undefined ? 'prompt' : opts.micState),
  });
  return { rec, files, recorders, tracks, getUserMedia };
}

/**
 * A macrotask, so the microtasks queued so far, and those they queue in turn, run before it
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('BrowserAudioRecorder', () => {
  it('records, pauses and resumes, then completes the file with every piece in order', async () => {
    const { rec, files, recorders, tracks } = setup();
    await rec.start(PATH, CONFIG);
    const r = recorders[0]!;
    expect([r.mimeType, r.bitRate, r.timeslice]).toEqual(['audio/webm;codecs=opus', 128000, 1000]);
    expect(await rec.isRecording()).toBe(true);
    r.piece([1, 2]);
    await rec.pause();
    // A paused recording still counts as recording.
    expect([await rec.isRecording(), await rec.isPaused()]).toEqual([true, true]);
    await rec.resume();
    expect(await rec.isPaused()).toBe(false);
    r.piece([3]);
    r.tail = [4, 5];
    // Until the stop, the file holds nothing new.
    expect(await files.exists(PATH)).toBe(false);
    expect(await rec.stop()).toBe(PATH);
    // Pieces 1 and 2 came before the pause, 3 after the resume, and 4 and 5 during the stop; the
    // file holds them in that order.
    expect(await files.read(PATH)).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    expect(tracks.map((t) => t.stopped)).toEqual([true]);
    expect(await rec.isRecording()).toBe(false);
    // With nothing in progress, a second stop answers null instead of the old path.
    expect(await rec.stop()).toBeNull();
  });

  it('takes AAC where the browser offers it', async () => {
    // WebM is listed first and still loses, so the choice follows the recorder's own preference
    // and not the order of support.
    const { rec, recorders } = setup({ supported: ['audio/webm;codecs=opus', 'audio/mp4;codecs=mp4a.40.2'] });
    await rec.start(PATH, CONFIG);
    expect(recorders[0]!.mimeType).toBe('audio/mp4;codecs=mp4a.40.2');
  });

  // Only an outright refusal or the lack of a usable container rules recording out; a null answer
  // does not count as a refusal.
  it.each([
    ['a microphone that may be asked for', { micState: 'prompt' as const }, true],
    ['a granted microphone', { micState: 'granted' as const }, true],
    ['a platform that cannot tell', { micState: null }, true],
    ['a refused microphone', { micState: 'denied' as const }, false],
    ['no container it can record', { supported: [] }, false],
  ])('may record with %s: %s', async (_name, opts, expected) => {
    expect(await setup(opts).rec.hasPermission()).toBe(expected);
  });

  it('fails to start without the microphone, leaving no file and nothing recording', async () => {
    const { rec, files } = setup({ denyMic: true });
    await expect(rec.start(PATH, CONFIG)).rejects.toThrow();
    expect(await rec.isRecording()).toBe(false);
    expect(await rec.stop()).toBeNull();
    expect(await files.exists(PATH)).toBe(false);
  });

  it('replaces the last recording only when the new one completes; a dropped one leaves it', async () => {
    const { rec, files, recorders, tracks } = setup();
    await files.writeAll(PATH, new Uint8Array([9]));
    await rec.start(PATH, CONFIG);
    recorders[0]!.piece([1]);
    await flush();
    // Dropped after a piece has come in: the earlier file keeps its 9, and the microphone is
    // released all the same.
    await rec.dispose();
    expect(await files.read(PATH)).toEqual(new Uint8Array([9]));
    expect(tracks[0]!.stopped).toBe(true);

    // The same recorder object can start again after `dispose()`, and the new file holds only 7,
    // with nothing left from the dropped recording.
    await rec.start(PATH, CONFIG);
    recorders[1]!.piece([7]);
    expect(await rec.stop()).toBe(PATH);
    expect(await files.read(PATH)).toEqual(new Uint8Array([7]));
  });

  it('answers no path when a piece cannot be written, and keeps the old file', async () => {
    const files = new MemoryFileStore();
    await files.writeAll(PATH, new Uint8Array([9]));
    // Inherits everything from the real store and replaces only `openWrite`, so `files` still
    // shows what was stored. The spread copies own properties only, so the sink's other methods
    // must sit on the object itself.
    const failing: FileStore = Object.assign(Object.create(files) as FileStore, {
      openWrite: async (p: string) => {
        const sink = await files.openWrite(p);
        return { ...sink, write: async () => Promise.reject(new Error('disk full')) };
      },
    });
    const { rec, recorders } = setup({ files: failing });
    await rec.start(PATH, CONFIG);
    recorders[0]!.piece([1]);
    // The write error shows up as a null path, not as a rejection from `stop()`.
    expect(await rec.stop()).toBeNull();
    expect(await files.read(PATH)).toEqual(new Uint8Array([9]));
  });
});
