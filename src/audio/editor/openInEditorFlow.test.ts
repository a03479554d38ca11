/*
 * Checks how opening a file in the editor ends: editor opened, file unreadable, caller gone,
 * dialog closed by the user, or a second opening taking over. Each test starts the flow, feeds the
 * waveform store an answer by hand, then compares the open routes and a log of side effects. The
 * log is one ordered list, so it also proves which step came first.
 */
import { NavigatorState } from '../../core/navigator';
import { MediaItem } from '../../services/mediaItem';
import { WaveDataStore } from '../waveDataStore';
import { runOpenInEditor, type EditorCaller } from './openInEditorFlow';

const answer = (src: string, totalTime: number) =>
  `{"length":2,"0":1,"1":2,"totalTime":${totalTime},"srcPath":${JSON.stringify(src)},"isCutMode":false}`;

/**
 * Builds a fresh navigator, store and log for each test. The store's request function resolves to
 * true, meaning the native side took the request, so the flow stays waiting until the test calls
 * `onWaveDataArrived`.
 */
function flow() {
  const nav = new NavigatorState();
  const store = new WaveDataStore(async () => true);
  const log: string[] = [];
  const deps = {
    nav,
    store,
    loadingRoute: () => ({ kind: 'dialog' as const, name: 'Loading', render: () => null }),
    stopPreview: () => log.push('stopPreview'),
    openEditPage: (item: { path: string; during: number }) => log.push(`open ${item.path} ${item.during}`),
    toast: (text: string) => log.push(`toast ${text}`),
  };
  const page: EditorCaller = { disposed: false };
  const names = () => nav.describe().map((r) => r.name);
  return { nav, store, log, deps, page, names };
}

describe('the open-in-editor flow', () => {
  it('shows "正在加载..." until the waveform is there, then stops the preview and opens the editor with its length', () => {
    const f = flow();
    const item = new MediaItem('/w/a.mp3', 'a.mp3', 0, '');
    runOpenInEditor(f.deps, f.page, item);
    expect(f.names()).toEqual(['Loading']);
    // The result is checked without awaiting, so closing the dialog and opening the editor must
    // happen synchronously within the arrival.
    f.store.onWaveDataArrived(answer('/w/a.mp3', 3249));
    expect(f.names()).toEqual([]);
    expect(f.log).toEqual(['stopPreview', 'open /w/a.mp3 3249']);
    expect(item.during).toBe(3249);
  });

  it('keeps a length the item already had, and tells the caller once the editor is open', () => {
    const f = flow();
    runOpenInEditor(f.deps, f.page, new MediaItem('/w/a.mp3', 'a.mp3', 1000, ''), () => f.log.push('opened'));
    f.store.onWaveDataArrived(answer('/w/a.mp3', 3249));
    // The item's 1000 wins over the answer's 3249; only an item that starts at 0 takes the
    // measured length.
    expect(f.log).toEqual(['stopPreview', 'open /w/a.mp3 1000', 'opened']);
  });

  it('a late answer closes only its own dialog and opens nothing once its page has gone', () => {
    const f = flow();
    const page = { disposed: false };
    runOpenInEditor(f.deps, page, new MediaItem('/w/a.mp3', 'a.mp3', 0, ''));
    // `Other` lies above the loading dialog, so closing whatever is topmost would remove the wrong
    // route and fail here.
    f.nav.push({ kind: 'dialog', name: 'Other', render: () => null });
    page.disposed = true;
    f.store.onWaveDataArrived(answer('/w/a.mp3', 10));
    expect(f.names()).toEqual(['Other']);
    expect(f.log).toEqual([]);
  });

  it('a second opening before the first answer takes over: no dialog is left waiting', () => {
    const f = flow();
    const first = runOpenInEditor(f.deps, f.page, new MediaItem('/w/a.mp3', 'a.mp3', 0, ''));
    // The second call closes the first dialog at once, before any answer, which leaves one
    // `Loading` route for `b.mp3`.
    const second = runOpenInEditor(f.deps, f.page, new MediaItem('/w/b.mp3', 'b.mp3', 0, ''));
    expect(first.isOpen()).toBe(false);
    expect(f.names()).toEqual(['Loading']);
    f.store.onWaveDataArrived(answer('/w/b.mp3', 500));
    expect(second.isOpen()).toBe(false);
    expect(f.names()).toEqual([]);
    expect(f.log).toEqual(['stopPreview', 'open /w/b.mp3 500']);
  });

  it('opens nothing when the user closed the dialog first', () => {
    const f = flow();
    const dialog = runOpenInEditor(f.deps, f.page, new MediaItem('/w/a.mp3', 'a.mp3', 0, ''));
    f.nav.handleBack();
    expect(dialog.isOpen()).toBe(false);
    // The answer is readable, yet even `stopPreview` must not run once the dialog is closed.
    f.store.onWaveDataArrived(answer('/w/a.mp3', 10));
    expect(f.log).toEqual([]);
  });

  it.each([
    ['a waveform with nothing in it', '{"length":0,"totalTime":0,"srcPath":"/w/a.mp3","isCutMode":false}'],
    ['a length of 0', '{"length":1,"0":0,"totalTime":0,"srcPath":"/w/a.mp3","isCutMode":false}'],
    ['no samples for a length', '{"length":0,"totalTime":1200,"srcPath":"/w/a.mp3","isCutMode":false}'],
    ['an answer that cannot be read', 'not json'],
  ])('%s opens no editor: the dialog closes with "音频文件无法读取"', (_n, text) => {
    const f = flow();
    const item = new MediaItem('/w/a.mp3', 'a.mp3', 0, '');
    runOpenInEditor(
      f.deps,
      f.page,
      item,
      () => f.log.push('opened'),
      () => f.log.push('unreadable'),
    );
    // The last row carries no `srcPath`, and still has to end the waiting opening.
    f.store.onWaveDataArrived(text);
    expect(f.names()).toEqual([]);
    // `onUnreadable` runs before the toast, `onOpened` never does, and the item's length stays 0.
    expect(f.log).toEqual(['unreadable', 'toast 音频文件无法读取']);
    expect(item.during).toBe(0);
  });

  it('a file the native side refused to read ends the same way', async () => {
    const f = flow();
    const store = new WaveDataStore(async () => false);
    runOpenInEditor({ ...f.deps, store }, f.page, new MediaItem('/w/a.mp3', 'a.mp3', 0, ''));
    // The refusal comes through the request's promise rather than `onWaveDataArrived`, so the test
    // has to wait for the toast.
    await vi.waitFor(() => expect(f.log).toEqual(['toast 音频文件无法读取']));
    expect(f.names()).toEqual([]);
  });

  it('an unreadable file whose dialog the user closed still tells the caller, with no toast', () => {
    const f = flow();
    runOpenInEditor(f.deps, f.page, new MediaItem('/w/a.mp3', 'a.mp3', 0, ''), undefined, () =>
      f.log.push('unreadable'),
    );
    f.nav.handleBack();
    // A total time of 0 makes the file unreadable although the answer holds two samples. Closing
    // the dialog drops the toast but not the caller's callback.
    f.store.onWaveDataArrived(answer('/w/a.mp3', 0));
    expect(f.log).toEqual(['unreadable']);
  });
});
