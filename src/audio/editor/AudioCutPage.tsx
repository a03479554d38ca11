/*
 * Draws the cut page: a waveform with a selection slider and a position slider, the length texts,
 * and the buttons that keep, delete, play, reset and save. The work is done in two state objects.
 * `AudioCutPageState` carries out the page's actions and is also handed to `RegionSelector` as its
 * `playback`; `RegionSelectorState` joins that playback to the editor's store and answers the
 * sliders. Slider events pass through `useDrag`, which adds the start of a drag that the slider
 * itself does not report.
 */
import { useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import DoneIcon from '@mui/icons-material/Done';
import PauseCircleFilledIcon from '@mui/icons-material/PauseCircleFilled';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import RestoreIcon from '@mui/icons-material/Restore';
import { useRoute } from '../../core/NavigatorHost';
import { PageKeys, usePageKey, type MediaItemData, type RegionSelectorTarget } from '../../core/pageKeys';
import { usePageState, useStateLink, type StateLink } from '../../core/usePageState';
import { WaveformCanvas } from '../WaveformCanvas';
import { formatPlayTime } from '../playTime';
import { WaveformPainter } from '../waveformPainter';
import { EditorTitleBar } from './editorViews';
import { AudioCutPageState, type CutPlayback } from './audioCutPageState';
import { progressRoute } from '../../common_ui/ProgressDialog';
import { askInDialog } from './editorDialogs';
import { getEditorDeps } from './editorWiring';
import { RegionSelectorState, type Range } from './regionSelectorState';
import { valueLabelsAlong } from './sliderLabels';
import { Shades } from '../../common_ui/colors';

/**
 * The selector and the box that holds its place while there is no waveform both use this height,
 * so the page below does not move when the waveform comes.
 */
const REGION_HEIGHT = 260;
/**
 * Taken off the region's height for the two labelled sliders. With the margin of 10 under the
 * waveform, the canvas gets 260 - 92 - 10 = 158.
 */
const SLIDER_ROWS_HEIGHT = 92;

/** Reports the start of a drag once, then its moves and its end. */
function useDrag<T>(onStart: () => void, onChange: (v: T) => void, onEnd: (v: T) => void) {
  // A ref, because the handlers are made anew on each render and must still agree on whether a
  // drag is running; changing it draws nothing.
  const dragging = useRef(false);
  return {
    onChange: (_e: Event, v: number | number[]) => {
      // The first change after a commit counts as the start. A drag over 10 and 12 gives
      // `onStart()`, `onChange(10)`, `onChange(12)` and, on release, `onEnd(12)`. `onStart` comes
      // before the first value, so the state can prepare for the drag before it is told to move.
      if (!dragging.current) {
        dragging.current = true;
        onStart();
      }
      // The cast is unchecked: T must be the shape of the slider's `value`, a pair for the
      // selection and a single number for the position.
      onChange(v as T);
    },
    onChangeCommitted: (_e: unknown, v: number | number[]) => {
      // Reset before `onEnd` runs, so the next change starts a new drag even if `onEnd` throws. A
      // commit with no change before it still reaches `onEnd`, which therefore cannot count on
      // `onStart` having run.
      dragging.current = false;
      onEnd(v as T);
    },
  };
}

function SliderLabel({ children }: { children: string }) {
  return <Typography sx={{ fontSize: 10, fontWeight: 'bold', px: 2 }}>{children}</Typography>;
}

/** The cut-mode waveform with the selection slider and the position slider under it. */
export function RegionSelector({ playback }: { playback: CutPlayback }) {
  const store = getEditorDeps().store;
  const state = usePageState(() => new RegionSelectorState(store, playback));
  usePageKey(PageKeys.regionSelectorKey, state as RegionSelectorTarget);
  const model = state.painterModel;
  // A new painter is made when the model or the store changes. The cut model is passed as a
  // function, so the painter gets the store's current one whenever it asks, not the one present
  // when it was made.
  const painter = useMemo(() => new WaveformPainter(model, true, () => store.cutModel), [model, store]);
  // The slider has `disableSwap`, so the thumbs cannot trade places while dragged: index 0 stays
  // the start of the selection and index 1 its end, as their aria labels say.
  const range = useDrag<Range>(
    () => state.onRangeChangeStart(),
    (v) => state.onRangeChanged(v),
    (v) => state.onRangeChangeEnd(v),
  );
  // A second `useDrag` with a flag of its own: a drag of one slider never hides the start of a
  // drag on the other.
  const position = useDrag<number>(
    () => state.onPositionChangeStart(),
    (v) => state.onPositionChanged(v),
    (v) => state.onPositionChangeEnd(v),
  );
  const [min, max] = state.bounds;
  // While disabled, both sliders run from `min` to `min + 1` whatever the upper bound is. Bounds
  // of [0, 0] thus become 0 to 1; with equal ends the slider would divide by zero when it places
  // its thumbs.
  const disabled = !state.enabled;
  return (
    <Box sx={{ height: REGION_HEIGHT, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: '#FFFFFF', mb: '10px' }}>
        <WaveformCanvas
          painter={painter}
          height={REGION_HEIGHT - SLIDER_ROWS_HEIGHT - 10}
          label={`选择区域 ${formatPlayTime(state.selection[0])} - ${formatPlayTime(state.selection[1])}`}
        />
      </Box>
      <SliderLabel>选择区域</SliderLabel>
      <Box sx={{ px: 2 }}>
        <Slider
          aria-label="选择区域"
          getAriaLabel={(i) => (i === 0 ? '选择区域开始' : '选择区域结束')}
          value={[...state.selection]}
          min={min}
          max={disabled ? min + 1 : max}
          step={1}
          disabled={disabled}
          valueLabelDisplay="auto"
          valueLabelFormat={formatPlayTime}
          getAriaValueText={formatPlayTime}
          disableSwap
          data-testid="cut-range"
          sx={valueLabelsAlong(state.selection, state.bounds)}
          {...range}
        />
      </Box>
      <SliderLabel>播放位置</SliderLabel>
      <Box sx={{ px: 2 }}>
        <Slider
          aria-label="播放位置"
          value={state.curPlayTs}
          min={min}
          max={disabled ? min + 1 : max}
          step={1}
          disabled={disabled}
          valueLabelDisplay="auto"
          valueLabelFormat={formatPlayTime}
          getAriaValueText={formatPlayTime}
          data-testid="cut-position"
          sx={{ color: '#FFEB3B', ...valueLabelsAlong([state.curPlayTs], state.bounds) }}
          {...position}
        />
      </Box>
    </Box>
  );
}

function LabelledAction({
  label,
  icon,
  onClick,
}: {
  /**
   * Serves as the visible text and as the button's accessible name, so the two cannot differ.
   */
  label: string;
  icon: React.ReactNode;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, p: 1, borderRadius: 1 }}
    >
      {icon}
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The cut page: keep or delete a selection of the edit page's file, as often as wanted. */
export function AudioCutPage({
  item,
  link,
}: {
  item: MediaItemData;
  /**
   * The link's type offers its holder `confirmLeaveCut` alone, although the whole state is passed
   * to it below.
   */
  link?: StateLink<{ confirmLeaveCut(): void }>;
}) {
  const route = useRoute();
  // The questions and the progress dialog are pushed on the editor's navigator, while `route` is
  // this page's own. The progress callback returns the handle of the dialog it pushed, so the
  // state can get hold of it again.
  const state = usePageState(() => {
    const deps = getEditorDeps();
    return new AudioCutPageState(
      deps,
      route,
      askInDialog(deps.nav),
      (text) => deps.nav.push(progressRoute('CutProgressDialog', text)),
      item,
    );
  });
  usePageKey(PageKeys.cutPageKey, state);
  useStateLink(link, state);
  // Read from the store on each render, not kept in React state: a model that arrives shows up
  // with the next redraw. Without one, `started` decides what stands in its place, the spinner
  // before the page has started and the error text afterwards. `RegionSelector` is mounted only
  // while there is a model, so its own state is never first built without one.
  const hasModel = getEditorDeps().store.cutModel !== null;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: '#F5F5F5' }}>
      <EditorTitleBar
        title={
          <IconButton aria-label="重置" onClick={() => state.reset()} sx={{ color: '#FFFFFF' }}>
            <RestoreIcon />
          </IconButton>
        }
        onBack={() => state.cancelCut()}
        action={
          <IconButton
            aria-label="保存"
            disabled={state.saveDisabled}
            onClick={() => state.onSaveClick()}
            sx={{ color: '#FFFFFF', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.4)' } }}
          >
            <DoneIcon />
          </IconButton>
        }
      />
      <Box sx={{ height: REGION_HEIGHT, flexShrink: 0 }}>
        {hasModel ? (
          <RegionSelector playback={state} />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {state.started ? (
              <Typography sx={{ color: Shades.red }}>Error 没有可裁剪的波形</Typography>
            ) : (
              <CircularProgress />
            )}
          </Box>
        )}
      </Box>
      <Box sx={{ textAlign: 'center', py: 2 }}>
        <Typography data-testid="cut-selected" sx={{ fontSize: 30, fontWeight: 'bold' }}>
          {state.selectedLengthText}
        </Typography>
        <Typography data-testid="cut-total" sx={{ color: Shades.greyText }}>
          {state.totalText}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <LabelledAction label="保留所选" icon={<ContentCutIcon />} onClick={() => state.trimSelection()} />
        <IconButton
          aria-label={state.isPlaying ? '暂停' : '播放'}
          data-playing={state.isPlaying}
          onClick={() => state.togglePlayCut()}
          sx={{ color: '#2196F3' }}
        >
          {state.isPlaying ? (
            <PauseCircleFilledIcon sx={{ fontSize: 64 }} />
          ) : (
            <PlayCircleFilledIcon sx={{ fontSize: 64 }} />
          )}
        </IconButton>
        <LabelledAction label="删除所选" icon={<DeleteSweepIcon />} onClick={() => state.deleteSelection()} />
      </Box>
    </Box>
  );
}
