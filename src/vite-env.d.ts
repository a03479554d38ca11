/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * Replaced at build time with package.json's buildNumber as a string literal, through `define` in
 * vite.config.ts.
 */
declare const __APP_BUILD_NUMBER__: string;

/**
 * Merges with Vite's own global interface, which works only while this file has no top-level
 * import or export.
 */
interface ImportMetaEnv {
  readonly VITE_WEB_ORIGIN?: string;
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_TRANS_ORIGIN?: string;
  readonly VITE_TRANS_APP_ID?: string;
  readonly VITE_TRANS_KEY?: string;
  readonly VITE_FEEDBACK_URL?: string;
  readonly VITE_FEEDBACK_MAIL?: string;
  readonly VITE_QQ_GROUP?: string;
  readonly VITE_COPYRIGHT?: string;
  readonly VITE_APP_CHANNEL?: string;
  /**
   * Env values arrive as text, so convert this before doing arithmetic.
   */
  readonly VITE_HTTP_TIMEOUT_MS?: string;
  readonly VITE_HOST_CONTROL?: string;
}
