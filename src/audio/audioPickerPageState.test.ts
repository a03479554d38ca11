/*
 * Drives the audio chooser's state through fakes: where its list comes from, how a search narrows
 * it, and how a chosen or imported file reaches the editor. A list is either handed over from the
 * opening tap or fetched at the start, and each search here fetches again, so several requests can
 * be under way at once and the newest must win. Opening a file only records a request in
 * `f.opened`; the tests then call its `onOpened` or `onUnreadable` themselves to play the editor's
 * answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageKeys, type MediaItemData } from '../core/pageKeys';
import { AudioPickerPageState } from './audioPickerPageState';
import { fakeDeviceAudio, item, settle } from './deviceAudio.testing';

/**
 * The state is returned unstarted, so a test can look at it, or hold back the list answers, before
 * the first request goes out. Each inner array answers one request, in order.
 */
function setup(lists = [[item('/m/Apple.mp3', 1200), item('/m/banana.wav', 900)]]) {
  const f = fakeDeviceAudio(lists);
  const state = new AudioPickerPageState(f.deps, f.route);
  return { f, state };
}

describe('the audio chooser', () => {
  it('shows a spinner until the first list, then the rows the trimmed search text lets through', async () => {
    const both = [item('/m/Apple.mp3'), item('/m/banana.wav')];
    const { f, state } = setup([both, both, both]);
    state.start();
    expect(state.loading).toBe(true);
    await settle();
    expect(state.visibleAudio.map((i) => i.name)).toEqual(['Apple.mp3', 'banana.wav']);
    // The spaces are trimmed, and the match respects case: "a" finds banana.wav but not Apple.mp3,
    // which has only a capital A.
    state.onSearchTextChanged('  a ');
    expect(state.searchText).toBe('a');
    // The rows follow the newest list, fetched again for the keystroke.
    expect(state.loading).toBe(false);
    await settle();
    expect(f.deps.getMusicList).toHaveBeenCalledTimes(2);
    expect(state.visibleAudio.map((i) => i.name)).toEqual(['banana.wav']);
    state.onSearchTextChanged('A');
    await settle();
    expect(state.visibleAudio.map((i) => i.name)).toEqual(['Apple.mp3']);
    expect(f.deps.log).toHaveBeenCalledWith('onSearchTextChanged text -> A');
  });

  it('shows a list that came with the opening tap at once and fetches none at its start; a search fetches anew', async () => {
    // The single fetched list is meant for the search. The start must do without it, as the
    // opening list already serves.
    const f = fakeDeviceAudio([[item('/m/new.wav')]]);
    const openingList = vi.fn(() => [item('/m/opened.wav')]);
    const state = new AudioPickerPageState({ ...f.deps, openingList }, f.route);
    // The opening list is taken before `start`, so no spinner shows even for the first drawing.
    expect(state.loading).toBe(false);
    state.start();
    await settle();
    expect(openingList).toHaveBeenCalledTimes(1);
    expect(f.deps.getMusicList).not.toHaveBeenCalled();
    expect(state.visibleAudio.map((i) => i.name)).toEqual(['opened.wav']);
    // Matched against the freshly fetched list, so opened.wav is gone because the new list lacks
    // it, not only because of the filter.
    state.onSearchTextChanged('new');
    await settle();
    expect(f.deps.getMusicList).toHaveBeenCalledTimes(1);
    expect(state.visibleAudio.map((i) => i.name)).toEqual(['new.wav']);
  });

  it('takes the opening list as soon as it has come while the page is drawn, and leaves it to the start after', async () => {
    const f = fakeDeviceAudio([[item('/m/fetched.wav')]]);
    let answered: MediaItemData[] | null = null;
    // The mock reads `answered` at each call, so assigning the variable later plays an answer that
    // arrives late.
    const openingList = vi.fn(() => answered);
    const drawnFirst = new AudioPickerPageState({ ...f.deps, openingList }, f.route);
    expect(drawnFirst.loading).toBe(true);
    answered = [item('/m/opened.wav')];
    // Reading the state before its start picks up the answer that has come meanwhile, and the
    // start then has no reason to fetch.
    expect(drawnFirst.visibleAudio.map((i) => i.name)).toEqual(['opened.wav']);
    drawnFirst.start();
    await settle();
    expect(f.deps.getMusicList).not.toHaveBeenCalled();

    answered = null;
    const late = new AudioPickerPageState({ ...f.deps, openingList }, f.route);
    late.start();
    // Too late: the start found no answer and fetched instead. The count is taken after that
    // start, so the check below proves that later reads do not ask for the opening list again.
    answered = [item('/m/opened.wav')];
    const asked = openingList.mock.calls.length;
    await settle();
    expect(late.visibleAudio.map((i) => i.name)).toEqual(['fetched.wav']);
    expect(openingList).toHaveBeenCalledTimes(asked);
  });

  it('keeps the newest list when an older answer arrives after it', async () => {
    const { f, state } = setup();
    // Requests now wait for an answer by number: 0 is the one from the start, 1 the one from the
    // search.
    f.holdLists();
    state.start();
    state.onSearchTextChanged('x');
    f.answerList(1, [item('/m/new.wav')]);
    await settle();
    f.answerList(0, [item('/m/old.wav')]);
    await settle();
    expect(state.deviceAudio).toEqual([item('/m/new.wav')]);
    // An answer that is not a list of items leaves an empty list.
    state.onSearchTextChanged('');
    // Request 2 is the newest, so its failure counts and empties the list, unlike the failure of
    // an outdated request.
    f.failList(2, new Error('wrong answer type'));
    await settle();
    expect(state.deviceAudio).toEqual([]);
  });

  it('keeps the newest list when an older request fails after it', async () => {
    const { f, state } = setup();
    f.holdLists();
    state.start();
    state.onSearchTextChanged('x');
    f.answerList(1, [item('/m/new.wav')]);
    await settle();
    // Were this outdated failure heeded, it would wipe the list that request 1 has already
    // delivered.
    f.failList(0, new Error('wrong answer type'));
    await settle();
    expect(state.deviceAudio).toEqual([item('/m/new.wav')]);
  });

  it('is cleared through its key together with its search field', async () => {
    const { state } = setup();
    // Clearing the field reports the change back to the state, so the two call each other. The
    // text is emptied before the report, so the nested call finds the field already empty.
    const field = { text: 'App', clear: () => ((field.text = ''), state.onSearchTextChanged('')) };
    state.attachSearchField(field);
    state.start();
    state.onSearchTextChanged('App');
    PageKeys.audioPickerPageKey.attach(state);
    PageKeys.audioPickerPageKey.with((s) => s.onSearchTextChanged(''));
    PageKeys.audioPickerPageKey.detach(state);
    expect([state.searchText, field.text]).toEqual(['', '']);
  });

  it('opens a tapped row in the editor and leaves once the editor is open', async () => {
    const { f, state } = setup();
    state.start();
    await settle();
    state.onItemTap(state.visibleAudio[1]!);
    expect(f.opened.map((o) => o.item)).toEqual([item('/m/banana.wav', 900)]);
    // The page is still open here: closing it is the callback given to the editor, which runs only
    // when `onOpened` is called.
    expect(f.route.isOpen()).toBe(true);
    expect(f.opened[0]!.caller).toBe(state);
    f.opened[0]!.onOpened();
    expect(f.route.isOpen()).toBe(false);
  });

  it('opens an imported file under the last part of its path, and nothing for a dismissed chooser', async () => {
    const { f, state } = setup();
    state.start();
    // The first pick is a dismissed chooser, the second a real file. A pick brings only a path,
    // hence the length of 0 expected below.
    f.picks.push(null, '/storage/emulated/0/Download/Vocarin/k1/voice.m4a');
    state.importAudio();
    await settle();
    expect(f.opened).toEqual([]);
    state.importAudio();
    await settle();
    expect(f.opened.map((o) => o.item)).toEqual([
      item('/storage/emulated/0/Download/Vocarin/k1/voice.m4a', 0),
    ]);
  });

  it('refuses a file that is not audio with a toast, and drops an import the native side cannot read', async () => {
    const { f, state } = setup();
    state.start();
    const path = '/storage/emulated/0/Download/Vocarin/k2/silence.wav';
    // The refused pick ends in the toast and never reaches the editor. The second is opened, and
    // is discarded only once the editor calls it unreadable.
    f.picks.push({ kind: 'refused' }, path);
    state.importAudio();
    await settle();
    expect(f.deps.toast).toHaveBeenCalledWith('音频文件无法读取');
    expect(f.opened).toEqual([]);
    state.importAudio();
    await settle();
    expect(f.deps.discardImport).not.toHaveBeenCalled();
    f.opened[0]!.onUnreadable!();
    expect(f.deps.discardImport).toHaveBeenCalledWith(path);
    expect(f.route.isOpen()).toBe(true);
  });

  it('never drops a device file that cannot be read', async () => {
    const { f, state } = setup();
    state.start();
    await settle();
    state.onItemTap(state.visibleAudio[0]!);
    // A row tap passes no such callback, so an unreadable file the user already had on the device
    // cannot be discarded by this route.
    expect(f.opened[0]!.onUnreadable).toBeUndefined();
  });
});
