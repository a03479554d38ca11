/*
 * Exercises the text-to-speech tab from tap to outcome: choosing a voice, preparing the text,
 * synthesizing, mixing in music, then playing or saving, plus translation and the text limit.
 * `setup` builds a `TabTtsState` on fake dependencies and mocked page openers without starting it,
 * and `ready` adds a voice and a text so that a run can begin. Tests check the recorded bridge
 * calls, toasts, events, dialogs and in-memory files, since most results leave the state that way.
 * Where the order of answers matters, a `gate` holds one back until the test resolves it.
 */
import { ProgressDialogController } from '../common_ui/ProgressDialog';
import { setLogSinkForTest } from '../core/logger';
import { fakeDubbing, gate, settle, type FakeDubbing } from './testing/fakeDubbingDeps';
import {
  TabTtsState,
  bgmName,
  chooseDefaultSpeaker,
  chunkTtsText,
  translationTarget,
  ttsTextFor,
  type TabTtsPages,
} from './tabTtsState';
import type { TtsResultArgs } from './dubbingRun';
import { TtsState, type Speaker, type SpeakerGroup } from './ttsModels';

beforeAll(() => setLogSinkForTest(null));

const yaxun: Speaker = { spk: 7, name: '亚逊', lang: 'mandarin' };
const english: Speaker = { spk: 20, name: 'Amy', lang: 'en' };

/**
 * `configure` runs before the state is built, so replaced dependencies are in place when the
 * constructor sees them. No catalogue is asked for until a test calls `start()`. Results are
 * collected in an array because many tests compare the arguments of the result page.
 */
function setup(configure?: (f: FakeDubbing) => void) {
  const f = fakeDubbing();
  configure?.(f);
  const results: TtsResultArgs[] = [];
  const pages: TabTtsPages = {
    openSpeakerPage: vi.fn(),
    openBgmPage: vi.fn(),
    openTextSamplePage: vi.fn(),
    openTtsResultPage: (a) => results.push(a),
    openMultiSpeakerPage: vi.fn(),
    openTranslateMenu: vi.fn(),
  };
  const state = new TabTtsState(f.deps, pages);
  return { f, state, results, pages };
}

/** A tab with a voice and a text, ready to listen or save. */
function ready(text = '你好,世界', speaker: Speaker = yaxun, configure?: (f: FakeDubbing) => void) {
  // The text goes in through `setTtsText`, so it passes the same length limit as a chosen sample.
  // The voice is set directly, as if it had been picked, so no catalogue is needed.
  const s = setup(configure);
  s.state.speaker = speaker;
  s.state.setTtsText(text);
  return s;
}

/**
 * A recorded `synthesize` call holds the module path, the document and the output path, in that
 * order; this takes the documents.
 */
const synthTexts = (f: FakeDubbing) => f.callsOf('synthesize').map((a) => a[1]);
/**
 * Spelled out by hand so that a change in the document's form shows up here. The text is not
 * escaped, so pass one without `&`, `<` or `>`.
 */
const doc = (spk: string, text: string) =>
  `<speak version="1.0" xmlns="http://www.w3.org/2001/10/synthesis"><voice name="${spk}">${text}</voice></speak>`;

// The expected chunks follow from splitting at "。", trimming each piece and giving it its "。"
// back, closing a chunk once it is longer than 150, and ending a chunk still open with one more
// "。". For 100, 60 and 10 characters: 101 stays open, 101 + 61 = 162 closes, and the last 10 get
// two marks, their own and the closing one.
describe('chunkTtsText', () => {
  const a = (n: number) => '啊'.repeat(n);
  // A text that ends in "。" yields an empty last piece, which still gets its mark; that is where
  // "。。" and "。。。" come from. U+0085 is in the trimming case because JavaScript's own `trim()`
  // leaves it in place, though it does remove U+3000 and U+FEFF.
  it.each([
    ['a text without "。" is one chunk with one "。" added', a(200), [a(200) + '。']],
    [
      'pieces are trimmed (Unicode spaces, U+FEFF, U+0085)',
      `\u3000 ${a(151)}\uFEFF\u0085。 x `,
      [a(151) + '。', 'x。。'],
    ],
    [
      'a chunk closes once longer than 150',
      `${a(100)}。${a(60)}。${a(10)}`,
      [`${a(100)}。${a(60)}。`, `${a(10)}。。`],
    ],
    ['a final "。" after a closed chunk leaves "。。"', `${a(160)}。`, [`${a(160)}。`, '。。']],
    [
      'a final "。" inside an open chunk adds a lone "。"',
      `${a(160)}。${a(5)}。`,
      [`${a(160)}。`, `${a(5)}。。。`],
    ],
    ['empty pieces take part like the others', `${a(151)}。。`, [`${a(151)}。`, '。。。']],
  ])('%s', (_label, text, want) => {
    expect(chunkTtsText(text)).toEqual(want);
  });
});

