/*
 * Drives `SpeakerPageState` with fake dependencies and checks what reaches the page, the opener
 * and the player. `setup` opens a route, starts the state and settles, so a test normally begins
 * after the catalogue's answer has been shown. The tests then call the state's methods and read
 * its fields, the voices handed to the opener, the recorded bridge calls, the toasts and whether
 * the route is still open. What happens before an answer is checked by reading the fields ahead of
 * the next `settle()`.
 */
import { setLogSinkForTest } from '../core/logger';
import { fakeDubbing, settle, type FakeDubbing } from './testing/fakeDubbingDeps';
import { SpeakerPageState } from './speakerPageState';
import type { Speaker } from './ttsModels';

beforeAll(() => setLogSinkForTest(null));

const zh: Speaker = { spk: 1, name: '亚逊', lang: 'mandarin', demo: 'audio/demo/1.mp3', level: 1 };
const en: Speaker = { spk: 2, name: 'Amy', lang: 'en', demo: 'audio/demo/2.mp3' };
const jp: Speaker = { spk: 3, name: 'Yui', lang: 'jp', demo: 'audio/demo/3.mp3' };
/**
 * Without `lang` the multi-mode check fails on `undefined` before it looks in the set of
 * languages.
 */
const nolang: Speaker = { spk: 4, name: 'X' };

async function setup(isMultiMode: boolean, configure?: (f: FakeDubbing) => void) {
  const f = fakeDubbing();
  f.speakers = [
    { title: '热门', content: [zh, en] },
    { title: '热门', content: [jp] },
    { title: '日语', content: [jp, nolang] },
  ];
  // Runs after the default groups are in place and before the state is built, so a test can
  // replace the groups or make the load fail.
  configure?.(f);
  const chosen: Speaker[] = [];
  const route = f.nav.push({ kind: 'page', name: 'SpeakerPage', render: () => null });
  const state = new SpeakerPageState(f.deps, route, {
    selectSpkId: 1,
    isMultiMode,
    onSelectBoardCaster: (s) => chosen.push(s),
  });
  state.start();
  await settle();
  return { f, state, chosen, route };
}

describe('SpeakerPageState', () => {
  it('shows each group title once, with the first group of that title', async () => {
    const { state } = await setup(false);
    expect(state.getTabBars()).toEqual(['热门', '日语']);
    // The second "热门" group, with `jp`, is dropped and not merged into the first.
    expect(state.groupItems.get('热门')).toEqual([zh, en]);
    expect(state.loadFailed).toBe(false);
  });

  it('a catalogue read a moment ago is there as the page is made, and is not asked for again', async () => {
    const f = fakeDubbing();
    f.speakers = [{ title: '热门', content: [zh, en] }];
    f.catalogueFresh = true;
    const load = vi.spyOn(f.deps.tts, 'loadSpeakers');
    const state = new SpeakerPageState(f.deps, null, {
      selectSpkId: 1,
      isMultiMode: false,
      onSelectBoardCaster: vi.fn(),
    });
    // Read before `start()`: the constructor has already shown the groups, and `loaded` being true
    // is what makes `onStart` skip the load.
    expect([state.loaded, state.loadFailed, state.getTabBars()]).toEqual([true, false, ['热门']]);
    state.start();
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(state.groupItems.get('热门')).toEqual([zh, en]);
  });

  it('after a failed load offers a retry, which shows the spinner and then the voices', async () => {
    const { f, state } = await setup(false, (x) => (x.speakersFail = true));
    // `loaded` means that an answer came, not that it was good, so a failure sets both flags.
    expect([state.loaded, state.loadFailed, state.getTabBars()]).toEqual([true, true, []]);
    f.speakersFail = false;
    f.speakers = [{ title: '热门', content: [zh] }];
    state.retryLoad();
    expect([state.loaded, state.loadFailed]).toEqual([false, false]);
    await settle();
    expect([state.loaded, state.loadFailed, state.getTabBars()]).toEqual([true, false, ['热门']]);
  });

  it('a catalogue that loaded empty offers no retry', async () => {
    const { state } = await setup(false, (x) => (x.speakers = []));
    expect([state.loaded, state.loadFailed]).toEqual([true, false]);
    // `retryLoad` returns at once unless the load failed. Otherwise `loaded` would turn false
    // here, synchronously, and the spinner would come back.
    state.retryLoad();
    expect(state.loaded).toBe(true);
  });

  it.each([
    ['single mode takes any voice', false, jp, true],
    ['multi mode takes Mandarin', true, zh, true],
    ['multi mode takes English', true, en, true],
    ['multi mode refuses Japanese', true, jp, false],
    ['multi mode refuses a voice without lang', true, nolang, false],
  ])('%s', async (_label, multi, voice, accepted) => {
    const { f, state, chosen, route } = await setup(multi);
    state.onSelectSpeaker(voice);
    expect(chosen).toEqual(accepted ? [voice] : []);
    // An accepted voice closes the route before it is handed back; a refusal leaves the page open
    // for another choice.
    expect(route.isOpen()).toBe(!accepted);
    expect(f.toasts.map((t) => t.text)).toEqual(accepted ? [] : ['多人配音暂只支持中英双语配音员']);
  });

  it('plays a demo from the web host, stops it on a second tap, and moves the mark to another voice', async () => {
    const { f, state } = await setup(false);
    state.playSpeakerDemo(zh);
    expect(state.playingSpk).toBe(1);
    expect(f.callsOf('playFile')).toEqual([['https://web.test/audio/demo/1.mp3', 'isLocal:false']]);
    state.playSpeakerDemo(en);
    expect(state.playingSpk).toBe(2);
    state.playSpeakerDemo(en);
    expect(state.playingSpk).toBe(-1);
    // Each tap stops whatever plays: one stop before the first demo, one before the second, and
    // one for the tap that ends it. Only the first two taps go on to play.
    expect(f.callsOf('stopAudition')).toHaveLength(3);
    expect(f.callsOf('playFile')).toHaveLength(2);
  });

  it('sends no play request for a voice without a usable demo', async () => {
    const { f, state } = await setup(false);
    state.playSpeakerDemo({ spk: 9, demo: '' });
    state.playSpeakerDemo({ spk: 8 });
    expect(f.callsOf('playFile')).toEqual([]);
    expect(state.playingSpk).toBe(-1);
  });

  it('clears the mark on a play-state report and stops the audition when the page ends', async () => {
    const { f, state } = await setup(false);
    state.playSpeakerDemo(zh);
    state.onPlayFinish();
    expect(state.playingSpk).toBe(-1);
    // Counted after the finish report, which clears the mark without stopping anything, so the one
    // extra stop comes from `dispose`.
    const stops = f.callsOf('stopAudition').length;
    state.dispose();
    expect(f.callsOf('stopAudition')).toHaveLength(stops + 1);
  });

  it.each([
    ['mandarin', '普通话'],
    ['jp', '日语'],
    ['fr', '未知'],
  ])('the language line of %s is %s', async (lang, want) => {
    const { state } = await setup(false);
    expect(state.langText({ lang })).toBe(want);
  });
});
