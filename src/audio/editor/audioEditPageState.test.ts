/*
 * Runs the page state of the audio editor against fake dependencies and checks what it sends to
 * the native side, shows, and does to its route. `open` puts a waveform model in the fake store,
 * starts the state and lets its first async calls finish; a test then taps, moves the model or
 * advances the fake clock by hand. Native requests are read back from a recorded call list, where
 * code 7 starts a preview, 8 pauses it, 9 renders a save and 10 stops. Promises move on with
 * `settle` and timers with `clock.advance`, so the order of the two decides which step of a save
 * comes first.
 */
import { PageKeys } from '../../core/pageKeys';
import { MediaItem } from '../../services/mediaItem';
import { WaveModel } from '../waveDataStore';
import {
  AudioEditPageState,
  LEAVE_QUESTION,
  SAVED,
  SAVE_FAILED,
  SAVE_RESULT_WAIT_MS,
  TOO_LONG_TO_SAVE,
  type AskDialog,
  type EditorRoutes,
} from './audioEditPageState';
import { fakeEditor, settle } from './testing/fakeEditorDeps';

const SRC = '/works/a.mp3';

/**
 * Builds a started page whose file and model share one path. The first async calls are settled
 * before it returns, so the music folder is already known and a test can tap a music row straight
 * away.
 */
async function open(during = 3200, over: { totalTime?: number } = {}) {
  const f = fakeEditor();
  const full = new WaveModel([1, 2, 3], false, over.totalTime ?? during);
  full.srcPath = SRC;
  f.store.putModel(full, false);
  let closed = 0;
  // Counts closes instead of keeping a flag, so a page that closes twice fails a check for 1.
  const route = { close: () => (closed++, true), isOpen: () => closed === 0 };
  const opened: [string, string][] = [];
  const routes: EditorRoutes = {
    openCutPage: (item) => opened.push(['cut', item.path]),
    openMergePage: (item) => opened.push(['merge', item.path]),
  };
  const asked: { title: string; onConfirm: () => void; closed: boolean }[] = [];
  const ask: AskDialog = (q) => {
    // Keeps the question with its confirm callback, which a test calls to press the button. The
    // function returned is the one the page owns to take the dialog down, and it marks this same
    // record.
    const a = { ...q, closed: false };
    asked.push(a);
    return () => (a.closed = true);
  };
  const state = new AudioEditPageState(f.deps, route, routes, ask, new MediaItem(SRC, 'a.mp3', during, ''));
  state.start();
  await settle();
  // `closed` stays a function because the counter is a plain number: returning its value here
  // would freeze it at 0.
  return { ...f, full, state, closed: () => closed, opened, asked };
}

/**
 * After the code comes the source path. For a preview start (7) the effect id, music path and
 * effect text follow; for a save (9) the target path stands before those three.
 */
const operate = (f: { calls: unknown[][] }, code: number) =>
  f.calls.filter((c) => c[0] === 'operate' && c[1] === code);

describe('opening the editor', () => {
  it('shows where playback is of how long, lists the music and finds the music folder', async () => {
    const f = fakeEditor();
    f.answers.bgMusic = [new MediaItem('http://h/asset/editbgm/a.mp3', 'a.mp3', 8000, '清晨')];
    const full = new WaveModel([1], false, 3200);
    f.store.putModel(full, false);
    const s = new AudioEditPageState(
      f.deps,
      { close: () => true, isOpen: () => true },
      { openCutPage: () => {}, openMergePage: () => {} },
      () => () => {},
      new MediaItem(SRC, 'a', 3200, ''),
    );
    s.start();
    // A second start must have no effect: had the start work run twice, the event list below would
    // hold two entries.
    s.start();
    await settle();
    expect(s.timeText).toBe('00:00.0/00:03.2');
    // The title shown is the item's description, its fourth argument, and not the file name.
    expect(s.bgMusicList).toEqual([{ url: 'http://h/asset/editbgm/a.mp3', name: '清晨' }]);
    expect(s.bgMusicDir).toBe('/app');
    expect(f.events).toEqual(['key_p_edit_enter']);
    // Setting the position tells nobody; the notify call runs the page's listener. 1250 ms reads
    // 00:01.2, as the tenths are cut off and not rounded up.
    full.playPosition = 1250;
    full.notifyPlayPosition();
    expect(s.timeText).toBe('00:01.2/00:03.2');
    full.isPlaying = true;
    full.notifyPlayingState();
    expect(s.isPlaying).toBe(true);
    s.dispose();
    expect(full.listenerCounts()).toEqual({ playingState: 0, playPosition: 0, selectRegion: 0 });
  });
});

