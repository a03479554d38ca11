/**
 * The audio recorder: records the microphone into a file of the file store,
 * with pause and resume.
 *
 * In the browser it runs on getUserMedia and MediaRecorder. Browsers write no
 * raw AAC: the recorder takes the first container the browser offers, AAC in
 * MP4 where it can and Opus in WebM otherwise (desktop Chromium). The file keeps
 * the name it was given; whoever reads it decodes its content, not its name.
 */
import { getFileStore, type FileSink, type FileStore } from './fileStore';
import { errorText, loggerNoStack } from '../core/logger';

export interface RecordConfig {
  /** The encoder asked for; the browser's nearest offer is used. */
  encoder: 'aacLc';
  bitRate: number;
  samplingRate: number;
}

export interface AudioRecorder {
  /** Whether this device may record: a microphone, a recorder, and access not refused. */
  hasPermission(): Promise<boolean>;
  /**
   * Starts recording into `path`, replacing what it holds once the recording completes.
   * Resolves when the recorder records; rejects when it cannot start.
   */
  start(path: string, config: RecordConfig): Promise<void>;
  isRecording(): Promise<boolean>;
  isPaused(): Promise<boolean>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and completes the file: its path, or null when nothing was recording or it could not be written. */
  stop(): Promise<string | null>;
  /** Releases the microphone; a running recording is dropped and its file left as it was. */
  dispose(): Promise<void>;
}

/** The parts of MediaRecorder the recorder uses. */
export interface MediaRecorderLike {
  readonly state: 'inactive' | 'recording' | 'paused';
  readonly mimeType: string;
  start(timeslice?: number): void;
  stop(): void;
  pause(): void;
  resume(): void;
  addEventListener(type: string, listener: (e: Event) => void): void;
  removeEventListener(type: string, listener: (e: Event) => void): void;
}

export interface MediaRecorderFactory {
  isTypeSupported(type: string): boolean;
  create(stream: MediaStream, options: { mimeType: string; audioBitsPerSecond: number }): MediaRecorderLike;
}

export interface BrowserRecorderDeps {
  files?: () => FileStore;
  /** getUserMedia; the browser's by default. */
  getUserMedia?: ((c: MediaStreamConstraints) => Promise<MediaStream>) | null;
  recorders?: MediaRecorderFactory | null;
  /** The microphone permission's state, when the platform can tell it. */
  queryMicrophone?: () => Promise<PermissionState | null>;
}

/** Containers in the order we take them: AAC first, as a phone's recorder writes. */
export const RECORDING_TYPES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/aac',
  'audio/webm;codecs=opus',
  'audio/ogg;codecs=opus',
  'audio/webm',
] as const;

/** Each piece of the recording is written to the file as it comes, one second at a time. */
const TIMESLICE_MS = 1000;

function browserGetUserMedia(): ((c: MediaStreamConstraints) => Promise<MediaStream>) | null {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  return md?.getUserMedia ? (c) => md.getUserMedia(c) : null;
}

function browserRecorders(): MediaRecorderFactory | null {
  if (typeof MediaRecorder === 'undefined') return null;
  return {
    isTypeSupported: (t) => MediaRecorder.isTypeSupported(t),
    create: (stream, options) => new MediaRecorder(stream, options),
  };
}

async function browserQueryMicrophone(): Promise<PermissionState | null> {
  try {
    const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
    if (!perms?.query) return null;
    return (await perms.query({ name: 'microphone' as PermissionName })).state;
  } catch {
    return null;
  }
}

/** Resolves on the recorder's next `type` event; rejects on its `error` event. */
function nextEvent(rec: MediaRecorderLike, type: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      rec.removeEventListener(type, onEvent);
      rec.removeEventListener('error', onError);
    };
    const onEvent = () => {
      done();
      resolve();
    };
    const onError = (e: Event) => {
      done();
      reject((e as Event & { error?: unknown }).error ?? new Error(`recorder error before ${type}`));
    };
    rec.addEventListener(type, onEvent);
    rec.addEventListener('error', onError);
  });
}

interface Session {
  path: string;
  stream: MediaStream;
  recorder: MediaRecorderLike;
  sink: FileSink;
  /** The pieces written so far, in order; a failed write fails the whole recording. */
  writes: Promise<void>;
  failed: boolean;
  onData: (e: Event) => void;
}

export class BrowserAudioRecorder implements AudioRecorder {
  private session: Session | null = null;
  /** Starts, stops and releases run one after another. */
  private queue: Promise<unknown> = Promise.resolve();

  private readonly files: () => FileStore;
  private readonly getUserMedia: ((c: MediaStreamConstraints) => Promise<MediaStream>) | null;
  private readonly recorders: MediaRecorderFactory | null;
  private readonly queryMicrophone: () => Promise<PermissionState | null>;

