/*
 * Exercises the cut page's state against a fake editor: naming output files, sending cuts, taking
 * their results, reset, save, leaving and playback. Most tests call `open`, which starts a page on
 * a cut model and records questions, progress dialogs and native calls instead of showing or
 * running them. Tests then play the native side themselves, passing a path to `onCutFinish` and a
 * waveform to `onWaveDataArrived`, in that order, because the page requests the waveform when it
 * accepts a result. The last group adds a real region selector on the same store and page.
 */
import { PageKeys } from '../../core/pageKeys';
import { MediaItem } from '../../services/mediaItem';
import { WaveModel } from '../waveDataStore';
import type { AskDialog } from './audioEditPageState';
import {
  AudioCutPageState,
  CUT_FAILED,
  CUT_PROGRESS_TEXT,
  DELETE_QUESTION,
  KEEP_QUESTION,
  nthOutputName,
  outputFileName,
} from './audioCutPageState';
import { RegionSelectorState } from './regionSelectorState';
import { fakeEditor, settle } from './testing/fakeEditorDeps';

const SRC = '/works/song.mp3';

/**
 * Builds the waveform JSON the store receives: three samples, the length and the path it belongs
 * to. `cut` says whether it is meant for the cut page's model or the full one of the edit page.
 */
const answer = (src: string, totalTime: number, cut = true) =>
  `{"length":3,"0":1,"1":2,"2":3,"totalTime":${totalTime},"srcPath":${JSON.stringify(src)},"isCutMode":${cut}}`;

/**
 * Starts a page on a file of `totalTime` milliseconds. The model must be in the store before
 * `start`, since the page reads its length and attaches its listeners there.
 */
async function open(totalTime = 1000) {
  const f = fakeEditor();
  const cut = new WaveModel([1, 2, 3], true, totalTime);
  cut.srcPath = SRC;
  f.store.putModel(cut, true);
  f.store.isCutMode = true;
  // Handed out below as a function, because a plain number in the returned object would stay at 0.
  let closed = 0;
  const asked: { title: string; onConfirm: () => void }[] = [];
  // Only records the question. Nothing is confirmed until a test calls `confirm`, so the time
  // between asking and answering can be checked too.
  const ask: AskDialog = (q) => {
    asked.push(q);
    return () => {};
  };
  const dialogs: { text: string; open: boolean }[] = [];
  const state = new AudioCutPageState(
    f.deps,
    { close: () => (closed++, true) },
    ask,
    (text) => {
      // The handle and the test share this object, so a close by the page shows up in `dialogs`.
      // The page's `cutPending` reads `isOpen`, which makes this flag decide whether another cut,
      // a reset or a save may go ahead.
      const d = { text, open: true };
      dialogs.push(d);
      return {
        id: dialogs.length,
        name: 'p',
        kind: 'dialog',
        isOpen: () => d.open,
        close: () => (d.open ? ((d.open = false), true) : false),
        closed: new Promise(() => {}),
      };
    },
    new MediaItem(SRC, 'song.mp3', totalTime, ''),
  );
  state.start();
  // The output path arrives asynchronously. Without this wait `dstPath` would still be empty and
  // every cut would be refused.
  await settle();
  /** Answers the last question with "确定". */
  const confirm = () => asked.at(-1)!.onConfirm();
  // Keeps the native calls that cut, 0 for keeping and 1 for deleting, and drops the method name.
  // What remains is type, start, end, source and destination.
  const cuts = () =>
    f.calls.filter((c) => c[0] === 'operate' && (c[1] === 0 || c[1] === 1)).map((c) => c.slice(1));
  return { ...f, cut, state, closed: () => closed, asked, dialogs, confirm, cuts };
}

describe('outputFileName', () => {
  // Names are cut at the first dot, so "take.2.m4a" becomes "take.wav". A name that contains
  // ".wav" anywhere is left as it is, which is why "a.wav.mp3" keeps its ending.
  it.each([
    ['/w/song.mp3', 'song.wav'],
    ['/w/take.2.m4a', 'take.wav'],
    ['/w/voice.wav', 'voice.wav'],
    ['/w/memo', 'memo.wav'],
    ['/w/a.wav.mp3', 'a.wav.mp3'],
  ])('%s cuts into %s', (path, name) => {
    expect(outputFileName(path)).toBe(name);
  });

  // The number goes before the last dot, or at the end when there is none.
  it('numbers each cut apart, before the extension', () => {
    expect([1, 2].map((n) => nthOutputName('song.wav', n))).toEqual(['song_1.wav', 'song_2.wav']);
    expect(nthOutputName('memo', 3)).toBe('memo_3');
  });
});

