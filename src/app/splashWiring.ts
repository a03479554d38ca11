/*
 * Connects the splash page to the native bridge, the navigator and the process exit. The bridge is
 * looked up when the consent question is asked, not when this object is built.
 */
import { rootNavigator } from '../core/navigator';
import { buildAgreementWebPage, buildPrivacyWebPage } from '../pages/webPageRoutes';
import { exitProcess } from '../platform/processExit';
import { getNativeBridge } from '../services/nativeBridge';
import { homePageRoute } from './HomePage';
import type { SplashPageDeps } from './splashPageState';

/** The splash page's collaborators: the native side, the home page and the agreement pages. */
export function splashPageDeps(): SplashPageDeps {
  return {
    checkUserAgree: () => getNativeBridge().checkUserAgree(),
    openHomePage: () => {
      // Resets the stack instead of pushing, so the splash page does not stay beneath the home
      // page.
      rootNavigator.resetTo(homePageRoute());
    },
    openAgreement: () => {
      rootNavigator.push(buildAgreementWebPage());
    },
    openPrivacy: () => {
      rootNavigator.push(buildPrivacyWebPage());
    },
    exitProcess,
  };
}
