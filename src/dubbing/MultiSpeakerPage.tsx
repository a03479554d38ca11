import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { Theme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import { useRoute } from '../core/NavigatorHost';
import { PageKeys, usePageKey } from '../core/pageKeys';
import { usePageState } from '../core/usePageState';
import { NetworkImage } from '../common_ui/NetworkImage';
import { runDetached } from '../core/logger';
import { usePaintedStages } from '../core/idle';
import { openBgmPage, openSpeakerPage, openTtsResultPage } from './dubbingRoutes';
import { cardLook, DubbingTitleBar } from './dubbingViews';
import { getDubbingDeps } from './dubbingWiring';
import {
  MultiSpeakerPageState,
  ROW_TEXT_MAX,
  ROW_TEXT_MAX_LINES,
  SpeakerRow,
  type MultiSpeakerPages,
} from './multiSpeakerPageState';
import { Shades } from '../common_ui/colors';

const RED = Shades.red;
const GREY = Shades.greyText;
/**
 * Built on the base URL so that the icon is also found when the app is served from a subfolder.
 */
const APP_ICON = `${import.meta.env.BASE_URL}images/icon_app.png`;

/** A row's text field shows at least this many lines, growing with its text up to the most. */
const ROW_TEXT_MIN_LINES = 2;

/**
 * Whether the browser sizes a text area to its text by itself. Where it does, a row's field is a
 * plain text area that grows by CSS between its least and most lines; elsewhere it measures its
 * text as it mounts and at each change, which makes the browser lay the page out there and then.
 */
const SELF_SIZING_FIELDS =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

/** The stages after the page's first frame in which the rows are built. */
const ROW_STAGES = SELF_SIZING_FIELDS ? 0 : 1;

const rowFieldSx = {
  fontSize: 15,
  flex: 1,
  ...(SELF_SIZING_FIELDS && {
    '& textarea': {
      fieldSizing: 'content',
      minHeight: `${ROW_TEXT_MIN_LINES}lh`,
      maxHeight: `${ROW_TEXT_MAX_LINES}lh`,
      overflowY: 'auto',
    },
  }),
} as const;

/** A row's name: one line of body text taking the room its row leaves, cut short with an ellipsis. */
const rowNameLook = (theme: Theme) =>
  ({
    ...theme.typography.body1,
    margin: 0,
    fontSize: 14,
    flex: 1,
    textAlign: 'left',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  }) as const;

/**
 * The rows area with its cards' look: a card's frame, its lines and its labels are plain elements
 * under this one style, each part found by its class, rather than a styled view per part; only
 * the controls are views of their own. The cards look as the theme's cards and texts do.
 */
const rowsAreaSx = (theme: Theme) =>
  ({
    flex: 1,
    overflowY: 'auto',
    bgcolor: '#F5F5F5',
    p: 1,
    '& .row': cardLook(theme),
    '& .voice': {
      width: '100%',
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(1),
      padding: theme.spacing(1, 1.5),
      justifyContent: 'flex-start',
    },
    '& .voice > p': rowNameLook(theme),
    '& .chevron': { color: GREY },
    '& .text': { display: 'flex', alignItems: 'flex-start', padding: theme.spacing(0, 1.5) },
    '& .edits': { display: 'flex', flexDirection: 'column', flexShrink: 0 },
    '& .edits > button': {
      minWidth: 0,
      paddingLeft: theme.spacing(1),
      paddingRight: theme.spacing(1),
      fontSize: 12,
      color: GREY,
    },
    '& .order': {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing(1),
      paddingBottom: theme.spacing(0.5),
    },
    '& .order > p': {
      ...theme.typography.body1,
      margin: 0,
      fontSize: 13,
      color: GREY,
      minWidth: 16,
      textAlign: 'center',
    },
  }) as const;

function RowButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button size="small" onClick={onClick}>
      {label}
    </Button>
  );
}

/** What a row's card asks of the page's state. */
type RowCardState = Pick<
  MultiSpeakerPageState,
  | 'rowAvatarUrl'
  | 'openSpeakerPage'
  | 'onRowTextChanged'
  | 'addSpeakerRow'
  | 'deleteSpeakerRow'
  | 'clearRowText'
  | 'moveSpeakerRowUp'
  | 'moveSpeakerRowDown'
>;

/** Test marks of a row's card, left out of its looks. */
const rowMarks = (looks: boolean, mark: string) => (looks ? undefined : mark);

