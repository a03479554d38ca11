/*
 * Runs TabWorksState against the fakes from fakeWorksDeps and checks what a user or another page
 * could observe: the rows shown, the open dialogs, toasts, reported events, bridge calls and the
 * files left. Most cases start from setup, which writes a file for each listed work and waits for
 * the list, then call the state directly as a view would. The rename cases add a helper that goes
 * through the menu and its delay on fake timers, and the export cases one that prepares the
 * temporary path and the failures. Expected values are compared whole, so an extra toast or event
 * fails a case too.
 */
import type { RouteSpec } from '../core/navigator';
import type { MediaItemData } from '../core/pageKeys';
import { FilePathType } from '../services/nativeBridge';
import {
  EMPTY_WORKS_TEXT,
  NAME_REFUSED_TEXT,
  NAME_TAKEN_TEXT,
  NO_MATCH_TEXT,
  TabWorksState,
  WORKS_MENU,
  type WorksViews,
} from './tabWorksState';
import { filterByName } from './mediaFilter';
import { fakeWorksDeps } from './testing/fakeWorksDeps';

const DIR = '/w';
/**
 * The path is built from the name, so a work and the file setup writes for it agree. Every work
 * gets the same length and description, which leaves path and name as the only differences unless
 * a case overrides a field.
 */
const work = (name: string): MediaItemData => ({ path: `${DIR}/${name}`, name, during: 1000, desc: '' });
const bytes = (n: number) => new Uint8Array([n]);

/**
 * Renders nothing: the tests look only at the route's name in nav.describe().
 */
const dialogSpec = (name: string): RouteSpec => ({ kind: 'dialog', name, render: () => null });
const views: WorksViews = {
  renameDialog: () => dialogSpec('Rename'),
  popMenu: () => dialogSpec('Menu'),
};

/**
 * Starting the tab already asks for the list once without waiting. The awaited reload is the newer
 * request, so its answer is the one kept, and the works are in place when setup returns.
 */
async function setup(names: string[] = ['a.wav', 'b.mp3']) {
  const f = fakeWorksDeps();
  f.fake.works = names.map(work);
  for (const n of names) await f.files.writeAll(`${DIR}/${n}`, bytes(1));
  const state = new TabWorksState(f.deps, views);
  state.start();
  await state.reload();
  return { ...f, state };
}

describe('works list', () => {
  // 'Rec.wav' and 'rec2.wav' differ in case to show that matching is case-sensitive. The work with
  // an empty name shows up only when the search text is empty.
  const works = ['配音_1.mp3', 'Rec.wav', 'rec2.wav', ''].map(work);
  it.each([
    ['', ['配音_1.mp3', 'Rec.wav', 'rec2.wav', '']],
    ['rec', ['rec2.wav']],
    ['Rec', ['Rec.wav']],
    ['.wav', ['Rec.wav', 'rec2.wav']],
    ['配音', ['配音_1.mp3']],
    ['zzz', []],
  ])('search "%s" shows %j, in the order received', (text, names) => {
    expect(filterByName(works, text).map((w) => w.name)).toEqual(names);
  });

  it('trims the search text and says which empty view shows', async () => {
    const { state } = await setup();
    expect(state.emptyText).toBe(EMPTY_WORKS_TEXT);
    state.onWorksSearchTextChanged('  b.mp ');
    expect([state.searchText, state.shownWorks.map((w) => w.name)]).toEqual(['b.mp', ['b.mp3']]);
    state.onWorksSearchTextChanged('nothing');
    expect([state.shownWorks, state.emptyText]).toEqual([[], NO_MATCH_TEXT]);
  });

  it('lists the works again whenever another page says works changed, until the tab has gone', async () => {
    const { state, deps, fake, callsOf } = await setup(['a.wav']);
    const asked = () => callsOf('getWorksList').length;
    // Setup has asked for the list already, so the case compares against this count rather than a
    // fixed number.
    const before = asked();
    fake.works = [work('a.wav'), work('配音_2.mp3')];
    deps.worksChanged.emit();
    // The reload set off by the signal is detached and gives the test no promise to await, hence
    // the polling.
    await vi.waitFor(() => expect(state.shownWorks.map((w) => w.name)).toEqual(['a.wav', '配音_2.mp3']));
    expect(asked()).toBe(before + 1);
    state.dispose();
    deps.worksChanged.emit();
    expect(asked()).toBe(before + 1);
  });

  // Lists are compared position by position, so the same two works swapped count as a change. An
  // equal list returns before setState, and the version stays as it was.
  it.each([
    ['the same works', ['a.wav', 'b.mp3'], false],
    ['another order', ['b.mp3', 'a.wav'], true],
    ['one more', ['a.wav', 'b.mp3', 'c.wav'], true],
  ])('a list asked for again that holds %s redraws: %s', async (_what, names, redraws) => {
    const { state, fake } = await setup(['a.wav', 'b.mp3']);
    const before = state.getVersion();
    fake.works = names.map(work);
    await state.reload();
    expect([state.getVersion() !== before, state.works.map((w) => w.name)]).toEqual([redraws, names]);
  });

  it('redraws a work whose length changed', async () => {
    const { state, fake } = await setup(['a.wav']);
    // Path and name stay the same and only the length goes from 1000 to 2500, so a comparison by
    // path alone would miss the change.
    fake.works = [{ ...work('a.wav'), during: 2500 }];
    await state.reload();
    expect(state.works[0]!.during).toBe(2500);
  });

  it('offers the menu entries in their order', () => {
    expect(WORKS_MENU.map((e) => e.label)).toEqual(['导出相册', '分享', '重命名', '删除']);
  });

  it('keeps only the newest answer and shows nothing when the list cannot be had', async () => {
    const { state, deps } = await setup(['a.wav']);
    // Will hold the resolver of the first request, so that the test can answer it after the second
    // one has finished.
    let release: (l: MediaItemData[]) => void = () => undefined;
    deps.bridge.getWorksList = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockImplementationOnce(async () => [work('new.wav')])
      .mockImplementationOnce(async () => Promise.reject(new Error('platform')));
    const slow = state.reload();
    await state.reload();
    // The late answer carries an older sequence number than the latest request and is dropped, so
    // 'new.wav' stays. The third request then rejects, which empties the list instead of keeping
    // the last one.
    release([work('old.wav')]);
    await slow;
    expect(state.works.map((w) => w.name)).toEqual(['new.wav']);
    await state.reload();
    expect([state.works, state.emptyText]).toEqual([[], EMPTY_WORKS_TEXT]);
  });
});

