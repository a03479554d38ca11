import { PageState } from '../../core/pageState';
import type { RegionSelectorTarget } from '../../core/pageKeys';
import { logger, loggerNoStack } from '../../core/logger';
import type { WaveDataStore, WaveModel } from '../waveDataStore';
import type { CutPlayback } from './audioCutPageState';

export type Range = [number, number];

/** `v` held inside [lo, hi]. */
export function clampInto(v: number, [lo, hi]: Range): number {
  return Math.min(Math.max(v, lo), hi);
}

/**
 * The waveform of the cut page with its two sliders: the selection (a range slider) and the play
 * position (a slider held inside the selection). Both run over the cut-mode model's whole length.
 */
export class RegionSelectorState extends PageState implements RegionSelectorTarget {
  /** The model the painter was made with; a new one means a new painter. */
  painterModel: WaveModel | null = null;
  bounds: Range = [0, 100];
  selection: Range = [0, 100];
  curPlayTs = 0;
  isDragging = false;
  private listened: WaveModel | null = null;

  constructor(
    private readonly store: Pick<WaveDataStore, 'cutModel'>,
    private readonly playback: CutPlayback,
  ) {
    super();
  }

  private get model(): WaveModel | null {
    return this.store.cutModel;
  }

  /** Whether the sliders can be moved: a file with a length. */
  get enabled(): boolean {
    return this.bounds[1] > this.bounds[0];
  }

  protected override onStart(): void {
    this.loadCutModel();
    this.own(() => this.unlisten());
  }

  private readonly onPlayTsChanged = (position: number): void => {
    loggerNoStack.i(`onPlayTsChanged ${position}`);
    this.setState(() => {
      if (!this.isDragging) this.setCurPlayTs(position);
    });
  };

  private unlisten(): void {
    this.listened?.removePlayPositionListener(this.onPlayTsChanged, this);
    this.listened = null;
  }

  /** Takes the cut-mode model anew: its selection becomes the sliders' range, the position 0. */
  loadCutModel(): void {
    const m = this.model;
    this.unlisten();
    this.setState(() => {
      this.painterModel = m;
      if (!m) return;
      loggerNoStack.i(`initState ${m.selectStart} ${m.selectEnd}`);
      const range: Range = [m.selectStart, m.selectEnd];
      this.bounds = range;
      this.selection = range;
      this.setCurPlayTs(0);
    });
    if (!m) return;
    m.addPlayPositionListener(this.onPlayTsChanged, this);
    this.listened = m;
  }

  /** Moves the position slider to `v` when it lies within the selection and the bounds. */
  setCurPlayTs(v: number): void {
    const [s0, s1] = this.selection;
    const [b0, b1] = this.bounds;
    loggerNoStack.i(`setCurPlayTs :「${v}」「${s0}」 「${s1}」「${b0}」「${b1}」`);
    if (v >= s0 && v <= s1 && v >= b0 && v <= b1) this.curPlayTs = v;
    else logger.i('setCurPlayTs error');
  }

  // --- the range slider --------------------------------------------------------------------

  onRangeChangeStart(): void {
    this.playback.stopCutPlay();
  }

  private applySelection(range: Range): void {
    this.selection = range;
    const m = this.model;
    if (!m) return;
    m.setSelection(range[0], range[1]);
    m.notifySelectRegion();
  }

  onRangeChanged(range: Range): void {
    loggerNoStack.i(`RangeSlider onChanged ${range[0]} ${range[1]} | ${this.bounds[0]} ${this.bounds[1]}`);
    this.setState(() => this.applySelection(range));
  }

  /** The end of a selection drag: the play position moves into the new selection. */
  onRangeChangeEnd(range: Range): void {
    this.setState(() => this.applySelection(range));
    const m = this.model;
    if (!m) return;
    m.playPosition = clampInto(m.playPosition, range);
    m.notifyPlayPosition();
  }

  // --- the position slider -----------------------------------------------------------------

  onPositionChangeStart(): void {
    this.isDragging = true;
    this.playback.stopCutPlay();
  }

  onPositionChanged(v: number): void {
    this.setState(() => this.setCurPlayTs(v));
  }

  /** The end of a position drag: held inside the selection, it plays from there to the selection's end. */
  onPositionChangeEnd(v: number): void {
    const at = clampInto(v, this.selection);
    this.setState(() => {
      this.isDragging = false;
      this.setCurPlayTs(at);
    });
    this.playback.playRange(at, this.selection[1]);
  }
}
