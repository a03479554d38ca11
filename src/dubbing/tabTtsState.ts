import { FilePathType } from '../services/nativeBridge';
import type { TabTtsTarget } from '../core/pageKeys';
import { AnalyticsKeys } from '../services/analytics';
import { Prefs } from '../services/prefSchema';
import { errorText, loggerNoStack, runDetached } from '../core/logger';
import { webRootUrl } from './bgmCache';
import type { DubbingDeps } from './dubbingDeps';
import {
  BgmChoice,
  DubbingPageState,
  SYNTHESIS_FAILED_TOAST,
  type BgmNaming,
  type DubbingResultPages,
  type SpeakerPageArgs,
} from './dubbingRun';
import { singleSsml } from './ssml';
import { cutToLimit } from './textLimit';
import { TtsState, type Speaker, type SpeakerGroup, type TtsBgMusic } from './ttsModels';

/** The longest text the text field takes. */
export const TTS_TEXT_MAX = 800;
/** Texts of this length or more are synthesized in chunks and merged. */
export const CHUNK_THRESHOLD = 200;
/** A chunk is closed as soon as it is longer than this. */
export const CHUNK_MIN = 150;

export const TTS_TIPS = [
  '温馨提示:',
  '1. 规范使用标点符号，配音更准确，如使用，。断句',
  '2. 如有多音字发音不对，可输入发音相同的字代替',
  '3. 中文建议数字后面加上单位提高识别，如：188 -> 188元',
  '4. 每次点击智能翻译，会按当前配音员语言翻译文本，可解决语言不一致导致配音失败情况',
] as const;

/** A text put into the field from outside was longer than the field takes. */
export const TEXT_CUT_TOAST = '超出800字部分已删除';
export const TRANSLATION_FAILED_TOAST = '翻译失败，请稍后重试';

/** White space as the chunking trims it: Unicode White_Space and U+FEFF. */
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

/**
 * Cuts a long text into the chunks that are synthesized one by one: split at
 * every "。" (empty pieces included), each piece trimmed and given back its
 * "。"; a chunk is closed as soon as it is longer than 150 characters, and what
 * is left forms the last chunk, with one more "。".
 */
export function chunkTtsText(text: string): string[] {
  const chunks: string[] = [];
  let chunk = '';
  for (const piece of text.split('。')) {
    chunk += piece.replace(EDGE_SPACE, '') + '。';
    if (chunk.length > CHUNK_MIN) {
      chunks.push(chunk);
      chunk = '';
    }
  }
  if (chunk !== '') chunks.push(chunk + '。');
  return chunks;
}

/**
 * The default voice: the last voice named "亚逊", else the one with the lowest
 * `spk` (the first of equal ones). Groups without voices are skipped, and so
 * are voices without `spk`, which cannot be synthesized.
 */
export function chooseDefaultSpeaker(groups: readonly SpeakerGroup[]): Speaker | null {
  let yaxun: Speaker | null = null;
  let lowest: Speaker | null = null;
  for (const g of groups) {
    if (!g.content || g.content.length === 0) continue;
    for (const s of g.content) {
      if (s.spk === undefined || s.spk === null) continue;
      if (s.name === '亚逊') yaxun = s;
      if (lowest === null || s.spk < (lowest.spk as number)) lowest = s;
    }
  }
  return yaxun ?? lowest;
}

/** The text as it is spoken: "," becomes "，" for a Mandarin voice. */
export function ttsTextFor(text: string | null, lang: string | null | undefined): string {
  const t = text ?? '';
  return lang === 'mandarin' ? t.replaceAll(',', '，') : t;
}

/** The music card names no music "无", and a catalogue music by its name. */
export const TAB_BGM_NAMING: BgmNaming = { none: '无', needsFile: false };

/** The music card's text. */
export function bgmName(localBgmPath: string, bgMusic: TtsBgMusic | null): string {
  return new BgmChoice(TAB_BGM_NAMING, bgMusic, localBgmPath).getBgmName();
}

