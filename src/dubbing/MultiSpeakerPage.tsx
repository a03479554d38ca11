import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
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
import { DubbingTitleBar } from './dubbingViews';
import { getDubbingDeps } from './dubbingWiring';
import {
  MultiSpeakerPageState,
  ROW_TEXT_MAX,
  ROW_TEXT_MAX_LINES,
  type MultiSpeakerPages,
  type SpeakerRow,
} from './multiSpeakerPageState';
import { Shades } from '../common_ui/colors';

const RED = Shades.red;
const GREY = Shades.greyText;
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

function RowButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button size="small" onClick={onClick} sx={{ minWidth: 0, px: 1, fontSize: 12, color: GREY }}>
      {label}
    </Button>
  );
}

function RowCard({ state, row, index }: { state: MultiSpeakerPageState; row: SpeakerRow; index: number }) {
  const avatar = state.rowAvatarUrl(row);
  return (
    <Card sx={{ mb: 1 }} data-speaker-row={index + 1}>
      <ButtonBase
        onClick={() => state.openSpeakerPage(row)}
        aria-label={`第${index + 1}位配音员`}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          justifyContent: 'flex-start',
        }}
      >
        {avatar ? (
          <NetworkImage url={avatar} width={30} height={30} style={{ borderRadius: '50%' }} />
        ) : (
          <img src={APP_ICON} alt="" width={30} height={30} style={{ borderRadius: '50%' }} />
        )}
        <Typography sx={{ fontSize: 14, flex: 1, textAlign: 'left' }} noWrap data-testid="row-voice-name">
          {row.speaker?.name ?? '请选择配音员'}
        </Typography>
        <ChevronRightIcon sx={{ color: GREY }} />
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 1.5 }}>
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
        <Box sx={{ display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
          <RowButton label="新增" onClick={() => state.addSpeakerRow()} />
          <RowButton label="删除" onClick={() => state.deleteSpeakerRow(index)} />
          <RowButton label="清空" onClick={() => state.clearRowText(row)} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, pb: 0.5 }}>
        <IconButton size="small" aria-label="上移" onClick={() => state.moveSpeakerRowUp(index)}>
          <KeyboardArrowUpIcon />
        </IconButton>
        <Typography
          sx={{ fontSize: 13, color: GREY, minWidth: 16, textAlign: 'center' }}
          data-testid="row-position"
        >
          {index + 1}
        </Typography>
        <IconButton size="small" aria-label="下移" onClick={() => state.moveSpeakerRowDown(index)}>
          <KeyboardArrowDownIcon />
        </IconButton>
      </Box>
    </Card>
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
      <ButtonBase
        onClick={() => state.openBgmPage()}
        aria-label="背景音乐"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1.5,
          bgcolor: '#FFFFFF',
          justifyContent: 'flex-start',
        }}
      >
        <MusicNoteIcon sx={{ color: RED }} />
        <Typography sx={{ fontSize: 14, flex: 1, textAlign: 'left' }} noWrap data-testid="multi-bgm-name">
          {state.getBgmName()}
        </Typography>
        <ChevronRightIcon sx={{ color: GREY }} />
      </ButtonBase>
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: '#F5F5F5', p: 1 }}>
        {rowsBuilt && state.rows.map((row, i) => <RowCard key={row.id} state={state} row={row} index={i} />)}
      </Box>
      <Box sx={{ p: 1, bgcolor: '#FFFFFF' }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => runDetached(state.onGenerateClick(), 'onGenerateClick')}
          sx={{ height: 46, bgcolor: RED, '&:hover': { bgcolor: Shades.redPressed } }}
        >
          点击生成配音
        </Button>
      </Box>
    </>
  );
}
