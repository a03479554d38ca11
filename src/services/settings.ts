import { lazySingleton } from '../core/lazySingleton';
import { CHANNEL_NAME } from './methodChannel';

/**
 * Settings of this build, from the VITE_* environment at build time.
 * Development and test values point at the local stand-in servers.
 */
export interface Settings {
  /** The maker's web host: agreement pages, assets, synthesis, account. */
  webOrigin: string;
  /** The maker's API host: remote configuration and the voice catalogue. */
  apiOrigin: string;
  /** The translation service's host. */
  transOrigin: string;
  transAppId: string;
  transKey: string;
  feedbackUrl: string;
  feedbackMail: string;
  qqGroup: string;
  copyright: string;
  /** Name of the method channel shared with the native side. */
  channelName: string;
  httpTimeoutMs: number;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks an origin setting: `https://host[:port]`, or plain http for a loopback
 * host only. Answers the origin without a trailing slash.
 */
export function parseOrigin(name: string, value: string | undefined): string {
  if (!value) throw new Error(`setting ${name} is missing`);
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw new Error(`setting ${name} is not a URL`);
  }
  if (u.pathname !== '/' || u.search || u.hash || u.username || u.password) {
    throw new Error(`setting ${name} must be an origin only`);
  }
  if (u.protocol === 'https:') return u.origin;
  if (u.protocol === 'http:' && LOOPBACK.has(u.hostname)) return u.origin;
  throw new Error(`setting ${name} must use https (http only for loopback hosts)`);
}

/** Whether `url` may be fetched from outside: https, or plain http to a loopback host only. */
export function isSecureOrLoopbackUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname));
}

function parseTimeout(value: string | undefined): number {
  if (value === undefined || value === '') return 15000;
  if (!/^\d+$/.test(value)) throw new Error('setting VITE_HTTP_TIMEOUT_MS must be whole milliseconds');
  return Number(value);
}

export function readSettings(env: ImportMetaEnv): Settings {
  return {
    webOrigin: parseOrigin('VITE_WEB_ORIGIN', env.VITE_WEB_ORIGIN),
    apiOrigin: parseOrigin('VITE_API_ORIGIN', env.VITE_API_ORIGIN),
    transOrigin: parseOrigin('VITE_TRANS_ORIGIN', env.VITE_TRANS_ORIGIN),
    transAppId: env.VITE_TRANS_APP_ID ?? '',
    transKey: env.VITE_TRANS_KEY ?? '',
    feedbackUrl: env.VITE_FEEDBACK_URL ?? '',
    feedbackMail: env.VITE_FEEDBACK_MAIL ?? '',
    qqGroup: env.VITE_QQ_GROUP ?? '',
    copyright: env.VITE_COPYRIGHT ?? '',
    channelName: CHANNEL_NAME,
    httpTimeoutMs: parseTimeout(env.VITE_HTTP_TIMEOUT_MS),
  };
}

/** This build's settings, read once (tests put their own in place with `setForTest`). */
export const processSettings = lazySingleton<Settings>(() => readSettings(import.meta.env));

export function getSettings(): Settings {
  return processSettings.get();
}
