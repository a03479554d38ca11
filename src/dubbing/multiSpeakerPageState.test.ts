/*
 * Exercises the multi-speaker dubbing page's logic without rendering it. The first groups call the
 * pure row, text and SSML functions and the music naming directly. The last drives a whole
 * `MultiSpeakerPageState` over fake collaborators: `setup` builds it, `started` also runs its
 * start and waits for the first row, and the tests then read the recorded calls, toasts, dialogs
 * and opened results. Runs that must be caught midway are held open by a gate in place of the
 * synthesis.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PageKeys } from '../core/pageKeys';
import { setLogSinkForTest } from '../core/logger';
import {
  MULTI_BGM_NAMING,
  MultiSpeakerPageState,
  SpeakerRow,
  addRow,
  defaultRowSpeaker,
  deleteRow,
  moveRow,
  rowsSynthesizeItems,
  rowsText,
  type MultiSpeakerPages,
} from './multiSpeakerPageState';
import { fakeDubbing, gate, settle, type FakeDubbing } from './testing/fakeDubbingDeps';
import { BgmChoice, type TtsResultArgs } from './dubbingRun';
import type { Speaker } from './ttsModels';

beforeAll(() => setLogSinkForTest(null));

/**
 * The `spk` numbers matter: the page tests' catalogue holds 7 and 20, so a new row gets the voice
 * with 7, while `low` with 3 wins where it is present.
 */
const yaxun: Speaker = { spk: 7, name: '亚逊', lang: 'mandarin', img: 'imgs/7.png' };
const amy: Speaker = { spk: 20, name: 'Amy', lang: 'en' };
const low: Speaker = { spk: 3, name: '小低', lang: 'mandarin' };

/**
 * The rows share one voice and differ by text, so the texts alone show which rows are left and in
 * what order.
 */
const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => new SpeakerRow(yaxun, `第${i + 1}句`));
const texts = (rows: readonly SpeakerRow[]) => rows.map((r) => r.text);

describe('row operations', () => {
  it.each([
    ['add at 4 rows', () => addRow(rowsOf(4), amy), 5],
    ['add at 5 rows', () => addRow(rowsOf(5), amy), '最多支持5人'],
    ['delete at 1 row', () => deleteRow(rowsOf(1), 0), '至少需要1人'],
    ['delete at 2 rows', () => deleteRow(rowsOf(2), 0), 1],
  ] as const)('%s', (_name, run, expected) => {
    const out = run();
    // A string in the table is the expected refusal, a number the expected count of rows: 4 rows
    // and one more give 5.
    if (typeof expected === 'string') expect(out).toBe(expected);
    else expect((out as SpeakerRow[]).length).toBe(expected);
  });

  it('deletes the tapped row and keeps the others in order', () => {
    expect(texts(deleteRow(rowsOf(3), 1) as SpeakerRow[])).toEqual(['第1句', '第3句']);
  });

  // The first two cases aim outside the rows, at 0 - 1 = -1 and 2 + 1 = 3, and must leave the
  // order as it was; the others swap two neighbours.
  it.each([
    ['up on the first row', 0, -1, ['第1句', '第2句', '第3句']],
    ['down on the last row', 2, 1, ['第1句', '第2句', '第3句']],
    ['down on the first row', 0, 1, ['第2句', '第1句', '第3句']],
    ['up on the last row', 2, -1, ['第1句', '第3句', '第2句']],
  ] as const)('%s', (_name, index, by, expected) => {
    expect(texts(moveRow(rowsOf(3), index, by))).toEqual(expected);
  });

  it('takes the voice of smallest spk over the non-empty groups, the first of equal ones', () => {
    const twin: Speaker = { spk: 3, name: '孪生' };
    // `toBe` compares identity, which tells `low` from `twin` although both have `spk` 3. The
    // voice without a `spk` is passed over.
    expect(
      defaultRowSpeaker([
        { content: [] },
        { content: [yaxun, low] },
        { content: [twin, { name: 'no spk' }] },
      ]),
    ).toBe(low);
    // A group without a `content` counts as an empty one.
    expect(defaultRowSpeaker([{ content: [] }, {}])).toBeNull();
  });
});