describe('chooseDefaultSpeaker', () => {
  const g = (...content: Speaker[]): SpeakerGroup => ({ title: 't', content });
  // The preferred name beats a lower `spk`: 8 wins over 1 in the first case. It needs a `spk` to
  // count, so in the third case the nameless-id "亚逊" loses to voice 4.
  it.each<[string, SpeakerGroup[], Speaker | null]>([
    [
      'the last "亚逊" wins',
      [g({ spk: 9, name: '亚逊' }), g({ spk: 1, name: 'a' }, { spk: 8, name: '亚逊' })],
      { spk: 8, name: '亚逊' },
    ],
    [
      'else the lowest spk, first of equals',
      [g({ spk: 5, name: 'a' }, { spk: 3, name: 'b' }), g({ spk: 3, name: 'c' })],
      { spk: 3, name: 'b' },
    ],
    [
      'groups without voices and voices without spk are skipped',
      [{ title: 'x' }, g(), g({ name: '亚逊' }, { spk: 4, name: 'd' })],
      { spk: 4, name: 'd' },
    ],
    ['no voices at all', [g()], null],
  ])('%s', (_label, groups, want) => {
    expect(chooseDefaultSpeaker(groups)).toEqual(want);
  });

  it('keeps a voice the user chose before the catalogue answered', async () => {
    // Holds the catalogue back so that the choice falls between the request and its answer.
    const answer = gate<{ groups: SpeakerGroup[]; failed: boolean }>();
    const { f, state } = setup();
    f.deps.tts.loadSpeakers = () => answer.promise;
    state.start();
    state.speaker = english;
    answer.resolve({ groups: [g(yaxun)], failed: false });
    await settle();
    // The late answer contains a default candidate, `yaxun`, and still must not replace the user's
    // voice. `toBe` checks that it is the same object.
    expect(state.speaker).toBe(english);
  });

  it('chooses the default voice at start, and none from an empty catalogue', async () => {
    const withVoices = setup((f) => (f.speakers = [g(yaxun)]));
    const empty = setup();
    withVoices.state.start();
    empty.state.start();
    await settle();
    expect(withVoices.state.speaker).toBe(yaxun);
    expect(empty.state.speaker).toBeNull();
    // A catalogue that loaded without voices leaves the card as it is, with nothing to retry.
    expect(empty.state.offersSpeakerRetry).toBe(false);
  });

  it('after a failed load offers a retry under the cards, which chooses the default voice', async () => {
    const { f, state } = setup((x) => (x.speakersFail = true));
    state.start();
    await settle();
    // A failed load and an empty catalogue both leave `speaker` null; only the failure offers a
    // retry.
    expect([state.speaker, state.offersSpeakerRetry]).toEqual([null, true]);
    f.speakersFail = false;
    f.speakers = [g(yaxun)];
    state.retryLoadSpeakers();
    // The offer goes away as soon as the retry starts, before the answer arrives, so a second tap
    // has nothing to hit.
    expect(state.offersSpeakerRetry).toBe(false);
    await settle();
    expect([state.speaker, state.offersSpeakerRetry]).toEqual([yaxun, false]);
  });

  it('offers no retry once the user has chosen a voice in the chooser', async () => {
    const { state } = setup((x) => (x.speakersFail = true));
    state.start();
    await settle();
    state.speaker = english;
    // The load has still failed, but with a voice in hand there is nothing left to retry for.
    expect(state.offersSpeakerRetry).toBe(false);
  });
});

describe('text and music card rules', () => {
  // Mandarin text gets full-width commas, at each place and not just the first. Other languages,
  // and a voice without one, keep the text as typed.
  it.each([
    ['mandarin', 'a,b,c', 'a，b，c'],
    ['en', 'a,b', 'a,b'],
    [undefined, 'a,b', 'a,b'],
  ])('the comma rule for %s', (lang, text, want) => {
    expect(ttsTextFor(text, lang)).toBe(want);
  });

  // The name of a local file is its last path segment up to the first dot, so "my.song.v2.mp3"
  // shows as "my". With neither a path nor a music, the card shows "无".
  it.each([
    ['/k8/local_1/my.song.v2.mp3', null, 'my'],
    ['/k8/local_1/plain', null, 'plain'],
    ['', null, '无'],
    ['', { mid: 3, name: '轻快' }, '轻快'],
  ])('getBgmName of %j and %j is %j', (path, music, want) => {
    expect(bgmName(path, music)).toBe(want);
  });

  // The two kinds of music exclude each other. If both stayed set, the card and the mix could
  // disagree about which one is meant.
  it('choosing a local file clears the catalogue music and the reverse', () => {
    const { state } = setup();
    state.onSelectBgm({ mid: 3, name: '轻快' });
    state.onSelectLocalBgm('/k8/a/b.mp3');
    expect([state.bgMusic, state.getBgmName()]).toEqual([null, 'b']);
    state.onSelectBgm({ mid: 4, name: '安静' });
    expect([state.localBgmPath, state.getBgmName()]).toEqual(['', '安静']);
  });
});

