/*
 * Exercises the voice recording page state from the first tap on the record button to the opened
 * work, with fake collaborators and fake timers in place of the device. A test builds a started
 * state, drives it through the same handlers the page would call, and then checks its phase and
 * seconds together with the calls, toasts, events and opened items the fakes collected. Stopping a
 * recording only begins a conversion; the test itself then plays the native side's answer, which
 * comes by one of two handlers depending on whether an effect was chosen. Since time moves only
 * when a test advances it, the counted seconds are exact.
 */
import { AppIcons } from '../common_ui/icons';
import { SAVE_FAILED_TOAST } from '../common_ui/saveToasts';
import { FilePathType } from '../services/nativeBridge';
import {
  CANNOT_RECORD_TEXT,
  RECORD_RATIONALE,
  RECORD_SETTINGS_TEXT,
  RECORD_PHASES,
  SAVED_TO_WORKS_TEXT,
  TabVoiceChangerState,
  recordPhase,
} from './tabVoiceChangerState';
import { fakeWorksDeps } from './testing/fakeWorksDeps';

const TEMP = '/tmp/temp_record.aac';
const OUT = '/w/20261226_1.wav';

/**
 * The fake answers a path by a key of kind and name, so a test can take a path away or change it
 * before the tap that asks for it. The fakes and the state are returned side by side, and changes
 * made to the fakes after this call still reach the state.
 */
function setup() {
  const f = fakeWorksDeps();
  f.fake.paths.set(`${FilePathType.temp}:temp_record.aac`, TEMP);
  f.fake.paths.set(`${FilePathType.recordWork}:.wav`, OUT);
  const state = new TabVoiceChangerState(f.deps);
  state.start();
  return { ...f, state };
}

/** Lets the queued steps and their promises run without moving the clock. */
async function settle(state: TabVoiceChangerState) {
  // Advancing by 0 ms runs what is already due and lets promise continuations through, so the
  // recorded seconds do not change while the state finishes its work.
  await vi.advanceTimersByTimeAsync(0);
  await state.whenSettled();
}

/**
 * Records for the given stretches with a 2000 ms pause between neighbours, time that must not be
 * counted. No tap follows the last stretch, so the recording is still running on return and the
 * caller ends it by stop, cancel or dispose.
 */
