/*
 * Draws a music catalogue in tabs, one card per piece, and turns taps into calls on a single
 * `BgmPageState`. The page creates that state and redraws on its changes; the cards read
 * selection, preview and download progress from it and hold nothing themselves. The volume sheet
 * is pushed as a route of its own but works on the same state. A second, stateless drawing of the
 * same widgets serves `LooksAhead`, so both must keep using the same components and style objects.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useNotifier } from '../core/changeNotifier';
import { rootNavigator } from '../core/navigator';
import { useRoute } from '../core/NavigatorHost';
import { PageKeys, usePageKey } from '../core/pageKeys';
import { usePageState } from '../core/usePageState';
import { LoadFailedLine } from '../common_ui/LoadFailedLine';
import { LongList } from '../common_ui/LongList';
import { loggerNoStack } from '../core/logger';
import { BgmDownloadState, BgmPageState, formatBgmDuring, formatBgmSize } from './bgmPageState';
import { ChooserTabs, chooserCardLook, clampLines, DubbingTitleBar, LoadingSpinner } from './dubbingViews';
import { PreviewToggle } from './dubbingViews';
import { getDubbingDeps } from './dubbingWiring';
import type { TtsBgMusic } from './ttsModels';
import { Shades } from '../common_ui/colors';

const BLUE = Shades.blueText;
/**
 * Picked by the card's position in its list, modulo four: index 5 gets the second colour.
 */
const SQUARE_COLORS = ['#EF5350', '#42A5F5', '#66BB6A', '#FFA726'] as const;
/**
 * Ties three sizes together: the button is 56 - 16 = 40px high, the bar's padding adds the other
 * 16px at the default 8px spacing, and the list ends in 72px of padding so that its last card can
 * scroll clear of the bar lying over it.
 */
const CANCEL_BAR_HEIGHT = 56;
/**
 * The music list with its cards' look: a card is plain elements under the list's one style, each
 * part found by its class, rather than a styled view per part, since the page draws a card per
 * piece as it opens. Only the buttons are views of their own. The cards look as the theme's cards do.
 */
