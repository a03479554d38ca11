import { PageState } from '../core/pageState';
import { AnalyticsKeys, type AnalyticsKey } from '../services/analytics';
import { countsAsLoggedIn, LoginKeys, UserInfo, type LoginMap } from '../services/accountService';
import { errorText, loggerNoStack, runDetached } from '../core/logger';
import { SAVE_FAILED_LATER_TOAST } from '../common_ui/saveToasts';

export const SAVED_TOAST = '修改已保存';

export interface MyProfileDeps {
  refreshLoginState(useStoredProfile: boolean): Promise<LoginMap | null>;
  userUpdate(uid: string, auth: string, userInfo: string): Promise<boolean>;
  logoutAccount(): Promise<void>;
  deleteAccount(): Promise<void>;
  reportEvent(key: AnalyticsKey): void;
  toast(text: string): void;
  /** Closes this page's own route, if it is still open. */
  close(): void;
  /** Asks to confirm the deletion; `onConfirm` runs on "确定注销", after the dialog has closed. */
  confirmDelete(onConfirm: () => void): { close(): void };
}

/**
 * "个人信息": the nickname with its edit and save, the kind of account, logout
 * and deletion. The open uid and the server token are held for the requests
 * only: never shown and never logged.
 */
export class MyProfileState extends PageState {
  nickname = '';
  isLogginQQ = false;
  /** How many login maps have filled the page: 1 from the stored profile, 2 once the server's has come. */
  fills = 0;
  editedName = '';
  private openUid = '';
  private authToken = '';
  private userInfo = new UserInfo();

  constructor(private readonly deps: MyProfileDeps) {
    super();
  }

  protected override onStart(): void {
    runDetached(async () => {
      if (!this.fill(await this.deps.refreshLoginState(true))) return;
      this.fill(await this.deps.refreshLoginState(false));
    }, 'MyProfile refresh');
  }

  /** Fills the page from a login map; closes the page and answers false when it is not a login. */
  private fill(map: LoginMap | null): boolean {
    if (this.disposed) return false;
    if (!countsAsLoggedIn(map)) {
      this.deps.close();
      return false;
    }
    const has = (k: string) => typeof map[k] === 'string';
    const text = (k: string) => (has(k) ? (map[k] as string) : '');
    if (has(LoginKeys.type)) this.isLogginQQ = text(LoginKeys.type) === '1';
    if (has(LoginKeys.openUid)) this.openUid = text(LoginKeys.openUid);
    if (has(LoginKeys.authToken)) this.authToken = text(LoginKeys.authToken);
    const name = text(LoginKeys.name);
    // A profile text without a nickname leaves the one the page had.
    const nick = has(LoginKeys.userInfo) ? UserInfo.nickNameIn(text(LoginKeys.userInfo)) : null;
    if (nick !== null) this.userInfo = new UserInfo(nick);
    const shown = this.userInfo.nickName !== '' ? this.userInfo.nickName : name;
    this.setState(() => {
      this.editedName = shown;
      this.nickname = shown;
      this.fills += 1;
    });
    loggerNoStack.i(`MyProfile isLogginQQ:${this.isLogginQQ} profileName:${shown}`);
    return true;
  }

  onNicknameChanged(text: string): void {
    this.setState(() => {
      this.editedName = text;
      this.nickname = text;
    });
  }

  /**
   * "保存": sends the edited nickname; on success a toast, the side menu refreshed, and the page
   * closes. A failed update says so, and the page stays.
   */
  onSave(): void {
    const info = new UserInfo(this.editedName).toJson();
    runDetached(async () => {
      const ok = await this.deps.userUpdate(this.openUid, this.authToken, info).catch((e: unknown) => {
        loggerNoStack.i(`userUpdate [error]:${errorText(e)}`);
        return false;
      });
      if (!ok) {
        // Said even when the page has been left meanwhile; an open page stays with the edited text.
        this.deps.toast(SAVE_FAILED_LATER_TOAST);
        return;
      }
      if (this.disposed) return;
      this.deps.toast(SAVED_TOAST);
      runDetached(() => this.deps.refreshLoginState(true), 'refreshLoginState');
      this.deps.close();
    }, 'userUpdate');
  }

  onLogout(): void {
    runDetached(() => this.deps.logoutAccount(), 'logoutAccount');
    this.deps.reportEvent(AnalyticsKeys.menuLogout);
    this.deps.close();
  }

  onDelete(): void {
    const dialog = this.deps.confirmDelete(() => {
      runDetached(() => this.deps.deleteAccount(), 'deleteAccount');
      this.deps.reportEvent(AnalyticsKeys.menuLogout);
      this.deps.close();
    });
    this.own(() => dialog.close());
  }
}