describe('preview', () => {
  // The taps fall at 0, 300 and 600 ms. The ignored one must not move the guard: the third is
  // measured from the first, 600 ms, and passes, while measured from the second it would be 300 ms
  // and be dropped.
  it('ignores a second tap within 500 ms and acts on one after it', async () => {
    const e = await open();
    e.state.togglePreview();
    e.clock.advance(300);
    e.state.togglePreview();
    expect(e.codes()).toEqual([7]);
    e.clock.advance(300);
    e.state.togglePreview();
    expect(e.codes()).toEqual([7, 8]);
    expect(e.state.isPlaying).toBe(false);
  });

  it('restarts a running preview with a new effect, music or volume, in that order of texts', async () => {
    const e = await open();
    e.state.togglePreview();
    // Storing the custom text sends nothing by itself; the effect change after it restarts the
    // preview and carries the text along. In the same way a volume change while dragging is just
    // kept, and the end of the drag restarts. Hence two pause-and-start pairs after the first
    // start. At volume 1.0 the text has no bgvolume part.
    e.state.onEffectParamChanged('pitch_1.5_frequency_1.0');
    e.state.onEffectChanged(0);
    e.state.onVolumeChange(0.3);
    e.state.onVolumeChangeEnd(0.3);
    expect(operate(e, 7).map((c) => [c[3], c[5]])).toEqual([
      [0, ''],
      [0, 'pitch_1.5_frequency_1.0'],
      [0, 'pitch_1.5_frequency_1.0_bgvolume_0.3'],
    ]);
    expect(e.codes()).toEqual([7, 8, 7, 8, 7]);
  });

  it('pauses when the app goes to the background', async () => {
    const e = await open();
    e.state.togglePreview();
    e.pauseApp();
    expect(e.codes()).toEqual([7, 8]);
    expect([e.state.isPlaying, e.full.isPlaying]).toEqual([false, false]);
  });

  it('resets while previewing: stopped, at the start, the original effect, no music, volume 1.0', async () => {
    const e = await open();
    // Stands in for the effect panel: a reset of its custom effect reports the neutral text back
    // to the page, which is how `effectParam` gets its final value.
    const panel = { resetCustomEffect: () => e.state.onEffectParamChanged('pitch_1.0_frequency_1.0') };
    PageKeys.effectPanelKey.attach(panel);
    e.state.togglePreview();
    e.full.playPosition = 2000;
    e.state.onEffectChanged(3);
    e.state.onVolumeChangeEnd(0.5);
    e.state.resetEdits();
    // The key is shared by the whole module, so the panel is detached before the checks; a failing
    // check then cannot leave it attached for later tests.
    PageKeys.effectPanelKey.detach(panel);
    // The stop has to be the last request. `resetEdits` clears `isPlaying` before it resets effect
    // and music, since both of those restart a running preview and would send 8 and 7 after the
    // 10.
    expect(e.codes().at(-1)).toBe(10);
    expect(e.state.timeText).toBe('00:00.0/00:03.2');
    expect([e.state.isPlaying, e.state.aiSoundType, e.state.bgMusicPath, e.state.bgVolume]).toEqual([
      false,
      0,
      '',
      1,
    ]);
    expect(e.state.effectParam).toBe('pitch_1.0_frequency_1.0');
  });
});

