import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import TranslateIcon from '@mui/icons-material/Translate';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import { PageKeys, usePageKey } from '../core/pageKeys';
import { usePageState } from '../core/usePageState';
import { usePreloadWhenIdle } from '../core/lazyPage';
import { useAfterPaint } from '../core/idle';
import { LoadFailedLine } from '../common_ui/LoadFailedLine';
import { NetworkImage } from '../common_ui/NetworkImage';
import { runDetached } from '../core/logger';
import { ProgressDialogLooks } from '../common_ui/ProgressDialog';
import { loadMultiSpeakerLooks, openMultiSpeakerPage, preloadMultiSpeakerPage } from './multiSpeakerRoute';
import { LooksAhead } from '../core/LooksAhead';
import {
  openBgmPage,
  openSpeakerPage,
  openTranslateMenu,
  openTtsResultPage,
  openTtsSamplePage,
  loadChooserLooks,
  preloadDubbingChoosers,
  preloadTtsResultPage,
} from './dubbingRoutes';
import { getDubbingDeps } from './dubbingWiring';
import { TTS_TEXT_MAX, TTS_TIPS, TabTtsState, type TabTtsPages } from './tabTtsState';
import { TtsState } from './ttsModels';
import { Shades } from '../common_ui/colors';

const RED = Shades.red;
const GREY = Shades.greyText;
const APP_ICON = `${import.meta.env.BASE_URL}images/icon_app.png`;

/**
 * The functions the state calls to leave this tab. They are fixed at module level, so one object
 * serves every draw.
 */
const pages: TabTtsPages = {
  openSpeakerPage,
  openBgmPage,
  openTextSamplePage: openTtsSamplePage,
  openTtsResultPage,
  openMultiSpeakerPage,
  openTranslateMenu,
};

/**
 * A small icon button with a caption. Give it one of the two handlers: when onPointerUp is
 * present, onClick is ignored.
 */