describe('the cut page opening', () => {
  it('asks for its output path, shows the length and follows the selection', async () => {
    const p = await open(61234);
    expect(p.calls.filter((c) => c[0] === 'getFilePath')).toEqual([['getFilePath', 'song_1.wav', 0]]);
    expect(p.state.dstPath).toBe('/tmp/song_1.wav');
    // 61234 ms is one minute, one second and 234 ms, and the tenths are cut down to 2. Until
    // something is selected, the whole length counts as the selection.
    expect([p.state.totalText, p.state.selectedLengthText]).toEqual(['01:01.2', '01:01.2']);
    expect(p.events).toEqual(['key_p_cut_enter']);
    p.cut.setSelection(1000, 2500);
    // The page's text follows this notification through its listener; 2500 - 1000 gives 1.5 s.
    p.cut.notifySelectRegion();
    expect(p.state.selectedLengthText).toBe('00:01.5');
  });
});

describe('keeping and deleting', () => {
  // Both limits of a deletion are strict: 300 ms is refused and 301 ms passes, while deleting 750
  // of 1000 ms fails because only 250 would remain. Keeping has no minimum length, but refuses an
  // empty selection and the whole file. Fractions are dropped before sending, so 100.2 to 434.9
  // goes out as 100 to 434.
  it.each([
    ['delete 300 ms', 'delete', 100, 400, []],
    ['delete 301 ms', 'delete', 100, 401, [[1, 100, 401, SRC, '/tmp/song_1.wav']]],
    ['delete leaving 250 ms', 'delete', 0, 750, []],
    ['keep the whole file', 'keep', 0, 1000, []],
    ['keep all but the last ms', 'keep', 0, 999, [[0, 0, 999, SRC, '/tmp/song_1.wav']]],
    [
      'keep a selection cut to whole ms',
      'keep',
      100.2,
      1234.9 - 1000 + 200,
      [[0, 100, 434, SRC, '/tmp/song_1.wav']],
    ],
    ['keep an empty selection', 'keep', 500, 500, []],
  ])('%s', async (_label, what, start, end, sent) => {
    const p = await open(1000);
    p.cut.setSelection(start, end);
    if (what === 'keep') p.state.trimSelection();
    else p.state.deleteSelection();
    // The question appears even for a selection that will be refused, because the limits are
    // checked on confirmation.
    expect(p.asked.at(-1)!.title).toBe(what === 'keep' ? KEEP_QUESTION : DELETE_QUESTION);
    p.confirm();
    expect(p.cuts()).toEqual(sent);
    expect(p.dialogs.map((d) => d.text)).toEqual(sent.length ? [CUT_PROGRESS_TEXT] : []);
  });

  it('sends nothing and opens no dialog without an output path', async () => {
    const f = await open();
    f.answers.filePath = () => '';
    // Makes the page ask for another output path, this time with the changed answer. The selection
    // below is 400 ms and leaves 600, so its length is no reason for a refusal.
    f.state.reset();
    await settle();
    f.cut.setSelection(100, 500);
    f.state.deleteSelection();
    f.confirm();
    expect(f.cuts()).toEqual([]);
    expect(f.dialogs).toEqual([]);
  });
});