describe('listening', () => {
  it('synthesizes, plays the file and marks the tab playing; a second tap stops', async () => {
    const { f, state } = ready();
    await state.onListenClick();
    // Without music the synthesized temporary file is played as it is, with no mix in between.
    expect(f.callsOf('playFile')).toEqual([['/k0/tts_temp.mp3', '']]);
    expect(state.ttsState).toBe(TtsState.playing);
    expect(f.events).toEqual(['key_p_ai_tts_try', 'rate+1']);
    // Taken before the second tap: while the tab is playing, a tap means stop and must not start
    // another synthesis.
    const synths = f.callsOf('synthesize').length;
    await state.onListenClick();
    expect(state.ttsState).toBe(TtsState.stopped);
    expect(f.callsOf('synthesize')).toHaveLength(synths);
    expect(f.callsOf('stopAudition').length).toBeGreaterThan(0);
  });

  it.each([
    ['no voice', null, '你好', '请先选择配音员'],
    ['no text', yaxun, '', '请先输入文字'],
  ])('with %s it only toasts', async (_label, speaker, text, toast) => {
    // `ready` always gets a voice here; the next line then sets the one under test, which may be
    // null.
    const { f, state } = ready(text, yaxun);
    state.speaker = speaker;
    await state.onListenClick();
    expect(f.toasts).toEqual([{ text: toast, look: 'styled' }]);
    // The checks come before the progress dialog, so a refused tap shows a toast and nothing that
    // would have to be closed again.
    expect(f.dialogs).toEqual([]);
  });

  it('stops at a showing update dialog', async () => {
    const { f, state } = ready('你好', yaxun, (x) => (x.updateDialog = true));
    await state.onListenClick();
    expect(f.callsOf('synthesize')).toEqual([]);
  });

  it('with music, mixes into tts_temp2.mp3 at the stored volume and plays that', async () => {
    const { f, state } = ready();
    // The volume is read from the preferences when the mix is made. Without a stored value the mix
    // uses 0.3, as the catalogue music test below shows.
    f.prefs.setDouble('key_bgm_volume', 0.6);
    state.onSelectLocalBgm('/k8/local_1/song.mp3');
    await state.onListenClick();
    // The arguments are voice, music, output and volume. The output is a second temporary file, so
    // the mix does not write over the voice it reads.
    expect(f.callsOf('mixAudio')).toEqual([
      ['/k0/tts_temp.mp3', '/k8/local_1/song.mp3', '/k0/tts_temp2.mp3', 0.6],
    ]);
    expect(f.callsOf('playFile')).toEqual([['/k0/tts_temp2.mp3', '']]);
    // One dialog carries the whole run and only its message changes. The download message appears
    // for a local file too.
    expect(f.dialogs[0]?.messages).toEqual(['正在合成...', '正在下载背景音...', '正在合成背景音...']);
  });

  it('after a back press closed the dialog, the run still plays', async () => {
    const synth = gate<string>();
    const { f, state } = ready();
    f.synthesize = () => synth.promise;
    const run = state.onListenClick();
    // Lets the run get as far as its dialog and the held synthesis; before that there may be no
    // dialog to press back on.
    await settle();
    f.dialogs[0]?.onBack();
    // Back hides the dialog but does not cancel the run, which goes on to play once the synthesis
    // answers.
    expect(f.dialogs[0]?.isShowing).toBe(false);
    synth.resolve('/k0/tts_temp.mp3');
    await run;
    expect(state.ttsState).toBe(TtsState.playing);
  });
});

