import { memo, type CSSProperties, type MouseEvent, type SyntheticEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import { useRoute } from '../../core/NavigatorHost';
import type { RouteHandle } from '../../core/navigator';
import { PageKeys, usePageKey } from '../../core/pageKeys';
import { usePageState } from '../../core/usePageState';
import { AppIcon, AppIcons } from '../../common_ui/icons';
import { NetworkImage } from '../../common_ui/NetworkImage';
import { LongList } from '../../common_ui/LongList';
import { runDetached } from '../../core/logger';
import { getSettings } from '../../services/settings';
import type { AudioPack, AudioPackClip } from './audioResourceModels';
import { packImageUrl } from './audioResourceService';
import {
  TabAudioResourceDetailContentState,
  type SendApp,
  type TabAudioResourceDetailDeps,
} from './tabAudioResourceDetailContentState';
import { Shades } from '../../common_ui/colors';
import { packDetailDeps } from './packDetailWiring';

/** Packs with more clips than this render only the cards on screen. */
const IMAGES = `${import.meta.env.BASE_URL}images/`;

// The page redraws with every play and stop; only the cards whose marks change redraw with it.
const TitleBar = memo(function TitleBar({ route }: { route: Pick<RouteHandle, 'close'> }) {
  return (
    <AppBar position="static" elevation={1} sx={{ bgcolor: '#FFFFFF', color: '#000000' }}>
      <Toolbar variant="dense" disableGutters sx={{ minHeight: 56, px: 0.5 }}>
        <IconButton aria-label="返回" onClick={() => route.close()}>
          <AppIcon codePoint={AppIcons.backArrow} color="#000000" mirrorRtl />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 16, ml: 2, flex: 1, color: '#000000' }} noWrap>
          语音包详情
        </Typography>
      </Toolbar>
    </AppBar>
  );
});

/*
 * The header and the clip cards lay out their parts with plain elements and styles made once;
 * the widgets (card, buttons, icons) are the toolkit's. Every toolkit layout box would work out
 * its styles again at each drawing, and the page is drawn as it opens and at every play.
 */
const TEXT: CSSProperties = { margin: 0, lineHeight: 1.5, letterSpacing: '0.00938em' };
const S = {
  header: {
    backgroundColor: '#FFFFFF',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    gap: 8,
  },
  headerMain: { display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 },
  headerText: { minWidth: 0 },
  title: { ...TEXT, fontWeight: 'bold', fontSize: 24, lineHeight: 1.2, wordBreak: 'break-word' },
  desc: { ...TEXT, marginTop: 5, fontSize: 14, wordBreak: 'break-word' },
  note: { ...TEXT, marginTop: 3, fontSize: 12, color: Shades.greyText },
  headerSide: { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 },
  uploadTime: { ...TEXT, fontSize: 14 },
  clipLine: { paddingTop: 10, display: 'flex', alignItems: 'flex-start', gap: 4 },
  clipText: { ...TEXT, fontSize: 17, flex: 1, wordBreak: 'break-word', whiteSpace: 'pre-wrap' },
  clipActions: { height: 30, marginTop: 5, marginBottom: 10, display: 'flex', alignItems: 'center' },
  clipActionsGap: { width: 120, flexShrink: 0 },
  clipButtons: { flex: 1, display: 'flex', justifyContent: 'space-evenly' },
  clipGap: { paddingBottom: 12 },
} satisfies Record<string, CSSProperties>;

/** The header's share button: it shares the app itself. */
function ShareAppButton({ onTap }: { onTap: () => void }) {
  return (
    <IconButton aria-label="分享" onClick={onTap}>
      <AppIcon codePoint={AppIcons.share} color="#F44336" size={25} />
    </IconButton>
  );
}

const Header = memo(function Header({
  state,
  webOrigin,
}: {
  state: TabAudioResourceDetailContentState;
  webOrigin: string;
}) {
  const pack = state.pack;
  return (
    <div data-testid="pack-header" style={S.header}>
      <div style={S.headerMain}>
        <NetworkImage
          url={packImageUrl(webOrigin, pack.imgUrl)}
          width={80}
          height={80}
          fit="cover"
          style={{ borderRadius: '50%', flexShrink: 0 }}
        />
        <div style={S.headerText}>
          <h2 style={S.title}>{pack.title ?? ''}</h2>
          <p style={S.desc}>{pack.desc ?? ''}</p>
          <p style={S.note}>由网友上传，侵删</p>
        </div>
      </div>
      <div style={S.headerSide}>
        <p style={S.uploadTime}>{pack.uploadTime ?? ''}</p>
        <ShareAppButton onTap={() => state.shareApp()} />
      </div>
    </div>
  );
});

/** Actions inside a card do not also count as a tap on the card. */
const only = (fn: () => void) => (e: MouseEvent) => {
  // Stopped before `fn` runs, so the click stays away from the card even if `fn` throws.
  e.stopPropagation();
  fn();
};

/** Nor does pressing one ripple the whole card. */
const ownPress = {
  // A ripple starts on press, before any click exists, so stopping the click in `only` comes too
  // late for it. Both mouse and touch starts are stopped because the card's button reacts to
  // either one. These props are spread on the icon buttons inside the card's tap area; the send
  // row sits outside that area and does without them.
  onMouseDown: (e: SyntheticEvent) => e.stopPropagation(),
  onTouchStart: (e: SyntheticEvent) => e.stopPropagation(),
};

/** A playing card's colour comes from its mark, so that the first play has no new style to add. */
const clipCardSx = { bgcolor: '#FFFFFF', '&[data-playing]': { bgcolor: '#E3F2FD' } } as const;
const clipTapSx = { display: 'block', width: '100%', textAlign: 'left', px: 1.5 } as const;