describe('cut results', () => {
  // Leaves the page with a cut of 100 to 600 sent, its dialog open and no result yet.
  async function afterOneCut() {
    const p = await open(1000);
    p.cut.setSelection(100, 600);
    p.state.trimSelection();
    p.confirm();
    return p;
  }

  it('ignore a result for another path and keep the dialog; take their own and load its waveform', async () => {
    const p = await afterOneCut();
    p.state.onCutFinish('/tmp/other.wav');
    expect(p.dialogs[0]!.open).toBe(true);
    p.state.onCutFinish('/tmp/song_1.wav');
    // Lets the next output path, requested when the result was accepted, be stored before it is
    // checked.
    await settle();
    expect(p.dialogs[0]!.open).toBe(false);
    expect([p.state.srcPath, p.state.dstPath, p.state.isModified]).toEqual([
      '/tmp/song_1.wav',
      '/tmp/song_2.wav',
      true,
    ]);
    expect(p.calls.filter((c) => c[0] === 'exportWaveData')).toEqual([
      ['exportWaveData', '/tmp/song_1.wav', true],
    ]);
    const loads: string[] = [];
    const region = { loadCutModel: () => loads.push('load') };
    PageKeys.regionSelectorKey.attach(region);
    p.store.onWaveDataArrived(answer('/tmp/song_1.wav', 500));
    PageKeys.regionSelectorKey.detach(region);
    const next = p.store.cutModel!;
    expect([p.state.totalText, p.state.saveDisabled, loads]).toEqual(['00:00.5', false, ['load']]);
    expect([next.selectStart, next.selectEnd, next.playPosition]).toEqual([0, 500, 0]);
    // The listeners must move to the new model. Left on the old one, the page would miss later
    // selection changes.
    expect(next.listenerCounts()).toMatchObject({ selectRegion: 1, playingState: 1 });
    expect(p.cut.listenerCounts()).toMatchObject({ selectRegion: 0, playingState: 0 });
  });

  it('a second cut reads the first result and writes a file of its own', async () => {
    const p = await afterOneCut();
    p.state.onCutFinish('/tmp/song_1.wav');
    await settle();
    p.store.onWaveDataArrived(answer('/tmp/song_1.wav', 500));
    p.store.cutModel!.setSelection(50, 450);
    p.state.trimSelection();
    p.confirm();
    // The first result is the second cut's source, and the number in the name keeps the two files
    // apart.
    expect(p.cuts()).toEqual([
      [0, 100, 600, SRC, '/tmp/song_1.wav'],
      [0, 50, 450, '/tmp/song_1.wav', '/tmp/song_2.wav'],
    ]);
  });

  it('an empty result while a cut runs closes the dialog and says the cut failed', async () => {
    const p = await afterOneCut();
    p.state.onCutFinish('');
    expect(p.dialogs[0]!.open).toBe(false);
    expect(p.toasts).toEqual([CUT_FAILED]);
    expect(p.state.srcPath).toBe(SRC);
  });

  // Disposing the page does not withdraw its waveform request, so the callback has to notice that
  // the page is gone and attach nothing.
  it('a waveform that arrives after the page has been left is only stored', async () => {
    const p = await afterOneCut();
    p.state.onCutFinish('/tmp/song_1.wav');
    p.state.dispose();
    p.store.onWaveDataArrived(answer('/tmp/song_1.wav', 500));
    expect(p.store.cutModel!.listenerCounts()).toEqual({ playingState: 0, playPosition: 0, selectRegion: 0 });
    expect(p.state.saveDisabled).toBe(true);
  });
});

describe('reset, save and leaving', () => {
  it('reset stops playback and reloads the file first opened, keeping the save enabled', async () => {
    const p = await open(1000);
    p.cut.setSelection(0, 500);
    p.state.trimSelection();
    p.confirm();
    p.state.onCutFinish('/tmp/song_1.wav');
    p.store.onWaveDataArrived(answer('/tmp/song_1.wav', 500));
    p.state.reset();
    await settle();
    expect(p.codes().at(-1)).toBe(6);
    // The counter continues through a reset instead of starting over, so an earlier output name is
    // not used again.
    expect(p.calls.filter((c) => c[0] === 'getFilePath').map((c) => c[1])).toEqual([
      'song_1.wav',
      'song_2.wav',
      'song_3.wav',
    ]);
    expect(p.calls.filter((c) => c[0] === 'exportWaveData').at(-1)).toEqual(['exportWaveData', SRC, true]);
    p.store.onWaveDataArrived(answer(SRC, 1000));
    // Going back to the first file still counts as a modification, so it can be saved. The reset
    // itself does not enable saving; it leaves the button as the cut set it.
    expect([p.state.srcPath, p.state.saveDisabled, p.state.isModified, p.state.totalText]).toEqual([
      SRC,
      false,
      true,
      '00:01.0',
    ]);
  });

  it('save hands the current source back to the edit page once its full waveform is there, once', async () => {
    const p = await open(1000);
    const updates: { path: string; during: number }[] = [];
    const edit = {
      updateMediaItem: (i: { path: string; during: number }) => updates.push(i),
      onSaveFileResult: () => {},
    };
    PageKeys.editPageKey.attach(edit);
    try {
      // Nothing has been cut yet, so there is nothing to save. The next tap, made while the cut
      // runs, is ignored as well.
      p.state.onSaveClick();
      expect(p.calls.filter((c) => c[0] === 'exportWaveData')).toEqual([]);
      p.cut.setSelection(0, 500);
      p.state.trimSelection();
      p.confirm();
      p.state.onSaveClick();
      expect(p.calls.filter((c) => c[0] === 'exportWaveData')).toEqual([]);
      p.state.onCutFinish('/tmp/song_1.wav');
      p.store.onWaveDataArrived(answer('/tmp/song_1.wav', 500));
      p.state.onSaveClick();
      // The second tap finds the save still waiting for its waveform and does nothing. That leaves
      // two exports in all, one for the cut's result and one for the save.
      p.state.onSaveClick();
      expect(p.calls.filter((c) => c[0] === 'exportWaveData').at(-1)).toEqual([
        'exportWaveData',
        '/tmp/song_1.wav',
        false,
      ]);
      expect(p.calls.filter((c) => c[0] === 'exportWaveData')).toHaveLength(2);
      // The save completes on the full waveform, not the cut one, and takes the item's duration
      // from it.
      p.store.onWaveDataArrived(answer('/tmp/song_1.wav', 500, false));
      expect(updates).toEqual([{ path: '/tmp/song_1.wav', name: 'song_1.wav', during: 500, desc: '' }]);
      expect([p.closed(), p.store.isCutMode]).toEqual([1, false]);
    } finally {
      PageKeys.editPageKey.detach(edit);
    }
  });

  it('leaving stops the audition and ends cut mode; the system back asks first', async () => {
    const p = await open();
    p.state.confirmLeaveCut();
    expect(p.closed()).toBe(0);
    p.confirm();
    expect(p.closed()).toBe(1);
    // The fake route only counts closes, so the page is disposed by hand here. That is what sends
    // the single stop and drops the listeners.
    p.state.dispose();
    expect(p.codes()).toEqual([5]);
    expect(p.store.isCutMode).toBe(false);
    expect(p.cut.listenerCounts()).toEqual({ playingState: 0, playPosition: 0, selectRegion: 0 });
  });
});

