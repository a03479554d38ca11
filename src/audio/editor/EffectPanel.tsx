/*
 * Draws the sound effect tab as two collapsible panels, one with the preset grid and one with
 * sliders for pitch and speed. EffectPanel holds a single EffectPanelState, and the panels, the
 * grid's selection callback and the sliders report back to it. Values flow down from that state on
 * every render, so the components here keep no copy of pitch, speed or the open panels. DragSlider
 * turns the slider's two events into a start, move and end sequence, which CustomRow forwards
 * together with the name of the slider that moved.
 */
import { useId, useRef, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import TuneIcon from '@mui/icons-material/Tune';
import { PageKeys, usePageKey, type EffectPanelTarget } from '../../core/pageKeys';
import { usePageState } from '../../core/usePageState';
import { EffectGrid } from './EffectGrid';
import { EffectPanelState, type CustomSlider, type EffectPanelCallbacks } from './effectPanelState';
import { PITCH_RANGE, SPEED_RANGE, oneDecimal } from './effectText';
import { valueLabelsAlong } from './sliderLabels';

/** A slider without steps whose drags report their start, their moves and their end. */
export function DragSlider({
  label,
  value,
  min,
  max,
  color,
  onStart,
  onChange,
  onEnd,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  color?: 'primary' | 'secondary';
  /**
   * Called once per drag with the first changed value, just before onChange gets that same value.
   */
  onStart: (v: number) => void;
  onChange: (v: number) => void;
  onEnd: (v: number) => void;
}) {
  // The MUI slider has no event for the start of a drag, so this flag remembers whether one is
  // running. A ref is enough because nothing drawn depends on it, and setting it causes no extra
  // render.
  const dragging = useRef(false);
  return (
    <Slider
      aria-label={label}
      value={value}
      min={min}
      max={max}
      step={0.01}
      color={color}
      valueLabelDisplay="auto"
      valueLabelFormat={oneDecimal}
      sx={valueLabelsAlong([value], [min, max])}
      onChange={(_e, v) => {
        const n = v as number;
        // Only the first change after a commit counts as a start. A drag over 1.0, 1.1 and 1.2
        // gives onStart(1.0), then onChange for all three values, then onEnd with the committed
        // one.
        if (!dragging.current) {
          dragging.current = true;
          onStart(n);
        }
        onChange(n);
      }}
      onChangeCommitted={(_e, v) => {
        // Cleared before onEnd runs, so the next change is reported as a new start. Without this,
        // onStart would fire for the first drag and never again.
        dragging.current = false;
        onEnd(v as number);
      }}
    />
  );
}

/**
 * One collapsible section whose open state belongs to the caller. It has a header box of its own
 * instead of MUI's AccordionSummary, so the ids and aria attributes that tie button, title and
 * content together are set by hand.
 */
function Panel({
  index,
  expanded,
  onToggle,
  icon,
  title,
  action,
  children,
}: {
  index: 0 | 1;
  expanded: boolean;
  /**
   * Receives the state the panel has at the moment of the tap, not the one it should change to.
   */
  onToggle: (index: 0 | 1, expanded: boolean) => void;
  icon: ReactNode;
  title: string;
  /**
   * Drawn beside the expand button and not inside it, so pressing it does not also toggle the
   * panel.
   */
  action?: ReactNode;
  children: ReactNode;
}) {
  // Generated per instance, since two panels are on the page together and fixed ids would clash.
  // The title's id names the content region, and the region's id tells the expand button what it
  // controls.
  const titleId = useId();
  const regionId = useId();
  // The header itself does nothing on a tap: only its expand button opens and closes the panel.
  return (
    <Accordion
      expanded={expanded}
      disableGutters
      slotProps={{
        transition: { timeout: 200 },
        heading: { component: 'h2' },
        region: { id: regionId, 'aria-labelledby': titleId },
      }}
      data-panel={index}
    >
      <Box
        data-panel-header
        sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, px: 2, py: 1.5 }}
      >
        {icon}
        <Typography id={titleId} component="span" sx={{ fontWeight: 'bold', flex: 1 }}>
          {title}
        </Typography>
        {action}
        <IconButton
          size="small"
          aria-label={expanded ? `收起${title}` : `展开${title}`}
          aria-expanded={expanded}
          aria-controls={regionId}
          onClick={() => onToggle(index, expanded)}
          sx={{ transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}
        >
          <ExpandMoreIcon />
        </IconButton>
      </Box>
      <AccordionDetails>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * Binds one slider to the shared state. The same `which` picks the value shown and goes along with
 * every report, so a row cannot show pitch while changing speed.
 */
function CustomRow({
  state,
  which,
  label,
  range,
}: {
  state: EffectPanelState;
  which: CustomSlider;
  label: string;
  /**
   * Lowest value first, then the highest; both go straight to the slider as its limits.
   */
  range: readonly [number, number];
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1 }}>
      <Typography sx={{ fontSize: 14, width: 40, flexShrink: 0 }}>{label}</Typography>
      <DragSlider
        label={label}
        value={which === 'pitch' ? state.pitch : state.speed}
        min={range[0]}
        max={range[1]}
        onStart={(v) => state.onCustomSliderChangeStart(which, v)}
        onChange={(v) => state.onCustomSliderChange(which, v)}
        onEnd={(v) => state.onCustomSliderChangeEnd(which, v)}
      />
    </Box>
  );
}

/** The "声效" tab: the presets and the custom pitch and speed, each in a panel of its own. */
export function EffectPanel(callbacks: EffectPanelCallbacks) {
  // The state gets the same key that EffectGrid registers under below, which is how it can reach
  // the grid's own state. Handing the two different keys would cut that link.
  const state = usePageState(() => new EffectPanelState(callbacks, PageKeys.effectGridKey));
  usePageKey(PageKeys.effectPanelKey, state as EffectPanelTarget);
  const toggle = (i: 0 | 1, e: boolean) => state.togglePanel(i, e);
  return (
    <Box>
      <Panel
        index={0}
        expanded={state.expanded[0]}
        onToggle={toggle}
        icon={<RecordVoiceOverIcon sx={{ color: '#2196F3' }} />}
        title="变声特效"
      >
        <EffectGrid
          onSelected={(id) => state.onPresetSelected(id)}
          aspectRatio={1.6}
          gridKey={PageKeys.effectGridKey}
          initialSelected={state.selectedPreset}
        />
      </Panel>
      <Panel
        index={1}
        expanded={state.expanded[1]}
        onToggle={toggle}
        icon={<TuneIcon sx={{ color: '#2196F3' }} />}
        title="自定义"
        action={
          <IconButton size="small" aria-label="重置自定义" onClick={() => state.resetCustomEffect()}>
            <RestartAltIcon />
          </IconButton>
        }
      >
        <CustomRow state={state} which="pitch" label="语调" range={PITCH_RANGE} />
        <CustomRow state={state} which="speed" label="语速" range={SPEED_RANGE} />
      </Panel>
    </Box>
  );
}
