/*
 * Draws the audio edit page: the waveform and its time, the preview controls, a menu leading to
 * cutting and merging, and two tabs for effects and background music. User actions go to
 * `AudioEditPageState`, and what is shown is read back from it when the page redraws; only the
 * chosen tab and the open menu are kept in React state here. The page is built in stages to get
 * its first frame out early, and its two panels are memoized so that playback redraws do not run
 * through them.
 */
import { memo, startTransition, useMemo, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseCircleFilledIcon from '@mui/icons-material/PauseCircleFilled';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import ReplayIcon from '@mui/icons-material/Replay';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import { useAppContainer, useRoute } from '../../core/NavigatorHost';
import { PageKeys, usePageKey, type MediaItemData } from '../../core/pageKeys';
import { usePageState, useStateLink, type StateLink } from '../../core/usePageState';
import { runDetached } from '../../core/logger';
import { LongList } from '../../common_ui/LongList';
import { usePaintedStages } from '../../core/idle';
import { WaveformCanvas, waveformBoxSx } from '../WaveformCanvas';
import { WaveformPainter } from '../waveformPainter';
import { AudioEditPageState, type BackgroundMusicEntry } from './audioEditPageState';
import { openAudioCutPage } from './cutRoutes';
import { DragSlider, EffectPanel } from './EffectPanel';
import { askInDialog } from './editorDialogs';
import { EditorLoadingPage, EditorTitleBar } from './editorViews';
import { getEditorDeps } from './editorWiring';
import { VOLUME_RANGE } from './effectText';
import { openMergePageFromEditor } from './mergePageOpener';
import { Shades } from '../../common_ui/colors';
import { PAGE_BODY_SX } from '../../common_ui/pageLayout';

/**
 * Sets the row's real height and is also the size given to `LongList` with `fixedSize`. The two
 * must stay equal, or rows would be placed where they do not belong.
 */
const ROW_HEIGHT = 48;
/** The waveform's height. */
const WAVE_HEIGHT = 60;
/** The tab bar's height (the tabs' own least height). */
const TABS_HEIGHT = 48;

function MusicRow({ state, entry }: { state: AudioEditPageState; entry: BackgroundMusicEntry }) {
  // Worked out from the state while drawing, so the mark is only as fresh as the last render of
  // the list around it. That is why `MusicList` has to redraw when the choice changes.
  const chosen = state.isChosen(entry);
  return (
    <ListItemButton
      data-bgm={entry.name}
      aria-pressed={chosen}
      sx={{ height: ROW_HEIGHT }}
      onClick={() => runDetached(state.onBgMusicItemTap(entry), 'onBgMusicItemTap')}
    >
      <ListItemIcon sx={{ minWidth: 36 }}>
        <MusicNoteIcon sx={{ color: '#2196F3' }} />
      </ListItemIcon>
      <ListItemText primary={entry.name} slotProps={{ primary: { noWrap: true } }} />
      <CheckCircleIcon data-chosen={chosen} sx={{ color: chosen ? '#2196F3' : Shades.greyIcon }} />
    </ListItemButton>
  );
}

/** The "背景音" tab; it draws again only when the music, its choice or the volume change. */
const MusicList = memo(function MusicList({
  state,
  entries,
  volume,
  scroller,
}: {
  /**
   * `memo` compares the props one by one, and this object stays the same while its fields change,
   * so it can never cause a redraw. `chosen` and `folder` are passed for that comparison alone;
   * the body does not read them. Without them, a tap on another entry would leave the check mark
   * on the old row.
   */
  state: AudioEditPageState;
  entries: readonly BackgroundMusicEntry[];
  volume: number;
  /** The chosen music and the music folder, so that the marks follow them. */
  chosen: string;
  folder: string;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  // The start and the moves of a volume drag both go to `onVolumeChange`; the end has its own
  // call. The row keys join the url with the index, so a url listed twice, at 0 and 3, still gives
  // two different keys, ending in -0 and -3. `LongList` gets the page's scroller because this list
  // does not scroll by itself.
  return (
    <List dense disablePadding>
      {/* Room above the slider for its value label, which the scrolling list would cut off. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, pt: '34px', pb: 1 }}>
        <Typography sx={{ fontSize: 14, flexShrink: 0 }}>音量调节</Typography>
        <DragSlider
          label="音量调节"
          value={volume}
          min={VOLUME_RANGE[0]}
          max={VOLUME_RANGE[1]}
          onStart={(v) => state.onVolumeChange(v)}
          onChange={(v) => state.onVolumeChange(v)}
          onEnd={(v) => state.onVolumeChangeEnd(v)}
        />
      </Box>
      <LongList
        items={entries}
        itemKey={(entry, i) => `${entry.url}-${i}`}
        estimateSize={ROW_HEIGHT}
        fixedSize
        renderItem={(entry) => <MusicRow state={state} entry={entry} />}
        scroller={scroller}
      />
    </List>
  );
});

/** The "声效" tab: made once, it keeps its own state while the page redraws. */
const EffectTab = memo(function EffectTab({ state }: { state: AudioEditPageState }) {
  // These arrow functions are new on each render, but `state` is the only prop `memo` compares, so
  // a redraw of the page stops before it reaches the panel.
  return (
    <EffectPanel
      onEffectChanged={(id) => state.onEffectChanged(id)}
      onEffectParamChanged={(text) => state.onEffectParamChanged(text)}
    />
  );
});

function SaveOverlay({ percent }: { percent: number }) {
  // Stretched over the page and above it by its `zIndex`, so taps land here and not on the
  // controls beneath. The white disc is inset by 8 on each side of the 80 wide ring, which leaves
  // 80 - 16 = 64 for the number. `percent` is printed as it comes, with no rounding or clamping.
  return (
    <Box
      data-saving
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: 'rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ position: 'relative', width: 80, height: 80 }}>
        <CircularProgress size={80} aria-label="正在保存" />
        <Box
          sx={{
            position: 'absolute',
            inset: 8,
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography data-testid="save-percent" sx={{ fontSize: 16, fontWeight: 'bold' }}>
            {`${percent}%`}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * This style and the next three are shared by the page and `AudioEditPageLooks`, so a change here
 * reaches both and the looks keep matching the real first frame.
 */
const SMALL_ICON_SX = { fontSize: 30 } as const;
const PLAY_SX = { color: '#2196F3' } as const;
const PLAY_ICON_SX = { fontSize: 60 } as const;
/**
 * Takes the height left under the tabs and scrolls inside it. The element with this style is also
 * the scroller that the music list works with.
 */
const SCROLLER_SX = { flex: 1, overflowY: 'auto', minHeight: 0 } as const;

/**
 * The page's widgets in its first frame, and its loading look before, for `LooksAhead`: the
 * tab bar and the panels, which come in the frames after, are left to those frames.
 */
export function AudioEditPageLooks() {
  // The controls have no labels and do nothing when pressed: they are here for their styles alone.
  // A widget added to the page's first frame belongs here too.
  return (
    <>
      <EditorLoadingPage text="" onBack={noop} />
      <Box sx={PAGE_BODY_SX}>
        <Box sx={waveformBoxSx(WAVE_HEIGHT)} />
        <IconButton>
          <ReplayIcon sx={SMALL_ICON_SX} />
        </IconButton>
        <IconButton sx={PLAY_SX}>
          <PlayCircleFilledIcon sx={PLAY_ICON_SX} />
        </IconButton>
        <Box sx={SCROLLER_SX} />
      </Box>
    </>
  );
}

/**
 * Declared after its use above, which works because `AudioEditPageLooks` reads it only when
 * rendered, once the module has been evaluated.
 */
const noop = () => undefined;

/** "音频编辑": one audio file previewed with an effect and music, and saved as a new work. */
export function AudioEditPage({
  item,
  link,
}: {
  item: MediaItemData;
  /**
   * Through the link its holder can reach `onSystemBack` and nothing else of the state.
   */
  link?: StateLink<{ onSystemBack(): void }>;
}) {
  const route = useRoute();
  const container = useAppContainer();
  // The state opens the cut and merge pages through the two functions given here, and asks its
  // questions in dialogs on the editor's navigator.
  const state = usePageState(() => {
    const deps = getEditorDeps();
    return new AudioEditPageState(
      deps,
      route,
      { openCutPage: openAudioCutPage, openMergePage: openMergePageFromEditor },
      askInDialog(deps.nav),
      item,
    );
  });
  usePageKey(PageKeys.editPageKey, state);
  useStateLink(link, state);
  // Switching tabs only changes which panel is `hidden`. Both stay mounted, so the effect panel
  // keeps its settings while the music is shown. The change runs as a transition, so more urgent
  // updates can go ahead of it.
  const [tab, setTab] = useState(0);
  // The page shows with its waveform first; the tab bar follows a frame later, then its panels.
  const stages = usePaintedStages(2);
  // At stage 0 a box of `TABS_HEIGHT` stands in for the tab bar, so the panels' area does not jump
  // when the bar comes at stage 1.
  const tabsBuilt = stages >= 1;
  // At stage 2 the panels fill boxes that have been there since the first frame, so `scroller`
  // already points at its element when the music list mounts.
  const panelsBuilt = stages >= 2;
  const scroller = useRef<HTMLDivElement | null>(null);
  // The menu's anchor, read through a function each time it is needed. At stage 1 the button moves
  // inside the tooltip, and React then mounts a new element for it; an element remembered from
  // before would no longer be in the page. The button is drawn in both cases, which is what the
  // `!` relies on.
  const more = useRef<HTMLButtonElement | null>(null);
  // The menu is drawn once the tabs are built or as soon as this is true, so a tap in the very
  // first frame opens it too. Later it stays mounted while closed, which lets its closing
  // animation play.
  const [menuOpen, setMenuOpen] = useState(false);
  const model = state.painterModel;
  // Only the model decides when a new painter is made. The full-file model is fetched from the
  // store whenever the painter asks for it.
  const painter = useMemo(
    () => new WaveformPainter(model, false, () => getEditorDeps().store.fullModel),
    [model],
  );

  const choose = (act: () => void) => {
    // Closing is requested before the action runs, so the menu does not stay open behind the page
    // being opened, nor if the action throws.
    setMenuOpen(false);
    act();
  };

  // Made once per render and placed either bare or inside the tooltip, so both cases share the
  // same ref, labels and click handler.
  const moreButton = (
    <IconButton
      ref={more}
      aria-label="裁剪与拼接"
      aria-haspopup="menu"
      aria-expanded={menuOpen}
      onClick={() => setMenuOpen(true)}
    >
      <MoreHorizIcon sx={SMALL_ICON_SX} />
    </IconButton>
  );

  // The waveform's box is 90 high with its padding counted in: 20 above, 60 for the canvas and 10
  // left below. The back button asks the state to leave and does not close the route itself, so
  // the state decides what happens first. The saving overlay is there only while `isSaving` holds.
  return (
    <Box sx={PAGE_BODY_SX}>
      <EditorTitleBar
        title={
          <Typography component="h1" sx={{ fontSize: 16, fontWeight: 500 }}>
            音频编辑
          </Typography>
        }
        onBack={() => state.leavePage()}
        action={
          <IconButton aria-label="保存" onClick={() => state.saveWork()} sx={{ color: '#FFFFFF' }}>
            <SaveAltIcon />
          </IconButton>
        }
      />
      <Box sx={{ height: 90, px: '10px', pt: '20px', boxSizing: 'border-box', flexShrink: 0 }}>
        <WaveformCanvas painter={painter} height={WAVE_HEIGHT} label={`波形 ${state.timeText}`} />
      </Box>
      <Typography data-testid="edit-time" sx={{ textAlign: 'center', fontSize: 14, color: '#666666' }}>
        {state.timeText}
      </Typography>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', py: 1, flexShrink: 0 }}
      >
        <IconButton aria-label="重置" onClick={() => state.resetEdits()}>
          <ReplayIcon sx={SMALL_ICON_SX} />
        </IconButton>
        <IconButton
          aria-label={state.isPlaying ? '暂停' : '播放'}
          data-playing={state.isPlaying}
          onClick={() => state.togglePreview()}
          sx={PLAY_SX}
        >
          {state.isPlaying ? (
            <PauseCircleFilledIcon sx={PLAY_ICON_SX} />
          ) : (
            <PlayCircleFilledIcon sx={PLAY_ICON_SX} />
          )}
        </IconButton>
        {/* Named by what it opens; the tooltip describes it. The tooltip and the menu come with the
          tab bar, a frame after the page: the button works from the first. */}
        {tabsBuilt ? (
          <Tooltip title="请点击选择" describeChild>
            {moreButton}
          </Tooltip>
        ) : (
          moreButton
        )}
        {(tabsBuilt || menuOpen) && (
          <Menu
            anchorEl={() => more.current!}
            open={menuOpen}
            onClose={() => setMenuOpen(false)}
            container={container}
          >
            <MenuItem onClick={() => choose(() => state.openCutPage())}>裁剪</MenuItem>
            <MenuItem onClick={() => choose(() => state.openMergePage())}>拼接</MenuItem>
          </Menu>
        )}
      </Box>
      {tabsBuilt ? (
        <Tabs
          value={tab}
          onChange={(_e, v: number) => startTransition(() => setTab(v))}
          variant="fullWidth"
          sx={{ flexShrink: 0 }}
        >
          <Tab label="声效" />
          <Tab label="背景音" />
        </Tabs>
      ) : (
        // The tabs' place: they measure their marker as they mount, which would make the browser
        // lay the new page out there and then, rather than in its first frame.
        <Box sx={{ height: TABS_HEIGHT, flexShrink: 0 }} />
      )}
      <Box ref={scroller} sx={SCROLLER_SX}>
        <Box hidden={tab !== 0} role="tabpanel" aria-label="声效">
          {panelsBuilt && <EffectTab state={state} />}
        </Box>
        <Box hidden={tab !== 1} role="tabpanel" aria-label="背景音">
          {panelsBuilt && (
            <MusicList
              state={state}
              entries={state.bgMusicList}
              volume={state.bgVolume}
              chosen={state.bgMusicPath}
              folder={state.bgMusicDir}
              scroller={scroller}
            />
          )}
        </Box>
      </Box>
      {state.isSaving && <SaveOverlay percent={state.savePercent} />}
    </Box>
  );
}