/** What a clip card's taps ask of the page. */
type ClipActions = Pick<
  TabAudioResourceDetailContentState,
  'onClipTap' | 'toggleSendRow' | 'showSendDialog' | 'shareClip' | 'editClip'
>;

const ClipCard = memo(function ClipCard({
  state,
  clip,
  playing,
  sendOpen,
}: {
  state: ClipActions;
  clip: AudioPackClip;
  playing: boolean;
  sendOpen: boolean;
}) {
  const send = (app: SendApp) => only(() => state.showSendDialog(clip, app));
  return (
    <Card
      data-testid="clip-card"
      data-index={clip.index ?? ''}
      data-playing={playing || undefined}
      sx={clipCardSx}
    >
      <ButtonBase
        component="div"
        onClick={() => runDetached(state.onClipTap(clip), 'onClipTap')}
        sx={clipTapSx}
        aria-label={`${clip.index ?? ''}  ${clip.content ?? ''}`}
      >
        <div style={S.clipLine}>
          <p style={S.clipText}>{`${clip.index ?? ''}  ${clip.content ?? ''}`}</p>
          {playing && <GraphicEqIcon data-testid="playing-mark" htmlColor="#2196F3" aria-label="正在播放" />}
        </div>
        <div style={S.clipActions}>
          <div style={S.clipActionsGap} />
          <div style={S.clipButtons}>
            <IconButton
              size="small"
              aria-label="发送"
              {...ownPress}
              onClick={only(() => state.toggleSendRow(clip))}
            >
              <AppIcon codePoint={AppIcons.send} color="#FF9800" />
            </IconButton>
            <IconButton
              size="small"
              aria-label="分享"
              {...ownPress}
              onClick={only(() => runDetached(state.shareClip(clip), 'shareClip'))}
            >
              <AppIcon codePoint={AppIcons.clipShare} color="#F44336" />
            </IconButton>
            <IconButton
              size="small"
              aria-label="编辑"
              {...ownPress}
              onClick={only(() => runDetached(state.editClip(clip), 'editClip'))}
            >
              <AppIcon codePoint={AppIcons.clipEdit} color="#9C27B0" />
            </IconButton>
          </div>
        </div>
      </ButtonBase>
      {sendOpen && (
        <>
          <Divider />
          <Box
            data-testid="send-row"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', pt: 1, pb: '5px' }}
          >
            <Typography sx={{ fontSize: 14 }}>发送至</Typography>
            <ButtonBase aria-label="微信" onClick={send('wechat')}>
              <img src={`${IMAGES}umeng_socialize_wechat.png`} alt="" width={30} height={30} />
            </ButtonBase>
            <ButtonBase aria-label="QQ" onClick={send('qq')}>
              <img src={`${IMAGES}umeng_socialize_qq.png`} alt="" width={30} height={30} />
            </ButtonBase>
          </Box>
        </>
      )}
    </Card>
  );
});

const pageSx = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  bgcolor: '#F5F5F5',
} as const;
/**
 * `flex: 1` with `minHeight: 0` holds the list to the space left under the header, so it scrolls
 * inside itself. Without that limit it could grow to its full content height, and no card would
 * count as off screen.
 */
const listSx = { flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', pt: '20px' } as const;

/** The clips; a long pack draws only the cards on screen (and a few around). */
function ClipList({ state }: { state: TabAudioResourceDetailContentState }) {
  return (
    <LongList
      items={state.clips}
      itemKey={(_, i) => i}
      estimateSize={110}
      sx={listSx}
      data-testid="clip-list"
      renderItem={(clip) => (
        <div style={S.clipGap}>
          <ClipCard
            state={state}
            clip={clip}
            playing={state.isPlaying(clip)}
            sendOpen={state.isSendRowOpen(clip)}
          />
        </div>
      )}
    />
  );
}

/** Taps that do nothing, for the looks drawn ahead. */
const NO_ACTIONS: ClipActions = {
  onClipTap: () => Promise.resolve(),
  toggleSendRow: () => undefined,
  showSendDialog: () => undefined,
  shareClip: () => Promise.resolve(),
  editClip: () => Promise.resolve(),
};
const NO_ROUTE = { close: () => false };
const LOOK_CLIP: AudioPackClip = { index: '1', content: '' };

/**
 * The page's widgets, for `LooksAhead`: its title bar, the header's button and a playing clip
 * card, so that neither the page's opening nor its first play adds a style.
 */
export function TabAudioResourceDetailLooks() {
  return (
    <Box sx={pageSx}>
      <TitleBar route={NO_ROUTE} />
      <ShareAppButton onTap={() => undefined} />
      <Box sx={listSx}>
        <ClipCard state={NO_ACTIONS} clip={LOOK_CLIP} playing sendOpen={false} />
      </Box>
    </Box>
  );
}

/** "语音包详情": one pack's header and its clips. */
export function TabAudioResourceDetailContent({
  pack,
  deps,
}: {
  pack: AudioPack;
  deps?: TabAudioResourceDetailDeps;
}) {
  const route = useRoute();
  const state = usePageState(() => new TabAudioResourceDetailContentState(deps ?? packDetailDeps(), pack));
  usePageKey(PageKeys.audioResourceDetailKey, state);
  const webOrigin = getSettings().webOrigin;
  return (
    <Box sx={pageSx}>
      <TitleBar route={route} />
      <Header state={state} webOrigin={webOrigin} />
      <ClipList state={state} />
    </Box>
  );
}
