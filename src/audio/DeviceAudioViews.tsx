import { memo, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import type { Theme } from '@mui/material/styles';
import type { MediaItemData } from '../core/pageKeys';
import { LoadingView } from '../core/lazyPage';
import { AppIcon, AppIcons } from '../common_ui/icons';
import { PageTitleBar } from '../common_ui/PageTitleBar';
import { LongList } from '../common_ui/LongList';
import { PAGE_BODY_SX } from '../common_ui/pageLayout';
import { formatPlayTime } from './playTime';

const PAGE_COLOR = '#F0F1F7';

const FRAME_SX = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  bgcolor: PAGE_COLOR,
  minHeight: 0,
} as const;

/**
 * The page of the chooser and the merge page, in its colour: the title bar (back, the centred
 * title, an action), then `children`. The bar is drawn again only when what it shows changes,
 * not when the page redraws for its list or its chosen files: give it an `onBack` and an
 * `action` made once.
 */
export function DeviceAudioFrame({
  title,
  onBack,
  action,
  children,
}: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
  children: ReactNode;
}) {
  const bar = useMemo(
    () => <PageTitleBar title={title} onBack={onBack} actions={action} centred background={PAGE_COLOR} />,
    [title, onBack, action],
  );
  return (
    <Box sx={FRAME_SX}>
      {bar}
      {children}
    </Box>
  );
}

const ROW_HEIGHT = 64;
const ROW_GAP = 6;

/**
 * The list with its rows' look. A row is plain elements under the list's one style, each part
 * found by its class, rather than a styled view per part, since the page draws a row per file as
 * the list arrives; only the row's button (and the merge page's tick box) are views of their own.
 * A row looks as a card holding a list item button with its text does, and its two texts keep
 * the class names such a list item's texts carry.
 */
const listSx = (theme: Theme) =>
  ({
    flex: 1,
    overflowY: 'auto',
    p: '10px',
    pb: '100px',
    '& .slot': { height: ROW_HEIGHT, marginBottom: `${ROW_GAP}px` },
    '& .card': {
      height: '100%',
      overflow: 'hidden',
      backgroundColor: theme.palette.background.paper,
      color: theme.palette.text.primary,
      borderRadius: `${theme.shape.borderRadius}px`,
      boxShadow: theme.shadows[1],
    },
    '& .row': {
      height: '100%',
      width: '100%',
      boxSizing: 'border-box',
      justifyContent: 'flex-start',
      textAlign: 'left',
      padding: '8px 16px',
      transition: theme.transitions.create('background-color', {
        duration: theme.transitions.duration.shortest,
      }),
      '&:hover': {
        backgroundColor: theme.palette.action.hover,
        '@media (hover: none)': { backgroundColor: 'transparent' },
      },
      '&.Mui-focusVisible': { backgroundColor: theme.palette.action.focus },
    },
    '& .row.ticks': { paddingLeft: theme.spacing(0.5) },
    '& .icon': { minWidth: 40, flexShrink: 0, display: 'inline-flex', color: theme.palette.action.active },
    '& .texts': { flex: '1 1 auto', minWidth: 0, margin: '6px 0' },
    '& .MuiListItemText-primary': {
      ...theme.typography.body1,
      display: 'block',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    '& .MuiListItemText-secondary': {
      ...theme.typography.body2,
      display: 'block',
      color: theme.palette.text.secondary,
    },
  }) as const;

/** What the device list shows: the rows to draw, or that the first list is still on its way. */
export interface DeviceAudioRows {
  readonly visibleAudio: readonly MediaItemData[];
  readonly loading: boolean;
}

/**
 * The device list: a spinner until the first list has arrived, then one row per item, each in
 * a fixed-height slot, with only the rows on screen drawn once the list is long. It reads `rows`
 * as it is drawn itself, after the parts above it: a list that arrives while the page's first
 * frame is being drawn shows in it.
 */
function DeviceAudioList({
  rows,
  renderRow,
}: {
  rows: DeviceAudioRows;
  renderRow: (item: MediaItemData) => ReactNode;
}) {
  if (rows.loading) return <LoadingView />;
  return (
    <LongList
      items={rows.visibleAudio}
      itemKey={(item, i) => `${i}:${item.path}`}
      estimateSize={ROW_HEIGHT + ROW_GAP}
      fixedSize
      renderItem={(item) => <div className="slot">{renderRow(item)}</div>}
      sx={listSx}
      data-device-list
    />
  );
}

/**
 * One file of the device list, for `DeviceAudioList`: `lead` (an icon, a tick box), then its
 * name and length; a tap anywhere on it calls `onTap`. `ticked` marks a merge page's row.
 */
export function DeviceAudioRow({
  item,
  lead,
  onTap,
  ticked,
}: {
  item: MediaItemData;
  lead: ReactNode;
  onTap: () => void;
  ticked?: boolean;
}) {
  return (
    <div className="card" data-audio-row={item.path} data-ticked={ticked}>
      <ButtonBase component="div" className={ticked === undefined ? 'row' : 'row ticks'} onClick={onTap}>
        {lead}
        <div className="texts">
          <span className="MuiListItemText-primary">{item.name}</span>
          <span className="MuiListItemText-secondary">{formatPlayTime(item.during)}</span>
        </div>
      </ButtonBase>
    </div>
  );
}

/**
 * The list's area: `top` (the merge page's search bar), the device list, and "导入音频" floating
 * at its bottom right, which calls `onImport`. The button is drawn again only for another
 * `onImport`: give it one made once, and a `top` made once, so that a page redrawn for its list
 * draws the list alone.
 */
export function DeviceAudioArea({
  rows,
  renderRow,
  onImport,
  top,
}: {
  rows: DeviceAudioRows;
  renderRow: (item: MediaItemData) => ReactNode;
  onImport: () => void;
  top?: ReactNode;
}) {
  return (
    <Box sx={PAGE_BODY_SX}>
      {top}
      <DeviceAudioList rows={rows} renderRow={renderRow} />
      <ImportAudioButton onClick={onImport} />
    </Box>
  );
}

/** "导入音频": floats at the bottom right of its area. */
const ImportAudioButton = memo(function ImportAudioButton({ onClick }: { onClick: () => void }) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onClick}
      sx={{ position: 'absolute', right: 20, bottom: 40 }}
    >
      <AppIcon codePoint={AppIcons.importAudio} sx={{ mr: 1 }} />
      导入音频
    </Fab>
  );
});

const noop = () => undefined;

/**
 * The widgets of the chooser and the merge page, for `LooksAhead`: the frame with `action` in its
 * bar, the spinner, the list's look with a row's button and `lead` (its lead), the import button,
 * then `children`.
 */
export function DeviceAudioLooks({
  action,
  lead,
  children,
}: {
  action?: ReactNode;
  lead: ReactNode;
  children?: ReactNode;
}) {
  return (
    <DeviceAudioFrame title="" onBack={noop} action={action}>
      <Box sx={PAGE_BODY_SX}>
        <LoadingView />
        <Box sx={listSx}>
          <ButtonBase component="div" className="row">
            {lead}
          </ButtonBase>
        </Box>
        <ImportAudioButton onClick={noop} />
      </Box>
      {children}
    </DeviceAudioFrame>
  );
}
