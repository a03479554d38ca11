/*
 * Builds in-memory collaborators for tests of code that takes `VoiceChangerDeps`. `fakeWorksDeps`
 * returns `deps` together with the same state object, arrays and recorder that its functions close
 * over, so a test sets answers on `fake`, runs the code and then reads what was logged. Answers
 * are read when a call is made, so a change to `fake` counts from the next call on. The clock is
 * the imported `systemClock`, not a fake.
 */
import { systemClock } from '../../core/clock';
import { Signal } from '../../core/signal';
import { NavigatorState } from '../../core/navigator';
import type { MediaItemData } from '../../core/pageKeys';
import type { AudioRecorder } from '../../platform/audioRecorder';
import { MemoryFileStore } from '../../platform/testing/memoryFileStore';
import type { GallerySaver } from '../../platform/gallerySaver';
import type { Permission } from '../../platform/permissions';
import type { BlockingDialog } from '../../common_ui/ProgressDialog';
import type { VoiceChangerDeps, WorksBridge } from '../worksDeps';

export interface Call {
  method: string;
  args: unknown[];
}

/** A recorder that records nothing but keeps the states a real one goes through. */
export class FakeRecorder implements AudioRecorder {
  may = true;
  startError: Error | null = null;
  /** What `isRecording` answers right after a start. */
  startsRecording = true;
  state: 'idle' | 'recording' | 'paused' = 'idle';
  path: string | null = null;
  readonly calls: string[] = [];
  disposed = false;

  async hasPermission() {
    return this.may;
  }
  async start(path: string) {
    this.calls.push(`start ${path}`);
    // The call is logged before the throw, so a failed start still appears in `calls`, while
    // `path` and `state` keep their earlier values.
    if (this.startError) throw this.startError;
    this.path = path;
    this.state = this.startsRecording ? 'recording' : 'idle';
  }
  async isRecording() {
    // A paused recorder still answers true here; `isPaused` tells the two apart.
    return this.state !== 'idle';
  }
  async isPaused() {
    return this.state === 'paused';
  }
  async pause() {
    this.calls.push('pause');
    if (this.state === 'recording') this.state = 'paused';
  }
  async resume() {
    this.calls.push('resume');
    if (this.state === 'paused') this.state = 'recording';
  }
  async stop() {
    this.calls.push('stop');
    // A stop while idle is logged but answers null, even though `path` still holds the last
    // recording's path.
    if (this.state === 'idle') return null;
    this.state = 'idle';
    return this.path;
  }
  async dispose() {
    this.disposed = true;
  }
}

export class FakeDialog implements BlockingDialog {
  showing = true;
  constructor(readonly onBack: () => void) {}
  get isShowing() {
    return this.showing;
  }
  dismiss() {
    this.showing = false;
  }
}

/** The works pages' collaborators, recording what is asked of them. */
export function fakeWorksDeps() {
  const calls: Call[] = [];
  const record =
    <T>(method: string, answer: (...args: never[]) => T) =>
    (...args: unknown[]): T => {
      // Logged before the answer runs, so a call whose answer fails is listed too. The arguments
      // are kept by reference.
      calls.push({ method, args });
      return (answer as (...a: unknown[]) => T)(...args);
    };
  const state = {
    works: [] as MediaItemData[],
    paths: new Map<string, string>(),
    exportOk: true,
    shareOk: true,
    permissions: true,
    gallerySaves: [] as { path: string; name: string }[],
    galleryFails: false,
  };
  // The works list is copied item by item, so a caller that edits an item leaves `state.works` as
  // it was. File paths are keyed by kind, then name: kind 7 and name `a` look up `7:a`, and an
  // unknown key gives an empty string.
  const bridge: WorksBridge = {
    getWorksList: record('getWorksList', async () => state.works.map((w) => ({ ...w }))),
    getFilePath: record(
      'getFilePath',
      async (name: string, kind: number) => state.paths.get(`${kind}:${name}`) ?? '',
    ),
    shareFile: record('shareFile', async () => state.shareOk),
    exportMp4: record('exportMp4', async () => state.exportOk),
    scanMedia: record('scanMedia', async () => true),
    saveEffect: record('saveEffect', async () => true),
    keepRange: record('keepRange', async () => true),
  };
  const gallery: GallerySaver = {
    saveFile: async (path, name) => {
      // A failed save throws before the push, so `gallerySaves` holds only saves that succeeded.
      // These saves do not appear in `calls`.
      if (state.galleryFails) throw new Error('no space');
      state.gallerySaves.push({ path, name });
    },
    saveBytes: async () => undefined,
  };
  const recorder = new FakeRecorder();
  const dialogs: FakeDialog[] = [];
  const toasts: { text: string; look: string }[] = [];
  const events: string[] = [];
  const opened: { item: MediaItemData; onOpened?: () => void; closed: boolean }[] = [];
  const files = new MemoryFileStore();
  const nav = new NavigatorState();
  const deps: VoiceChangerDeps = {
    bridge,
    files,
    gallery,
    clock: systemClock,
    nav,
    reportEvent: (k) => events.push(k),
    toast: (text, look = 'styled') => toasts.push({ text, look }),
    increaseRateScores: record('increaseRateScores', async () => undefined),
    openInEditor: (_caller, item, onOpened) => {
      // The logged entry is the object that `close` changes, so a test sees `closed` turn true in
      // `opened`. `onOpened` is only stored; the test has to call it.
      const entry = { item, onOpened, closed: false };
      opened.push(entry);
      return { close: () => (entry.closed = true) };
    },
    worksChanged: new Signal(),
    // Every request gets the same recorder, so its state and `disposed` flag carry over from one
    // use to the next.
    createRecorder: () => recorder,
    checkPermissions: record('checkPermissions', async (_p: readonly Permission[]) => state.permissions),
    requestPermissions: record('requestPermissions', () => undefined),
    showSavingDialog: (onBack) => {
      const d = new FakeDialog(onBack);
      dialogs.push(d);
      return d;
    },
  };
  const callsOf = (method: string) => calls.filter((c) => c.method === method).map((c) => c.args);
  return { deps, fake: state, calls, callsOf, recorder, dialogs, toasts, events, opened, files, nav };
}