describe('saving', () => {
  it('saves without music by copying the temporary file onto a new work, then opens the result', async () => {
    const worksChanged = vi.fn();
    const works = { onWorksChanged: worksChanged };
    // Registered through `configure`, so the listener is there before the tab exists.
    const listen = (x: FakeDubbing) => void x.deps.worksChanged.listen(() => works.onWorksChanged());
    const { f, state, results } = ready('你好,世界', yaxun, listen);
    await state.onSaveTtsClick();
    // The comma rule is applied before synthesis, and the result page gets the same converted
    // text, so what is shown matches what is spoken. The voice name is the `spk` as decimal text.
    expect(synthTexts(f)).toEqual([doc('7', '你好，世界')]);
    expect(await f.files.read('/k6/work_1.mp3')).toEqual(await f.files.read('/k0/tts_temp.mp3'));
    expect(results).toEqual([{ filePath: '/k6/work_1.mp3', content: '你好，世界', langName: '普通话' }]);
    expect(worksChanged).toHaveBeenCalledTimes(1);
    expect(f.callsOf('scanMedia')).toEqual([['/k6/work_1.mp3']]);
    expect(f.callsOf('mixAudio')).toEqual([]);
    expect(f.events).toEqual(['key_p_ai_tts_save', 'rate+1']);
  });

  it('lists, scores and scans the new work only once the result page has been drawn', async () => {
    let drawn: (() => void) | null = null;
    const worksChanged = vi.fn();
    const { f, state, results } = ready('你好', yaxun, (x) => {
      // Keeps the callback instead of running it, which freezes the save at the moment the result
      // page is open but not yet drawn.
      x.deps.whenDrawn = (run) => (drawn = run);
      x.deps.worksChanged.listen(worksChanged);
    });
    await state.onSaveTtsClick();
    expect(results).toHaveLength(1);
    // The save event is recorded at the tap; the list update, the scan and the score wait for the
    // drawing so they do not hold up the page.
    expect([worksChanged.mock.calls.length, f.callsOf('scanMedia'), f.events]).toEqual([
      0,
      [],
      ['key_p_ai_tts_save'],
    ]);
    drawn!();
    await settle();
    expect([worksChanged.mock.calls.length, f.callsOf('scanMedia'), f.events]).toEqual([
      1,
      [['/k6/work_1.mp3']],
      ['key_p_ai_tts_save', 'rate+1'],
    ]);
  });

  it('keeps the comma for an English voice', async () => {
    const { state, results } = ready('Hi, there', english);
    await state.onSaveTtsClick();
    expect(results[0]?.content).toBe('Hi, there');
    expect(results[0]?.langName).toBe('英语');
  });

  it('with catalogue music, downloads it once into the cache and mixes straight into the work', async () => {
    const { f, state, results } = ready();
    state.onSelectBgm({ mid: 12, name: '轻快', url: 'light.mp3' });
    state.setShowProfile(true);
    await state.onSaveTtsClick();
    expect(f.downloads).toEqual(['https://web.test/asset/ttsbgm/light.mp3']);
    // The cache name is built from the `mid`, here 12, and not from the `url`.
    expect(await f.files.exists('/k8/tts_bgm_12.mp3')).toBe(true);
    // A save mixes directly into the new work. Listening goes through `tts_temp2.mp3` instead, as
    // it has no work to write to.
    expect(f.callsOf('mixAudio')).toEqual([
      ['/k0/tts_temp.mp3', '/k8/tts_bgm_12.mp3', '/k6/work_1.mp3', 0.3],
    ]);
    expect(results.map((r) => r.filePath)).toEqual(['/k6/work_1.mp3']);
    // Begins with a space because the music timing is appended to the synthesis timing, which is
    // empty in this run.
    expect(state.profileText).toBe(' 下载背景音耗时:【0】 合成背景音耗时:【0】');
    expect(f.events).toContain('key_p_ai_tts_bgm');
    await state.onSaveTtsClick();
    // The second save finds the cached file, so the count stays at one.
    expect(f.downloads).toHaveLength(1);
  });

  it('shows the timing of the synthesis, then of the music, and hands its timing text to the multi-speaker page', async () => {
    const { f, state, pages } = ready('你好', yaxun, (x) => (x.synthesisTiming = '服务器合成耗时:【40】'));
    state.setShowProfile(true);
    state.onSelectBgm({ mid: 12, name: '轻快', url: 'light.mp3' });
    await state.onSaveTtsClick();
    expect(state.profileText).toBe('服务器合成耗时:【40】 下载背景音耗时:【0】 合成背景音耗时:【0】');
    expect(f.callsOf('synthesize')).toHaveLength(1);
    state.openMultiSpeakerPage();
    // The opener's first argument is the callback by which the other page reports its timing. What
    // it reports replaces the tab's text and is not appended to it.
    const showTiming = vi.mocked(pages.openMultiSpeakerPage).mock.calls[0]![0];
    showTiming('梅谱图耗时:【1】本地推理耗时:【2】');
    expect(state.profileText).toBe('梅谱图耗时:【1】本地推理耗时:【2】');
  });

  it.each([
    ['a cached catalogue music is dropped, and the next save downloads it again', true],
    ['a local music file stays where it is', false],
  ])('when the music cannot be mixed, %s', async (_label, catalogue) => {
    const { f, state, results } = ready();
    const local = '/k8/local_1/song.mp3';
    await f.files.writeAll(local, new Uint8Array([5]));
    // An empty path is how the bridge reports a mix that failed.
    f.deps.bridge.mixAudio = async () => '';
    if (catalogue) state.onSelectBgm({ mid: 12, name: '轻快', url: 'light.mp3' });
    else state.onSelectLocalBgm(local);
    await state.onSaveTtsClick();
    expect(results).toEqual([]);
    expect(await f.files.exists(local)).toBe(true);
    // A cached file that cannot be mixed may be damaged. Left in place, it would be found again at
    // each save and the music would keep failing.
    expect(await f.files.exists('/k8/tts_bgm_12.mp3')).toBe(false);
    await state.onSaveTtsClick();
    // Two downloads show that the dropped file was fetched anew. A local file belongs to the user:
    // it is neither deleted nor downloaded.
    expect(f.downloads).toHaveLength(catalogue ? 2 : 0);
  });

  it.each([
    ['the name it answers is the work', '/k6/new.mp3', ['/k6/new.mp3']],
    ['a refused name ends the save without a work', '', []],
  ])('sends the first request before the new work has its name; %s', async (_label, answer, saved) => {
    const name = gate<string>();
    const { f, state, results } = ready();
    const getFilePath = f.deps.bridge.getFilePath;
    // Holds back only the name of the new work, kind 6. Other paths, such as that of the temporary
    // file, still resolve, so the synthesis can start.
    f.deps.bridge.getFilePath = (n, kind) => (kind === 6 ? name.promise : getFilePath(n, kind));
    const save = state.onSaveTtsClick();
    await settle();
    // The synthesis is already on its way while the name is pending; the two waits overlap instead
    // of adding up.
    expect(f.callsOf('synthesize')).toHaveLength(1);
    expect(results).toEqual([]);
    name.resolve(answer);
    await save;
    expect(results.map((r) => r.filePath)).toEqual(saved);
    expect(await f.files.exists('/k6/new.mp3')).toBe(saved.length > 0);
  });

  it('asks for storage access first and starts nothing without it', async () => {
    const { f, state } = ready('你好', yaxun, (x) => (x.permission = false));
    await state.onSaveTtsClick();
    // The request for access comes before any synthesis, and a refusal ends the save there.
    expect(f.callsOf('requestStoragePermission')).toEqual([
      ['智能配音业务需要外部存储权限，请确认申请后继续使用。'],
    ]);
    expect(f.callsOf('synthesize')).toEqual([]);
  });
});

