/*
 * Builds the object through which the side menu reaches the rest of the app. The account service
 * is looked up once per call and shared by three entries, while the native bridge and the package
 * info are looked up each time their entry runs. Pages open on the root navigator by their
 * openers' default argument.
 */
import { rootNavigator } from '../core/navigator';
import { getPackageInfo } from '../platform/packageInfo';
import { getAccountService } from '../services/accountService';
import { reportEvent } from '../services/analytics';
import { getNativeBridge } from '../services/nativeBridge';
import { showFeedbackMailDialog } from './feedbackDialog';
import { loginDialogRoute, loginWaitingRoute } from './LoginDialog';
import type { MenuDrawerDeps } from './menuDrawerState';
import { openAboutPage, openFaqPage, openMyProfile, openTestSettingsPage } from './menuRoutes';

/** The side menu's collaborators: the account, the native side and the menu's pages and dialogs. */
export function menuDrawerDeps(): MenuDrawerDeps {
  const account = getAccountService();
  return {
    refreshLoginState: (useStored) => account.refreshLoginState(useStored),
    isLoggedIn: () => account.isLoggedIn(),
    loginWithPlatform: (platform) => account.loginWithPlatform(platform),
    reportEvent,
    rateApp: () => getNativeBridge().rateApp(),
    appVersion: async () => (await getPackageInfo()).version,
    openProfile: () => void openMyProfile(),
    // This entry and the next return the handle from the push, so the caller can act on the opened
    // dialog; the page entries drop theirs.
    showLoginDialog: (onLoginStart) => rootNavigator.push(loginDialogRoute(onLoginStart)),
    showWaitingDialog: () => rootNavigator.push(loginWaitingRoute()),
    openFaq: () => void openFaqPage(),
    showFeedbackDialog: () => void showFeedbackMailDialog(),
    openAbout: (version) => void openAboutPage(version),
    openTestSettings: () => void openTestSettingsPage(),
  };
}
