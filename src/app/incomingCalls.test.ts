/*
 * Drives the dispatcher end to end: the fake transport emits a native call, the bridge passes it
 * on, and the effects are read back from a `seen` array that page stubs and model listeners push
 * to. The order of entries in that array is therefore the order in which the steps ran. The store
 * and the bridge are new for each setup, but the pages hang on the shared `PageKeys`, so a page
 * left attached would answer calls in the next test. Failures are checked through the promise of
 * `emit`, which rejects when the dispatcher throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PageKeys, type PageKey } from '../core/pageKeys';
import { WaveDataStore, WaveModel } from '../audio/waveDataStore';
import { setLogSinkForTest } from '../core/logger';
import { MethodChannel } from '../services/methodChannel';
import { NativeBridge } from '../services/nativeBridge';
import { FakeTransport } from '../services/testing/fakeTransport';
import { incomingDispatch } from './incomingCalls';

function setup() {
  const transport = new FakeTransport();
  const store = new WaveDataStore(async () => true);
  const bridge = new NativeBridge(new MethodChannel('test', transport), {
    increaseRateScores: async () => undefined,
    setRateUs: async () => undefined,
  });
  bridge.setIncomingDispatch(incomingDispatch({ keys: PageKeys, waveStore: store }));
  return { transport, store, bridge };
}

/**
 * One detach function per page opened through `open`, run after the test because the keys outlive
 * it.
 */
const attached: (() => void)[] = [];
function open<T>(key: PageKey<T>, state: T): T {
  key.attach(state);
  attached.push(() => key.detach(state));
  return state;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so a later test does not detach
  // these pages again.
  for (const detach of attached.splice(0)) detach();
  setLogSinkForTest(null);
});