describe('long texts', () => {
  const a = (n: number) => '啊'.repeat(n);

  // The length decides the route: below 200 one request writes `tts_temp.mp3` directly, from 200
  // on the text is chunked. A single chunk still goes through the merge, which is what produces
  // `tts_temp.mp3` for the later steps.
  it('a text of 199 characters goes out whole; one of 200 is merged from chunk 0', async () => {
    const short = ready(a(199));
    await short.state.onSaveTtsClick();
    expect(short.f.callsOf('synthesize').map((c) => c[2])).toEqual(['/k0/tts_temp.mp3']);
    expect(short.f.callsOf('ttsMergeParts')).toEqual([]);

    const long = ready(a(200));
    await long.state.onSaveTtsClick();
    expect(synthTexts(long.f)).toEqual([doc('7', `${a(200)}。`)]);
    expect(long.f.callsOf('ttsMergeParts')).toEqual([[['/k0/tts_temp_0.mp3'], '/k0/tts_temp.mp3']]);
  });

  it('synthesizes the chunks in order, with the module path, and merges them', async () => {
    const { f, state, results } = ready(
      `${a(160)}。${a(160)}。${a(20)}`,
      yaxun,
      (x) => (x.modulePath = '/k3/voc.ptl'),
    );
    await state.onSaveTtsClick();
    // Three sentences of 160, 160 and 20 characters make three chunks, since 161 already exceeds
    // 150. Each has a numbered file of its own, and the merge must get them in speaking order.
    expect(f.callsOf('synthesize').map((c) => [c[0], c[2]])).toEqual([
      ['/k3/voc.ptl', '/k0/tts_temp_0.mp3'],
      ['/k3/voc.ptl', '/k0/tts_temp_1.mp3'],
      ['/k3/voc.ptl', '/k0/tts_temp_2.mp3'],
    ]);
    expect(f.callsOf('ttsMergeParts')[0]?.[0]).toEqual([
      '/k0/tts_temp_0.mp3',
      '/k0/tts_temp_1.mp3',
      '/k0/tts_temp_2.mp3',
    ]);
    expect(results).toHaveLength(1);
  });

  it('a failed chunk fails the whole synthesis: nothing merged, saved or opened', async () => {
    const { f, state, results } = ready(`${a(160)}。${a(160)}。${a(160)}`);
    // Only the second chunk fails, by answering an empty path.
    f.synthesize = async (ssml, out) => (out.endsWith('_1.mp3') ? '' : out);
    await state.onSaveTtsClick();
    // Two calls for three chunks: the third is not requested once one has failed, as a merge with
    // a gap would lose part of the text.
    expect(f.callsOf('synthesize')).toHaveLength(2);
    expect(f.callsOf('ttsMergeParts')).toEqual([]);
    // No file appears among the works, so a failed save leaves nothing behind to be listed.
    expect(await f.files.list('/k6')).toEqual([]);
    expect(results).toEqual([]);
  });
});

