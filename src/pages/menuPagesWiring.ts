import type { RouteHandle } from '../core/navigator';
import { PageKeys } from '../core/pageKeys';
import { showToast } from '../common_ui/toast';
import { getPreferences } from '../platform/preferences';
import { getAccountService } from '../services/accountService';
import { reportEvent } from '../services/analytics';
import { showDeleteConfirmDialog } from './deleteAccountDialog';
import type { MyProfileDeps } from './myProfileState';
import type { TestSettingsDeps } from './testSettingsPageState';

// The collaborators of the pages the side menu opens (its own are in menuWiring.ts, which opens them).

/** The profile page's collaborators; `route` is the page's own, which it closes itself by. */
export function myProfileDeps(route: RouteHandle): MyProfileDeps {
  const account = getAccountService();
  return {
    refreshLoginState: (useStored) => account.refreshLoginState(useStored),
    userUpdate: (uid, auth, info) => account.userUpdate(uid, auth, info),
    logoutAccount: () => account.logoutAccount(),
    deleteAccount: () => account.deleteAccount(),
    reportEvent,
    toast: (text) => showToast(text),
    close: () => {
      route.close();
    },
    confirmDelete: (onConfirm) => showDeleteConfirmDialog(onConfirm),
  };
}

/** The test settings' collaborators: the preferences, and the open dubbing tab's timing text. */
export function testSettingsDeps(): TestSettingsDeps {
  return {
    prefs: getPreferences(),
    setShowProfile: (show) => PageKeys.tabTtsKey.with((tab) => tab.setShowProfile(show)),
  };
}