/** The language a voice's text is translated into: the service's code for it ("mandarin" is "zh"). */
export function translationTarget(lang: string | null | undefined): string {
  if (!lang) return '';
  return lang === 'mandarin' ? 'zh' : lang;
}

/** The two targets the menu of a Mandarin voice offers. */
export type MenuTranslationTarget = 'zh' | 'en';

/** The pages the tab opens. */
export interface TabTtsPages extends DubbingResultPages {
  openSpeakerPage(args: SpeakerPageArgs): void;
  openBgmPage(selectBgmId: number): void;
  openTextSamplePage(lang: string): void;
  /** "多人配音", whose syntheses report their timing to `showTiming` as the tab's own do. */
  openMultiSpeakerPage(showTiming: (text: string) => void): void;
  /** The menu "翻译成中文" / "翻译成英文" at a point of the window; `choose` runs with the entry picked. */
  openTranslateMenu(at: { x: number; y: number }, choose: (to: MenuTranslationTarget) => void): void;
}

/** The state of the AI-dubbing tab. */
export class TabTtsState extends DubbingPageState implements TabTtsTarget {
  text: string | null = null;
  ttsState: TtsState = TtsState.stopped;
  speaker: Speaker | null = null;
  showProfile = false;
  profileText = '';
  isVisible = false;
  /** The voice catalogue could not be had: the tab offers to load it again. */
  speakersFailed = false;

  /**
   * Counts the user's own changes of the text (typing, clearing, a sample). A
   * translation answer is applied only when none happened since its tap; the
   * answer of another translation does not count.
   */
  private textEdits = 0;
  /** Where a synthesis, this tab's or the multi-speaker page's, reports how long it took. */
  private readonly showTiming = (text: string): void => this.setProfileText(text);

  constructor(
    deps: DubbingDeps,
    private readonly pages: TabTtsPages,
  ) {
    super(deps, pages, TAB_BGM_NAMING);
  }

  /** The chosen catalogue music. */
  get bgMusic(): TtsBgMusic | null {
    return this.bgmChoice.bgMusic;
  }

  /** The chosen local file as background music ("" for none). */
  get localBgmPath(): string {
    return this.bgmChoice.localBgmPath;
  }

  /** The tab's start: the default voice and the profile flag. Runs once. */
  protected override onStart(): void {
    runDetached(this.loadDefaultSpeaker(), 'TabTts getSpeakers');
    const show = this.deps.prefs.get(Prefs.showTtsProfile);
    if (show) this.setState(() => (this.showProfile = true));
  }

  private async loadDefaultSpeaker(): Promise<void> {
    const { groups, failed } = await this.deps.tts.loadSpeakers();
    if (failed) this.setState(() => (this.speakersFailed = true));
    if (groups.length === 0) return;
    this.setState(() => {
      if (this.speaker !== null) return;
      this.speaker = chooseDefaultSpeaker(groups);
    });
  }

  /** Whether the tab offers to load the voices again: they failed and no voice has been chosen since. */
  get offersSpeakerRetry(): boolean {
    return this.speakersFailed && this.speaker === null;
  }

  /** "加载失败，点击重试" under the cards: the voices are asked for again. */
  retryLoadSpeakers(): void {
    if (!this.offersSpeakerRetry) return;
    this.setState(() => (this.speakersFailed = false));
    runDetached(this.loadDefaultSpeaker(), 'TabTts getSpeakers');
  }

  // Operations other parts call through the tab's key.

  onVisibleChanged(visible: boolean): void {
    loggerNoStack.i(`TabTts onVisibleChanged ${visible}`);
    // Every tab switch tells the tab; only a change of its own visibility redraws it.
    if (visible === this.isVisible) return;
    this.setState(() => (this.isVisible = visible));
  }

  onPlayFinish(): void {
    if (this.ttsState !== TtsState.playing) return;
    this.stopTtsAudition();
    this.setTtsState(TtsState.stopped);
  }

  /** A text from outside the field (a sample, a translation): cut to what the field takes, as typing is. */
  setTtsText(text: string): void {
    this.textEdits += 1;
    this.putText(text);
  }