async function recordFor(s: ReturnType<typeof setup>, ...stretches: number[]) {
  await s.state.onRecordTap();
  for (let i = 0; i < stretches.length; i++) {
    await vi.advanceTimersByTimeAsync(stretches[i]!);
    if (i < stretches.length - 1) {
      await s.state.onRecordTap(); // pause
      await vi.advanceTimersByTimeAsync(2000);
      await s.state.onRecordTap(); // resume
    }
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('record button and status', () => {
  // The last row holds the rule that the paused flag counts only while recording: paused without
  // recording is still idle.
  it.each([
    [false, false, 'idle', AppIcons.recordStart, '录音未开始'],
    [true, false, 'recording', AppIcons.recordPause, '正在录音中'],
    [true, true, 'paused', AppIcons.recordStart, '录音已暂停'],
    [false, true, 'idle', AppIcons.recordStart, '录音未开始'],
  ] as const)('recording %s, paused %s: %s', (isRecording, isPaused, phase, icon, status) => {
    expect(recordPhase(isRecording, isPaused)).toBe(phase);
    expect(RECORD_PHASES[phase]).toEqual({ recordIcon: icon, status });
  });

  it('goes idle → recording ↔ paused → idle, the seconds frozen while paused', async () => {
    const s = setup();
    await s.state.onRecordTap();
    expect([s.state.phase, s.recorder.calls]).toEqual(['recording', [`start ${TEMP}`]]);
    expect(s.events).toEqual(['key_p_record_start']);
    // 2500 ms shows 2 seconds and leaves 500 ms over. The pause has to keep that remainder,
    // because only 500 ms more after the resume must bring the count to 3.
    await vi.advanceTimersByTimeAsync(2500);
    await s.state.onRecordTap();
    expect([s.state.phase, s.state.seconds]).toEqual(['paused', 2]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.state.seconds).toBe(2);
    await s.state.onRecordTap();
    expect(s.state.phase).toBe('recording');
    await vi.advanceTimersByTimeAsync(500);
    expect(s.state.seconds).toBe(3);
    await s.state.onStopTap();
    expect([s.state.phase, s.state.seconds]).toEqual(['idle', 0]);
  });
});

describe('starting', () => {
  it('asks for the microphone and storage with the rationale, and records nothing yet', async () => {
    const s = setup();
    s.fake.permissions = false;
    await s.state.onRecordTap();
    expect(s.callsOf('checkPermissions')).toEqual([[['microphone', 'storage']]]);
    expect(s.callsOf('requestPermissions')).toEqual([
      [['microphone', 'storage'], RECORD_RATIONALE, RECORD_SETTINGS_TEXT, expect.any(Function)],
    ]);
    expect([s.recorder.calls, s.state.phase, s.events, s.toasts]).toEqual([[], 'idle', [], []]);
    // The request after the rationale is refused.
    const onRefused = s.callsOf('requestPermissions')[0]![3] as () => void;
    // The fourth argument of the request is the refusal callback. Until it runs there is no toast,
    // as the user may still grant access.
    onRefused();
    expect(s.toasts).toEqual([{ text: CANNOT_RECORD_TEXT, look: 'styled' }]);
    expect(s.state.phase).toBe('idle');
  });

  it.each([
    ['the recorder declines (no recorder, no microphone access)', { may: false }],
    ['the recorder fails to start (no device, a device in use)', { startError: new Error('busy') }],
    ['the recorder does not record after all', { startsRecording: false }],
  ])('stays idle with no clock and says "无法开始录音" when %s', async (_name, over) => {
    const s = setup();
    Object.assign(s.recorder, over);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.state.onRecordTap();
    // Gives a clock started by mistake three seconds to show itself before the count is checked.
    await vi.advanceTimersByTimeAsync(3000);
    expect([s.state.phase, s.state.seconds, s.events]).toEqual(['idle', 0, []]);
    expect(s.toasts).toEqual([{ text: CANNOT_RECORD_TEXT, look: 'styled' }]);
  });

  it('says "无法开始录音" when there is no path to record to', async () => {
    const s = setup();
    s.fake.paths.delete(`${FilePathType.temp}:temp_record.aac`);
    await s.state.onRecordTap();
    expect([s.recorder.calls, s.state.phase, s.toasts]).toEqual([
      [],
      'idle',
      [{ text: CANNOT_RECORD_TEXT, look: 'styled' }],
    ]);
  });
});

describe('stopping', () => {
  it('keeps the whole counted seconds for the plain voice, dropping the tail fraction', async () => {
    const s = setup();
    // The stretches add up to 12600 ms, which is 12 whole seconds, so the range to keep ends at
    // 12000 and the last 600 ms are dropped.
    await recordFor(s, 5000, 7600);
    await s.state.onStopTap();
    expect(s.callsOf('keepRange')).toEqual([[TEMP, OUT, 0, 12000]]);
    expect(s.callsOf('saveEffect')).toEqual([]);
    expect(s.state.savingDialogShown).toBe(true);
    expect(s.callsOf('increaseRateScores')).toHaveLength(1);
  });

  it('renders the whole recording with the effect chosen when the output path arrives', async () => {
    const s = setup();
    s.state.onEffectSelected(3);
    await recordFor(s, 1200);
    let release: (p: string) => void = () => undefined;
    // Holds back only the output path, so the test can act between the stop and the path's
    // arrival; the recording path is still answered at once.
    s.deps.bridge.getFilePath = (name) =>
      name === '.wav' ? new Promise((r) => (release = r)) : Promise.resolve(TEMP);
    const stopped = s.state.onStopTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.phase).toBe('idle'); // reset before the path arrives
    // Effect 3 was chosen before recording, but this later choice is the one that must reach the
    // render.
    s.state.onEffectSelected(1);
    release(OUT);
    await stopped;
    expect(s.callsOf('saveEffect')).toEqual([[TEMP, OUT, 1, '', '']]);
    expect(s.state.outputPath).toBe(OUT);
  });

  it.each([
    ['under one counted second', 800, OUT],
    ['with no output path', 1500, ''],
  ])('makes no work %s', async (_name, ms, out) => {
    const s = setup();
    s.fake.paths.set(`${FilePathType.recordWork}:.wav`, out);
    await recordFor(s, ms);
    await s.state.onStopTap();
    expect([s.callsOf('keepRange'), s.callsOf('saveEffect'), s.dialogs]).toEqual([[], [], []]);
    // A recording too short to keep ends silently, while a missing output path is told to the
    // user.
    expect(s.toasts).toEqual(out === '' ? [{ text: SAVE_FAILED_TOAST, look: 'styled' }] : []);
    expect(s.state.phase).toBe('idle');
  });
});

describe('the end of a conversion', () => {
  // Leaves the state waiting for its conversion's answer with 2 seconds recorded; effect 0 stands
  // for the plain voice.
  async function converting(effect: number) {
    const s = setup();
    s.state.onEffectSelected(effect);
    await recordFor(s, 2000);
    await s.state.onStopTap();
    return s;
  }

  it('without effect: only the expected result, while its dialog shows, opens the work', async () => {
    const s = await converting(0);
    const works = { onWorksChanged: vi.fn() };
    s.deps.worksChanged.listen(() => works.onWorksChanged());
    s.state.onRecordConverted('/w/other.wav');
    s.state.onWorksChanged(); // another page's save
    expect([s.state.savingDialogShown, s.opened]).toEqual([true, []]);
    // The output must exist before the answer arrives: a render reported as done without its file
    // counts as a failure.
    await s.files.writeAll(OUT, new Uint8Array(1));
    s.state.onRecordConverted(OUT);
    await settle(s.state);
    expect(works.onWorksChanged).toHaveBeenCalledTimes(1);
    expect(s.state.savingDialogShown).toBe(false);
    expect(s.toasts).toEqual([{ text: SAVED_TO_WORKS_TEXT, look: 'styled' }]);
    expect(s.opened.map((o) => o.item)).toEqual([{ path: OUT, name: '', during: 0, desc: '' }]);
    expect(s.events).not.toContain('key_p_record_save');
    // The save event is tied to the editor having opened, so it appears only once the opener calls
    // back.
    s.opened[0]!.onOpened?.();
    expect(s.events).toContain('key_p_record_save');
    s.state.onRecordConverted(OUT); // late repeat
    expect(s.opened).toHaveLength(1);
  });

  it('with an effect: the next save opens the rendered work', async () => {
    const s = await converting(2);
    await s.files.writeAll(OUT, new Uint8Array(1));
    s.state.onRecordConverted(OUT); // not this conversion's answer
    expect(s.opened).toEqual([]);
    s.state.onWorksChanged();
    await settle(s.state);
    expect([s.state.savingDialogShown, s.state.outputPath]).toEqual([false, '']);
    expect(s.opened.map((o) => o.item.path)).toEqual([OUT]);
  });

  it.each([
    ['a failed cut', 0, ''],
    ['a render that wrote nothing', 5, OUT],
  ])('reports %s as a failure, opening nothing', async (_name, effect, answer) => {
    const s = await converting(effect);
    // A plain cut answers with its result path, a render only through the works change, so each
    // failure has to come in by its own way.
    if (effect === 0) s.state.onRecordConverted(answer);
    else s.state.onWorksChanged();
    await settle(s.state);
    expect([s.state.savingDialogShown, s.opened]).toEqual([false, []]);
    expect(s.toasts).toEqual([{ text: SAVE_FAILED_TOAST, look: 'styled' }]);
  });

  it('the back key closes the saving dialog, and the late result then opens nothing', async () => {
    const s = await converting(0);
    s.dialogs[0]!.onBack();
    expect(s.state.savingDialogShown).toBe(false);
    await s.files.writeAll(OUT, new Uint8Array(1));
    s.state.onRecordConverted(OUT);
    await settle(s.state);
    expect([s.opened, s.toasts]).toEqual([[], []]);
  });
});

describe('cancel', () => {
  it('deletes the recording it stops, and nothing else', async () => {
    const s = setup();
    await s.files.writeAll(TEMP, new Uint8Array(1));
    // A second file shows that cancelling removes the temporary recording alone.
    await s.files.writeAll(OUT, new Uint8Array(1));
    await recordFor(s, 1500);
    await s.state.onCancelTap();
    await settle(s.state);
    expect([...s.files.files.keys()]).toEqual([OUT]);
    expect([s.state.phase, s.state.seconds]).toEqual(['idle', 0]);
    expect(s.events).toEqual(['key_p_record_start', 'key_p_record_reset']);
    expect(s.callsOf('keepRange')).toEqual([]);
  });

  it('while idle deletes nothing and still reports', async () => {
    const s = setup();
    // With nothing being recorded, a file left at the temporary path has to survive the cancel.
    await s.files.writeAll(TEMP, new Uint8Array(1));
    await s.state.onCancelTap();
    await settle(s.state);
    expect([...s.files.files.keys()]).toEqual([TEMP]);
    expect(s.events).toEqual(['key_p_record_reset']);
  });

  it('releases the recorder and stops the clock with the page', async () => {
    const s = setup();
    await recordFor(s, 1500);
    s.state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // The count stays at the 1 whole second of the 1500 ms recorded, although five more seconds
    // passed after the dispose.
    expect([s.recorder.disposed, s.state.seconds]).toEqual([true, 1]);
  });
});
