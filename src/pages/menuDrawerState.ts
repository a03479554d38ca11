import type { RouteHandle } from '../core/navigator';
import { PageState } from '../core/pageState';
import { AnalyticsKeys, type AnalyticsKey } from '../services/analytics';
import { loggerNoStack, runDetached, safeUrl } from '../core/logger';

export const NOT_LOGGED_IN = '未登录';

/** A choice of the login dialog: 0 WeChat, 1 QQ. */
export type LoginPlatform = 0 | 1;

export interface MenuDrawerDeps {
  refreshLoginState(useStoredProfile: boolean): Promise<unknown>;
  isLoggedIn(): Promise<boolean>;
  /** Logs in; settles once the side menu has been told the outcome. */
  loginWithPlatform(platform: LoginPlatform): Promise<void>;
  reportEvent(key: AnalyticsKey): void;
  /** Marks the app as rated and opens the store's rating page. */
  rateApp(): Promise<unknown>;
  appVersion(): Promise<string>;
  openProfile(): void;
  /** Shows the login dialog; its choice calls `onLoginStart`. */
  showLoginDialog(onLoginStart: (platform: LoginPlatform) => void): RouteHandle;
  /** Shows "正在登录...": a tap outside does not close it, back does. */
  showWaitingDialog(): RouteHandle;
  openFaq(): void;
  showFeedbackDialog(): void;
  openAbout(version: string): void;
  openTestSettings(): void;
}

/**
 * The side menu, made anew each time it opens: its header shows who is logged
 * in and leads to the profile page or the login dialog; its entries lead to
 * rating, the FAQ, feedback and the About page. None of them closes the menu.
 */
export class MenuDrawerState extends PageState {
  userName = NOT_LOGGED_IN;
  avatarUrl = '';
  /** The "正在登录..." dialog while a login from this menu is under way. */
  waitingDialog: RouteHandle | null = null;

  private headerCheck = false;
  private loginDialog: RouteHandle | null = null;

  constructor(private readonly deps: MenuDrawerDeps) {
    super();
  }

  protected override onStart(): void {
    runDetached(() => this.deps.refreshLoginState(true), 'refreshLoginState');
  }

  /** The account service's outcome of a login or refresh: a display name and an avatar URL. */
  onLoginResult(name: string, url: string): void {
    loggerNoStack.i(`onLoginResult ${name}, ${url === '' ? '' : safeUrl(url)}`);
    if (this.disposed) return;
    this.setState(() => {
      this.userName = name !== '' ? name : NOT_LOGGED_IN;
      this.avatarUrl = url;
    });
  }

  /** A tap on the header: the profile page when logged in, else the login dialog. Taps while it asks are one. */
  onHeaderTapped(): void {
    if (this.headerCheck) return;
    this.headerCheck = true;
    runDetached(async () => {
      try {
        const loggedIn = await this.deps.isLoggedIn();
        if (this.disposed) return;
        if (loggedIn) {
          this.deps.openProfile();
          return;
        }
        const dialog = this.deps.showLoginDialog((platform) => this.onLoginStart(platform));
        this.loginDialog = dialog;
        this.own(() => dialog.close());
        this.deps.reportEvent(AnalyticsKeys.menuLogin);
      } finally {
        this.headerCheck = false;
      }
    }, 'onHeaderTapped');
  }

  /** The login dialog's choice: it closes, the waiting dialog shows until this attempt has ended. */
  onLoginStart(platform: LoginPlatform): void {
    this.loginDialog?.close();
    this.loginDialog = null;
    if (this.waitingDialog?.isOpen()) return;
    const waiting = this.showLoginDialog();
    runDetached(
      this.deps.loginWithPlatform(platform).finally(() => {
        waiting.close();
        if (this.waitingDialog === waiting) this.waitingDialog = null;
      }),
      'loginWithPlatform',
    );
  }

  /** Shows the waiting dialog and keeps its handle; closed by the attempt's end, by back, or with the menu. */
  showLoginDialog(): RouteHandle {
    loggerNoStack.i('showLoginDialog');
    const waiting = this.deps.showWaitingDialog();
    this.waitingDialog = waiting;
    this.own(() => waiting.close());
    return waiting;
  }

  onRateTapped(): void {
    runDetached(() => this.deps.rateApp(), 'rateApp');
    this.deps.reportEvent(AnalyticsKeys.menuRateApp);
  }

  onFaqTapped(): void {
    this.deps.openFaq();
    this.deps.reportEvent(AnalyticsKeys.menuHelp);
  }

  onFeedbackTapped(): void {
    this.deps.reportEvent(AnalyticsKeys.menuSuggest);
    this.deps.showFeedbackDialog();
  }

  onAboutTapped(): void {
    runDetached(async () => {
      const version = await this.deps.appVersion();
      if (!this.disposed) this.deps.openAbout(version);
    }, 'openAbout');
  }

  onTestSettingsTapped(): void {
    this.deps.openTestSettings();
  }
}