describe('playing the selection', () => {
  it('plays from the position to the end of the selection, and stops', async () => {
    const p = await open(1000);
    p.cut.setSelection(200, 800);
    // The start is cut to whole milliseconds, 300, and playback runs to the selection's end, not
    // the file's.
    p.cut.playPosition = 300.7;
    p.state.togglePlayCut();
    expect(p.calls.filter((c) => c[0] === 'operate').at(-1)).toEqual(['operate', 4, 300, 800, SRC, '']);
    expect([p.state.isPlaying, p.cut.isPlaying, p.events.at(-1)]).toEqual([true, true, 'key_p_cut_play']);
    p.state.togglePlayCut();
    expect(p.codes().at(-1)).toBe(6);
    expect(p.state.isPlaying).toBe(false);
  });

  it('sends nothing when the position is at the end of the selection', async () => {
    const p = await open(1000);
    p.cut.setSelection(200, 800);
    // From 800 to 800 there is nothing to play, so neither a call nor a playing state may result.
    p.cut.playPosition = 800;
    p.state.togglePlayCut();
    expect(p.codes()).toEqual([]);
    expect(p.state.isPlaying).toBe(false);
  });
});

describe('the region selector', () => {
  async function selector(totalTime = 1000) {
    const p = await open(totalTime);
    const region = new RegionSelectorState(p.store, p.state);
    region.start();
    return { ...p, region };
  }

  it('runs both sliders over the whole file and keeps the position inside the selection', async () => {
    const s = await selector(1000);
    expect([s.region.bounds, s.region.selection, s.region.curPlayTs, s.region.enabled]).toEqual([
      [0, 1000],
      [0, 1000],
      0,
      true,
    ]);
    s.region.onRangeChanged([200, 600]);
    // 700 lies outside 200 to 600 and is not taken over, while the 400 announced by the model
    // below is.
    s.region.setCurPlayTs(700);
    expect(s.region.curPlayTs).toBe(0);
    s.cut.playPosition = 400;
    s.cut.notifyPlayPosition();
    expect(s.region.curPlayTs).toBe(400);
  });

  it('starting a drag stops playback; ending a selection drag moves the position into it', async () => {
    const s = await selector(1000);
    s.cut.playPosition = 100;
    s.region.onRangeChangeStart();
    s.region.onRangeChanged([300, 700]);
    s.region.onRangeChangeEnd([300, 700]);
    expect(s.codes()).toEqual([6]);
    // The position was 100, before the new selection, so it moves to the selection's start at 300.
    expect([s.cut.selectStart, s.cut.selectEnd, s.cut.playPosition]).toEqual([300, 700, 300]);
    expect(s.state.selectedLengthText).toBe('00:00.4');
  });

  it('releasing the position outside the selection holds it inside and plays from there', async () => {
    const s = await selector(1000);
    s.region.onRangeChangeEnd([300, 700]);
    s.region.onPositionChangeStart();
    s.region.onPositionChanged(900);
    s.cut.playPosition = 50;
    s.cut.notifyPlayPosition();
    // Neither the drag to 900 nor the model's 50 shows; the position stays at 300, where the range
    // change put it.
    expect(s.region.curPlayTs).toBe(300);
    s.region.onPositionChangeEnd(900);
    expect([s.region.curPlayTs, s.region.isDragging]).toEqual([700, false]);
    // A release at the end of the selection has nothing left to play.
    expect(s.calls.filter((c) => c[0] === 'operate' && c[1] === 4)).toEqual([]);
    // Held inside the selection, 150.6 becomes 300, so this release plays from 300 to 700.
    s.region.onPositionChangeEnd(150.6);
    expect(s.calls.filter((c) => c[0] === 'operate' && c[1] === 4)).toEqual([
      ['operate', 4, 300, 700, SRC, ''],
    ]);
  });

  it('with a total time of 0 the sliders are disabled', async () => {
    const s = await selector(0);
    expect(s.region.enabled).toBe(false);
  });
});
