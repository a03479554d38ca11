/*
 * Connects the home page's collaborator interface to the app's real services, so that
 * `HomePageState` itself imports none of them. The bridge, prompt and permission services are
 * taken once, when the object is built; the settings service, package info and account service are
 * looked up at each call. The rate dialog and the account service come through dynamic imports,
 * which keeps their loading out of building this object.
 */
import { rootNavigator } from '../core/navigator';
import { runDetached } from '../core/logger';
import { showToast } from '../common_ui/toast';
import { worksChanged } from '../audio/worksChanged';
import { getClock } from '../platform/clock';
import { hideKeyboard } from '../platform/keyboard';
import { getPackageInfo } from '../platform/packageInfo';
import { getPermissionService } from '../platform/permissions';
import { installRecommendedApp, shareAppAction } from '../services/appActions';
import { getAppSettingService } from '../services/appSettingService';
import { getNativeBridge } from '../services/nativeBridge';
import { getPromptService } from '../services/promptService';
import type { HomePageDeps } from './homePageState';
import { toolboxPageRoute } from './toolboxRoute';

/**
 * The module system keeps a loaded module, so later calls reuse it and only the first pays for
 * loading. A failed load rejects, and the caller's promise with it.
 */
async function accountService() {
  return (await import('../services/accountService')).getAccountService();
}

/** The home page's collaborators: the process-wide services, with the dialogs that load when due. */
export function homePageDeps(): HomePageDeps {
  // These three instances are held by the closures below for as long as the returned object lives.
  const bridge = getNativeBridge();
  const prompt = getPromptService();
  const permissions = getPermissionService();
  return {
    clock: getClock(),
    setUserAgree: () => bridge.setUserAgree(),
    getAppChannel: () => bridge.getAppChannel(),
    appVersion: async () => (await getPackageInfo()).version,
    // Fetched at the call, which the page makes one second after its start at the earliest.
    pullAppSetting: (version) => getAppSettingService().pullAppSetting(version),
    showRateUsIfNeed: () => prompt.showRateUsIfNeed(),
    setRateUsSuggest: () => prompt.setRateUsSuggest(),
    // The rate prompt's code loads when it is due.
    showRateUsDialog: () =>
      runDetached(
        async () => (await import('../common_ui/rateUsDialog')).showRateUsDialog(),
        'showRateUsDialog',
      ),
    shareAppAction: () => shareAppAction(),
    installRecommendedApp: () => installRecommendedApp(),
    // Add and remove have to receive the same function; the page keeps its listener in a readonly
    // field for that.
    addPermissionListener: (l) => permissions.addListener(l),
    removePermissionListener: (l) => permissions.removeListener(l),
    toast: (text) => showToast(text),
    // The braces drop whatever `push` returns, since the interface promises nothing back.
    openToolbox: () => {
      rootNavigator.push(toolboxPageRoute());
    },
    backToDesk: () => bridge.backToDesk(),
    hideKeyboard,
    // The account service (and its secure store) loads when the page first asks about the login.
    isLoggedIn: async () => (await accountService()).isLoggedIn(),
    refreshLoginState: async (useStored) => (await accountService()).refreshLoginState(useStored),
    worksChanged,
  };
}
