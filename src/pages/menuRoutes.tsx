/**
 * The openers of the side menu's pages. Each page loads on demand, in a chunk
 * of its own, showing the shared loading view until its code has arrived.
 */
import type { ReactNode } from 'react';
import { lazyPage, preloadViews } from '../core/lazyPage';
import { rootNavigator, type NavigatorState, type RouteHandle } from '../core/navigator';

const MyProfileView = lazyPage('MyProfile', () => import('./MyProfile').then((m) => m.MyProfile));
const AboutPageView = lazyPage('AboutPage', () => import('./AboutPage').then((m) => m.AboutPage));
const FaqPageView = lazyPage('FaqPage', () => import('./FaqPage').then((m) => m.FaqPage));
const TestSettingsPageView = lazyPage('TestSettingsPage', () =>
  import('./TestSettingsPage').then((m) => m.TestSettingsPage),
);

/** The widgets of "常见问题" and "关于我们", for `LooksAhead`. */
export function loadMenuPageLooks(): Promise<ReactNode[]> {
  return Promise.all([import('./FaqPage'), import('./AboutPage')]).then(([faq, about]) => [
    <faq.FaqPageLooks key="faq" />,
    <about.AboutPageLooks key="about" />,
  ]);
}

/** Loads the code of the side menu's pages ahead of their first opening. */
export function preloadMenuPages(): Promise<void> {
  return preloadViews([MyProfileView, AboutPageView, FaqPageView]);
}

export function openMyProfile(nav: NavigatorState = rootNavigator): RouteHandle {
  return nav.push({ kind: 'page', name: 'MyProfile', back: 'allow', render: () => <MyProfileView /> });
}

export function openAboutPage(version: string, nav: NavigatorState = rootNavigator): RouteHandle {
  return nav.push({ kind: 'page', name: 'AboutPage', render: () => <AboutPageView version={version} /> });
}

export function openFaqPage(nav: NavigatorState = rootNavigator): RouteHandle {
  return nav.push({ kind: 'page', name: 'FaqPage', render: () => <FaqPageView /> });
}

export function openTestSettingsPage(nav: NavigatorState = rootNavigator): RouteHandle {
  return nav.push({ kind: 'page', name: 'TestSettingsPage', render: () => <TestSettingsPageView /> });
}