function SmallAction({
  label,
  icon,
  onClick,
  onPointerUp,
}: {
  label: string;
  icon: ReactNode;
  onClick?: () => void;
  /**
   * Receives viewport coordinates, which the caller can use to place a menu where the tap landed.
   */
  onPointerUp?: (x: number, y: number) => void;
}) {
  return (
    <ButtonBase
      onClick={
        onPointerUp
          ? (e) => {
              // A key press has no finger: the menu then opens at the control itself.
              if (e.detail > 0) onPointerUp(e.clientX, e.clientY);
              else {
                // A click made from the keyboard has a detail of 0 and no useful pointer position,
                // so the middle of the button is used: left 100 and width 60 give x = 130.
                const r = e.currentTarget.getBoundingClientRect();
                onPointerUp(r.left + r.width / 2, r.top + r.height / 2);
              }
            }
          : onClick
      }
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.25,
        px: 0.5,
        py: 0.5,
        color: GREY,
        borderRadius: 1,
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 12, color: GREY }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The text field is a plain text area that fills its area and scrolls its own text, rather than a
 * self-sizing one, which measures itself (forcing a layout of the page) at every redraw.
 */
const textFieldSx = {
  height: '100%',
  fontSize: 15,
  alignItems: 'flex-start',
  '& textarea': { height: '100%', p: 0, resize: 'none', overflowY: 'auto' },
} as const;

const counterSx = { fontSize: 12, color: GREY, textAlign: 'right', px: 1.5 } as const;

/** The text field; drawn ahead (see `TextFieldLooks`) it has no name and its edits go nowhere. */
function TtsTextField({
  text,
  onChange,
  label,
}: {
  text: string;
  onChange: (text: string) => void;
  label?: string;
}) {
  return (
    <InputBase
      inputComponent="textarea"
      fullWidth
      value={text}
      placeholder="请输入或粘贴需要转换的文字"
      onChange={(e) => onChange(e.target.value)}
      inputProps={{ maxLength: TTS_TEXT_MAX, 'aria-label': label }}
      sx={textFieldSx}
    />
  );
}

const ignoreEdit = () => undefined;

/**
 * The field and its counter, drawn ahead while the tab is idle, nameless and out of reach: their
 * styles are then in place at the tab's first showing, which builds the field.
 */
function TextFieldLooks() {
  return (
    <>
      <TtsTextField text="" onChange={ignoreEdit} />
      <Typography sx={counterSx}>0/{TTS_TEXT_MAX}</Typography>
    </>
  );
}

/** The actions under the text. They redraw only when the profile line changes, not with every typed character. */
const TextActions = memo(function TextActions({
  state,
  showProfile,
  profileText,
}: {
  state: TabTtsState;
  showProfile: boolean;
  profileText: TabTtsState['profileText'];
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', px: 0.5, pb: 0.5, gap: 1 }}>
      <Box sx={{ display: 'flex', flexShrink: 0 }}>
        <SmallAction
          label="清空文本"
          icon={<DeleteOutlineIcon sx={{ fontSize: 16 }} />}
          onClick={() => state.clearText()}
        />
        <SmallAction
          label="范例文本"
          icon={<ArticleOutlinedIcon sx={{ fontSize: 16 }} />}
          onClick={() => state.openTextSamplePage()}
        />
        <SmallAction
          label="智能翻译"
          icon={<TranslateIcon sx={{ fontSize: 16 }} />}
          onPointerUp={(x, y) => state.onTranslateTapUp(x, y)}
        />
        <SmallAction
          label="多人配音"
          icon={<GroupsOutlinedIcon sx={{ fontSize: 16 }} />}
          onClick={() => state.openMultiSpeakerPage()}
        />
      </Box>
      {showProfile && (
        <Typography
          data-testid="tts-profile"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 10,
            color: RED,
            textAlign: 'right',
            display: '-webkit-box',
            WebkitLineClamp: 5,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {profileText}
        </Typography>
      )}
    </Box>
  );
});

function TextArea({ state }: { state: TabTtsState }) {
  const text = state.text ?? '';
  // The field appears when the tab is shown; it follows the switch in a transition, after the
  // frame that shows the tapped tab's button.
  const visible = useAfterPaint(state.isVisible);
  return (
    <Box
      sx={{ height: 300, bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column' }}
      data-testid="tts-text-area"
    >
      <Box sx={{ flex: 1, minHeight: 0, px: 1.5, pt: 1 }}>
        {visible && <TtsTextField text={text} onChange={(t) => state.onTextChanged(t)} label="配音文本" />}
      </Box>
      {visible && (
        <Typography sx={counterSx} data-testid="tts-text-counter">
          {text.length}/{TTS_TEXT_MAX}
        </Typography>
      )}
      <TextActions state={state} showProfile={state.showProfile} profileText={state.profileText} />
    </Box>
  );
}

/**
 * Shared by the voice and music cards, so that both keep the same size. Padding lies within the
 * 140 by 80 because of border-box.
 */
const cardSx = {
  width: 140,
  height: 80,
  p: 1,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'flex-start',
  textAlign: 'left',
} as const;

function VoiceCard({ state }: { state: TabTtsState }) {
  const s = state.speaker;
  return (
    <Card sx={{ borderRadius: 2 }}>
      <ButtonBase sx={cardSx} onClick={() => state.openSpeakerPage()} data-testid="tts-voice-card">
        <Typography sx={{ fontSize: 12, color: GREY }}>配音员选择</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, minWidth: 0 }}>
          {s ? (
            <NetworkImage
              url={state.getSpeakerAvatarUrl()}
              width={36}
              height={36}
              style={{ borderRadius: '50%' }}
            />
          ) : (
            <img
              src={APP_ICON}
              alt=""
              width={36}
              height={36}
              style={{ borderRadius: '50%', display: 'block' }}
            />
          )}
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 14, minWidth: 0 }} data-testid="tts-voice-name">
                {s ? (s.name ?? '') : '点我选择'}
              </Typography>
              {s && (s.level ?? 0) >= 1 && (
                <Box
                  component="span"
                  sx={{
                    flexShrink: 0,
                    fontSize: 10,
                    color: '#FFFFFF',
                    bgcolor: Shades.orangeFill,
                    px: 0.5,
                    borderRadius: 0.5,
                  }}
                >
                  王
                </Box>
              )}
            </Box>
            <Typography sx={{ fontSize: 12, color: GREY }} data-testid="tts-voice-lang">
              {state.getSpeakerLangName()}
            </Typography>
          </Box>
        </Box>
      </ButtonBase>
    </Card>
  );
}

