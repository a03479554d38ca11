/*
 * Checks the effect panel and its preset grid wired to each other: a tap goes from the grid to the
 * panel, and the panel marks cells back through the grid's key. Both callbacks write to one list,
 * so the tests can compare the order of reports as well as their values.
 */
import { PageKey, type EffectGridTarget } from '../../core/pageKeys';
import { EffectGridState, EffectPanelState } from './effectPanelState';

function panel() {
  const reports: (string | number)[] = [];
  const gridKey = new PageKey<EffectGridTarget>('grid');
  // `state` is declared further down; that works because the arrow reads it only on a tap, after
  // `panel()` has set it.
  const grid = new EffectGridState((id) => state.onPresetSelected(id));
  gridKey.attach(grid);
  const state = new EffectPanelState(
    { onEffectChanged: (id) => reports.push(id), onEffectParamChanged: (t) => reports.push(t) },
    gridKey,
  );
  return { state, grid, reports };
}

describe('the effect panel', () => {
  it('a preset after a custom setting reports "" and then its id, and both sliders go back to 1.0', () => {
    const { state, grid, reports } = panel();
    state.onCustomSliderChangeEnd('pitch', 1.7);
    // Drops the two reports of the slider's release, so that only those of the tap are compared.
    reports.length = 0;
    grid.tap(1);
    expect(reports).toEqual(['', 1]);
    expect([state.pitch, state.speed, state.selectedPreset, grid.selected]).toEqual([1, 1, 1, 1]);
  });

  it('starting to drag a slider marks "原版的" before anything is reported; releasing reports the text, then 0', () => {
    const { state, grid, reports } = panel();
    grid.tap(4);
    reports.length = 0;
    state.onCustomSliderChangeStart('pitch', 1.2);
    expect([grid.selected, state.selectedPreset]).toEqual([0, 0]);
    state.onCustomSliderChange('pitch', 1.4);
    expect(reports).toEqual([]);
    state.onCustomSliderChangeEnd('pitch', 1.5);
    expect(reports).toEqual(['pitch_1.5_frequency_1.0', 0]);
    state.onCustomSliderChangeEnd('speed', 4.0);
    // Skips the two reports of the pitch release. The text still carries pitch 1.5 because a
    // release reports both values.
    expect(reports.slice(2)).toEqual(['pitch_1.5_frequency_4.0', 0]);
  });

  it('the reset reports pitch_1.0_frequency_1.0 and 0 even when nothing was set, and does nothing once gone', () => {
    const { state, reports } = panel();
    state.resetCustomEffect();
    expect(reports).toEqual(['pitch_1.0_frequency_1.0', 0]);
    state.dispose();
    state.resetCustomEffect();
    expect(reports).toHaveLength(2);
  });

  it('an expand control opens and closes its own panel only', () => {
    const { state } = panel();
    state.togglePanel(1, false);
    expect(state.expanded).toEqual([false, true]);
    state.togglePanel(0, false);
    state.togglePanel(1, true);
    expect(state.expanded).toEqual([true, false]);
  });

  it('a grid made again while its panel was closed starts from the preset the panel holds', () => {
    const { state, grid } = panel();
    grid.tap(6);
    // A grid keeps its own mark, so a new one would start at 0 if it were not given the panel's
    // preset 6.
    const again = new EffectGridState(() => {}, state.selectedPreset);
    expect(again.selected).toBe(6);
  });
});