describe('incoming calls', () => {
  // Fills both slots of the store, so a step that picks the wrong model shows up under the other
  // name in `seen`. The listeners are added after the models are put, so only later changes are
  // recorded.
  function withModels(store: WaveDataStore) {
    const full = new WaveModel([1], false, 1000);
    const cut = new WaveModel([1], true, 1000);
    store.putModel(full, false);
    store.putModel(cut, true);
    const seen: string[] = [];
    full.addPlayingStateListener((v) => seen.push(`full playing ${v}`));
    cut.addPlayingStateListener((v) => seen.push(`cut playing ${v}`));
    full.addPlayPositionListener((v) => seen.push(`full at ${v}`));
    cut.addPlayPositionListener((v) => seen.push(`cut at ${v}`));
    return { full, cut, seen };
  }

  // Attaches the pages in an order unlike the dispatcher's: bgm comes first here and last there.
  // The order a test expects can then only come from the dispatcher's own list.
  function openPlayPages(seen: string[]) {
    const finish = (name: string) => ({ onPlayFinish: () => seen.push(`${name} finish`) });
    open(PageKeys.bgmPageKey, finish('bgm'));
    open(PageKeys.speakerPageKey, finish('speaker'));
    open(PageKeys.audioResourceDetailKey, finish('detail'));
    open(PageKeys.audioResourceTabKey, finish('resourceTab'));
    open(PageKeys.tabTtsKey, {
      ...finish('tabTts'),
      dismissProgressDialog: () => seen.push('tabTts dismiss'),
      onSelectBgm: () => {},
      onSelectLocalBgm: () => {},
      onVisibleChanged: () => {},
      setTtsText: () => {},
      setShowProfile: () => {},
      setProfileText: () => {},
    });
  }

  // The third column is what the models report before the five pages finish. In cut mode a `true`
  // reports nothing, while a `false` reaches the cut model.
  it.each([
    [false, true, ['full playing true']],
    [false, false, ['full playing false']],
    [true, true, []],
    [true, false, ['cut playing false']],
  ])('play_media_state in cut mode %s with %s', async (cutMode, playing, modelSteps) => {
    const { transport, store } = setup();
    const { full, cut, seen } = withModels(store);
    // Gives the cut model a playing state that `false` can end and `true` must leave alone. The
    // assignment itself adds nothing to `seen`, as the expected lists show.
    cut.isPlaying = true;
    store.isCutMode = cutMode;
    openPlayPages(seen);
    const lines: string[] = [];
    setLogSinkForTest((l) => lines.push(l));
    await transport.emit('play_media_state', playing);
    expect(seen).toEqual([
      ...modelSteps,
      'resourceTab finish',
      'detail finish',
      'tabTts finish',
      'speaker finish',
      'bgm finish',
    ]);
    if (cutMode && playing) expect(cut.isPlaying).toBe(true);
    if (!cutMode) expect(full.isPlaying).toBe(playing);
    // The dispatcher logs before its first step, so its line is the first one. Its message ends at
    // the playing value; the space the pattern wants after it comes from the logger.
    expect(lines[0]).toMatch(
      new RegExp(`^_addNativeMethod method:play_media_state isCutMode:${cutMode} isPlaying:${playing} `),
    );
  });

  it('play_media_state reaches the open pages with no model and some pages closed', async () => {
    const { transport } = setup();
    const seen: string[] = [];
    open(PageKeys.speakerPageKey, { onPlayFinish: () => seen.push('speaker') });
    open(PageKeys.audioResourceTabKey, { onPlayFinish: () => seen.push('resourceTab') });
    await transport.emit('play_media_state', false);
    // The speaker page was opened first, yet the resource tab reports first; the three closed
    // pages are skipped without an error.
    expect(seen).toEqual(['resourceTab', 'speaker']);
  });

  it('play_media_position dismisses the dubbing progress first, then moves the current model', async () => {
    const { transport, store } = setup();
    const { full, cut, seen } = withModels(store);
    openPlayPages(seen);
    await transport.emit('play_media_position', 1500);
    // The mode is read anew on each call: 1500 goes to the full model, then 300 to the cut model,
    // and the full one stays at 1500.
    store.isCutMode = true;
    await transport.emit('play_media_position', 300);
    expect(seen).toEqual(['tabTts dismiss', 'full at 1500', 'tabTts dismiss', 'cut at 300']);
    expect([full.playPosition, cut.playPosition]).toEqual([1500, 300]);
  });

  it('play_media_position with no model still dismisses the dubbing progress', async () => {
    const { transport } = setup();
    const seen: string[] = [];
    openPlayPages(seen);
    await expect(transport.emit('play_media_position', 10)).resolves.toBeNull();
    expect(seen).toEqual(['tabTts dismiss']);
  });

  it('cut_file_result goes to the cut page, and to the voice changer only without one', async () => {
    const { transport } = setup();
    const seen: string[] = [];
    open(PageKeys.recordPageKey, {
      onRecordConverted: (p) => seen.push(`record ${p}`),
      onWorksChanged: () => seen.push('record works'),
    });
    // Only the voice changer is open, so it gets the path. With both open the cut page alone gets
    // the second one, and with neither the third is dropped without an error.
    await transport.emit('cut_file_result', '/t/a.wav');
    const cutPage = open(PageKeys.cutPageKey, { onCutFinish: (p: string) => seen.push(`cut ${p}`) });
    await transport.emit('cut_file_result', '/t/b.wav');
    PageKeys.cutPageKey.detach(cutPage);
    PageKeys.recordPageKey.detach(PageKeys.recordPageKey.current!);
    await transport.emit('cut_file_result', '/t/c.wav');
    expect(seen).toEqual(['record /t/a.wav', 'cut /t/b.wav']);
  });

  it('save_file_result refreshes the works tab, then the voice changer, then hands a path to the editor', async () => {
    const { transport } = setup();
    const seen: string[] = [];
    open(PageKeys.recordPageKey, { onRecordConverted: () => {}, onWorksChanged: () => seen.push('record') });
    // The two refresh steps do not look at the argument, so even null refreshes the pages that are
    // open.
    await transport.emit('save_file_result', null);
    open(PageKeys.worksTabKey, { onWorksChanged: () => seen.push('works') });
    await transport.emit('save_file_result', 'anything');
    open(PageKeys.editPageKey, {
      updateMediaItem: () => {},
      onSaveFileResult: (p: string) => seen.push(`edit ${p}`),
    });
    await transport.emit('save_file_result', '/w/new.wav');
    // An empty string is still text and reaches the editor as 'edit '; the number 7 after it stops
    // at the two refreshes.
    await transport.emit('save_file_result', '');
    await transport.emit('save_file_result', 7);
    expect(seen).toEqual([
      'record',
      'works',
      'record',
      ...['works', 'record', 'edit /w/new.wav'],
      ...['works', 'record', 'edit '],
      ...['works', 'record'],
    ]);
  });

  it('merge_file_result and export_wave_data_async reach their targets', async () => {
    const { transport, store } = setup();
    const seen: string[] = [];
    // No merge page is open yet and nothing is queued, so this path is lost; the single entry in
    // `seen` comes from the second emit.
    await transport.emit('merge_file_result', '/w/m.mp3');
    open(PageKeys.mergePageKey, { onMergeDone: (p: string) => seen.push(p) });
    await transport.emit('merge_file_result', '/w/m.mp3');
    await transport.emit(
      'export_wave_data_async',
      '{"length":0,"totalTime":5,"srcPath":"/a","isCutMode":true}',
    );
    // An unknown name ends in the default branch, which returns quietly instead of failing the
    // call.
    await transport.emit('some_new_call', 1);
    expect(seen).toEqual(['/w/m.mp3']);
    expect(store.cutModel?.srcPath).toBe('/a');
  });

  // Values are not converted: '1500' is no integer and 'false' is no bool. The argument is read
  // before the first step runs, which is why no page or model may show a trace.
  it.each([
    ['play_media_position', '1500'],
    ['play_media_position', 1.5],
    ['play_media_state', 'false'],
    ['export_wave_data_async', { length: 0 }],
    ['cut_file_result', null],
    ['merge_file_result', 3],
  ])('%s with %j fails before it changes anything', async (method, argument) => {
    const { transport, store } = setup();
    const { seen } = withModels(store);
    openPlayPages(seen);
    open(PageKeys.cutPageKey, { onCutFinish: () => seen.push('cut') });
    open(PageKeys.mergePageKey, { onMergeDone: () => seen.push('merge') });
    const before = store.fullModel;
    await expect(transport.emit(method, argument)).rejects.toThrow();
    expect(seen).toEqual([]);
    expect(store.fullModel).toBe(before);
  });

  // The broken page is first in the dispatcher's order and bgm is last, so the bgm entry proves
  // that the loop went on. The kept error is thrown only after the last step.
  it('a failing page does not stop the next one, and the native side hears the failure', async () => {
    const { transport } = setup();
    const seen: string[] = [];
    open(PageKeys.audioResourceTabKey, {
      onPlayFinish: () => {
        throw new Error('broken page');
      },
    });
    open(PageKeys.bgmPageKey, { onPlayFinish: () => seen.push('bgm') });
    await expect(transport.emit('play_media_state', false)).rejects.toThrow('broken page');
    expect(seen).toEqual(['bgm']);
  });
});