/**
 * Has no fallback of its own: getBgmName must also return the text to show when no music is
 * chosen.
 */
function MusicCard({ state }: { state: TabTtsState }) {
  return (
    <Card sx={{ borderRadius: 2 }}>
      <ButtonBase sx={cardSx} onClick={() => state.openBgmPage()} data-testid="tts-bgm-card">
        <Typography sx={{ fontSize: 12, color: GREY }}>背景音乐</Typography>
        <Typography noWrap sx={{ fontSize: 14, mt: 1.5 }} data-testid="tts-bgm-name">
          {state.getBgmName()}
        </Typography>
      </ButtonBase>
    </Card>
  );
}

interface TtsControlsProps {
  state: TabTtsState;
  playing: boolean;
  /** What the cards show, so that a change of either redraws them. */
  speaker: TabTtsState['speaker'];
  bgmName: string;
  speakerRetry: boolean;
}

/**
 * The cards, the buttons and the tips. They redraw only when what they show changes, not with
 * every typed character or tab switch.
 */
const TtsControls = memo(function TtsControls({ state, playing, speakerRetry }: TtsControlsProps) {
  return (
    <Box sx={{ px: 2, py: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mb: 2 }}>
        <VoiceCard state={state} />
        <MusicCard state={state} />
      </Box>
      {speakerRetry && <LoadFailedLine onRetry={() => state.retryLoadSpeakers()} sx={{ mt: -1, mb: 1 }} />}
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mb: 2 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => runDetached(state.onListenClick(), 'onListenClick')}
          sx={{ width: 120, height: 46, bgcolor: RED, '&:hover': { bgcolor: Shades.redPressed } }}
          data-testid="tts-listen"
        >
          {playing ? '点击暂停' : '点击试听'}
        </Button>
        <Button
          variant="outlined"
          onClick={() => {
            preloadTtsResultPage();
            runDetached(state.onSaveTtsClick(), 'onSaveTtsClick');
          }}
          sx={{ width: 120, height: 46, color: RED, borderColor: RED }}
          data-testid="tts-save"
        >
          保存配音
        </Button>
      </Box>
      <Typography
        component="div"
        sx={{ fontSize: 12, color: GREY, whiteSpace: 'pre-wrap' }}
        data-testid="tts-tips"
      >
        {TTS_TIPS.map((line) => `${line}\n`).join('')}
      </Typography>
    </Box>
  );
});

/**
 * What the tab's taps open, made ready while the tab is idle: the code of the choosers and of
 * "多人配音", the music catalogue (the voice catalogue the tab loads for itself) and the sample
 * file, so that each page opens with what it shows.
 */
function prepareOpenings(): void {
  void preloadDubbingChoosers();
  void preloadMultiSpeakerPage();
  const tts = getDubbingDeps().tts;
  runDetached(tts.loadTtsBgMusics(), 'loadTtsBgMusics ahead');
  // A failed read is read again as the page opens, which reports it.
  tts.getTtsTextSamples().catch(() => undefined);
}

/**
 * The tab's own text field, the widgets of the pages the tab opens, and of the progress dialog a
 * dubbing shows, drawn ahead while the tab is idle (see `LooksAhead`).
 */
function loadOpeningLooks(): Promise<ReactNode[]> {
  return Promise.all([loadChooserLooks(), loadMultiSpeakerLooks()]).then(([choosers, multi]) => [
    <TextFieldLooks key="field" />,
    <ProgressDialogLooks key="progress" />,
    ...choosers,
    multi,
  ]);
}

/** The AI-dubbing tab. */
export function TabTts() {
  usePreloadWhenIdle(prepareOpenings);
  const state = usePageState(() => new TabTtsState(getDubbingDeps(), pages));
  usePageKey(PageKeys.tabTtsKey, state);
  return (
    <Box sx={{ bgcolor: '#FAFAFA', minHeight: '100%' }}>
      <TextArea state={state} />
      <Box sx={{ height: 8, bgcolor: '#EEEEEE' }} />
      <TtsControls
        state={state}
        playing={state.ttsState === TtsState.playing}
        speaker={state.speaker}
        bgmName={state.getBgmName()}
        speakerRetry={state.offersSpeakerRetry}
      />
      <LooksAhead load={loadOpeningLooks} />
    </Box>
  );
}