describe('background music', () => {
  const entry = { url: 'http://h/asset/editbgm/morning.mp3', name: '清晨' };

  it('downloads a music not kept yet, chooses it, and a second tap clears the choice and restarts without it', async () => {
    const e = await open();
    await e.state.onBgMusicItemTap(entry);
    expect(e.calls.filter((c) => c[0] === 'download')).toEqual([['download', entry.url, '/app/morning.mp3']]);
    expect(e.state.bgMusicPath).toBe('/app/morning.mp3');
    expect(e.state.isChosen(entry)).toBe(true);
    // Makes the file count as kept, so the second tap goes past the download and finds its path
    // equal to the chosen one, which clears the choice.
    e.answers.exists.add('/app/morning.mp3');
    e.state.togglePreview();
    await e.state.onBgMusicItemTap(entry);
    expect(e.state.bgMusicPath).toBe('');
    expect(operate(e, 7).map((c) => c[4])).toEqual(['/app/morning.mp3', '']);
    expect(e.calls.filter((c) => c[0] === 'download')).toHaveLength(1);
  });

  it('a failed download leaves the choice as it was', async () => {
    const e = await open();
    e.answers.download = () => '';
    await e.state.onBgMusicItemTap(entry);
    expect(e.state.bgMusicPath).toBe('');
  });

  it('asks for the music folder again when it is missing, and does nothing without one', async () => {
    const e = await open();
    e.state.bgMusicDir = '';
    e.answers.filePath = () => '';
    await e.state.onBgMusicItemTap(entry);
    // One request comes from the page's start and one from the tap that found the folder empty.
    // The 7 here is the kind of path asked for, not a preview code.
    expect(e.calls.filter((c) => c[0] === 'getFilePath' && c[2] === 7)).toHaveLength(2);
    expect(e.calls.filter((c) => c[0] === 'download')).toEqual([]);
    expect(e.state.bgMusicPath).toBe('');
  });

  // The last segments are "", "." and "..". Joined to the folder they would name the folder itself
  // or its parent instead of a music file.
  it.each(['http://h/asset/', 'http://h/asset/.', 'http://h/asset/..'])(
    'refuses the address %s',
    async (url) => {
      const e = await open();
      await e.state.onBgMusicItemTap({ url, name: 'x' });
      expect(e.calls.filter((c) => c[0] === 'download')).toEqual([]);
      expect(e.state.bgMusicPath).toBe('');
    },
  );
});

