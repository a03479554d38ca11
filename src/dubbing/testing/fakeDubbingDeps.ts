// Fakes of the dubbing pages' collaborators, for unit tests.
import { NavigatorState } from '../../core/navigator';
import { Signal } from '../../core/signal';
import type { Clock, TimerHandle } from '../../platform/clock';
import { MemoryFileStore } from '../../platform/testing/memoryFileStore';
import { Preferences, memoryBackend } from '../../platform/preferences';
import type { FilePicker, PickedFile } from '../../platform/filePicker';
import { cleanFileName } from '../../platform/fileNames';
import type { GallerySaver } from '../../platform/gallerySaver';
import type { DubbingBridge, DubbingDeps, DubbingTts, ProgressDialogHandle } from '../dubbingDeps';
import type { SpeakerGroup, TtsBgMusicGroup, TtsTextSamples } from '../ttsModels';
import { readBgmVolume } from '../ttsService';

/**
 * Methods are recorded under the name the fake gives them, which can differ from the called one:
 * `startTTSWithReferFidWithSsml` is logged as `synthesize`, without its timing callback.
 */
export interface BridgeCall {
  method: string;
  args: unknown[];
}

/** A promise whose settling the test controls. */
export interface Gate<T> {
  promise: Promise<T>;
  /**
   * Only the first call counts, since a promise settles once. There is no reject, so a failing
   * collaborator has to be modelled another way.
   */
  resolve(value: T): void;
}

export function gate<T>(): Gate<T> {
  // The placeholder is there for the type checker. The promise executor runs synchronously, so the
  // real resolver has replaced it before the object below is built.
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // A real timer callback runs only after the microtask queue has emptied, so chains longer than
  // the twenty turns above finish too. This uses the platform's timer, not `FakeClock`, whose
  // timers fire only through `advance`.
  await new Promise((r) => setTimeout(r, 0));
}

export class FakeClock implements Clock {
  /**
   * A fixed start keeps runs repeatable: two `now()` readings differ only by what `advance` added
   * between them, so a measured duration is 0 unless the test moves the clock.
   */
  t = 1_700_000_000_000;
  private timers: { at: number; fn: () => void; alive: boolean }[] = [];

  now(): number {
    return this.t;
  }

  after(ms: number, fn: () => void): TimerHandle {
    const timer = { at: this.t + ms, fn, alive: true };
    this.timers.push(timer);
    return { cancel: () => (timer.alive = false) };
  }

  /**
   * Throwing makes a test fail visibly if the code under test starts to use a repeating timer.
   */
  every(): TimerHandle {
    throw new Error('not used');
  }

  /**
   * Time jumps to its end value first, so each callback sees the final `now()`. Due timers run in
   * the order they were registered, not by due time. With `after(100, fn)`, `advance(60)` runs
   * nothing and `advance(40)` then runs `fn`, because a timer due exactly now counts as due.
   */
  advance(ms: number): void {
    this.t += ms;
    // The loop walks a copy, so a timer registered by a callback waits for the next `advance`,
    // even with a delay of 0.
    for (const timer of [...this.timers]) {
      if (timer.alive && timer.at <= this.t) {
        // Fired timers stay in the list; clearing `alive` before the call keeps them from running
        // twice, also when the callback itself calls `advance`.
        timer.alive = false;
        timer.fn();
      }
    }
  }
}

export class FakeProgressDialog implements ProgressDialogHandle {
  messages: string[] = [];
  isShowing = false;
  dismissed = 0;

  /**
   * A test simulates the back press by calling `onBack`; the dialog never calls it itself, not
   * even on `dismiss`.
   */
  constructor(readonly onBack: () => void) {}

  show(message: string): void {
    this.isShowing = true;
    this.messages.push(message);
  }

  dismiss(): void {
    // Dismissing a hidden dialog is not counted, so `dismissed` gives the number of real closings
    // even where the page dismisses twice, as when an audition is stopped during a synthesis.
    if (!this.isShowing) return;
    this.isShowing = false;
    this.dismissed += 1;
  }
}

