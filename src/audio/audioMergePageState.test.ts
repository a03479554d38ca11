/*
 * Drives the merge page's state without rendering it: ticks, taps and imports build the chips,
 * then a merge is started and its result is delivered by hand. A full merge goes through
 * `startMerge`, `onMergeDone` with the joined path, and the `done` callback of the wave request
 * which that records; the tests stop between these steps to check the dialog, the route and the
 * editor. Dialogs, wave requests and native calls collect in the fake `f`, built anew by `setup`.
 * The editor page key is shared by the tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageKeys, type MediaItemData } from '../core/pageKeys';
import { AudioMergePageState } from './audioMergePageState';
import { fakeDeviceAudio, item, settle } from './deviceAudio.testing';

/**
 * Two of the three files are named a.wav in different folders, so a match by name would give other
 * results than the match by path that the page makes.
 */
const device = [item('/m/a.wav', 1000), item('/m/b.wav', 2000), item('/p/k1/a.wav', 500)];

function setup(initial?: MediaItemData) {
  // The same list is queued three times: one answer for the start and one for each of the two
  // reloads in the import test.
  const f = fakeDeviceAudio([device, device, device]);
  const state = new AudioMergePageState(f.deps, f.route, initial);
  state.start();
  return { f, state };
}

const chipPaths = (s: AudioMergePageState) => s.chips.map((c) => c.item.path);

afterEach(() => {
  // An editor left attached would still be current in the next test, and its merged file would go
  // to that editor instead of `openEditPage`.
  for (const key of [PageKeys.editPageKey]) {
    const s = key.current;
    if (s) key.detach(s as never);
  }
});

describe('the merge page selection', () => {
  it('starts empty from the toolbox, and with the editor file as its one chip', () => {
    expect(setup().state.chips).toEqual([]);
    // The name and the path disagree on purpose: the chip takes its name from the last part of the
    // path, while the length of 3000 is carried over from the item.
    const { state } = setup({ path: '/w/Vocarin_1.wav', name: 'shown name', during: 3000, desc: '' });
    expect(state.chips.map((c) => c.name)).toEqual(['Vocarin_1.wav']);
    expect(state.chips[0]!.item.during).toBe(3000);
  });

  it('ticks by file, so two files of one name stay two chips and each row ticks on its own', async () => {
    const { state } = setup();
    await settle();
    // `onChanged` is told the wanted state, whereas `onRowTap` flips whatever the current one is.
    state.onChanged(device[0]!, true);
    state.onRowTap(device[2]!);
    expect(chipPaths(state)).toEqual(['/m/a.wav', '/p/k1/a.wav']);
    expect(device.map((d) => state.isTicked(d))).toEqual([true, false, true]);
    // The tap takes /m/a.wav off because a chip holds it. Unticking /m/b.wav, which has no chip,
    // changes nothing, so only the other a.wav is left.
    state.onRowTap(device[0]!);
    state.onChanged(device[1]!, false);
    expect(chipPaths(state)).toEqual(['/p/k1/a.wav']);
  });

  it('appends an import even when its name is chosen already, and lists the device again', async () => {
    const { f, state } = setup();
    // The same path is picked twice and gives two chips, unlike a row tap, which would take the
    // file off again. The final null is a dismissed chooser: it adds no chip and fetches no list,
    // so the count below is 1 for the start plus 2 for the imports.
    f.picks.push('/p/k2/a.wav', '/p/k2/a.wav', null);
    for (let i = 0; i < 3; i++) {
      state.importAudio();
      await settle();
    }
    expect(state.chips.map((c) => [c.name, c.item.path, c.item.during])).toEqual([
      ['a.wav', '/p/k2/a.wav', 0],
      ['a.wav', '/p/k2/a.wav', 0],
    ]);
    expect(f.deps.getMusicList).toHaveBeenCalledTimes(3);
  });

  it("moves and deletes the chip at the sheet's position", () => {
    const { state } = setup();
    for (const d of device) state.onRowTap(d);
    // Positions count from 0: the last chip, /p/k1/a.wav, changes places with /m/b.wav.
    state.moveChipForward(2);
    expect(chipPaths(state)).toEqual(['/m/a.wav', '/p/k1/a.wav', '/m/b.wav']);
    // Both moves run off an end: position 2 is already last and position 0 already first, so the
    // order stays. Position 1 is therefore still /p/k1/a.wav when it is deleted.
    state.moveChipBack(2);
    state.moveChipForward(0);
    state.deleteChip(1);
    expect(chipPaths(state)).toEqual(['/m/a.wav', '/m/b.wav']);
  });
});