describe('the dialogue as text and as SSML', () => {
  // Voice A with a text, voice B with an empty text, voice A with another text.
  const rows = [new SpeakerRow(yaxun, '你好<朋友>'), new SpeakerRow(amy, ''), new SpeakerRow(yaxun, 'a&b')];

  // The text form keeps `<` and `&` as typed, while the SSML must escape them or the document
  // would be malformed.
  it('keeps the empty row in the content and leaves it out of the SSML', () => {
    expect(rowsText(rows)).toBe('【亚逊】你好<朋友>\n【Amy】\n【亚逊】a&b\n');
    expect(rowsSynthesizeItems(rows).toSsml()).toBe(
      '<speak version="1.0" xmlns="http://www.w3.org/2001/10/synthesis">' +
        '<voice name="7">你好&lt;朋友&gt;</voice><voice name="7">a&amp;b</voice></speak>',
    );
  });

  // Generating relies on this empty document to refuse a dialogue that has nothing to say.
  it('gives no document for rows without a voice or a text', () => {
    expect(rowsSynthesizeItems([new SpeakerRow(null, 'x'), new SpeakerRow(amy, '')]).toSsml()).toBe('');
    expect(rowsText([new SpeakerRow(null, 'x')])).toBe('');
  });
});

describe('getBgmName', () => {
  // The local file's name loses its folder and everything from the first dot on, so
  // `my.song.v2.mp3` shows as `my`. A music without a url counts as none because
  // `MULTI_BGM_NAMING` sets `needsFile`.
  it.each([
    ['a local file', (c: BgmChoice) => (c.localBgmPath = '/k8/local_1/my.song.v2.mp3'), 'my'],
    ['a catalogue music', (c: BgmChoice) => (c.bgMusic = { mid: 4, name: '轻快', url: 'a.mp3' }), '轻快'],
    ['a catalogue music without a url', (c: BgmChoice) => (c.bgMusic = { mid: 4, name: '轻快' }), '无背景音'],
    ['none', () => undefined, '无背景音'],
  ])('%s', (_name, choose, expected) => {
    const c = new BgmChoice(MULTI_BGM_NAMING);
    choose(c);
    expect(c.getBgmName()).toBe(expected);
  });
});

function setup(configure?: (f: FakeDubbing) => void) {
  const f = fakeDubbing();
  f.speakers = [{ title: '推荐', content: [yaxun, amy] }];
  f.modulePath = '/k3/vocoder.ptl';
  // Must run before the state is made: the constructor already asks for fresh speakers, so a later
  // change to `catalogueFresh` would come too late.
  configure?.(f);
  const results: TtsResultArgs[] = [];
  const pages: MultiSpeakerPages = {
    openSpeakerPage: vi.fn(),
    openBgmPage: vi.fn(),
    openTtsResultPage: (a) => results.push(a),
    showTiming: vi.fn(),
  };
  const state = new MultiSpeakerPageState(f.deps, pages);
  return { f, state, results, pages };
}

async function started(configure?: (f: FakeDubbing) => void) {
  const s = setup(configure);
  s.state.start();
  // The first row is added by a detached catalogue read; without this wait `rows[0]` would not be
  // there yet.
  await settle();
  return s;
}

