import type { KeyValueBackend } from '../../src/platform/preferences';

/** Consent flag, kept across reloads. */
export const USER_AGREE_KEY = 'vocarin.host.userAgree';
/** The distribution channel `get_app_channel` answers. */
export const APP_CHANNEL_KEY = 'vocarin.host.appChannel';
export const DEFAULT_APP_CHANNEL = 'office';

/** What the stand-in keeps for the app across reloads: the consent flag and the distribution channel. */
export class AppFlags {
  constructor(private readonly storage: KeyValueBackend) {}

  /** `check_user_agree`. */
  agreed(): boolean {
    return this.storage.getItem(USER_AGREE_KEY) === '1';
  }

  /** `set_user_agree`. */
  agree(): void {
    this.storage.setItem(USER_AGREE_KEY, '1');
  }

  /** `get_app_channel`: the channel set for tests, else the build's, else "office". */
  channel(): string {
    return this.storage.getItem(APP_CHANNEL_KEY) ?? (import.meta.env.VITE_APP_CHANNEL || DEFAULT_APP_CHANNEL);
  }

  setChannel(channel: string): void {
    this.storage.setItem(APP_CHANNEL_KEY, channel);
  }
}