  private putText(text: string): void {
    const kept = cutToLimit(text, TTS_TEXT_MAX);
    if (kept.length < text.length) {
      loggerNoStack.i(`setTtsText: ${text.length} characters cut to ${kept.length}`);
      this.deps.toast(TEXT_CUT_TOAST);
    }
    this.setState(() => (this.text = kept));
  }

  onSelectBgm(music: TtsBgMusic | null): void {
    loggerNoStack.i(`onSelectBgm -> ${music?.mid ?? 'null'}`);
    this.setState(() => this.bgmChoice.select(music));
  }

  onSelectLocalBgm(path: string): void {
    loggerNoStack.i(`onSelectLocalBgm -> ${path}`);
    this.setState(() => this.bgmChoice.selectLocal(path));
  }

  setShowProfile(show: boolean): void {
    this.setState(() => (this.showProfile = show));
  }

  setProfileText(text: string): void {
    if (!this.showProfile) return;
    this.setState(() => (this.profileText = text));
  }

  // Operations of the tab itself.

  onTextChanged(text: string): void {
    loggerNoStack.i(`onTextChanged -> ${text}`);
    this.textEdits += 1;
    // The field refuses more than it takes; a keyboard's composition can still hand over more.
    this.setState(() => (this.text = cutToLimit(text, TTS_TEXT_MAX)));
  }

  setTtsState(s: TtsState): void {
    // Opening a page stops the audition: when none plays, the tab has nothing to redraw.
    if (s === this.ttsState) return;
    this.setState(() => (this.ttsState = s));
  }

  stopTtsAudition(): void {
    runDetached(this.deps.bridge.stopAudition(), 'stopTtsAudition');
    this.dismissProgressDialog();
  }

  /** A back press closes the dialog and stops the audition; the run goes on. */
  protected override onProgressBack(): void {
    this.stopTtsAudition();
    this.setTtsState(TtsState.stopped);
  }

  getTtsText(): string {
    return ttsTextFor(this.text, this.speaker?.lang);
  }

  getSpeakerLangName(): string {
    return this.speaker ? this.deps.tts.getLangName(this.speaker.lang) : '';
  }

  /** The chosen voice's avatar on the web host ("" when there is none). */
  getSpeakerAvatarUrl(): string {
    return this.speaker ? webRootUrl(this.deps.webOrigin, this.speaker.img) : '';
  }

  /** The SSML of the chosen voice speaking `text`. */
  private ssmlOf(text: string): string {
    const spk = this.speaker?.spk;
    return singleSsml(spk === undefined || spk === null ? '' : String(spk), text);
  }

  clearText(): void {
    this.stopTtsAudition();
    this.setTtsState(TtsState.stopped);
    this.onTextChanged('');
  }

  openTextSamplePage(): void {
    this.stopTtsAudition();
    this.setTtsState(TtsState.stopped);
    this.deps.hideKeyboard();
    this.pages.openTextSamplePage(this.speaker?.lang ?? '');
    this.deps.reportEvent(AnalyticsKeys.aiTtsCTextsample);
  }

  /**
   * "智能翻译", released at a point of the window: an English or Japanese voice
   * translates at once; a Mandarin voice offers Chinese or English in a menu
   * there. Without a voice there is no language to translate into.
   */
  onTranslateTapUp(x: number, y: number): void {
    loggerNoStack.i('onTapUp');
    this.deps.reportEvent(AnalyticsKeys.aiTtsCTransfer);
    const q = this.getTtsText();
    if (!q) return;
    const target = translationTarget(this.speaker?.lang);
    if (!target) {
      this.deps.toast('请先选择配音员');
      return;
    }
    const editsAtTap = this.textEdits;
    if (target !== 'zh') {
      runDetached(this.translateText(q, target, editsAtTap), 'translateText');
      return;
    }
    this.showTranslateMenu(x, y, q, editsAtTap);
  }

  /** The language menu of a Mandarin voice, just right of and above the finger. */
  showTranslateMenu(x: number, y: number, q: string, editsAtTap: number = this.textEdits): void {
    this.deps.hideKeyboard();
    this.pages.openTranslateMenu({ x: x + 10, y: y - 10 }, (to) => {
      runDetached(this.translateText(q, to, editsAtTap), 'translateText');
    });
  }

