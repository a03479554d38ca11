import { errorText, loggerNoStack } from '../core/logger';

/** A share the native side refused or could not do. */
export const SHARE_FAILED_TOAST = '分享失败';

/**
 * Runs a share and says so with a toast when it did not happen: the native side answered
 * anything but true, or the call failed. Never rejects; answers whether it was shared.
 */
export async function shareOrSayFailed(
  share: () => Promise<unknown>,
  toast: (text: string) => void,
): Promise<boolean> {
  let shared = false;
  try {
    shared = (await share()) === true;
    if (!shared) loggerNoStack.i('share [error]:refused by the native side');
  } catch (e) {
    loggerNoStack.i(`share [error]:${errorText(e)}`);
  }
  if (!shared) toast(SHARE_FAILED_TOAST);
  return shared;
}
