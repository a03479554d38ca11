import { PageState } from '../../core/pageState';
import type { EffectGridTarget, EffectPanelTarget, PageKey } from '../../core/pageKeys';
import { customEffectParam } from './effectText';

/** The grid of the eight presets: which one is marked, and who hears a tap. */
export class EffectGridState extends PageState implements EffectGridTarget {
  private mark: number;

  constructor(
    private readonly onSelected: (id: number) => void,
    initial = 0,
  ) {
    super();
    this.mark = initial;
  }

  get selected(): number {
    return this.mark;
  }

  /** A tap on a cell: it is marked, then reported. */
  tap(id: number): void {
    this.setState(() => (this.mark = id));
    this.onSelected(id);
  }

  /** Marks a cell without reporting it. */
  setSelected(id: number): void {
    this.setState(() => (this.mark = id));
  }
}

export type CustomSlider = 'pitch' | 'speed';

export interface EffectPanelCallbacks {
  onEffectChanged(id: number): void;
  onEffectParamChanged(text: string): void;
}

/**
 * The "声效" tab: the preset grid and the custom pitch and speed. Every report gives the
 * parameter text first and the effect id second, so that the page restarts a running preview
 * once, with both new values.
 */
export class EffectPanelState extends PageState implements EffectPanelTarget {
  selectedPreset = 0;
  /** Expanded flags of panel 0 (the presets) and panel 1 (custom). */
  expanded: [boolean, boolean] = [false, false];
  pitch = 1.0;
  speed = 1.0;

  constructor(
    private readonly callbacks: EffectPanelCallbacks,
    private readonly gridKey: PageKey<EffectGridTarget>,
  ) {
    super();
  }

  /** A preset chosen in the grid: the custom values go back to 1.0. */
  onPresetSelected(id: number): void {
    this.setState(() => {
      this.selectedPreset = id;
      this.pitch = 1.0;
      this.speed = 1.0;
    });
    this.callbacks.onEffectParamChanged('');
    this.callbacks.onEffectChanged(id);
  }

  private store(which: CustomSlider, value: number): void {
    if (which === 'pitch') this.pitch = value;
    else this.speed = value;
  }

  private markOriginal(): void {
    this.selectedPreset = 0;
    this.gridKey.with((g) => g.setSelected(0));
  }

  /** A drag of a custom slider begins: "原版的" is marked before anything is reported. */
  onCustomSliderChangeStart(which: CustomSlider, value: number): void {
    this.setState(() => {
      this.markOriginal();
      this.store(which, value);
    });
  }

  onCustomSliderChange(which: CustomSlider, value: number): void {
    this.setState(() => this.store(which, value));
  }

  onCustomSliderChangeEnd(which: CustomSlider, value: number): void {
    this.setState(() => {
      this.markOriginal();
      this.store(which, value);
    });
    this.callbacks.onEffectParamChanged(customEffectParam(this.pitch, this.speed));
    this.callbacks.onEffectChanged(0);
  }

  /** The reset in the "自定义" header, and the edit page's reset. */
  resetCustomEffect(): void {
    if (this.disposed) return;
    this.setState(() => {
      this.pitch = 1.0;
      this.speed = 1.0;
      this.markOriginal();
    });
    this.callbacks.onEffectParamChanged(customEffectParam(this.pitch, this.speed));
    this.callbacks.onEffectChanged(0);
  }

  /** The expand control of panel `index`, showing `isExpanded`: the panel takes the other state. */
  togglePanel(index: 0 | 1, isExpanded: boolean): void {
    this.setState(() => {
      const next: [boolean, boolean] = [...this.expanded];
      next[index] = !isExpanded;
      this.expanded = next;
    });
  }
}