  /**
   * Puts the translation of `q` into the field, cut to what the field takes;
   * answers are applied in the order they arrive. An answer is dropped when
   * the user has changed the text since the tap (`editsAtTap` is the count of
   * the user's changes then), so that it never pastes over what they wrote
   * meanwhile. A failed translation says so and leaves the text.
   */
  async translateText(q: string, to: string, editsAtTap: number = this.textEdits): Promise<void> {
    const result = await this.deps.tts.transferText(q, to);
    if (this.disposed) return;
    if (!result) {
      this.deps.toast(TRANSLATION_FAILED_TOAST);
      return;
    }
    if (this.textEdits !== editsAtTap) {
      loggerNoStack.i('translateText: the text changed meanwhile, the translation is dropped');
      return;
    }
    this.putText(result);
  }

  openMultiSpeakerPage(): void {
    if (this.ttsState === TtsState.playing) {
      this.stopTtsAudition();
      this.setTtsState(TtsState.stopped);
    }
    this.pages.openMultiSpeakerPage(this.showTiming);
  }

  openSpeakerPage(): void {
    this.stopTtsAudition();
    this.setTtsState(TtsState.stopped);
    this.deps.hideKeyboard();
    this.pages.openSpeakerPage({
      selectSpkId: this.speaker?.spk ?? -1,
      isMultiMode: false,
      onSelectBoardCaster: (s) => {
        loggerNoStack.i(`onSelectBoardCaster -> ${s.spk}`);
        this.setState(() => (this.speaker = s));
      },
    });
    this.deps.reportEvent(AnalyticsKeys.aiTtsCBoardcaster);
  }

  openBgmPage(): void {
    if (this.ttsState === TtsState.playing) {
      this.stopTtsAudition();
      this.setTtsState(TtsState.stopped);
    }
    this.pages.openBgmPage(this.bgMusic?.mid ?? -1);
    this.deps.reportEvent(AnalyticsKeys.aiTtsCBgm);
    this.deps.hideKeyboard();
  }

  /** The listen button: listens, or stops the audition while it plays. */
  onListenClick(): Promise<void> {
    return this.runAlone(async () => {
      if (await this.deps.showUpdateDialogIfNeed()) return;
      if (!this.speaker) {
        this.deps.toast('请先选择配音员');
        return;
      }
      if (this.ttsState === TtsState.playing) {
        this.stopTtsAudition();
        this.setTtsState(TtsState.stopped);
        return;
      }
      if (!this.text) {
        this.deps.toast('请先输入文字');
        return;
      }
      this.showProgressDialog('正在合成...');
      try {
        if (!(await this.synthesizeTtsFile(false))) this.deps.toast(SYNTHESIS_FAILED_TOAST);
      } finally {
        this.dismissProgressDialog();
        this.deps.reportEvent(AnalyticsKeys.aiTtsTry);
        runDetached(this.deps.increaseRateScores(), 'increaseRateScores');
      }
    });
  }

  /** "保存配音". */
  onSaveTtsClick(): Promise<void> {
    return this.runAlone(async () => {
      if (!(await this.storageGranted())) return;
      if (await this.deps.showUpdateDialogIfNeed()) return;
      if (!this.speaker) {
        this.deps.toast('请先选择配音员');
        return;
      }
      if (!this.text) {
        this.deps.toast('请先输入文字');
        return;
      }
      this.stopTtsAudition();
      this.setTtsState(TtsState.stopped);
      this.showProgressDialog('正在合成...');
      this.deps.reportEvent(AnalyticsKeys.aiTtsSave);
      const content = this.getTtsText();
      const path = await this.synthesizeTtsFile(true).finally(() => this.dismissProgressDialog());
      this.finishSave(path, content, this.getSpeakerLangName());
    });
  }