describe('runs and the progress dialog', () => {
  // Each entry breaks one step of a run, by an empty answer or by a rejection. Both must end the
  // same way: the dialog closed, the run flag cleared and the user told.
  it.each<[string, (f: FakeDubbing) => void]>([
    ['success', () => undefined],
    ['a failed synthesis', (f) => (f.synthesize = async () => '')],
    ['a synthesis that throws', (f) => (f.synthesize = () => Promise.reject(new Error('boom')))],
    ['a failed music download', (f) => (f.download = async () => '')],
    ['a failed mix', (f) => (f.deps.bridge.mixAudio = async () => '')],
    ['a file store that fails', (f) => (f.files.copy = () => Promise.reject(new Error('disk')))],
  ])('the dialog is dismissed after %s, for listening and saving', async (_label, configure) => {
    for (const mode of ['listen', 'save'] as const) {
      const { f, state, results } = ready('你好', yaxun, configure);
      // The label decides whether music is chosen, so a new case about downloading or mixing needs
      // "music" or "mix" in its label; otherwise its broken step is not reached.
      state.onSelectBgm(_label.includes('music') || _label.includes('mix') ? { mid: 1, url: 'm.mp3' } : null);
      await (mode === 'listen' ? state.onListenClick() : state.onSaveTtsClick());
      expect(f.dialogs.map((d) => d.isShowing)).toEqual([false]);
      expect(state.isProgressShowing).toBe(false);
      expect(state.isRunning).toBe(false);
      // A run that gave nothing to play or save says so; one that did says nothing.
      const gaveAudio = mode === 'listen' ? f.callsOf('playFile').length > 0 : results.length > 0;
      // Judged per mode and not per label, because one fault need not hurt both: a save without
      // music copies the temporary file, while listening plays it directly.
      expect(f.toasts.map((t) => t.text)).toEqual(gaveAudio ? [] : ['合成失败，请稍后重试']);
    }
  });

  it('answers listen and save taps while a run is in progress, even after back closed the dialog', async () => {
    const synth = gate<string>();
    const { f, state } = ready();
    f.synthesize = () => synth.promise;
    const run = state.onSaveTtsClick();
    await settle();
    // With the dialog gone the tab can be tapped again although the run goes on. The guard
    // therefore has to rest on the run itself and not on the dialog.
    f.dialogs[0]?.onBack();
    await state.onListenClick();
    await state.onSaveTtsClick();
    expect(f.callsOf('synthesize')).toHaveLength(1);
    expect(f.dialogs).toHaveLength(1);
    // One toast for each refused tap; no second dialog opens.
    expect(f.toasts.map((t) => t.text)).toEqual(['正在合成，请稍候', '正在合成，请稍候']);
    // The replaced `synthesize` only answers a path and writes nothing, so the file that the save
    // copies is put there by hand.
    await f.files.writeAll('/k0/tts_temp.mp3', new Uint8Array([1]));
    synth.resolve('/k0/tts_temp.mp3');
    await run;
    await state.onListenClick();
    // The guard is lifted when the run ends, so this tap starts a second synthesis.
    expect(f.callsOf('synthesize')).toHaveLength(2);
  });

  it('a tab gone before its save ends opens neither a dialog nor the result page, but its work is still scanned', async () => {
    const synth = gate<string>();
    const { f, state, results } = ready();
    f.synthesize = () => synth.promise;
    const run = state.onSaveTtsClick();
    await settle();
    state.dispose();
    expect(f.dialogs.map((d) => d.isShowing)).toEqual([false]);
    // A run that outlives its tab may still report progress. After `dispose` the call is ignored,
    // so no dialog opens that nobody would close.
    state.showProgressDialog('正在合成背景音...');
    await f.files.writeAll('/k0/tts_temp.mp3', new Uint8Array([1]));
    synth.resolve('/k0/tts_temp.mp3');
    await run;
    expect([f.dialogs.length, results]).toEqual([1, []]);
    // The work was written even though the tab is gone, so the media scan must still learn of it.
    expect(f.callsOf('scanMedia')).toEqual([['/k6/work_1.mp3']]);
  });

  it('a play position report closes the dialog; a second one does nothing', () => {
    const { f, state } = ready();
    state.showProgressDialog('正在合成...');
    state.showProgressDialog('正在合成背景音...');
    // The second call changes the message of the open dialog instead of stacking another one on
    // it.
    expect(f.dialogs).toHaveLength(1);
    state.dismissProgressDialog();
    state.dismissProgressDialog();
    expect(f.dialogs[0]?.dismissed).toBe(1);
  });

  it("dismissing closes the tab's own progress dialog only, never the route on top", () => {
    const { f, state } = ready();
    // Uses the actual dialog controller on the fake navigator, so the test sees which routes are
    // removed and not just a counter.
    f.deps.newProgressDialog = (onBack) => new ProgressDialogController({ nav: f.nav, back: () => onBack() });
    state.dismissProgressDialog();
    expect(f.nav.describe()).toEqual([]);
    state.showProgressDialog('正在合成...');
    const other = f.nav.push({ kind: 'dialog', name: 'Other', render: () => null });
    // The tab's dialog now lies beneath `Other`. Closing whatever is on top would take the wrong
    // one, and the repeated call would do so if the tab did not remember that its own is gone.
    state.dismissProgressDialog();
    state.dismissProgressDialog();
    expect(f.nav.describe().map((r) => r.name)).toEqual(['Other']);
    other.close();
    state.showProgressDialog('正在合成...');
    f.nav.handleBack();
    // A back press also reaches the tab through `onBack`, so its flag does not stay true for a
    // dialog that has closed.
    expect([f.nav.describe(), state.isProgressShowing]).toEqual([[], false]);
  });

  it('a play-finish report stops a playing audition only', () => {
    const { f, state } = ready();
    // Nothing is playing yet, so the report is ignored; the finished sound may belong to another
    // page.
    state.onPlayFinish();
    expect(f.callsOf('stopAudition')).toEqual([]);
    state.setTtsState(TtsState.playing);
    state.onPlayFinish();
    expect([state.ttsState, f.callsOf('stopAudition').length]).toEqual([TtsState.stopped, 1]);
  });
});

