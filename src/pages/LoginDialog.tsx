/*
 * Makes the user accept the agreements before choosing a login platform, and describes the dialog
 * shown while that login runs. A tap on a platform button goes to LoginPanelState, which either
 * shows a toast or hands the platform number to the onLoginStart callback that came in through
 * loginDialogRoute. The login itself happens outside: both route builders only return a
 * description to push, and MenuDrawerState holds the resulting handles and closes them.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { rootNavigator, type RouteSpec } from '../core/navigator';
import { PageState } from '../core/pageState';
import { usePageState } from '../core/usePageState';
import { ProgressDialog } from '../common_ui/ProgressDialog';
import { showToast } from '../common_ui/toast';
import type { LoginPlatform } from './menuDrawerState';
import { buildAgreementWebPage, buildPrivacyWebPage } from './webPageRoutes';
import { Shades } from '../common_ui/colors';

export const LOGIN_DIALOG_ROUTE = 'LoginDialog';
export const LOGIN_WAITING_ROUTE = 'LoginWaitingDialog';
export const AGREE_FIRST_TOAST = '请先同意用户服务协议和隐私政策';

const IMAGES = import.meta.env.BASE_URL + 'images/';
/**
 * The array order is the order of the buttons on screen. The platform number doubles as the React
 * key, so it must stay unique, and it reaches onLoginStart unchanged: a tap on the second card
 * passes 1.
 */
const PLATFORMS: readonly { platform: LoginPlatform; label: string; image: string }[] = [
  { platform: 0, label: '微信登录', image: `${IMAGES}umeng_socialize_wechat.png` },
  { platform: 1, label: 'QQ登录', image: `${IMAGES}umeng_socialize_qq.png` },
];

/** The login panel: unticked each time the dialog opens. */
export class LoginPanelState extends PageState {
  agreed = false;

  /**
   * Both effects are passed in, so the rule about the tick box can run without a rendered page or
   * a real toast.
   */
  constructor(
    private readonly onLoginStart: (platform: LoginPlatform) => void,
    private readonly toast: (text: string) => void,
  ) {
    super();
  }

  /**
   * Only a strict true counts as agreement; null and undefined untick the box. The change is made
   * inside setState so that the panel is drawn again with it.
   */
  setAgreed(v: boolean | null | undefined): void {
    this.setState(() => {
      this.agreed = v === true;
    });
  }

  /** A login button: only once the box is ticked. */
  onPlatformTapped(platform: LoginPlatform): void {
    // The return matters as much as the toast: without it an unticked box would still start a
    // login.
    if (!this.agreed) {
      this.toast(AGREE_FIRST_TOAST);
      return;
    }
    // The panel stays open here. MenuDrawerState.onLoginStart closes this dialog first and then
    // shows the waiting one.
    this.onLoginStart(platform);
  }
}

/**
 * Rendered as a button because it pushes a page and has no address of its own. The inherited font
 * size keeps it level with the 12px sentence around it.
 */
function AgreementLink({ label, open }: { label: string; open: () => void }) {
  return (
    <Link
      component="button"
      underline="none"
      onClick={open}
      sx={{ color: Shades.blueText, fontWeight: 'bold', fontSize: 'inherit', verticalAlign: 'baseline' }}
    >
      {label}
    </Link>
  );
}

export function LoginPanel({ onLoginStart }: { onLoginStart: (platform: LoginPlatform) => void }) {
  const state = usePageState(
    () => new LoginPanelState(onLoginStart, (text) => showToast(text, { position: 'center' })),
  );
  return (
    <Box sx={{ p: 2.5, bgcolor: '#FFFFFF' }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: 18, textAlign: 'center', mb: 1.5 }}>
        请选择登录方式
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 12, mb: 2 }}>
        <Checkbox
          size="small"
          checked={state.agreed}
          onChange={(_e, v) => state.setAgreed(v)}
          slotProps={{ input: { 'aria-label': '我已阅读并同意用户服务协议和隐私协议' } }}
          sx={{ p: 0.5 }}
        />
        <Typography component="span" sx={{ fontSize: 12 }}>
          我已阅读并同意
          <AgreementLink label="《用户服务协议》" open={() => rootNavigator.push(buildAgreementWebPage())} />
          和
          <AgreementLink label="《隐私协议》" open={() => rootNavigator.push(buildPrivacyWebPage())} />
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        {PLATFORMS.map((p) => (
          <Card key={p.platform} sx={{ flex: 1, borderRadius: 3 }} variant="outlined">
            <ButtonBase
              aria-label={p.label}
              onClick={() => state.onPlatformTapped(p.platform)}
              sx={{ width: '100%', py: 1.5, display: 'flex', justifyContent: 'center' }}
            >
              <img src={p.image} alt="" width={100} height={100} draggable={false} />
            </ButtonBase>
          </Card>
        ))}
      </Box>
    </Box>
  );
}

/** The login dialog: a tap outside does not close it; back does. */
export function loginDialogRoute(onLoginStart: (platform: LoginPlatform) => void): RouteSpec {
  // The tick lives in the panel's state, not in this description, so nothing here needs resetting
  // between openings.
  return {
    kind: 'dialog',
    name: LOGIN_DIALOG_ROUTE,
    barrierDismissible: false,
    back: 'allow',
    paperSx: { borderRadius: 3 },
    render: () => <LoginPanel onLoginStart={onLoginStart} />,
  };
}

/** "正在登录...": a spinner and the text; a tap outside does not close it, back does. */
export function loginWaitingRoute(): RouteSpec {
  // There is no callback and no button, so apart from back, the dialog goes only when the holder
  // of its handle closes it. Going back does not cancel the login: MenuDrawerState still waits for
  // the attempt to settle and then calls close on the handle.
  return {
    kind: 'dialog',
    name: LOGIN_WAITING_ROUTE,
    barrierDismissible: false,
    back: 'allow',
    render: () => (
      <Box sx={{ px: 3, py: 2.5 }}>
        <ProgressDialog message="正在登录..." dialogKey={null} />
      </Box>
    ),
  };
}
