/*
 * Supplies test items and a set of fake collaborators on which the device audio pages run without
 * a native side. Lists and picked paths come from queues, one entry per call. Editor openings,
 * waveform requests and dialogs are recorded in arrays, and the test runs the stored callbacks
 * when an answer should arrive.
 */
import { vi } from 'vitest';
import { NavigatorState } from '../core/navigator';
import type { MediaItemData } from '../core/pageKeys';
import type { AudioMergeDeps, BlockingDialog, EditorCaller } from './deviceAudioDeps';

/**
 * For a path without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the name is the
 * whole path.
 */
export const item = (path: string, during = 0): MediaItemData => ({
  path,
  name: path.slice(path.lastIndexOf('/') + 1),
  during,
  desc: '',
});

/** Lets pending promise steps run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Fake collaborators of the chooser and the merge page. Lists are answered in the order the
 * test resolves them; the chooser answers `picks` in turn.
 */
export function fakeDeviceAudio(lists: MediaItemData[][] = [[]]) {
  const nav = new NavigatorState();
  const route = nav.push({ kind: 'page', name: 'Page', render: () => null });
  const pendingLists: { resolve: (l: MediaItemData[]) => void; reject: (e: unknown) => void }[] = [];
  const picks: (string | null)[] = [];
  const dialogs: (BlockingDialog & { onBack: () => void; dismissed: boolean })[] = [];
  const waveRequests: { path: string; done: (srcPath: string) => void }[] = [];
  const opened: { caller: EditorCaller; item: MediaItemData; onOpened: () => void }[] = [];
  let auto = true;
  // An object rather than a number, so that `fullWaveTotalTime` sees a time the test sets later.
  const wave = { totalTime: 0 };
  const deps = {
    getMusicList: vi.fn(
      () =>
        new Promise<MediaItemData[]>((resolve, reject) => {
          // `auto` is read when the request is made, so `holdLists` affects later requests only.
          // Once the queue is used up the answer is an empty list.
          if (auto) resolve(lists.shift() ?? []);
          else pendingLists.push({ resolve, reject });
        }),
    ),
    pickAudioPath: vi.fn(async () => picks.shift() ?? null),
    openInEditor: vi.fn((caller: EditorCaller, i: MediaItemData, onOpened: () => void) => {
      opened.push({ caller, item: i, onOpened });
    }),
    reportEvent: vi.fn(),
    toast: vi.fn(),
    log: vi.fn(),
    mergeFiles: vi.fn(async () => true),
    showMergeDialog: vi.fn((onBack: () => void) => {
      // `onBack` is stored, not run: the merge page's callback uses the dialog this call returns,
      // which is not assigned until then.
      const d = {
        dismissed: false,
        onBack,
        get isShowing() {
          return !this.dismissed;
        },
        dismiss() {
          this.dismissed = true;
        },
      };
      dialogs.push(d);
      return d;
    }),
    requestWaveData: vi.fn((path: string, done: (srcPath: string) => void) => {
      waveRequests.push({ path, done });
    }),
    fullWaveTotalTime: vi.fn(() => wave.totalTime),
    stopPreview: vi.fn(),
    openEditPage: vi.fn(),
  } satisfies AudioMergeDeps;
  return {
    deps,
    wave,
    nav,
    route,
    picks,
    dialogs,
    waveRequests,
    opened,
    /** From now on each list request waits for the test to answer it with `answerList`. */
    holdLists() {
      auto = false;
    },
    answerList(index: number, list: MediaItemData[]) {
      // The index counts held requests only, from 0; those answered at once are not among them.
      pendingLists[index]!.resolve(list);
    },
    failList(index: number, e: unknown) {
      pendingLists[index]!.reject(e);
    },
  };
}
