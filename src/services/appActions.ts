import { getNativeBridge } from './nativeBridge';
import { AnalyticsKeys, reportEvent } from './analytics';

/** Channels on which the title bar offers to install the maker's other app (exact, case-sensitive). */
export const INSTALL_ACTION_CHANNELS: ReadonlySet<string> = new Set([
  'oppo',
  'vivo',
  'kuan',
  'qq',
  'xiaomi',
  'debug',
]);

interface ShareAndInstall {
  shareApp(): Promise<boolean>;
  installApp(): Promise<unknown>;
}

/**
 * Shares the app, then raises the share event (raised even when the native side
 * fails, as a tap is what it counts). Answers whether the native side shared it.
 */
export async function shareAppAction(bridge: ShareAndInstall = getNativeBridge()): Promise<boolean> {
  try {
    return await bridge.shareApp();
  } finally {
    reportEvent(AnalyticsKeys.mainShareApp);
  }
}

/** Asks the native side to install the maker's other app, then raises the install event. */
export async function installRecommendedApp(bridge: ShareAndInstall = getNativeBridge()): Promise<void> {
  try {
    await bridge.installApp();
  } finally {
    reportEvent(AnalyticsKeys.installApp);
  }
}