export interface FakeDubbing {
  deps: DubbingDeps;
  calls: BridgeCall[];
  /**
   * The argument lists of one method's calls, oldest first; empty if it was never called.
   */
  callsOf(method: string): unknown[][];
  files: MemoryFileStore;
  prefs: Preferences;
  clock: FakeClock;
  nav: NavigatorState;
  toasts: { text: string; look: string }[];
  events: string[];
  dialogs: FakeProgressDialog[];
  downloads: string[];
  gallerySaves: { path: string; name: string }[];
  /** Settable behaviour. */
  speakers: SpeakerGroup[];
  /** The voice catalogue's request fails (an empty answer marked as failed). */
  speakersFail: boolean;
  bgMusics: TtsBgMusicGroup[];
  bgMusicsFail: boolean;
  /** The catalogues were read a moment ago: a page opened now has them at once. */
  catalogueFresh: boolean;
  /** What a share answers. */
  shareOk: boolean;
  samples: TtsTextSamples | Error;
  modulePath: string;
  permission: boolean;
  /**
   * When true, the tab's listen and save actions return before they synthesize anything.
   */
  updateDialog: boolean;
  /** The synthesis of one document into a path: the path, or "" to fail. */
  synthesize: (ssml: string, out: string) => Promise<string>;
  /** The timing text each synthesis reports ("" for none). */
  synthesisTiming: string;
  /** A download of a URL into a file: the file, or "" to fail. */
  download: (url: string, target: string) => Promise<string>;
  exportOk: boolean;
  gallerySave: (path: string, name: string) => Promise<void>;
  picked: PickedFile | null;
  /** The translation of a text: the translation, or "" to fail. */
  translate: (q: string, to: string) => Promise<string>;
}