  constructor(deps: BrowserRecorderDeps = {}) {
    this.files = deps.files ?? getFileStore;
    this.getUserMedia = deps.getUserMedia !== undefined ? deps.getUserMedia : browserGetUserMedia();
    this.recorders = deps.recorders !== undefined ? deps.recorders : browserRecorders();
    this.queryMicrophone = deps.queryMicrophone ?? browserQueryMicrophone;
  }

  /** The container this browser records in, or null when it records none of ours. */
  recordingType(): string | null {
    const r = this.recorders;
    if (!r) return null;
    for (const t of RECORDING_TYPES) {
      try {
        if (r.isTypeSupported(t)) return t;
      } catch {
        // a type the browser cannot even be asked about
      }
    }
    return null;
  }

  async hasPermission(): Promise<boolean> {
    if (!this.getUserMedia || this.recordingType() === null) return false;
    return (await this.queryMicrophone()) !== 'denied';
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  start(path: string, config: RecordConfig): Promise<void> {
    return this.serial(async () => {
      await this.dropSession();
      const type = this.recordingType();
      if (!this.getUserMedia || !this.recorders || !type) throw new Error('this browser cannot record');
      const stream = await this.getUserMedia({
        audio: { sampleRate: { ideal: config.samplingRate }, channelCount: { ideal: 1 } },
      });
      let sink: FileSink | null = null;
      try {
        sink = await this.files().openWrite(path);
        const recorder = this.recorders.create(stream, {
          mimeType: type,
          audioBitsPerSecond: config.bitRate,
        });
        const s: Session = {
          path,
          stream,
          recorder,
          sink,
          writes: Promise.resolve(),
          failed: false,
          onData: (e) => this.onData(s, e),
        };
        recorder.addEventListener('dataavailable', s.onData);
        const started = nextEvent(recorder, 'start');
        recorder.start(TIMESLICE_MS);
        await started;
        this.session = s;
        loggerNoStack.i(`recorder start ${recorder.mimeType || type}`);
      } catch (e) {
        await sink?.abort().catch(() => undefined);
        stopTracks(stream);
        throw e;
      }
    });
  }

  private onData(s: Session, e: Event): void {
    const blob = (e as Event & { data?: Blob }).data;
    if (!blob || blob.size === 0) return;
    s.writes = s.writes.then(async () => {
      if (s.failed) return;
      try {
        await s.sink.write(new Uint8Array(await blob.arrayBuffer()));
      } catch (err) {
        s.failed = true;
        loggerNoStack.i(`recorder write [error]:${errorText(err)}`);
      }
    });
  }

  async isRecording(): Promise<boolean> {
    const st = this.session?.recorder.state;
    return st === 'recording' || st === 'paused';
  }

  async isPaused(): Promise<boolean> {
    return this.session?.recorder.state === 'paused';
  }

  async pause(): Promise<void> {
    const rec = this.session?.recorder;
    if (rec?.state !== 'recording') return;
    const paused = nextEvent(rec, 'pause');
    rec.pause();
    await paused;
  }

  async resume(): Promise<void> {
    const rec = this.session?.recorder;
    if (rec?.state !== 'paused') return;
    const resumed = nextEvent(rec, 'resume');
    rec.resume();
    await resumed;
  }

  stop(): Promise<string | null> {
    return this.serial(async () => {
      const s = this.session;
      if (!s) return null;
      this.session = null;
      try {
        if (s.recorder.state !== 'inactive') {
          const stopped = nextEvent(s.recorder, 'stop');
          s.recorder.stop();
          await stopped;
        }
        // The last piece arrives before "stop"; wait for every write to land.
        await s.writes;
        s.recorder.removeEventListener('dataavailable', s.onData);
        if (s.failed) throw new Error('a piece of the recording could not be written');
        await s.sink.close();
        return s.path;
      } catch (e) {
        loggerNoStack.i(`recorder stop [error]:${errorText(e)}`);
        await s.sink.abort().catch(() => undefined);
        return null;
      } finally {
        stopTracks(s.stream);
      }
    });
  }

  dispose(): Promise<void> {
    return this.serial(() => this.dropSession());
  }

  /** Ends a running recording without keeping it. */
  private async dropSession(): Promise<void> {
    const s = this.session;
    if (!s) return;
    this.session = null;
    s.recorder.removeEventListener('dataavailable', s.onData);
    try {
      if (s.recorder.state !== 'inactive') s.recorder.stop();
    } catch {
      // already ended
    }
    stopTracks(s.stream);
    await s.sink.abort().catch(() => undefined);
  }
}

function stopTracks(stream: MediaStream): void {
  try {
    for (const t of stream.getTracks()) t.stop();
  } catch {
    // nothing left to release
  }
}

/** A new recorder; each voice-changer page makes its own and releases it with the page. */
export function createAudioRecorder(): AudioRecorder {
  return new BrowserAudioRecorder();
}