describe('merging', () => {
  it('closes the page when nothing is chosen', () => {
    const { f, state } = setup();
    state.startMerge();
    expect(f.route.isOpen()).toBe(false);
    expect(f.deps.mergeFiles).not.toHaveBeenCalled();
  });

  it('refuses a path holding " | " with a toast, sending nothing and opening no dialog', () => {
    const { f, state } = setup();
    state.onRowTap(device[0]!);
    // One unsendable path stops the whole merge, although the first file alone could be sent.
    state.onRowTap(item('/p/k3/a | b.wav'));
    state.startMerge();
    expect(f.deps.toast).toHaveBeenCalledWith('文件名含有不支持的字符');
    expect(f.deps.mergeFiles).not.toHaveBeenCalled();
    expect(f.dialogs).toEqual([]);
    expect(f.route.isOpen()).toBe(true);
  });

  it('sends the paths in chip order under the merge dialog, once however often it is tapped', () => {
    const { f, state } = setup();
    state.onRowTap(device[1]!);
    state.onRowTap(device[0]!);
    state.startMerge();
    // The dialog of the first call still shows, so this call returns before it reads the chips.
    state.startMerge();
    // The nesting reads as one call, with one argument, which is the list of paths in the order
    // they were tapped.
    expect(f.deps.mergeFiles.mock.calls).toEqual([[['/m/b.wav', '/m/a.wav']]]);
    expect(f.dialogs).toHaveLength(1);
    expect(state.merging).toBe(true);
  });

  it('opens the merged file in a new editor with its length once its waveform is in', () => {
    const { f, state } = setup();
    const works = { onWorksChanged: vi.fn() };
    f.deps.worksChanged.listen(() => works.onWorksChanged());
    state.onRowTap(device[0]!);
    state.startMerge();
    state.onMergeDone('/w/Vocarin_2.wav');
    expect(f.waveRequests.map((r) => r.path)).toEqual(['/w/Vocarin_2.wav']);
    // The joined path alone does not end the dialog; it stays up until the waveform has loaded.
    expect(f.dialogs[0]!.isShowing).toBe(true);
    // Must be set before `done` runs, because the total is read inside that callback. It is cut,
    // not rounded: 3499.9 becomes 3499.
    f.wave.totalTime = 3499.9;
    f.waveRequests[0]!.done('/w/Vocarin_2.wav');
    expect(f.deps.stopPreview).toHaveBeenCalledTimes(1);
    expect(f.dialogs[0]!.isShowing).toBe(false);
    expect(f.route.isOpen()).toBe(false);
    expect(f.deps.openEditPage).toHaveBeenCalledWith(item('/w/Vocarin_2.wav', 3499));
    expect(works.onWorksChanged).toHaveBeenCalledTimes(1);
  });

  it('hands the merged file to the editor it was opened from instead of opening another', () => {
    // The initial item is already a chip after the start, so the merge has a path to send without
    // a tap.
    const { f, state } = setup(item('/w/edited.wav', 1000));
    const editor = { updateMediaItem: vi.fn(), onSaveFileResult: () => {} };
    PageKeys.editPageKey.attach(editor);
    state.startMerge();
    state.onMergeDone('/w/Vocarin_3.wav');
    f.wave.totalTime = 2000;
    f.waveRequests[0]!.done('/w/Vocarin_3.wav');
    expect(editor.updateMediaItem).toHaveBeenCalledWith(item('/w/Vocarin_3.wav', 2000));
    expect(f.deps.openEditPage).not.toHaveBeenCalled();
  });

  it('ends the dialog with a toast when the files could not be joined, keeping the chosen files', () => {
    const { f, state } = setup();
    state.onRowTap(device[0]!);
    state.onRowTap(device[1]!);
    state.startMerge();
    // An empty path is how a failed join is reported. It ends the merge before any waveform is
    // requested.
    state.onMergeDone('');
    expect(f.dialogs[0]!.isShowing).toBe(false);
    expect(f.deps.toast).toHaveBeenCalledWith('拼接失败，请重试');
    expect(f.waveRequests).toEqual([]);
    expect(f.route.isOpen()).toBe(true);
    expect(chipPaths(state)).toEqual(['/m/a.wav', '/m/b.wav']);
    // The next tap tries again.
    state.startMerge();
    expect(f.deps.mergeFiles).toHaveBeenCalledTimes(2);
  });

  it('ends the dialog the same way when the merge call itself fails', async () => {
    const { f, state } = setup();
    f.deps.mergeFiles.mockRejectedValueOnce(new Error('no handler'));
    state.onRowTap(device[0]!);
    state.startMerge();
    // The rejection is handled only after an await, so the dialog still shows right after the tap
    // and closes once pending work has settled.
    expect(f.dialogs[0]!.isShowing).toBe(true);
    await settle();
    expect(f.dialogs[0]!.isShowing).toBe(false);
    expect(f.deps.toast).toHaveBeenCalledWith('拼接失败，请重试');
    expect(f.route.isOpen()).toBe(true);
    expect(chipPaths(state)).toEqual(['/m/a.wav']);
  });

  it('a failed call after the user closed the dialog, or after a result came, says nothing', async () => {
    const { f, state } = setup();
    let fail: (e: Error) => void = () => {};
    // Each call stays pending, and `fail` is replaced by the newest call's reject. The first
    // `fail` below therefore ends the first merge and the second one ends the second.
    f.deps.mergeFiles.mockImplementation(() => new Promise((_ok, reject) => (fail = reject)));
    state.onRowTap(device[0]!);
    state.startMerge();
    f.dialogs[0]!.onBack();
    fail(new Error('late'));
    await settle();
    state.startMerge();
    // The result marks the file as being opened, so the late failure must leave the second dialog
    // alone while the waveform loads.
    state.onMergeDone('/w/joined.wav');
    fail(new Error('late'));
    await settle();
    expect(f.dialogs[1]!.isShowing).toBe(true);
    expect(f.deps.toast).not.toHaveBeenCalled();
  });

  it('ends the dialog with the toast when the joined file cannot be read, opening no editor', () => {
    const { f, state } = setup();
    state.onRowTap(device[0]!);
    state.startMerge();
    state.onMergeDone('/w/empty.wav');
    // A total of 0 marks the joined file as unreadable. The path given to `done` plays no part,
    // since the callback ignores its argument.
    f.wave.totalTime = 0;
    f.waveRequests[0]!.done('');
    expect(f.dialogs[0]!.isShowing).toBe(false);
    expect(f.deps.toast).toHaveBeenCalledWith('拼接失败，请重试');
    expect(f.deps.openEditPage).not.toHaveBeenCalled();
    expect(f.route.isOpen()).toBe(true);
  });

  it('lets back close the merge dialog; a late result then opens nothing and only refreshes the works', () => {
    const { f, state } = setup();
    const works = { onWorksChanged: vi.fn() };
    f.deps.worksChanged.listen(() => works.onWorksChanged());
    state.onRowTap(device[0]!);
    state.startMerge();
    f.dialogs[0]!.onBack();
    expect(state.merging).toBe(false);
    // With the dialog gone, the result requests no waveform, but a new file may exist, so the
    // listeners for the works are still told.
    state.onMergeDone('/w/late.wav');
    expect(f.waveRequests).toEqual([]);
    expect(f.route.isOpen()).toBe(true);
    expect(works.onWorksChanged).toHaveBeenCalledTimes(1);
  });

  it('opens only the first of two results, and nothing when the dialog was closed while the waveform loaded', () => {
    const { f, state } = setup();
    state.onRowTap(device[0]!);
    state.startMerge();
    state.onMergeDone('/w/one.wav');
    // The first result is still loading, so this one is not opened and requests no waveform of its
    // own.
    state.onMergeDone('/w/two.wav');
    expect(f.waveRequests.map((r) => r.path)).toEqual(['/w/one.wav']);
    // The dialog is checked again when the waveform arrives, so closing it during the load still
    // cancels the opening.
    f.dialogs[0]!.onBack();
    f.waveRequests[0]!.done('/w/one.wav');
    expect(f.deps.openEditPage).not.toHaveBeenCalled();
    expect(f.route.isOpen()).toBe(true);
  });

  it('closes its merge dialog when the page goes away', () => {
    const { f, state } = setup();
    state.onRowTap(device[0]!);
    state.startMerge();
    // `startMerge` hands the dialog's dismissal to the state's owned clean-ups, which disposing
    // runs.
    state.dispose();
    expect(f.dialogs[0]!.isShowing).toBe(false);
  });
});
