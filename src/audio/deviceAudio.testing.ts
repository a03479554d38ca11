import { vi } from 'vitest';
import { NavigatorState } from '../core/navigator';
import { Signal } from '../core/signal';
import type { MediaItemData } from '../core/pageKeys';
import type { ImportedAudio } from '../platform/pickedAudio';
import type { BlockingDialog } from '../common_ui/ProgressDialog';
import type { AudioMergeDeps } from './deviceAudioDeps';
import type { EditorCaller } from './editor/openInEditorFlow';

/**
 * The name is what follows the last slash: '/a/b.mp3' has it at index 2, so `slice(3)` gives
 * 'b.mp3'. Without a slash `lastIndexOf` gives -1 and the whole path becomes the name.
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
 * test resolves them; the chooser answers `picks` in turn (a path is a file taken in).
 */
export function fakeDeviceAudio(lists: MediaItemData[][] = [[]]) {
  const nav = new NavigatorState();
  const route = nav.push({ kind: 'page', name: 'Page', render: () => null });
  // Holds only the requests made after `holdLists`, so the index of `answerList` and `failList`
  // counts from the first held one, not from the first call.
  const pendingLists: { resolve: (l: MediaItemData[]) => void; reject: (e: unknown) => void }[] = [];
  const picks: (string | ImportedAudio)[] = [];
  const dialogs: (BlockingDialog & { onBack: () => void; dismissed: boolean })[] = [];
  const waveRequests: { path: string; done: (srcPath: string) => void }[] = [];
  const opened: {
    caller: EditorCaller;
    item: MediaItemData;
    onOpened: () => void;
    onUnreadable?: (() => void) | undefined;
  }[] = [];
  let auto = true;
  // An object rather than a number, so that a test can set `wave.totalTime` later and
  // `fullWaveTotalTime` reads the new value.
  const wave = { totalTime: 0 };
  const deps = {
    getMusicList: vi.fn(
      () =>
        new Promise<MediaItemData[]>((resolve, reject) => {
          // Once `lists` has run out, each further request gets an empty list.
          if (auto) resolve(lists.shift() ?? []);
          else pendingLists.push({ resolve, reject });
        }),
    ),
    importAudioFile: vi.fn(async (): Promise<ImportedAudio> => {
      // An empty queue answers null, as a dismissed chooser does.
      const pick = picks.shift() ?? null;
      return typeof pick === 'string' ? { kind: 'picked', path: pick } : pick;
    }),
    discardImport: vi.fn(async (_path: string) => undefined),
    openInEditor: vi.fn(
      (caller: EditorCaller, i: MediaItemData, onOpened: () => void, onUnreadable?: () => void) => {
        opened.push({ caller, item: i, onOpened, onUnreadable });
      },
    ),
    reportEvent: vi.fn(),
    toast: vi.fn(),
    log: vi.fn(),
    mergeFiles: vi.fn(async () => true),
    showMergeDialog: vi.fn((onBack: () => void) => {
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
    worksChanged: new Signal(),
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
      pendingLists[index]!.resolve(list);
    },
    failList(index: number, e: unknown) {
      pendingLists[index]!.reject(e);
    },
  };
}