describe('rename', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Walks the real path to the dialog: the long press sets the work the menu is about, the pop
  // stands in for the menu closing itself, and the entry starts the delay. At 299 ms nothing is
  // open; the 300th opens the dialog with the current file name filled in.
  async function openRename(names = ['a.wav', 'b.wav']) {
    const s = await setup(names);
    s.state.showPopMenu(s.state.works[0]!, 10, 20);
    s.nav.pop();
    s.state.onMenuEntry('rename');
    vi.advanceTimersByTime(299);
    expect(s.nav.describe()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.nav.describe().map((r) => r.name)).toEqual(['Rename']);
    expect(s.state.renameText).toBe('a.wav');
    expect(s.events).toEqual(['key_p_works_longpress', 'key_p_works_rename']);
    return s;
  }

  // The work keeps its extension: 'c' gains '.wav', 'c.wav' does not get a second one, and 'wave'
  // is a plain name despite its first letters, giving 'wave.wav'.
  it.each([
    ['c', '/w/c.wav'],
    ['c.wav', '/w/c.wav'],
    ['wave', '/w/wave.wav'],
  ])('"%s" renames the file, then the list reloads and the new path is scanned', async (typed, path) => {
    const s = await openRename();
    s.state.setRenameText(typed);
    await s.state.confirmRename();
    expect([await s.files.exists('/w/a.wav'), await s.files.exists(path)]).toEqual([false, true]);
    expect(s.nav.describe()).toEqual([]);
    expect(s.callsOf('scanMedia')).toEqual([[path]]);
    // The list was asked again after the rename, and before the scan.
    const order = s.calls.map((c) => c.method).filter((m) => m === 'getWorksList' || m === 'scanMedia');
    // Only the last two calls count, because setup asked for the list as well.
    expect(order.slice(-2)).toEqual(['getWorksList', 'scanMedia']);
  });

  // These names are turned down while the rename is planned, before the file store is touched, so
  // both files keep their paths.
  it.each([['a/b'], ['..'], ['.'], ['a\\b'], ['x\0'], [''], ['.hidden']])(
    'refuses "%s": the dialog stays and no file moves',
    async (typed) => {
      const s = await openRename();
      s.state.setRenameText(typed);
      await s.state.confirmRename();
      expect(s.toasts).toEqual([{ text: NAME_REFUSED_TEXT, look: 'styled' }]);
      expect(s.nav.describe().map((r) => r.name)).toEqual(['Rename']);
      expect([...s.files.files.keys()].sort()).toEqual(['/w/a.wav', '/w/b.wav']);
      expect(s.callsOf('scanMedia')).toEqual([]);
    },
  );

  it('never overwrites another work: "文件名已存在" and the dialog stays', async () => {
    const s = await openRename();
    // 'b' becomes '/w/b.wav', which exists, so the file store refuses the move. The second attempt
    // with 'c' shows that a refusal leaves the dialog usable and clears the flag that blocks a
    // rename while another runs.
    s.state.setRenameText('b');
    await s.state.confirmRename();
    expect(s.toasts).toEqual([{ text: NAME_TAKEN_TEXT, look: 'styled' }]);
    expect(s.nav.describe().map((r) => r.name)).toEqual(['Rename']);
    expect([await s.files.read('/w/a.wav'), await s.files.read('/w/b.wav')]).toEqual([bytes(1), bytes(1)]);
    s.state.setRenameText('c');
    await s.state.confirmRename();
    expect(await s.files.exists('/w/c.wav')).toBe(true);
  });

  it('closes without a move when the name is unchanged, and opens nothing once the tab is gone', async () => {
    const s = await openRename();
    // The field still holds 'a.wav', so the planned path equals the current one and the dialog
    // closes without a rename, reload or scan.
    await s.state.confirmRename();
    expect(s.nav.describe()).toEqual([]);
    expect(s.callsOf('scanMedia')).toEqual([]);
    s.state.onMenuEntry('rename');
    // Disposed while the 300 ms wait is pending; the dialog must not open afterwards.
    s.state.dispose();
    vi.advanceTimersByTime(300);
    expect(s.nav.describe()).toEqual([]);
  });
});

