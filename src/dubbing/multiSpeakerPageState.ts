import type { BgmChoiceTarget } from '../core/pageKeys';
import { errorText, loggerNoStack, runDetached } from '../core/logger';
import { webRootUrl } from './bgmCache';
import type { DubbingDeps } from './dubbingDeps';
import {
  DubbingPageState,
  type BgmNaming,
  type DubbingResultPages,
  type SpeakerPageArgs,
} from './dubbingRun';
import { SynthesizeItem, SynthesizeItemList } from './ssml';
import { cutToLimit } from './textLimit';
import type { Speaker, SpeakerGroup, TtsBgMusic } from './ttsModels';

/** Rows of a dialogue: at most five, at least one. */
export const MAX_ROWS = 5;
export const MIN_ROWS = 1;
/** The longest text of one row, and its most lines. */
export const ROW_TEXT_MAX = 100;
export const ROW_TEXT_MAX_LINES = 40;
/** A dialogue is synthesized with the Mandarin module and shown as Mandarin, whatever its voices. */
export const MULTI_SPEAKER_LANG = 'mandarin';
export const MULTI_SPEAKER_LANG_NAME = '普通话';

let nextRowId = 1;

/** One line of the dialogue: a voice and what it says. */
export class SpeakerRow {
  /** Identifies the row across moves (the view's key). */
  readonly id = nextRowId++;

  constructor(
    public speaker: Speaker | null = null,
    public text = '',
  ) {}
}

/** The voice with the smallest `spk` over the non-empty groups, the first of equal ones; none without voices. */
export function defaultRowSpeaker(groups: readonly SpeakerGroup[]): Speaker | null {
  let best: Speaker | null = null;
  for (const g of groups) {
    for (const s of g.content ?? []) {
      if (s.spk === undefined || s.spk === null) continue;
      if (best === null || s.spk < (best.spk as number)) best = s;
    }
  }
  return best;
}

/** What a row operation refused, as the toast says it. */
export type RowRefusal = '最多支持5人' | '至少需要1人';

/** The rows with one more at the end, or the refusal at five rows. */
export function addRow(rows: readonly SpeakerRow[], speaker: Speaker | null): SpeakerRow[] | RowRefusal {
  if (rows.length >= MAX_ROWS) return '最多支持5人';
  return [...rows, new SpeakerRow(speaker)];
}

/** The rows without the one at `index`, or the refusal below two rows. */
export function deleteRow(rows: readonly SpeakerRow[], index: number): SpeakerRow[] | RowRefusal {
  if (rows.length <= MIN_ROWS) return '至少需要1人';
  if (index < 0 || index >= rows.length) return [...rows];
  return rows.filter((_r, i) => i !== index);
}

/** The rows with the one at `index` swapped with its neighbour `by` away; unchanged at the ends. */
export function moveRow(rows: readonly SpeakerRow[], index: number, by: -1 | 1): SpeakerRow[] {
  const to = index + by;
  const out = [...rows];
  if (index < 0 || index >= rows.length || to < 0 || to >= rows.length) return out;
  [out[index], out[to]] = [out[to]!, out[index]!];
  return out;
}

/** The dialogue as text: "【name】text" and a line break for each row with a voice, empty texts included. */
export function rowsText(rows: readonly SpeakerRow[]): string {
  let out = '';
  for (const r of rows) {
    const spk = r.speaker?.spk;
    if (spk === undefined || spk === null) continue;
    out += `【${r.speaker?.name ?? ''}】${r.text}\n`;
  }
  return out;
}

/** The synthesis items of the rows that have a voice and a text, in order. */
export function rowsSynthesizeItems(rows: readonly SpeakerRow[]): SynthesizeItemList {
  const list = new SynthesizeItemList();
  for (const r of rows) {
    const spk = r.speaker?.spk;
    const id = spk === undefined || spk === null || !Number.isFinite(spk) ? '' : String(Math.trunc(spk));
    if (id !== '' && r.text !== '') list.items.push(new SynthesizeItem(id, r.text));
  }
  return list;
}

/** The music row names no music, and a catalogue music without a file, "无背景音". */
export const MULTI_BGM_NAMING: BgmNaming = { none: '无背景音', needsFile: true };

/** The pages "多人配音" opens. */
export interface MultiSpeakerPages extends DubbingResultPages {
  openSpeakerPage(args: SpeakerPageArgs): void;
  openBgmPage(selectBgmId: number): void;
  /** The dubbing tab's timing text, which a synthesis of this page sets as the tab's own do. */
  showTiming(text: string): void;
}

/** The state of "多人配音": the rows of a dialogue, its music, and the one synthesis of them all. */
export class MultiSpeakerPageState extends DubbingPageState implements BgmChoiceTarget {
  rows: SpeakerRow[] = [];

  constructor(
    deps: DubbingDeps,
    private readonly pages: MultiSpeakerPages,
  ) {
    super(deps, pages, MULTI_BGM_NAMING);
    // With a catalogue read a moment ago, the first row is drawn with the page's first frame.
    const fresh = deps.tts.freshSpeakers();
    if (fresh && fresh.length > 0) {
      const first = addRow(this.rows, defaultRowSpeaker(fresh));
      if (typeof first !== 'string') this.rows = first;
    }
  }

  /** A generate run is under way. */
  get isGenerating(): boolean {
    return this.isRunning;
  }

  /** The first row, with the default voice, once the catalogue answers. */
  protected override onStart(): void {
    if (this.rows.length === 0) runDetached(this.appendRow(), 'addSpeakerRow');
  }