describe('opening the choosers', () => {
  it('hands the current voice and music to the pages and takes the chosen voice back', () => {
    const { f, state, pages } = ready('x', english);
    // Music with only a `mid` is enough here, because the music page is told just that number.
    state.onSelectBgm({ mid: 5 });
    state.openSpeakerPage();
    state.openBgmPage();
    state.openTextSamplePage();
    const args = vi.mocked(pages.openSpeakerPage).mock.calls[0]?.[0];
    expect([args?.selectSpkId, args?.isMultiMode]).toEqual([20, false]);
    expect(pages.openBgmPage).toHaveBeenCalledWith(5);
    expect(pages.openTextSamplePage).toHaveBeenCalledWith('en');
    expect(f.events).toEqual([
      'key_p_ai_tts_c_boardcaster',
      'key_p_ai_tts_c_bgm',
      'key_p_ai_tts_c_textsample',
    ]);
    // The voice page returns its choice through this callback, which sets the tab's voice
    // directly.
    args?.onSelectBoardCaster(yaxun);
    expect(state.speaker).toBe(yaxun);
  });

  it('opens the voice page with -1 and the samples with "" when no voice is chosen', () => {
    const { state, pages } = setup();
    state.openSpeakerPage();
    state.openTextSamplePage();
    state.openBgmPage();
    expect(vi.mocked(pages.openSpeakerPage).mock.calls[0]?.[0].selectSpkId).toBe(-1);
    expect(pages.openTextSamplePage).toHaveBeenCalledWith('');
    expect(pages.openBgmPage).toHaveBeenCalledWith(-1);
  });
});