describe('saving', () => {
  /** The native side reports the render of `path` done, its file being there. */
  async function rendered(e: Awaited<ReturnType<typeof open>>, path = '/works/new.wav') {
    // The file must exist before the result is reported, because the page looks for it on getting
    // the path and takes a missing one as a failed save. That look is async, hence the settle.
    e.answers.exists.add(path);
    e.state.onSaveFileResult(path);
    await settle();
  }

  // The limit is inclusive: exactly 60000 ms still renders, one more is refused before a request
  // or timer starts.
  it.each([
    [60000, true],
    [60001, false],
  ])('a work of %i ms is saved: %s', async (during, saves) => {
    const e = await open(during);
    e.state.saveWork();
    await settle();
    expect(operate(e, 9)).toHaveLength(saves ? 1 : 0);
    expect(e.toasts).toEqual(saves ? [] : [TOO_LONG_TO_SAVE]);
    expect(e.events.at(-1)).toBe(saves ? 'key_p_edit_save' : 'key_p_edit_save_over');
  });

  it('renders with the effect and music into the new work, shows 0, 40 and 80 %, then closes with the toast', async () => {
    const e = await open(2500);
    e.state.onEffectChanged(2);
    e.state.onVolumeChangeEnd(0.5);
    e.state.saveWork();
    await settle();
    // With no custom effect text the volume part stands alone, without a leading underscore.
    expect(operate(e, 9)).toEqual([['operate', 9, SRC, '/works/new.wav', 2, '', 'bgvolume_0.5']]);
    expect([e.state.isSaving, e.state.savePercent]).toEqual([true, 0]);
    e.clock.advance(1000);
    expect(e.state.savePercent).toBe(40);
    // The result comes at 1000 of 2500 ms, so it is merely noted. The ticks give 1000 * 100 / 2500
    // = 40, then 80; the third reaches 3000, past the length, and closes the page.
    await rendered(e);
    e.clock.advance(1000);
    expect(e.state.savePercent).toBe(80);
    expect(e.closed()).toBe(0);
    e.clock.advance(1000);
    expect(e.closed()).toBe(1);
    expect(e.toasts).toEqual([SAVED]);
    expect(e.events).toContain('increaseRateScores');
    expect(e.clock.pending).toBe(0);
  });

  it('a work of length 0 closes after one second', async () => {
    const e = await open(0);
    e.state.saveWork();
    await settle();
    await rendered(e);
    // The percentage avoids dividing by a length of 0. Progress also needs at least one tick to
    // count as done, otherwise 0 >= 0 would close the page as soon as the result came.
    expect(e.state.savePercent).toBe(0);
    expect(e.closed()).toBe(0);
    e.clock.advance(1000);
    expect(e.closed()).toBe(1);
  });

  it('a render reported after the progress has run out completes the save then', async () => {
    const e = await open(1000);
    e.state.saveWork();
    await settle();
    // The single tick at 1000 ms ends the progress and starts the wait for a result; 20000 ms more
    // stays inside its 30000.
    e.clock.advance(1000 + 20000);
    expect([e.closed(), e.state.isSaving, e.state.savePercent]).toEqual([0, true, 100]);
    // A path other than the one this save renders to is ignored: it neither completes nor fails
    // the save.
    e.state.onSaveFileResult('/works/other.wav');
    await rendered(e);
    expect(e.closed()).toBe(1);
    expect(e.toasts).toEqual([SAVED]);
    expect(e.clock.pending).toBe(0);
  });

  it.each<[string, (e: Awaited<ReturnType<typeof open>>) => Promise<void>]>([
    ['a failed render ("")', async (e) => e.state.onSaveFileResult('')],
    ['a path with no file there', async (e) => e.state.onSaveFileResult('/works/new.wav')],
    ['no result in time', async (e) => e.clock.advance(SAVE_RESULT_WAIT_MS)],
  ])(
    '%s ends the save with the failure toast, the page staying and following playback',
    async (_name, end) => {
      const e = await open(2000);
      e.state.saveWork();
      await settle();
      e.clock.advance(2000);
      await end(e);
      await settle();
      expect(e.toasts).toEqual([SAVE_FAILED]);
      expect([e.closed(), e.state.isSaving]).toEqual([0, false]);
      expect(e.events).not.toContain('increaseRateScores');
      expect(e.clock.pending).toBe(0);
      // Saving took the page's listeners off the model, so the time text moves here only if the
      // failure put them back.
      e.full.playPosition = 1000;
      e.full.notifyPlayPosition();
      expect(e.state.timeText).toBe('00:01.0/00:02.0');
      // A late result of the save given up changes nothing; the next save starts afresh.
      await rendered(e);
      e.state.saveWork();
      await settle();
      e.clock.advance(2000);
      // The progress of the second save has run out, yet the page stays: had the late result been
      // kept, it would have closed by now.
      expect(e.closed()).toBe(0);
      await rendered(e);
      expect(e.closed()).toBe(1);
      expect(e.toasts).toEqual([SAVE_FAILED, SAVED]);
    },
  );

  it('a failed render ends the save at once, before its progress has run out, where playback is now', async () => {
    const e = await open(5000);
    e.state.togglePreview();
    e.state.saveWork();
    await settle();
    e.clock.advance(1000);
    // The preview goes on while the page saves, and ends unseen.
    e.full.playPosition = 4000;
    e.full.notifyPlayPosition();
    e.full.isPlaying = false;
    e.full.notifyPlayingState();
    // The page still shows the old state, because its listeners are off during a save. The failure
    // then reads the model afresh instead of restoring what was shown.
    expect(e.state.isPlaying).toBe(true);
    e.state.onSaveFileResult('');
    expect([e.state.isSaving, e.toasts]).toEqual([false, [SAVE_FAILED]]);
    expect([e.state.isPlaying, e.state.timeText]).toEqual([false, '00:04.0/00:05.0']);
    expect(e.clock.pending).toBe(0);
  });

  // A rejected call is caught and leaves the save unaccepted, so both rows end on the same path as
  // a plain `false`.
  it.each<[string, () => Promise<boolean>]>([
    ['refused', async () => false],
    ['failed (no handler, an answer of the wrong type)', () => Promise.reject(new Error('no handler'))],
  ])('a render call the native side %s ends the save at once, the page staying', async (_name, answer) => {
    const e = await open(5000);
    e.answers.save = answer;
    e.state.saveWork();
    await settle();
    expect(operate(e, 9)).toHaveLength(1);
    expect([e.state.isSaving, e.toasts, e.closed()]).toEqual([false, [SAVE_FAILED], 0]);
    expect(e.clock.pending).toBe(0);
    // A result that still comes for it changes nothing.
    await rendered(e);
    // Runs the full length of the work, enough for a tick to close the page if the late result had
    // counted.
    e.clock.advance(5000);
    expect([e.closed(), e.toasts]).toEqual([0, [SAVE_FAILED]]);
  });

  it('a render call answered late still ends a save that its result has not ended', async () => {
    const e = await open(1000);
    let answer: (ok: boolean) => void = () => {};
    e.answers.save = () => new Promise<boolean>((r) => (answer = r));
    e.state.saveWork();
    await settle();
    e.clock.advance(1000);
    expect(e.state.isSaving).toBe(true);
    answer(false);
    await settle();
    expect([e.state.isSaving, e.toasts]).toEqual([false, [SAVE_FAILED]]);
  });

  it('ignores taps while a save runs', async () => {
    const e = await open(2000);
    e.state.saveWork();
    // The first call sets `isSaving` before it returns, so this one is dropped even though the
    // path for the new work has not arrived yet.
    e.state.saveWork();
    await settle();
    e.state.togglePreview();
    await rendered(e);
    e.clock.advance(2000);
    expect(operate(e, 9)).toHaveLength(1);
    expect(e.codes()).toEqual([9]);
    expect(e.toasts).toEqual([SAVED]);
  });

  it('without a path for the new work sends no render, says so and stays, still following playback', async () => {
    const e = await open(2000);
    // Kind 4 is what `saveWork` asks for; other kinds still get the folder. An empty answer fails
    // the save before a render is sent.
    e.answers.filePath = (_n, kind) => (kind === 4 ? '' : '/app');
    e.state.saveWork();
    await settle();
    e.clock.advance(3000);
    expect(operate(e, 9)).toEqual([]);
    expect(e.toasts).toEqual([SAVE_FAILED]);
    expect([e.closed(), e.state.isSaving]).toEqual([0, false]);
    e.full.playPosition = 1000;
    e.full.notifyPlayPosition();
    expect(e.state.timeText).toBe('00:01.0/00:02.0');
  });

  it('waits for the render to go out before it reports the save done', async () => {
    const e = await open(1000);
    let answer: (p: string) => void = () => {};
    e.answers.filePath = (_n, kind) => (kind === 4 ? new Promise<string>((r) => (answer = r)) : '/app');
    e.state.saveWork();
    e.clock.advance(2000);
    // Dropped, since the page has no target path to compare with until the pending answer arrives.
    // The same path therefore has to be reported again further down to complete the save.
    e.state.onSaveFileResult('/works/late.wav');
    expect(e.closed()).toBe(0);
    answer('/works/late.wav');
    await settle();
    await rendered(e, '/works/late.wav');
    expect(e.closed()).toBe(1);
    expect(e.toasts).toEqual([SAVED]);
  });

  it('a path that comes only after the save was given up sends no render', async () => {
    const e = await open(1000);
    let answer: (p: string) => void = () => {};
    e.answers.filePath = (_n, kind) => (kind === 4 ? new Promise<string>((r) => (answer = r)) : '/app');
    e.state.saveWork();
    // The tick at 1000 ms starts the 30000 ms wait, which ends here and gives the save up. That
    // raises the save counter, so the path answered later belongs to an old save and is discarded
    // before the render call.
    e.clock.advance(1000 + SAVE_RESULT_WAIT_MS);
    expect(e.toasts).toEqual([SAVE_FAILED]);
    answer('/works/late.wav');
    await settle();
    expect(operate(e, 9)).toEqual([]);
  });
});

