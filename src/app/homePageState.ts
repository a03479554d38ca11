import { PageState } from '../core/pageState';
import { PageKeys } from '../core/pageKeys';
import { redrawAfterInput } from '../core/changeNotifier';
import type { Clock } from '../platform/clock';
import type { Signal } from '../core/signal';
import type { PermissionListener } from '../platform/permissions';
import { loggerNoStack, runDetached } from '../core/logger';
import { INSTALL_ACTION_CHANNELS } from '../services/appActions';
import { shareOrSayFailed } from '../common_ui/shareToasts';

export const TAB_COUNT = 4;
export const TTS_TAB_INDEX = 2;
export const WORKS_TAB_INDEX = 3;

/** Delay before the remote settings are pulled, and before a due rate prompt opens. */
export const SETTINGS_PULL_DELAY_MS = 1000;
export const RATE_DIALOG_DELAY_MS = 1000;

export interface HomePageDeps {
  clock: Clock;
  setUserAgree(): Promise<unknown>;
  getAppChannel(): Promise<string>;
  appVersion(): Promise<string>;
  pullAppSetting(version: string): Promise<void>;
  showRateUsIfNeed(): Promise<boolean>;
  setRateUsSuggest(): Promise<void>;
  showRateUsDialog(): void;
  /** Shares the app; true when the native side did. */
  shareAppAction(): Promise<boolean>;
  installRecommendedApp(): Promise<void>;
  addPermissionListener(l: PermissionListener): void;
  removePermissionListener(l: PermissionListener): void;
  toast(text: string): void;
  openToolbox(): void;
  /** Sends the app to the background. */
  backToDesk(): Promise<void>;
  /** Moves the keyboard focus away from any text field. */
  hideKeyboard(): void;
  /** Whether a platform login with a name and an avatar is in force. */
  isLoggedIn(): Promise<boolean>;
  /** Brings the side menu's login up to date (false: from the server). */
  refreshLoginState(useStoredProfile: boolean): Promise<unknown>;
  /** Tells the works tab to list the works again (a storage grant may show more). */
  worksChanged: Signal;
}

/** The home page: four tabs that stay alive side by side, and the title bar's actions. */
export class HomePageState extends PageState {
  currentTab = 0;
  showInstallAction = false;
  drawerOpen = false;

  /** A permission granted anywhere refreshes the lists that depend on storage access. */
  readonly permissionListener: PermissionListener = (result) => {
    if (!result.granted) return;
    PageKeys.audioPickerPageKey.with((s) => s.onSearchTextChanged(''));
    this.deps.worksChanged.emit();
  };

  constructor(private readonly deps: HomePageDeps) {
    super();
  }

  protected override get timerClock(): Clock {
    return this.deps.clock;
  }

  /** The start steps, run once for the page's life. */
  protected override onStart(): void {
    this.deps.addPermissionListener(this.permissionListener);
    this.own(() => this.deps.removePermissionListener(this.permissionListener));
    // A tab whose code arrives after the user moved to it learns at once that it shows.
    this.own(
      PageKeys.tabTtsKey.onAttach((s) => {
        if (this.currentTab === TTS_TAB_INDEX) s.onVisibleChanged(true);
      }),
    );
    this.own(
      PageKeys.worksSearchBarKey.onAttach((s) => {
        if (this.currentTab === WORKS_TAB_INDEX) s.onVisibleChanged(true);
      }),
    );
    runDetached(() => this.deps.setUserAgree(), 'setUserAgree');
    this.after(SETTINGS_PULL_DELAY_MS, () => {
      runDetached(async () => this.deps.pullAppSetting(await this.deps.appVersion()), 'pullAppSetting');
    });
    runDetached(() => this.readAppChannel(), 'getAppChannel');
  }

  private async readAppChannel(): Promise<void> {
    const channel = await this.deps.getAppChannel();
    loggerNoStack.i(`initState -> ${channel}`);
    if (this.disposed) return;
    if (typeof channel === 'string' && INSTALL_ACTION_CHANNELS.has(channel)) {
      this.setState(() => {
        this.showInstallAction = true;
      });
    }
  }

  /** Each build of the page may schedule the rate prompt. */
  onBuild(): void {
    if (this.disposed) return;
    runDetached(async () => {
      if (!(await this.deps.showRateUsIfNeed()) || this.disposed) return;
      runDetached(() => this.deps.setRateUsSuggest(), 'setRateUsSuggest');
      this.after(RATE_DIALOG_DELAY_MS, () => this.deps.showRateUsDialog());
    }, 'showRateUsIfNeed');
  }

  /**
   * A tap on the bottom navigation. The other pages are told here, outside any render; they
   * redraw with the tab that shows, after the tap's own frame.
   */
  onTabTapped(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    this.setState(() => {
      this.currentTab = index;
    });
    redrawAfterInput(() => {
      PageKeys.tabTtsKey.with((s) => s.onVisibleChanged(index === TTS_TAB_INDEX));
      PageKeys.worksSearchBarKey.with((s) => s.onVisibleChanged(index === WORKS_TAB_INDEX));
      this.deps.hideKeyboard();
    });
  }

  /** Opens the side menu at once; when a login is in force, its profile is then asked of the server. */
  onMenuTapped(): void {
    runDetached(async () => {
      if (await this.deps.isLoggedIn()) {
        runDetached(() => this.deps.refreshLoginState(false), 'refreshLoginState');
      }
    }, 'isLoggedIn');
    this.setState(() => {
      this.drawerOpen = true;
    });
  }

  onDrawerClosed(): void {
    if (!this.drawerOpen) return;
    this.setState(() => {
      this.drawerOpen = false;
    });
  }

  /** Back closes an open side menu; otherwise it sends the app to the background. The page never closes. */
  onBackPressed(): void {
    if (this.drawerOpen) {
      this.onDrawerClosed();
      return;
    }
    runDetached(() => this.deps.backToDesk(), 'backToDesk');
  }

  onToolboxTapped(): void {
    this.deps.openToolbox();
  }

  onShareTapped(): void {
    const toast = (text: string) => this.deps.toast(text);
    runDetached(
      shareOrSayFailed(() => this.deps.shareAppAction(), toast),
      'shareAppAction',
    );
  }

  onInstallTapped(): void {
    runDetached(() => this.deps.installRecommendedApp(), 'installRecommendedApp');
  }
}