describe('translation', () => {
  // "mandarin" is the one name that changes, to "zh"; the others pass through. Without a language
  // the target is empty.
  it.each([
    ['mandarin', 'zh'],
    ['en', 'en'],
    ['jp', 'jp'],
    [undefined, ''],
  ])('a voice of %s translates into "%s"', (lang, target) => {
    expect(translationTarget(lang)).toBe(target);
  });

  it('translates at once for an English voice, and the translation replaces the text', async () => {
    const { state, f, pages } = ready('你好', english);
    state.onTranslateTapUp(100, 200);
    await settle();
    // The target comes from the voice's own language, so no menu is needed.
    expect(f.callsOf('transferText')).toEqual([['你好', 'en']]);
    expect(pages.openTranslateMenu).not.toHaveBeenCalled();
    expect(state.text).toBe('[en] 你好');
    expect(f.events).toContain('key_p_ai_tts_c_transfer');
  });

  it('offers the menu beside the finger for a Mandarin voice, and translates the spoken text into the choice', async () => {
    const { state, f, pages } = ready('你好,世界');
    state.onTranslateTapUp(100, 200);
    expect(f.callsOf('transferText')).toEqual([]);
    const [at, choose] = vi.mocked(pages.openTranslateMenu).mock.calls[0]!;
    // The menu is placed 10 to the right of the tap and 10 above it: (100, 200) gives (110, 190).
    expect(at).toEqual({ x: 110, y: 190 });
    choose('en');
    await settle();
    // The text is sent after the comma rule for the current voice, so the typed "," arrives as
    // "，".
    expect(f.callsOf('transferText')).toEqual([['你好，世界', 'en']]);
    expect(state.text).toBe('[en] 你好，世界');
  });

  it.each([
    ['an empty text', '', yaxun, ''],
    ['no voice', '你好', null, '请先选择配音员'],
  ] as const)('sends no request for %s', async (_name, text, speaker, toast) => {
    const { state, f, pages } = setup();
    state.speaker = speaker;
    state.setTtsText(text);
    state.onTranslateTapUp(1, 1);
    await settle();
    expect(f.callsOf('transferText')).toEqual([]);
    expect(pages.openTranslateMenu).not.toHaveBeenCalled();
    // A missing voice is explained to the user, while an empty text is passed over silently. The
    // tap is recorded as an event in both cases.
    expect(f.toasts.map((t) => t.text)).toEqual(toast ? [toast] : []);
    expect(f.events).toContain('key_p_ai_tts_c_transfer');
  });

  it('keeps the text and says so when the translation fails', async () => {
    const { state, f } = ready('hello', english, (fake) => (fake.translate = async () => ''));
    state.onTranslateTapUp(1, 1);
    await settle();
    // An empty answer means failure and must not be written into the field, where it would erase
    // the user's text.
    expect(state.text).toBe('hello');
    expect(f.toasts.map((t) => t.text)).toEqual(['翻译失败，请稍后重试']);
  });

  it.each<[string, (s: TabTtsState) => void]>([
    ['typed', (s) => s.onTextChanged('hello again')],
    ['cleared', (s) => s.clearText()],
    ['chose a sample', (s) => s.setTtsText('hello again')],
  ])('drops an answer when the user %s since the tap, quietly', async (_label, change) => {
    const late = gate<string>();
    const { state, f } = ready('hello', english, (fake) => (fake.translate = () => late.promise));
    state.onTranslateTapUp(1, 1);
    await settle();
    change(state);
    // Read after the change, so the check is that the late answer leaves the newer text alone, an
    // empty one included.
    const text = state.text;
    late.resolve('你好');
    await settle();
    expect(state.text).toBe(text);
    expect(f.toasts).toEqual([]);
  });

  // Text written by a translation does not count as a change by the user. If it did, the first
  // answer would cause the second to be dropped. The answer that arrives last is therefore the one
  // that stays.
  it.each([
    ['first answer first', [0, 1], ['[en] one', '[en] two']],
    ['second answer first', [1, 0], ['[en] two', '[en] one']],
  ])('applies both of two quick translations in the order of their answers: %s', async (_l, order, seen) => {
    const answers = [gate<string>(), gate<string>()];
    const { state, f } = ready('hello', english);
    let n = 0;
    // Each request takes the next gate, so gate 0 belongs to the first tap whichever answer comes
    // first.
    f.translate = () => answers[n++]!.promise;
    state.onTranslateTapUp(1, 1);
    state.onTranslateTapUp(1, 1);
    await settle();
    const texts: (string | null)[] = [];
    for (const i of order) {
      answers[i]!.resolve(i === 0 ? '[en] one' : '[en] two');
      await settle();
      texts.push(state.text);
    }
    expect(texts).toEqual(seen);
  });
});

describe('the 800-character limit', () => {
  // Length is counted in UTF-16 units, but a cut does not split a visible character. The family is
  // 2 + 1 + 2 + 1 + 2 = 8 units; after 797 letters it would reach 805, so it is removed whole and
  // 797 remain.
  it.each([
    ['a text that fits is kept', 'a'.repeat(800), 800, []],
    ['a longer text is cut, with a toast', '配'.repeat(801), 800, ['超出800字部分已删除']],
    [
      'a joiner sequence across 800 goes whole',
      'a'.repeat(797) + '👨\u200D👩\u200D👧',
      797,
      ['超出800字部分已删除'],
    ],
    ['a million characters', 'a'.repeat(1_000_000), 800, ['超出800字部分已删除']],
  ])('setTtsText: %s', (_label, text, length, toasts) => {
    const { state, f } = setup();
    state.setTtsText(text);
    expect(state.text).toHaveLength(length);
    expect(f.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('cuts what typing hands over past the limit, quietly, as the field refuses more', () => {
    const { state, f } = setup();
    // The emoji takes two units, so the text has 801. Cutting at 800 would leave half a surrogate
    // pair; the whole emoji goes instead.
    state.onTextChanged('a'.repeat(799) + '😀');
    expect(state.text).toBe('a'.repeat(799));
    expect(f.toasts).toEqual([]);
  });

  it('a translation of 10 000 characters fills the field to 800, and the save sends those 800', async () => {
    const { state, f, results } = ready(
      'hello',
      english,
      (fake) => (fake.translate = async () => 'b'.repeat(10_000)),
    );
    state.onTranslateTapUp(1, 1);
    await settle();
    // A translation is cut like any other text set from outside, with the toast, so the save below
    // sends what the field shows.
    expect(state.text).toBe('b'.repeat(800));
    expect(f.toasts.map((t) => t.text)).toEqual(['超出800字部分已删除']);
    await state.onSaveTtsClick();
    // 800 characters without "。" make one chunk, closed with one "。".
    expect(synthTexts(f)).toEqual([doc('20', `${'b'.repeat(800)}。`)]);
    expect(results).toHaveLength(1);
  });
});