/** Path answers: `/k<kind>/<name>`, and a new name for every new work. */
export function fakeDubbing(): FakeDubbing {
  const files = new MemoryFileStore();
  const prefs = new Preferences(memoryBackend());
  const clock = new FakeClock();
  const nav = new NavigatorState();
  const calls: BridgeCall[] = [];
  let works = 0;
  const record = (method: string, ...args: unknown[]) => calls.push({ method, args });

  // The fakes below read the settable fields through `f` at call time, so a test may change them
  // after handing out `deps`. `calls`, `files`, `prefs` and `clock` are captured directly: alter
  // their contents, since assigning a new object would not reach the fakes.
  const f: FakeDubbing = {
    deps: undefined as unknown as DubbingDeps,
    calls,
    callsOf: (m) => calls.filter((c) => c.method === m).map((c) => c.args),
    files,
    prefs,
    clock,
    nav,
    toasts: [],
    events: [],
    dialogs: [],
    downloads: [],
    gallerySaves: [],
    speakers: [],
    speakersFail: false,
    bgMusics: [],
    bgMusicsFail: false,
    catalogueFresh: false,
    shareOk: true,
    samples: { data: [] },
    modulePath: '',
    permission: true,
    updateDialog: false,
    // The file is really written, because saving without music copies it to the new work's path. A
    // replacement that returns a path should write there too if the test goes on to copy it.
    synthesize: async (_ssml, out) => {
      await files.writeAll(out, new Uint8Array([1]));
      return out;
    },
    download: async (_url, target) => {
      await files.writeAll(target, new Uint8Array([2]));
      return target;
    },
    synthesisTiming: '',
    exportOk: true,
    gallerySave: async () => undefined,
    picked: null,
    translate: async (q, to) => `[${to}] ${q}`,
  };

  const bridge: DubbingBridge = {
    getFilePath: async (name, kind) => {
      record('getFilePath', name, kind);
      // The counter grows with each request, so asking twice for `a.mp3` gives `/k6/work_1a.mp3`
      // and then `/k6/work_2a.mp3`. Other kinds give the same path for the same name.
      if (kind === 6) return `/k6/work_${++works}${name}`;
      return `/k${kind}/${name}`;
    },
    playFile: async (path, selfParam) => record('playFile', path, selfParam),
    stopAudition: async () => record('stopAudition'),
    ttsMergeParts: async (paths, dest) => {
      record('ttsMergeParts', paths, dest);
      // The merged file has one zero byte per part, so three chunks leave a file of length 3.
      await files.writeAll(dest, new Uint8Array(paths.length));
      return dest;
    },
    mixAudio: async (mp3, bgm, out, volume) => {
      record('mixAudio', mp3, bgm, out, volume);
      await files.writeAll(out, new Uint8Array([3]));
      return out;
    },
    scanMedia: async (path) => record('scanMedia', path),
    // Only the answer is faked: no output file appears, even on success.
    exportMp4: async (input, output) => {
      record('exportMp4', input, output);
      return f.exportOk;
    },
    shareApp: async () => {
      record('shareApp');
      return f.shareOk;
    },
    shareFile: async (path) => {
      record('shareFile', path);
      return f.shareOk;
    },
  };

  const tts: DubbingTts = {
    getSpeakers: async () => (f.speakersFail ? [] : f.speakers),
    loadSpeakers: async () => ({ groups: f.speakersFail ? [] : f.speakers, failed: f.speakersFail }),
    loadTtsBgMusics: async () => ({ groups: f.bgMusicsFail ? [] : f.bgMusics, failed: f.bgMusicsFail }),
    // Null means nothing fresh is held, while a fresh but empty catalogue gives an empty array.
    freshSpeakers: () => (f.catalogueFresh && !f.speakersFail ? f.speakers : null),
    freshTtsBgMusics: () => (f.catalogueFresh && !f.bgMusicsFail ? f.bgMusics : null),
    getTtsTextSamples: async () => {
      // Thrown inside an async function, the error reaches the caller as a rejected promise.
      if (f.samples instanceof Error) throw f.samples;
      return f.samples;
    },
    keptTtsTextSamples: () => null,
    // A missing language counts as Mandarin, but an unknown one such as `fr` gives an empty name.
    getLangName: (lang) =>
      lang === undefined || lang === null || lang === 'mandarin'
        ? '普通话'
        : lang === 'en'
          ? '英语'
          : lang === 'jp'
            ? '日语'
            : '',
    getTtsModulePath: async () => f.modulePath,
    startTTSWithReferFidWithSsml: async (module, ssml, out, timing) => {
      record('synthesize', module, ssml, out);
      // Empty SSML fails without reaching `f.synthesize`, though the attempt is already recorded.
      if (!ssml) return '';
      const r = await f.synthesize(ssml, out);
      // Timing is reported only for a successful synthesis, and before the path is returned.
      if (r && f.synthesisTiming) timing?.(f.synthesisTiming);
      return r;
    },
    getBgmVolume: () => readBgmVolume(prefs),
    transferText: (q, to) => {
      record('transferText', q, to);
      return f.translate(q, to);
    },
  };

  const gallery: GallerySaver = {
    saveFile: async (path, name) => {
      // Noted before the save runs, so a rejected save is listed as well.
      f.gallerySaves.push({ path, name });
      await f.gallerySave(path, name);
    },
    saveBytes: async () => undefined,
  };

  const filePicker: FilePicker = { pickAudioFile: async () => f.picked };

  f.deps = {
    bridge,
    tts,
    files,
    prefs,
    clock,
    nav,
    downloadWavFile: async (url, target) => {
      // The URL is logged first, so failed downloads are listed too.
      f.downloads.push(url);
      return f.download(url, target);
    },
    reportEvent: (key) => f.events.push(key),
    toast: (text, look = 'styled') => f.toasts.push({ text, look }),
    showUpdateDialogIfNeed: async () => f.updateDialog,
    // Shares the list with the reported events, so a test can check their order: listening adds
    // its event key first and `rate+1` after it. `void` drops the length that `push` returns.
    increaseRateScores: async () => void f.events.push('rate+1'),
    worksChanged: new Signal(),
    openInEditor: () => ({ close: () => undefined }),
    hasStoragePermission: async () => f.permission,
    // Asking grants nothing: `permission` keeps its value until the test changes it.
    requestStoragePermission: (rationale) => record('requestStoragePermission', rationale),
    newProgressDialog: (onBack) => {
      const d = new FakeProgressDialog(onBack);
      f.dialogs.push(d);
      return d;
    },
    gallery,
    filePicker,
    cleanFileName: (name) => cleanFileName(name, ''),
    webOrigin: 'https://web.test',
    hideKeyboard: () => undefined,
    // Runs the callback synchronously, before `whenDrawn` returns.
    whenDrawn: (run) => run(),
  };
  return f;
}
