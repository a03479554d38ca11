import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import type { RouteSpec } from '../core/navigator';
import { usePageState } from '../core/usePageState';
import { SplashPageState, type SplashPageDeps } from './splashPageState';
import { getNativeBridge } from '../services/nativeBridge';
import { runDetached } from '../core/logger';
import { Shades } from '../common_ui/colors';
import { splashPageDeps } from './splashWiring';
import { endStartupSlices } from './startupSlices';

/**
 * The same words must stand in index.html's first drawing, or the text would change when the app
 * takes over the frame.
 */
export const LOADING_TEXT = '正在加载中，请稍候...';

/**
 * Continues the sentence that ConsentPanel begins with its two links, hence the leading comma. The
 * line breaks show as paragraphs only because the panel sets `whiteSpace: 'pre-line'`.
 */
export const CONSENT_NOTICE =
  '，了解详细信息。如您同意，请点击同意并继续开始使用我们的产品及服务。\n\n为了保障产品的正常运行，我们会根据您使用的具体功能，向系统申请以下权限：\n\n手机设备信息：我们的产品集成友盟+SDK，友盟+SDK需要手机的设备MAC地址、应用列表或运行进程、IP地址、唯一设备识别码（IMEI/Android ID/IDFA/OpenUDID/GUID/SIM卡/IMSI信息），以提供统计分析服务。\n\n录音权限：用于应用内变声器业务功能。\n\n存储权限：用于读取和保存音频文件到本地应用目录。\n\n手机设备信息、录音、存储权限均不会默认开启，只有经过明示授权才会为实现功能或服务时使用，您均可以拒绝。\n\n';

const LINK_BLUE = Shades.blueText;

/**
 * The loading view. index.html draws it before any script has run, with its own style sheet; the
 * app draws the very same markup with those styles, so that taking over the document's frame costs
 * no style work on the way to the first answer.
 */
function LoadingView() {
  return (
    <div className="first-frame-loading">
      <div className="first-frame-box">
        <p className="first-frame-text">{LOADING_TEXT}</p>
      </div>
    </div>
  );
}

/**
 * A link in looks but a real button element: it has no address, and a tap does only what `onClick`
 * does. The inherited font size, baseline alignment and zero padding let it run on within the
 * sentence around it.
 */
function ConsentLink({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <Link
      component="button"
      type="button"
      underline="none"
      onClick={onClick}
      sx={{ color: LINK_BLUE, fontWeight: 'bold', fontSize: 'inherit', verticalAlign: 'baseline', p: 0 }}
    >
      {text}
    </Link>
  );
}

/**
 * The consent panel's frame, heading and text in one style: they are plain elements, and only the
 * links and buttons are the toolkit's views, so that the new user's first screen makes four
 * styled views fewer.
 */
const consentSx = {
  flex: 1,
  bgcolor: '#fff',
  overflowY: 'auto',
  '& > .consent-body': {
    minHeight: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    px: 2,
    py: 3,
  },
  '& .consent-title': { m: 0, typography: 'body1', fontSize: 24, fontWeight: 'bold', mb: 2 },
  '& .consent-text': { m: 0, typography: 'body1', fontSize: 14, whiteSpace: 'pre-line' },
} as const;

export function ConsentPanel({ state }: { state: SplashPageState }) {
  // The consent panel is the new user's first screen.
  useEffect(() => endStartupSlices(), []);
  return (
    <Box sx={consentSx} data-testid="consent-panel">
      <div className="consent-body">
        <h1 className="consent-title">隐私政策</h1>
        <div className="consent-text">
          <span>请您务必仔细阅读</span>
          <ConsentLink text="《用户服务协议》" onClick={() => state.onAgreementTapped()} />
          <b>和</b>
          <ConsentLink text="《隐私协议》" onClick={() => state.onPrivacyTapped()} />
          <span>{CONSENT_NOTICE}</span>
        </div>
        <Button
          variant="contained"
          disableElevation
          onClick={() => state.onAgreeTapped()}
          sx={{
            width: 240,
            height: 40,
            fontSize: 16,
            color: '#fff',
            bgcolor: '#448AFF',
            borderRadius: 0,
            '&:hover': { bgcolor: '#448AFF' },
          }}
        >
          同意并进入
        </Button>
        <Button
          variant="text"
          onClick={() => state.onDisagreeTapped()}
          sx={{
            width: 240,
            height: 40,
            fontSize: 16,
            mt: 1,
            color: 'rgba(0, 0, 0, 0.87)',
            bgcolor: 'transparent',
            borderRadius: 0,
          }}
        >
          不同意并退出APP
        </Button>
      </div>
    </Box>
  );
}

/** The first page: the loading view, then the home page or the consent panel. */
export function SplashPage({ deps }: { deps?: SplashPageDeps }) {
  const state = usePageState(() => new SplashPageState(deps ?? splashPageDeps()));
  return state.userAgreed ? <LoadingView /> : <ConsentPanel state={state} />;
}

/** Back on the splash page sends the app to the background and keeps the page. */
function splashBack(): void {
  runDetached(() => getNativeBridge().backToDesk(), 'backToDesk');
}

export function splashPageRoute(): RouteSpec {
  return { kind: 'page', name: 'SplashPage', render: () => <SplashPage />, back: splashBack };
}