describe('MultiSpeakerPageState', () => {
  it('starts with one row of the default voice, and none when the catalogue is empty', async () => {
    const { state } = await started();
    expect(state.rows.map((r) => r.speaker)).toEqual([yaxun]);
    const empty = await started((f) => (f.speakers = []));
    // Both the start and this tap end in `appendRow`, which adds no row when the catalogue has no
    // groups.
    empty.state.addSpeakerRow();
    await settle();
    expect(empty.state.rows).toEqual([]);
  });

  it('with a catalogue read a moment ago, the first row is there as the page is made, and only one', async () => {
    const { state } = setup((f) => (f.catalogueFresh = true));
    // Checked before `start`, so the row can only come from the constructor. `onStart` then finds
    // a row and adds no second one.
    expect(state.rows.map((r) => r.speaker)).toEqual([yaxun]);
    state.start();
    await settle();
    expect(state.rows.map((r) => r.speaker)).toEqual([yaxun]);
  });

  it('toasts the limits of five and one rows', async () => {
    const { state, f } = await started();
    // One row is there already, so four taps fill the page to five and the fifth is refused. The
    // additions overlap, but each reads the current rows only after its wait, so none is lost.
    for (let i = 0; i < 5; i++) state.addSpeakerRow();
    await settle();
    expect(state.rows).toHaveLength(5);
    expect(f.toasts.map((t) => t.text)).toEqual(['最多支持5人']);
    // Four deletions bring five rows down to one; the fifth is refused.
    for (let i = 0; i < 5; i++) state.deleteSpeakerRow(0);
    expect(state.rows).toHaveLength(1);
    expect(f.toasts.map((t) => t.text)).toEqual(['最多支持5人', '至少需要1人']);
  });

  it('sets a row voice from the chooser in multi mode and keeps a row text within 100 characters', async () => {
    const { state, pages } = await started();
    const row = state.rows[0]!;
    state.openSpeakerPage(row);
    const args = vi.mocked(pages.openSpeakerPage).mock.calls[0]![0];
    expect(args).toMatchObject({ selectSpkId: 7, isMultiMode: true });
    // The callback holds the row itself, not its index, so a choice would still reach the right
    // row after a move.
    args.onSelectBoardCaster(amy);
    expect(row.speaker).toBe(amy);
    state.onRowTextChanged(row, 'x'.repeat(150));
    expect(row.text).toHaveLength(100);
    // An emoji across the limit goes whole rather than leaving half a surrogate pair.
    state.onRowTextChanged(row, 'x'.repeat(99) + '😀');
    expect(row.text).toBe('x'.repeat(99));
    state.clearRowText(row);
    expect(row.text).toBe('');
  });

  it('synthesizes the dialogue into a new work and opens the result as Mandarin', async () => {
    const { state, f, results } = await started();
    state.rows[0]!.speaker = amy;
    state.onRowTextChanged(state.rows[0]!, 'Hello');
    await state.onGenerateClick();
    // Without music the speech is written straight to the work's path, and there is nothing to
    // mix.
    expect(f.callsOf('synthesize')).toEqual([
      [f.modulePath, expect.stringContaining('<voice name="20">Hello</voice>'), '/k6/work_1.mp3'],
    ]);
    expect(f.callsOf('mixAudio')).toEqual([]);
    // The language name is Mandarin even though the voice is an English one: the page labels each
    // result so.
    expect(results).toEqual([{ filePath: '/k6/work_1.mp3', content: '【Amy】Hello\n', langName: '普通话' }]);
    expect(f.dialogs.map((d) => [d.messages, d.isShowing])).toEqual([[['正在合成...'], false]]);
    expect(f.callsOf('scanMedia')).toEqual([['/k6/work_1.mp3']]);
    expect(f.events).toContain('rate+1');
    expect(f.toasts).toEqual([]);
  });

  it("reports its synthesis's timing to the dubbing tab's timing text", async () => {
    const { state, pages } = await started((f) => (f.synthesisTiming = '服务器合成耗时:【9】'));
    state.onRowTextChanged(state.rows[0]!, '你好');
    await state.onGenerateClick();
    expect(vi.mocked(pages.showTiming).mock.calls).toEqual([['服务器合成耗时:【9】']]);
  });

  it('with music speaks into the temporary file, mixes it into the work and says so', async () => {
    const { state, f, results } = await started();
    state.onRowTextChanged(state.rows[0]!, '你好');
    state.onSelectBgm({ mid: 4, name: '轻快', url: 'a.mp3' });
    await state.onGenerateClick();
    expect(f.callsOf('synthesize')[0]![2]).toBe('/k0/tts_temp.mp3');
    // The speech goes to a temporary file first because mixing reads it and writes the work as a
    // separate file.
    expect(f.callsOf('mixAudio')).toEqual([['/k0/tts_temp.mp3', '/k8/tts_bgm_4.mp3', '/k6/work_1.mp3', 0.3]]);
    // Both messages belong to the first dialog: the second step changes its text while it is still
    // showing.
    expect(f.dialogs[0]!.messages).toEqual(['正在合成...', '正在合成背景音...']);
    expect(results).toHaveLength(1);
  });

  it('answers a second tap while a run goes on, always closes its dialog, and says when it failed', async () => {
    const g = gate<string>();
    const { state, f, results } = await started((fake) => (fake.synthesize = () => g.promise));
    state.onRowTextChanged(state.rows[0]!, '你好');
    // Not awaited: the run stays held at the gate until the test opens it.
    const first = state.onGenerateClick();
    await settle();
    // A back press closes the dialog; the run goes on and another tap is ignored.
    f.dialogs[0]!.onBack();
    // This await must return while the first run is still held. A tap that queued behind that run
    // would hang the test here.
    await state.onGenerateClick();
    expect(f.callsOf('synthesize')).toHaveLength(1);
    g.resolve('');
    await first;
    expect(results).toEqual([]);
    expect(state.isProgressShowing).toBe(false);
    expect(f.dialogs.every((d) => !d.isShowing)).toBe(true);
    expect(state.isGenerating).toBe(false);
    // The first toast answers the second tap, the last one reports the failed run.
    expect(f.toasts.map((t) => t.text)).toEqual(['正在合成，请稍候', '合成失败，请稍后重试']);
  });

  it.each([
    ['every row empty', (s: MultiSpeakerPageState) => s.onRowTextChanged(s.rows[0]!, ''), '请先输入内容'],
    [
      'no row at all',
      (s: MultiSpeakerPageState) => {
        s.rows = [];
      },
      '请先输入内容',
    ],
  ])('sends no request for %s', async (_name, prepare, toast) => {
    const { state, f } = await started();
    prepare(state);
    await state.onGenerateClick();
    expect(f.toasts.map((t) => t.text)).toContain(toast);
    expect(f.callsOf('synthesize')).toEqual([]);
    // The check for content comes before the progress dialog is shown, so none is ever made.
    expect(f.dialogs).toEqual([]);
  });

  it('asks for storage access first and does nothing else without it', async () => {
    const { state, f } = await started((fake) => (fake.permission = false));
    // With a text in the row, missing content cannot be what stops the run.
    state.onRowTextChanged(state.rows[0]!, '你好');
    await state.onGenerateClick();
    expect(f.callsOf('requestStoragePermission')).toEqual([
      ['智能配音业务需要外部存储权限，请确认申请后继续使用。'],
    ]);
    expect(f.callsOf('synthesize')).toEqual([]);
  });

  it('hands a music choice over through its key, and a page closed before the end opens no result', async () => {
    const g = gate<string>();
    const { state, results, f } = await started((fake) => (fake.synthesize = () => g.promise));
    const works = { onWorksChanged: vi.fn() };
    f.deps.worksChanged.listen(() => works.onWorksChanged());
    PageKeys.multiSpeakerPageKey.attach(state);
    try {
      PageKeys.multiSpeakerPageKey.with((p) => p.onSelectLocalBgm('/k8/local_2/x.mp3'));
      expect(state.getBgmName()).toBe('x');
      // Choosing no music also clears the local file picked just before.
      PageKeys.multiSpeakerPageKey.with((p) => p.onSelectBgm(null));
      expect(state.getBgmName()).toBe('无背景音');
      state.onRowTextChanged(state.rows[0]!, '你好');
      const run = state.onGenerateClick();
      await settle();
      // Closes the page while its synthesis is held at the gate, so the result arrives at a
      // disposed state.
      state.dispose();
      g.resolve('/k6/work_1.mp3');
      await run;
      expect(results).toEqual([]);
      // The finished work is still announced once and scanned, although its page is gone; only
      // opening the result is dropped.
      expect(works.onWorksChanged).toHaveBeenCalledTimes(1);
      expect(f.callsOf('scanMedia')).toEqual([['/k6/work_1.mp3']]);
    } finally {
      // The page key is shared by the whole process, so the state is detached even when an
      // expectation fails.
      PageKeys.multiSpeakerPageKey.detach(state);
    }
  });
});
