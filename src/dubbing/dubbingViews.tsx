import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PauseIcon from '@mui/icons-material/Pause';
import type { Theme } from '@mui/material/styles';
import { PageTitleBar } from '../common_ui/PageTitleBar';
import { ScrollableTabs, type ScrollableTabsProps } from '../common_ui/ScrollableTabs';
import { usePaintedStages } from '../core/idle';

/** The tab strip's height (the tabs' own least height). */
const TAB_STRIP_HEIGHT = 48;
const tabStripPlaceSx = { height: TAB_STRIP_HEIGHT, flexShrink: 0 } as const;

/**
 * A chooser's tab strip, built in the frame after its page's first: the strip measures its
 * marker as it mounts, which would make the browser lay the whole new page out there and then,
 * inside the task that builds it, rather than in its first frame. Its place is kept meanwhile.
 */
export function ChooserTabs(props: ScrollableTabsProps) {
  const built = usePaintedStages(1) >= 1;
  return built ? <ScrollableTabs {...props} /> : <Box sx={tabStripPlaceSx} />;
}

/** The title bar of the dubbing pages: a back arrow, the title and optional actions. */
export function DubbingTitleBar(props: { title: string; onBack: () => void; actions?: ReactNode }) {
  return <PageTitleBar {...props} />;
}

export function LoadingSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress disableShrink aria-label="正在加载" />
    </Box>
  );
}

/** Text cut to `lines` lines with an ellipsis. */
export const clampLines = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  }) as const;

/** The theme's card look for a plain element: its frame, colours and shadow. */
export const cardLook = (theme: Theme) =>
  ({
    marginBottom: theme.spacing(1),
    overflow: 'hidden',
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
    borderRadius: `${theme.shape.borderRadius}px`,
    boxShadow: theme.shadows[1],
  }) as const;

/**
 * A chooser's card drawn as a plain element under its list's style: the theme's card look, with
 * its parts in a row.
 */
export const chooserCardLook = (theme: Theme) =>
  ({
    ...cardLook(theme),
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(1.5),
    padding: theme.spacing(1.5),
  }) as const;

/** A chooser card's button that plays or pauses its preview; its card's list gives its look. */
export function PreviewToggle({ playing, onClick }: { playing: boolean; onClick?: () => void }) {
  return (
    <IconButton aria-label={playing ? '暂停' : '试听'} data-playing={playing || undefined} onClick={onClick}>
      {playing ? <PauseIcon /> : <PlayArrowIcon />}
    </IconButton>
  );
}

const nothing = () => undefined;
/** Tabs with a label: a tab's style depends on whether it has one. */
const LOOKS_TAB_TITLES = ['一', '二'];

/** The parts the dubbing pages share, for `LooksAhead`. */
export function DubbingPageLooks() {
  return (
    <>
      <DubbingTitleBar title="" onBack={nothing} />
      <Box sx={tabStripPlaceSx} />
      <ScrollableTabs titles={LOOKS_TAB_TITLES} value={0} onChange={nothing} />
      <LoadingSpinner />
    </>
  );
}