  // --- rows --------------------------------------------------------------------------------

  /** "新增". */
  addSpeakerRow(): void {
    this.deps.hideKeyboard();
    runDetached(this.appendRow(), 'addSpeakerRow');
  }

  private async appendRow(): Promise<void> {
    const groups = await this.deps.tts.getSpeakers();
    if (this.disposed || groups.length === 0) return;
    this.apply(addRow(this.rows, defaultRowSpeaker(groups)));
  }

  /** "删除" of a row. */
  deleteSpeakerRow(index: number): void {
    this.deps.hideKeyboard();
    this.apply(deleteRow(this.rows, index));
  }

  moveSpeakerRowUp(index: number): void {
    this.apply(moveRow(this.rows, index, -1));
  }

  moveSpeakerRowDown(index: number): void {
    this.apply(moveRow(this.rows, index, 1));
  }

  private apply(next: SpeakerRow[] | RowRefusal): void {
    if (typeof next === 'string') {
      this.deps.toast(next);
      return;
    }
    this.setState(() => (this.rows = next));
  }

  /** "清空" of a row. */
  clearRowText(row: SpeakerRow): void {
    this.onRowTextChanged(row, '');
  }

  onRowTextChanged(row: SpeakerRow, text: string): void {
    // The field refuses more than it takes; a keyboard's composition can still hand over more.
    this.setState(() => (row.text = cutToLimit(text, ROW_TEXT_MAX)));
  }

  rowAvatarUrl(row: SpeakerRow): string {
    return row.speaker ? webRootUrl(this.deps.webOrigin, row.speaker.img) : '';
  }

  /** The voice chooser in multi mode, for one row. */
  openSpeakerPage(row: SpeakerRow): void {
    this.deps.hideKeyboard();
    this.pages.openSpeakerPage({
      selectSpkId: row.speaker?.spk ?? -1,
      isMultiMode: true,
      onSelectBoardCaster: (s) => {
        loggerNoStack.i(`onSelectBoardCaster -> ${s.spk}`);
        if (this.disposed) return;
        this.setState(() => (row.speaker = s));
      },
    });
  }

  // --- music --------------------------------------------------------------------------------

  openBgmPage(): void {
    this.deps.hideKeyboard();
    this.pages.openBgmPage(this.bgmChoice.bgMusic?.mid ?? -1);
  }

  onSelectBgm(music: TtsBgMusic | null): void {
    loggerNoStack.i('onSelectBgm');
    this.setState(() => this.bgmChoice.select(music));
  }

  onSelectLocalBgm(path: string): void {
    this.setState(() => this.bgmChoice.selectLocal(path));
  }

  // --- generating ------------------------------------------------------------------------------

  getRowsText(): string {
    return rowsText(this.rows);
  }

  buildSynthesizeItem(): SynthesizeItemList {
    return rowsSynthesizeItems(this.rows);
  }

  /** "点击生成配音": one synthesis of the whole dialogue, the music mixed in, then the result page. */
  onGenerateClick(): Promise<void> {
    return this.runAlone(async () => {
      if (!(await this.storageGranted())) return;
      this.deps.hideKeyboard();
      loggerNoStack.i(`bgmName : ${this.getBgmName()}`);
      this.rows.forEach((r, i) => loggerNoStack.i(`index : ${i} -> ${r.text}`));
      const ssml = this.buildSynthesizeItem().toSsml();
      const content = this.getRowsText();
      loggerNoStack.i(`buildSynthesizeItem ttsSpeakContent:${ssml}`);
      if (ssml.trim() === '') {
        this.deps.toast('请先输入内容');
        return;
      }
      this.showProgressDialog('正在合成...');
      const path = await this.synthesizeFile(ssml).finally(() => this.dismissProgressDialog());
      this.openTtsResult(path, content);
    });
  }

  /** The dialogue's speech, with the music mixed in when there is one: the work's path, or "" on any failure. */
  async synthesizeFile(ssml: string): Promise<string> {
    try {
      return await this.synthesize(ssml);
    } catch (e) {
      loggerNoStack.i(`synthesizeFile [error]:${errorText(e)}`);
      return '';
    }
  }

  private async synthesize(ssml: string): Promise<string> {
    const clock = this.deps.clock;
    let noted = clock.now();
    const choice = this.bgmChoice.copy();
    const music = await choice.getBgmFilePath(this.deps);
    const module = await this.deps.tts.getTtsModulePath(MULTI_SPEAKER_LANG);
    const { temp, work } = await this.workPaths();
    const target = music ? temp : work;
    if (!target || !work) return '';
    let out = await this.deps.tts.startTTSWithReferFidWithSsml(module, ssml, target, (t) =>
      this.pages.showTiming(t),
    );
    if (out && music) {
      this.showProgressDialog('正在合成背景音...');
      const volume = this.deps.tts.getBgmVolume();
      noted = clock.now();
      out = await choice.mixInto(this.deps, out, music, work, volume);
    }
    loggerNoStack.i(`synthesizeFile use Time -> ${clock.now() - noted}`);
    return out;
  }

  /** After the synthesis: the result page on the new work, as a Mandarin dubbing. */
  openTtsResult(path: string, content: string): void {
    this.finishSave(path, content, MULTI_SPEAKER_LANG_NAME);
  }

  /** A back press closes the dialog; the synthesis goes on. */
  protected override onProgressBack(): void {
    this.dismissProgressDialog();
  }
}
