/*
 * Exercises the dubbing result page's state against fake dependencies that record bridge calls,
 * toasts and events. setup builds a fresh state around one saved work, and a case may alter the
 * fakes before the state is made. Exports, shares and the hand-over to the editor then run through
 * the public methods, with a gate and a hand-moved clock fixing the order of the asynchronous
 * steps.
 */
import { setLogSinkForTest } from '../core/logger';
import { fakeDubbing, gate, settle, type FakeDubbing } from './testing/fakeDubbingDeps';
import { TtsResultPageState, exportNames } from './ttsResultPageState';

beforeAll(() => setLogSinkForTest(null));

function setup(configure?: (f: FakeDubbing) => void) {
  const f = fakeDubbing();
  configure?.(f);
  const openInEditor = vi.fn(() => ({ close: vi.fn() }));
  f.deps.openInEditor = openInEditor;
  const state = new TtsResultPageState(f.deps, {
    filePath: '/k6/Vocarin_20261221_1.mp3',
    content: '你好',
    langName: '',
  });
  return { f, state, openInEditor };
}

describe('TtsResultPageState', () => {
  // Each ".mp3" and ".wav" in the name is replaced, not just the last: "a.mp3.wav" becomes
  // "a.mp4.mp4", and the base then loses both endings.
  it.each([
    ['a.mp3', 'a.mp4', 'a'],
    ['a.wav', 'a.mp4', 'a'],
    ['a.mp3.wav', 'a.mp4.mp4', 'a'],
  ])('exports %s as %s, saved as Vocarin_%s', (work, name, base) => {
    expect(exportNames(work)).toEqual({ name, base });
  });

  it('exports through an mp4 in the temporary folder, then toasts and reports after the save', async () => {
    const { f, state } = setup();
    await state.exportWorkToAlbum();
    expect(f.callsOf('exportMp4')).toEqual([['/k6/Vocarin_20261221_1.mp3', '/k0/Vocarin_20261221_1.mp4']]);
    expect(f.gallerySaves).toEqual([
      { path: '/k0/Vocarin_20261221_1.mp4', name: 'Vocarin_Vocarin_20261221_1' },
    ]);
    expect(f.toasts).toEqual([{ text: '已保存到系统相册', look: 'default' }]);
    expect(f.events).toEqual(['key_p_ai_tts_mp4_export']);
  });

  it.each<[string, (f: FakeDubbing) => void]>([
    ['the mp4 export fails', (f) => (f.exportOk = false)],
    ['the gallery save fails', (f) => (f.gallerySave = () => Promise.reject(new Error('no space')))],
  ])('says nothing when %s', async (_label, configure) => {
    const { f, state } = setup(configure);
    await state.exportWorkToAlbum();
    expect([f.toasts, f.events]).toEqual([[], []]);
    expect(state.isExporting).toBe(false);
  });

  it('ignores an export tap while an export runs', async () => {
    const save = gate<void>();
    const { f, state } = setup((x) => (x.gallerySave = () => save.promise));
    const first = state.exportWorkToAlbum();
    // Settling takes the first export on to the gallery save, where the gate holds it, so the
    // second tap arrives while the exporting flag is up.
    await settle();
    await state.exportWorkToAlbum();
    save.resolve();
    await first;
    expect(f.callsOf('exportMp4')).toHaveLength(1);
  });

  it('reports the page once, shares the work and the app', () => {
    const { f, state } = setup();
    state.start();
    state.start();
    state.shareWork();
    state.recommendApp();
    expect(f.events).toEqual(['key_p_ai_tts_workpage', 'key_p_tts_share_file', 'key_p_main_share_app']);
    expect(f.callsOf('shareFile')).toEqual([['/k6/Vocarin_20261221_1.mp3']]);
    expect(f.callsOf('shareApp')).toHaveLength(1);
  });

  it('says "分享失败" when the native side refuses to share the work or the app', async () => {
    const { f, state } = setup((x) => (x.shareOk = false));
    state.shareWork();
    state.recommendApp();
    await settle();
    expect(f.toasts.map((t) => t.text)).toEqual(['分享失败', '分享失败']);
    // Both events are reported at the tap, without waiting for the outcome, so a refused share is
    // still counted.
    expect(f.events).toEqual(['key_p_tts_share_file', 'key_p_main_share_app']);
  });

  it('"编辑作品" reloads the works list 300 ms later, then hands the work to the editor', async () => {
    const works = { onWorksChanged: vi.fn() };
    const { f, state, openInEditor } = setup(
      (x) => void x.deps.worksChanged.listen(() => works.onWorksChanged()),
    );
    const run = state.openWorkInEditor();
    // At 299 ms the delay is one short, so the works signal must still be silent; the next
    // millisecond ends the delay, and the signal and the opening follow in one step.
    f.clock.advance(299);
    await settle();
    expect(works.onWorksChanged).not.toHaveBeenCalled();
    f.clock.advance(1);
    await run;
    expect(works.onWorksChanged).toHaveBeenCalledTimes(1);
    expect(openInEditor).toHaveBeenCalledWith(
      state,
      expect.objectContaining({
        path: '/k6/Vocarin_20261221_1.mp3',
        name: 'Vocarin_20261221_1.mp3',
        during: 0,
      }),
    );
  });

  it('"编辑作品" opens nothing when the page has gone within the 300 ms, and closes its loading dialog when it goes', async () => {
    const first = setup();
    const run = first.state.openWorkInEditor();
    first.state.dispose();
    // The delay is not tied to the page and still runs out after dispose. The disposed check
    // behind it is what keeps the editor shut.
    first.f.clock.advance(300);
    await run;
    expect(first.openInEditor).not.toHaveBeenCalled();

    const close = vi.fn();
    const second = setup();
    second.openInEditor.mockReturnValue({ close });
    const opening = second.state.openWorkInEditor();
    second.f.clock.advance(300);
    await opening;
    // The state took ownership of the dialog's close when the editor opened, so dispose is what
    // runs it.
    second.state.dispose();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
