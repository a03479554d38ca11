import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Theme } from '@mui/material/styles';
import { useRoute } from '../core/NavigatorHost';
import { PageKeys, usePageKey } from '../core/pageKeys';
import { usePageState } from '../core/usePageState';
import { LoadFailedLine } from '../common_ui/LoadFailedLine';
import { LongList } from '../common_ui/LongList';
import { NetworkImage } from '../common_ui/NetworkImage';
import { loggerNoStack } from '../core/logger';
import { ChooserTabs, chooserCardLook, clampLines, DubbingTitleBar, LoadingSpinner } from './dubbingViews';
import { PreviewToggle } from './dubbingViews';
import { getDubbingDeps } from './dubbingWiring';
import { SpeakerPageState, type SpeakerPageProps } from './speakerPageState';
import type { Speaker } from './ttsModels';
import { Shades } from '../common_ui/colors';

const BLUE = Shades.blueText;

/**
 * The voice list with its cards' look: a card is plain elements under the list's one style, each
 * part found by its class, rather than a styled view per part, since the chooser draws a card per
 * voice as it opens. Only the buttons are views of their own. The cards look as the theme's cards do.
 */
const voiceListSx = (theme: Theme) => ({
  flex: 1,
  overflowY: 'auto',
  bgcolor: '#F5F5F5',
  p: 1,
  '& .voice': chooserCardLook(theme),
  '& .avatar': {
    position: 'relative',
    width: 64,
    height: 64,
    flexShrink: 0,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '& .lines': { flex: 1, minWidth: 0 },
  '& .lines > p': { ...theme.typography.body1, margin: 0 },
  '& .lines > .name': { fontWeight: 'bold', ...clampLines(2) },
  '& .lines > .desc': { fontSize: 12, ...clampLines(2) },
  '& .lines > .lang': { fontSize: 12 },
  // The demo's button over the avatar, shaded where the pointer is not on it: a hover shows the
  // button's own shade, as the toolkit's style for it has it.
  '& .avatar > button': { position: 'absolute', inset: 0, color: '#FFFFFF', borderRadius: '50%' },
  '& .avatar > button:not(:hover)': { bgcolor: 'rgba(0,0,0,0.25)' },
  '& .voice > button': { flexShrink: 0 },
  '& .lines > .badge': {
    display: 'inline-block',
    marginTop: theme.spacing(0.5),
    padding: theme.spacing(0, 0.5),
    fontSize: 10,
    color: Shades.redOnYellow,
    backgroundColor: '#FFEB3B',
  },
});

function UseButton({ onClick }: { onClick?: () => void }) {
  return (
    <Button variant="outlined" size="small" onClick={onClick}>
      使用
    </Button>
  );
}

function SpeakerCard({ state, speaker }: { state: SpeakerPageState; speaker: Speaker }) {
  const selected = speaker.spk === state.props.selectSpkId;
  const playing = speaker.spk !== undefined && speaker.spk === state.playingSpk;
  const textColor = selected ? BLUE : '#000000';
  loggerNoStack.i(`getTabBars spk -> ${speaker.spk}, selectSpkId -> ${state.props.selectSpkId}`);
  return (
    <div className="voice" data-spk={speaker.spk} data-selected={selected || undefined}>
      <div className="avatar" style={{ backgroundColor: selected ? BLUE : '#FFFFFF' }}>
        <NetworkImage url={state.avatarUrl(speaker)} width={60} height={60} style={{ borderRadius: '50%' }} />
        <PreviewToggle playing={playing} onClick={() => state.playSpeakerDemo(speaker)} />
      </div>
      <div className="lines" style={{ color: textColor }}>
        <p className="name">{speaker.name ?? ''}</p>
        <p className="desc">{speaker.desc ?? ''}</p>
        <p className="lang">语言：{state.langText(speaker)}</p>
        {(speaker.level ?? 0) >= 1 && <span className="badge">王牌主播</span>}
      </div>
      <UseButton onClick={() => state.onSelectSpeaker(speaker)} />
    </div>
  );
}

/** The page's widgets, for `LooksAhead`. */
export function SpeakerPageLooks() {
  return (
    <Box sx={voiceListSx}>
      <PreviewToggle playing={false} />
      <UseButton />
    </Box>
  );
}

/** "配音员选择": the voices by group, their demos, and the choice handed back to the opener. */
export function SpeakerPage(props: SpeakerPageProps) {
  const route = useRoute();
  const state = usePageState(() => new SpeakerPageState(getDubbingDeps(), route, props));
  usePageKey(PageKeys.speakerPageKey, state);
  const [tab, setTab] = useState(0);
  const titles = state.loaded ? state.getTabBars() : [];
  const current = titles[Math.min(tab, titles.length - 1)];
  const items = current === undefined ? [] : (state.groupItems.get(current) ?? []);
  return (
    <>
      <DubbingTitleBar title="配音员选择" onBack={() => route.close()} />
      {!state.loaded ? (
        <LoadingSpinner />
      ) : (
        <>
          {titles.length > 0 && (
            <ChooserTabs titles={titles} value={Math.min(tab, titles.length - 1)} onChange={setTab} />
          )}
          {state.loadFailed && <LoadFailedLine onRetry={() => state.retryLoad()} />}
          <LongList
            key={current}
            items={items}
            itemKey={(s, i) => `${s.spk}-${i}`}
            renderItem={(s) => <SpeakerCard state={state} speaker={s} />}
            estimateSize={104}
            sx={voiceListSx}
          />
        </>
      )}
    </>
  );
}