const listSx = (theme: Theme) => ({
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  bgcolor: '#F5F5F5',
  p: 1,
  pb: `${CANCEL_BAR_HEIGHT + 16}px`,
  '& .music': chooserCardLook(theme),
  '& .square': {
    width: 56,
    height: 56,
    flexShrink: 0,
    borderRadius: `${theme.shape.borderRadius}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '& .square > button': { color: '#FFFFFF' },
  '& .lines': { flex: 1, minWidth: 0 },
  '& .lines > p': { ...theme.typography.body1, margin: 0, fontSize: 12, ...clampLines(2) },
  '& .lines > .name': { fontSize: theme.typography.body1.fontSize, fontWeight: 'bold' },
  '& .state': { flexShrink: 0, width: 84 },
});

const downloadBarSx = { height: 2, mt: 0.5 } as const;

function StateButton({
  s,
  onClick,
  looks = false,
}: {
  s: BgmDownloadState;
  onClick?: () => void;
  /** Drawn for `LooksAhead`: without the mark tests find the button by. */
  looks?: boolean;
}) {
  // Any state other than the two named falls through to the plain download label. The button stays
  // enabled while a download runs, so a tap then still reaches `onBgmItemTap`.
  const label =
    s === BgmDownloadState.downloaded ? '使用' : s === BgmDownloadState.downloading ? '下载中...' : '下载';
  return (
    <div className="state">
      <Button
        fullWidth
        size="small"
        data-bgm-state={looks ? undefined : s}
        variant={s === BgmDownloadState.downloaded ? 'contained' : 'outlined'}
        onClick={onClick}
      >
        {label}
      </Button>
      {s === BgmDownloadState.downloading && <LinearProgress sx={downloadBarSx} />}
    </div>
  );
}

function MusicCard({ state, piece, index }: { state: BgmPageState; piece: TtsBgMusic; index: number }) {
  const selected = piece.mid === state.selectBgmId;
  // Without the first test, a piece that has no `mid` would show as playing whenever `playingMid`
  // is undefined too.
  const playing = piece.mid !== undefined && piece.mid === state.playingMid;
  loggerNoStack.i(`getTabBars mid -> ${piece.mid}, selectBgmId -> ${state.selectBgmId}`);
  return (
    <div className="music" data-mid={piece.mid} data-selected={selected || undefined}>
      <div className="square" style={{ backgroundColor: SQUARE_COLORS[index % SQUARE_COLORS.length] }}>
        <PreviewToggle playing={playing} onClick={() => state.playNetworkAudio(piece)} />
      </div>
      <div className="lines" style={{ color: selected ? BLUE : '#000000' }}>
        <p className="name">{piece.name ?? ''}</p>
        <p>来源：{piece.source ?? ''}</p>
        <p>时长：{piece.during === undefined ? '' : formatBgmDuring(piece.during)}</p>
        <p>大小：{piece.size === undefined ? '' : formatBgmSize(piece.size)}</p>
      </div>
      <StateButton s={state.getBgmDownloadState(piece.mid)} onClick={() => state.onBgmItemTap(piece)} />
    </div>
  );
}

/** The "音量" sheet: the stored music volume, set with a slider from 0 to 1. */
function VolumeSheet({ state }: { state: BgmPageState }) {
  // The sheet is drawn by the root navigator, outside the page's own elements, so it must
  // subscribe for itself. It uses `useNotifier` and not `usePageState`, because closing the sheet
  // must not dispose of the state the page still uses.
  useNotifier(state);
  // The slider shows only what the state holds, so `onVolumeChanged` has to update it during a
  // drag for the thumb to move; `onVolumeChangeEnd` follows once on release. Steps are 0.01 but
  // the texts round to one decimal: 0.37 reads as 0.4.
  const v = state.bgVolume;
  return (
    <Box sx={{ height: 100, px: 2, py: 1, boxSizing: 'border-box' }} data-testid="bgm-volume-sheet">
      <Typography sx={{ fontSize: 18 }}>当前背景音量: {v.toFixed(1)}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1 }}>
        <Typography sx={{ flexShrink: 0 }}>音量调节</Typography>
        <Slider
          aria-label="音量调节"
          min={0}
          max={1}
          step={0.01}
          value={v}
          valueLabelDisplay="on"
          valueLabelFormat={(x) => x.toFixed(1)}
          onChange={(_e, x) => state.onVolumeChanged(x as number)}
          onChangeCommitted={(_e, x) => state.onVolumeChangeEnd(x as number)}
          sx={{ mt: 2 }}
        />
      </Box>
    </Box>
  );
}

function openVolumeSheet(state: BgmPageState): void {
  // Told before the push, so that whatever the state does at once is done when the sheet first
  // draws. The number names the bar's action: 1 here, 2 for the local file button.
  state.onAppBarAction(1);
  rootNavigator.push({ kind: 'sheet', name: 'BgmVolumeSheet', render: () => <VolumeSheet state={state} /> });
}

const barActionSx = { flexDirection: 'column', color: '#FFFFFF', px: 1.5, height: 56 } as const;
const barLabelSx = { fontSize: 10 } as const;

function BarAction({ label, icon, onClick }: { label: string; icon: ReactNode; onClick?: () => void }) {
  return (
    <ButtonBase onClick={onClick} aria-label={label} sx={barActionSx}>
      {icon}
      <Typography sx={barLabelSx}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Being positioned, this area is the frame for both the list and the cancel bar, which are placed
 * absolutely in it. Such children give it no height, so `flex: 1` has to.
 */
const listAreaSx = { flex: 1, position: 'relative', minHeight: 0 } as const;
const cancelBarSx = { position: 'absolute', left: 0, right: 0, bottom: 0, p: 1 } as const;
const cancelButtonSx = { height: CANCEL_BAR_HEIGHT - 16 } as const;

function CancelBar({ onClick }: { onClick?: () => void }) {
  return (
    <Box sx={cancelBarSx}>
      <Button fullWidth variant="contained" sx={cancelButtonSx} onClick={onClick}>
        取消背景音乐
      </Button>
    </Box>
  );
}

/** The page's widgets, for `LooksAhead`. */
export function BgmPageLooks() {
  // The two button states cover what `StateButton` can look like: downloaded draws the filled
  // variant, downloading the outlined one with its progress bar, and a piece not yet downloaded
  // shares the outlined one. No handlers are passed, as there is no state here to call.
  return (
    <>
      <BarAction label="" icon={<FolderOpenIcon />} />
      <Box sx={listAreaSx}>
        <Box sx={listSx}>
          <PreviewToggle playing={false} />
          <StateButton s={BgmDownloadState.downloaded} looks />
          <StateButton s={BgmDownloadState.downloading} looks />
        </Box>
        <CancelBar />
      </Box>
    </>
  );
}

/** "背景音乐": the music catalogue with previews, downloads, a local file and the volume. */
export function BgmPage({ selectBgmId }: { selectBgmId: number }) {
  const route = useRoute();
  // The function runs once per mount, so a later change of the `selectBgmId` prop does not reach
  // the state.
  const state = usePageState(() => new BgmPageState(getDubbingDeps(), route, selectBgmId));
  usePageKey(PageKeys.bgmPageKey, state);
  const [tab, setTab] = useState(0);
  const titles = state.loaded ? state.getTabBars() : [];
  // Keeps the remembered tab within the titles at hand: tab 3 with two titles gives 1. With no
  // titles it gives -1, so `current` is undefined and the list is empty; the tabs are not drawn
  // then, so they never receive -1.
  const index = Math.min(tab, titles.length - 1);
  const current = titles[index];
  const items = current === undefined ? [] : (state.groupItems.get(current) ?? []);
  // Keying the list by its title builds a fresh one for each tab, so nothing such as a scroll
  // position carries over. An item's key includes its index because `mid` can be undefined and
  // would not tell such pieces apart. The failure line stands beside the list and does not replace
  // it, so groups that are present stay usable next to the retry.
  return (
    <>
      <DubbingTitleBar
        title="背景音乐"
        onBack={() => route.close()}
        actions={
          <>
            <BarAction label="本地" icon={<FolderOpenIcon />} onClick={() => state.onAppBarAction(2)} />
            <BarAction label="音量" icon={<VolumeUpIcon />} onClick={() => openVolumeSheet(state)} />
          </>
        }
      />
      {!state.loaded ? (
        <LoadingSpinner />
      ) : (
        <>
          {titles.length > 0 && <ChooserTabs titles={titles} value={index} onChange={setTab} />}
          {state.loadFailed && <LoadFailedLine onRetry={() => state.retryLoad()} />}
          <Box sx={listAreaSx}>
            <LongList
              key={current}
              items={items}
              itemKey={(m, i) => `${m.mid}-${i}`}
              renderItem={(m, i) => <MusicCard state={state} piece={m} index={i} />}
              estimateSize={112}
              sx={listSx}
            />
            {titles.length > 0 && <CancelBar onClick={() => state.cancelBgm()} />}
          </Box>
        </>
      )}
    </>
  );
}
