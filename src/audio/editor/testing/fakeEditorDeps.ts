// Fakes of the editor's collaborators, for unit tests.
import type { Clock, TimerHandle } from '../../../core/clock';
import { NavigatorState } from '../../../core/navigator';
import type { MediaItem } from '../../../services/mediaItem';
import { WaveDataStore } from '../../waveDataStore';
import type { EditorBridge, EditorDeps } from '../editorDeps';

/** A clock whose time and timers move only when the test says so. */
export class ManualClock implements Clock {
  t = 1_700_000_000_000;
  /**
   * Times in at are absolute; every is 0 for a timer that fires once. Fired and cancelled timers
   * stay in the list with alive false.
   */
  private timers: { at: number; every: number; fn: () => void; alive: boolean }[] = [];

  now(): number {
    return this.t;
  }

  after(ms: number, fn: () => void): TimerHandle {
    return this.add(ms, 0, fn);
  }

  every(ms: number, fn: () => void): TimerHandle {
    return this.add(ms, ms, fn);
  }

  /**
   * Cancelling only clears the flag, which is enough because advance filters the list again before
   * each callback. A period of 0 counts as a single shot.
   */
  private add(ms: number, every: number, fn: () => void): TimerHandle {
    const timer = { at: this.t + ms, every, fn, alive: true };
    this.timers.push(timer);
    return { cancel: () => (timer.alive = false) };
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.timers.filter((t) => t.alive).length;
  }

  /** Moves the time on, running every timer that comes due, in order. */
  advance(ms: number): void {
    // The end is fixed before any callback runs, so time moved on inside the loop does not stretch
    // the advance.
    const end = this.t + ms;
    for (;;) {
      // Searched anew each round, so timers added or cancelled by a callback count at once. The
      // sort is stable: timers due together run in the order they were added. With every(400),
      // advance(1000) fires at 400 and 800 and leaves the next at 1200.
      const due = this.timers.filter((t) => t.alive && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Set before the callback, so now() inside it reads the due time and a timer it adds is
      // measured from there.
      this.t = due.at;
      // Done before the callback, so a repeating timer can cancel itself for good, and a single
      // shot no longer counts as pending while it runs.
      if (due.every > 0) due.at += due.every;
      else due.alive = false;
      due.fn();
    }
    this.t = end;
  }
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  // The final setTimeout is a real one, which ManualClock does not drive; it lets promise chains
  // longer than twenty steps finish too. Under faked global timers it would wait until they are
  // advanced.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** One call to the fake bridge: the operation and its arguments. */
export type EditorCall = [string, ...unknown[]];

export interface FakeEditor {
  deps: EditorDeps;
  clock: ManualClock;
  store: WaveDataStore;
  calls: EditorCall[];
  toasts: string[];
  events: string[];
  /** Answers of the fake bridge and services, to change before the call. */
  answers: {
    filePath: (fileName: string, kind: number) => string | Promise<string>;
    bgMusic: MediaItem[];
    exists: Set<string>;
    download: (url: string, target: string) => string | Promise<string>;
    /** What the render call (operation 9) answers; it may reject. */
    save: () => Promise<boolean>;
  };
  /** Sends the app to the background. */
  pauseApp(): void;
  /** The operation codes sent through `operate_audio_file`, in order. */
  codes(): number[];
}

export function fakeEditor(): FakeEditor {
  const clock = new ManualClock();
  const calls: EditorCall[] = [];
  const toasts: string[] = [];
  const events: string[] = [];
  const paused = new Set<() => void>();
  const store = new WaveDataStore(async (src, cut) => {
    calls.push(['exportWaveData', src, cut]);
    return true;
  });
  const answers: FakeEditor['answers'] = {
    filePath: (name, kind) => (kind === 7 ? '/app' : kind === 4 ? '/works/new.wav' : `/tmp/${name}`),
    bgMusic: [],
    exists: new Set(),
    download: (_url, target) => target,
    save: async () => true,
  };
  const bridge: EditorBridge = {
    getFilePath: async (fileName, kind) => {
      calls.push(['getFilePath', fileName, kind]);
      return answers.filePath(fileName, kind);
    },
    getBgMusicList: async () => {
      calls.push(['getBgMusicList']);
      return answers.bgMusic;
    },
    previewEffect: async (...args) => {
      calls.push(['operate', 7, ...args]);
      return true;
    },
    saveEffect: async (...args) => {
      calls.push(['operate', 9, ...args]);
      return answers.save();
    },
    operate: async (type, ...args) => {
      calls.push(['operate', type, ...args]);
      return true;
    },
  };
  const deps: EditorDeps = {
    bridge,
    store,
    files: { exists: async (p) => answers.exists.has(p) },
    clock,
    nav: new NavigatorState(),
    downloadWavFile: async (url, target) => {
      calls.push(['download', url, target]);
      return answers.download(url, target);
    },
    reportEvent: (key) => events.push(key),
    toast: (text) => toasts.push(text),
    increaseRateScores: async () => void events.push('increaseRateScores'),
    onAppPaused: (fn) => {
      paused.add(fn);
      return () => paused.delete(fn);
    },
  };
  return {
    deps,
    clock,
    store,
    calls,
    toasts,
    events,
    answers,
    pauseApp: () => [...paused].forEach((fn) => fn()),
    codes: () => calls.filter((c) => c[0] === 'operate').map((c) => c[1] as number),
  };
}