function RowCard({
  state,
  row,
  index,
  looks = false,
}: {
  state: RowCardState;
  row: SpeakerRow;
  index: number;
  /** Drawn for `LooksAhead`: without the marks tests find a row by. */
  looks?: boolean;
}) {
  const avatar = state.rowAvatarUrl(row);
  return (
    <div className="row" data-speaker-row={rowMarks(looks, String(index + 1))}>
      <ButtonBase
        className="voice"
        onClick={() => state.openSpeakerPage(row)}
        aria-label={`第${index + 1}位配音员`}
      >
        {avatar ? (
          <NetworkImage url={avatar} width={30} height={30} style={{ borderRadius: '50%' }} />
        ) : (
          <img src={APP_ICON} alt="" width={30} height={30} style={{ borderRadius: '50%' }} />
        )}
        <p data-testid={rowMarks(looks, 'row-voice-name')}>{row.speaker?.name ?? '请选择配音员'}</p>
        <ChevronRightIcon className="chevron" />
      </ButtonBase>
      <div className="text">
        <InputBase
          multiline
          inputComponent={SELF_SIZING_FIELDS ? 'textarea' : undefined}
          fullWidth
          minRows={ROW_TEXT_MIN_LINES}
          maxRows={ROW_TEXT_MAX_LINES}
          value={row.text}
          placeholder="请输入或粘贴需要转换的文字"
          onChange={(e) => state.onRowTextChanged(row, e.target.value)}
          inputProps={{ maxLength: ROW_TEXT_MAX, 'aria-label': `第${index + 1}段文本` }}
          sx={rowFieldSx}
        />
        <div className="edits">
          <RowButton label="新增" onClick={() => state.addSpeakerRow()} />
          <RowButton label="删除" onClick={() => state.deleteSpeakerRow(index)} />
          <RowButton label="清空" onClick={() => state.clearRowText(row)} />
        </div>
      </div>
      <div className="order">
        <IconButton size="small" aria-label="上移" onClick={() => state.moveSpeakerRowUp(index)}>
          <KeyboardArrowUpIcon />
        </IconButton>
        <p data-testid={rowMarks(looks, 'row-position')}>{index + 1}</p>
        <IconButton size="small" aria-label="下移" onClick={() => state.moveSpeakerRowDown(index)}>
          <KeyboardArrowDownIcon />
        </IconButton>
      </div>
    </div>
  );
}

/** The music row, its icon, name and arrow under its one style. */
const bgmRowSx = (theme: Theme) =>
  ({
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    px: 2,
    py: 1.5,
    bgcolor: '#FFFFFF',
    justifyContent: 'flex-start',
    '& .note': { color: RED },
    '& > p': rowNameLook(theme),
    '& .chevron': { color: GREY },
  }) as const;
const generateBarSx = { p: 1, bgcolor: '#FFFFFF' } as const;
const generateButtonSx = { height: 46, bgcolor: RED, '&:hover': { bgcolor: Shades.redPressed } } as const;

function BgmRow({ name, onClick, looks = false }: { name: string; onClick?: () => void; looks?: boolean }) {
  return (
    <ButtonBase onClick={onClick} aria-label="背景音乐" sx={bgmRowSx}>
      <MusicNoteIcon className="note" />
      <p data-testid={rowMarks(looks, 'multi-bgm-name')}>{name}</p>
      <ChevronRightIcon className="chevron" />
    </ButtonBase>
  );
}

function GenerateBar({ onClick }: { onClick?: () => void }) {
  return (
    <Box sx={generateBarSx}>
      <Button fullWidth variant="contained" disableElevation onClick={onClick} sx={generateButtonSx}>
        点击生成配音
      </Button>
    </Box>
  );
}

const nothing = () => undefined;
/** A card's state in `MultiSpeakerPageLooks`: it is never shown, so nothing is ever asked of it. */
const LOOKS_ROW_STATE: RowCardState = {
  rowAvatarUrl: () => '',
  openSpeakerPage: nothing,
  onRowTextChanged: nothing,
  addSpeakerRow: nothing,
  deleteSpeakerRow: nothing,
  clearRowText: nothing,
  moveSpeakerRowUp: nothing,
  moveSpeakerRowDown: nothing,
};

/** The page's widgets, for `LooksAhead`. */
export function MultiSpeakerPageLooks() {
  const [row] = useState(() => new SpeakerRow());
  return (
    <>
      <BgmRow name="" looks />
      <Box sx={rowsAreaSx}>
        <RowCard state={LOOKS_ROW_STATE} row={row} index={0} looks />
      </Box>
      <GenerateBar />
    </>
  );
}

/** "多人配音": a dialogue of up to five voices, with optional music, made into one work. */
export function MultiSpeakerPage({ showTiming }: { showTiming: (text: string) => void }) {
  const route = useRoute();
  const state = usePageState(() => {
    const pages: MultiSpeakerPages = { openSpeakerPage, openBgmPage, openTtsResultPage, showTiming };
    return new MultiSpeakerPageState(getDubbingDeps(), pages);
  });
  usePageKey(PageKeys.multiSpeakerPageKey, state);
  // Where the text fields measure themselves as they mount, the rows follow the page's first
  // frame, so that the layout they force falls outside the task that builds the page.
  const rowsBuilt = usePaintedStages(ROW_STAGES) >= ROW_STAGES;
  return (
    <>
      <DubbingTitleBar title="多人配音" onBack={() => route.close()} />
      <BgmRow name={state.getBgmName()} onClick={() => state.openBgmPage()} />
      <Box sx={rowsAreaSx}>
        {rowsBuilt && state.rows.map((row, i) => <RowCard key={row.id} state={state} row={row} index={i} />)}
      </Box>
      <GenerateBar onClick={() => runDetached(state.onGenerateClick(), 'onGenerateClick')} />
    </>
  );
}