describe('leaving', () => {
  it('the system back asks "回去不保存？"; "返回" stops the preview and leaves', async () => {
    const e = await open();
    e.state.onSystemBack();
    expect(e.asked.map((a) => a.title)).toEqual([LEAVE_QUESTION]);
    expect(e.closed()).toBe(0);
    // Confirming sends the stop although no preview was started; leaving does not check for one.
    e.asked[0]!.onConfirm();
    expect(e.codes()).toEqual([10]);
    expect(e.closed()).toBe(1);
    expect(e.events.at(-1)).toBe('key_p_edit_cancel');
  });

  it('while a save runs the system back closes at once, sends no stop, and the save still goes out', async () => {
    const e = await open(5000);
    let answer: (p: string) => void = () => {};
    e.answers.filePath = (_n, kind) => (kind === 4 ? new Promise<string>((r) => (answer = r)) : '/app');
    e.state.saveWork();
    e.state.onSystemBack();
    e.state.dispose();
    // Disposing the page does not raise the save counter, so the path is still taken and the
    // render requested. Only the page's own reactions, its toasts and closing, are held back once
    // it is disposed.
    answer('/works/late.wav');
    await settle();
    expect(e.asked).toEqual([]);
    expect(e.closed()).toBe(1);
    expect(e.codes()).toEqual([9]);
    expect(e.clock.pending).toBe(0);
    e.answers.exists.add('/works/late.wav');
    // The path matches the running save, so this gets as far as the file check; the disposed page
    // then stops there, without a toast or a second close.
    e.state.onSaveFileResult('/works/late.wav');
    await settle();
    e.clock.advance(10000);
    expect(e.toasts).toEqual([]);
    expect(e.closed()).toBe(1);
  });

  it('a dialog still open when the page goes is closed with it', async () => {
    const e = await open();
    e.state.onSystemBack();
    // The page owns the function that closes the dialog, and disposal runs it; the question is
    // left unanswered.
    e.state.dispose();
    expect(e.asked[0]!.closed).toBe(true);
  });
});