  /** The audio for listening or saving: its path, or "" on any failure. */
  async synthesizeTtsFile(saving: boolean): Promise<string> {
    try {
      return await this.synthesize(saving);
    } catch (e) {
      loggerNoStack.i(`synthesizeTtsFile [error]:${errorText(e)}`);
      return '';
    }
  }

  private async synthesize(saving: boolean): Promise<string> {
    const choice = this.bgmChoice.copy();
    const { bgMusic, localBgmPath } = choice;
    const hasMusic = (bgMusic !== null && (bgMusic.mid ?? 0) > 0) || localBgmPath !== '';
    if (hasMusic) this.deps.reportEvent(AnalyticsKeys.aiTtsBgm);
    loggerNoStack.i(`synthesizeTtsFile ${bgMusic ? String(bgMusic.mid) : localBgmPath}`);
    const t = this.getTtsText();
    const bridge = this.deps.bridge;
    const paths = await this.workPathsAhead();
    const temp = paths.temp;
    // The first request goes out without waiting for the new work's name.
    let r = temp ? await this.synthesizeParts(t, temp) : '';
    const work = await paths.work;
    if (!temp || !work) return '';
    if (!r) {
      loggerNoStack.i('synthesizeTtsFile resultPath:null');
      return '';
    }
    const clock = this.deps.clock;
    if (saving && hasMusic) {
      this.showProgressDialog('正在合成背景音...');
      let noted = clock.now();
      const volume = this.deps.tts.getBgmVolume();
      const music = await choice.getBgmFilePath(this.deps);
      this.setProfileText(`${this.profileText} 下载背景音耗时:【${clock.now() - noted}】`);
      noted = clock.now();
      r = await choice.mixInto(this.deps, temp, music, work, volume);
      this.setProfileText(`${this.profileText} 合成背景音耗时:【${clock.now() - noted}】`);
    } else if (saving) {
      await this.deps.files.copy(temp, work);
      r = work;
    } else if (hasMusic) {
      this.showProgressDialog('正在下载背景音...');
      let noted = clock.now();
      const music = await choice.getBgmFilePath(this.deps);
      this.setProfileText(`${this.profileText} 下载背景音耗时:【${clock.now() - noted}】`);
      this.showProgressDialog('正在合成背景音...');
      const temp2 = await bridge.getFilePath('tts_temp2.mp3', FilePathType.temp);
      const volume = this.deps.tts.getBgmVolume();
      noted = clock.now();
      r = await choice.mixInto(this.deps, r, music, temp2, volume);
      this.setProfileText(`${this.profileText} 合成背景音耗时:【${clock.now() - noted}】`);
      if (r) this.play(r);
    } else {
      this.play(r);
    }
    loggerNoStack.i(`synthesizeTtsFile resultPath:${r}`);
    return r;
  }

  private play(path: string): void {
    runDetached(this.deps.bridge.playFile(path, ''), 'playFile');
    this.setTtsState(TtsState.playing);
  }

  /**
   * The speech of a whole text into `out`. Long texts are synthesized chunk by
   * chunk and merged; when any chunk fails, the whole synthesis fails, so that
   * no work silently lacks part of its text.
   */
  async synthesizeParts(t: string, out: string): Promise<string> {
    const module = await this.deps.tts.getTtsModulePath(this.speaker?.lang);
    const tts = this.deps.tts;
    const timing = this.showTiming;
    if (t.length < CHUNK_THRESHOLD) {
      return tts.startTTSWithReferFidWithSsml(module, this.ssmlOf(t), out, timing);
    }
    const results: string[] = [];
    const chunks = chunkTtsText(t);
    for (let i = 0; i < chunks.length; i++) {
      const part = await this.deps.bridge.getFilePath(`tts_temp_${i}.mp3`, FilePathType.temp);
      const r = part
        ? await tts.startTTSWithReferFidWithSsml(module, this.ssmlOf(chunks[i] as string), part, timing)
        : '';
      if (!r) {
        loggerNoStack.i(`synthesizeParts chunk ${i} failed`);
        return '';
      }
      results.push(r);
    }
    return this.deps.bridge.ttsMergeParts(results, out);
  }
}