describe('delete, share and open', () => {
  it('deletes the file and its row at once', async () => {
    const s = await setup();
    s.state.showPopMenu(s.state.works[1]!, 0, 0);
    // The row goes by filtering the list in memory after the file is deleted; no new list is
    // requested on success.
    await s.state.deleteWork(s.state.works[1]!);
    expect(s.state.works.map((w) => w.name)).toEqual(['a.wav']);
    expect([...s.files.files.keys()]).toEqual(['/w/a.wav']);
    expect(s.events).toEqual(['key_p_works_longpress', 'key_p_works_del']);
  });

  it('shares through the bridge and opens a work in the editor with its own loading dialog', async () => {
    const s = await setup();
    s.state.shareWork(s.state.works[0]!);
    s.state.openWorkInEditor(s.state.works[1]!);
    expect(s.callsOf('shareFile')).toEqual([['/w/a.wav']]);
    expect(s.opened.map((o) => o.item)).toEqual([work('b.mp3')]);
    s.state.dispose(); // the loading dialog goes with the tab
    expect(s.opened[0]!.closed).toBe(true);
    expect(s.events).toEqual(['key_p_works_share', 'key_p_works_edit']);
  });

  it.each([
    [true, []],
    [false, [{ text: '分享失败', look: 'styled' }]],
  ])('a share the native side answers %s shows %j', async (ok, toasts) => {
    const s = await setup();
    s.fake.shareOk = ok;
    s.state.shareWork(s.state.works[0]!);
    // The share runs detached, so one turn of the real timer lets its answer and any toast come
    // through. The event is reported without waiting for that answer, and so appears in both
    // cases.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.toasts).toEqual(toasts);
    expect(s.events).toEqual(['key_p_works_share']);
  });
});

describe('export to the gallery', () => {
  // Each option breaks a different step: without a path the export never starts, a refused export
  // stops before the gallery, and a failing gallery save comes after the mp4 export.
  async function exporting(over: { exportOk?: boolean; galleryFails?: boolean; noPath?: boolean } = {}) {
    const s = await setup(['a.aac']);
    if (!over.noPath) s.fake.paths.set(`${FilePathType.temp}:a.aac.mp4`, '/tmp/a.aac.mp4');
    s.fake.exportOk = over.exportOk ?? true;
    s.fake.galleryFails = over.galleryFails ?? false;
    await s.state.exportWorkToAlbum(s.state.works[0]!);
    return s;
  }

  it('writes the mp4, saves it to the gallery, then shows the toast', async () => {
    const s = await exporting();
    expect(s.callsOf('exportMp4')).toEqual([['/w/a.aac', '/tmp/a.aac.mp4']]);
    // The two names differ: the temporary file appends '.mp4' to the full file name, while the
    // gallery name puts a prefix before it and leaves 'a.aac' as it is.
    expect(s.fake.gallerySaves).toEqual([{ path: '/tmp/a.aac.mp4', name: 'Vocarin_a.aac' }]);
    expect(s.toasts).toEqual([{ text: '已保存到系统相册', look: 'default' }]);
    expect(s.events).toEqual(['key_p_ai_tts_mp4_export']);
  });

  // The number is how many mp4 exports are attempted. Toast and event come after the gallery save,
  // so a stop at any earlier step leaves both lists empty.
  it.each([
    ['no temporary path', { noPath: true }, 0],
    ['the export fails', { exportOk: false }, 1],
    ['the gallery save fails', { galleryFails: true }, 1],
  ])('says nothing when %s', async (_name, over, exports) => {
    const s = await exporting(over);
    expect(s.callsOf('exportMp4')).toHaveLength(exports);
    expect([s.toasts, s.events]).toEqual([[], []]);
  });
});