describe('the menu', () => {
  it('"裁剪" stops, places a cut-mode copy of the waveform and opens the cut page 300 ms later', async () => {
    const e = await open();
    e.state.togglePreview();
    e.state.openCutPage();
    expect(e.codes()).toEqual([7, 10]);
    expect(e.events.at(-1)).toBe('key_p_edit_cut');
    expect(e.store.isCutMode).toBe(true);
    // The copy is in the store before the delay starts, so the cut page finds it on opening. Its
    // selection reaches to the end of the work, 3200 ms.
    expect(e.store.cutModel).toMatchObject({
      isCutMode: true,
      srcPath: SRC,
      samples: e.full.samples,
      selectEnd: 3200,
    });
    expect(e.opened).toEqual([]);
    e.clock.advance(300);
    expect(e.opened).toEqual([['cut', SRC]]);
  });

  it('"拼接" stops and opens the merge page 300 ms later, unless the page has gone', async () => {
    const e = await open();
    e.state.openMergePage();
    e.clock.advance(300);
    // Accepted because the first opening has finished and freed the guard. Disposal then drops its
    // pending delay, leaving a single entry in the list.
    e.state.openMergePage();
    e.state.dispose();
    e.clock.advance(300);
    expect(e.opened).toEqual([['merge', SRC]]);
  });

  it('a new file from the cut page is drawn, followed and edited with the same effect', async () => {
    const e = await open();
    e.state.onEffectChanged(5);
    const next = new WaveModel([4, 5], false, 1500);
    // The model goes into the store first: `updateMediaItem` takes the waveform from there and not
    // from the item, so the other order would keep drawing the old one.
    e.store.putModel(next, false);
    e.state.updateMediaItem(new MediaItem('/tmp/a.wav', 'a.wav', 1500, ''));
    expect(e.state.painterModel).toBe(next);
    expect(e.state.timeText).toBe('00:00.0/00:01.5');
    next.playPosition = 700;
    next.notifyPlayPosition();
    expect(e.state.timeText).toBe('00:00.7/00:01.5');
    // The listeners must have moved over to the new model; left on the old one, it would still
    // drive this page.
    expect(e.full.listenerCounts().playPosition).toBe(0);
    e.state.togglePreview();
    expect(operate(e, 7)[0]!.slice(2, 4)).toEqual(['/tmp/a.wav', 5]);
  });
});
