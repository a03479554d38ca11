/**
 * The web page's route builders. The page itself loads on demand, showing the
 * shared loading view until its code has arrived.
 */
import { lazyPage } from '../core/lazyPage';
import type { RouteHandle, RouteSpec } from '../core/navigator';
import { getSettings } from '../services/settings';
import type { WebPageLink } from './WebPage';

const WebPageView = lazyPage('WebPage', () => import('./WebPage').then((m) => m.WebPage));

/** A full-page route showing `url` under `title`. */
export function buildWebPage(title: string, url: string): RouteSpec {
  const link: WebPageLink = { state: null };
  return {
    kind: 'page',
    name: 'WebPage',
    render: () => <WebPageView title={title} url={url} link={link} />,
    back: (handle: RouteHandle) => {
      if (link.state) link.state.onSystemBack();
      else handle.close();
    },
  };
}

/** The user agreement on the maker's web host. */
export function buildAgreementWebPage(): RouteSpec {
  return buildWebPage('用户服务协议', `${getSettings().webOrigin}/agreement.html`);
}

/** The privacy policy on the maker's web host. */
export function buildPrivacyWebPage(): RouteSpec {
  return buildWebPage('隐私协议', `${getSettings().webOrigin}/private_noads.html`);
}
