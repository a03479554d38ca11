/**
 * The two info-level loggers. They write in development builds, and in a test
 * build when a test asks for it before the app starts; a release build writes
 * nothing. No line may carry a uid, token, password or key, and
 * a URL is written as its origin and path (`safeUrl`).
 */
import { TEST_CONTROLS_ON } from './testControls';

export interface Logger {
  i(message: string): void;
}

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.info(line);
};

/** Set in session storage before the app starts, a build with the test controls writes its lines too. */
export const LOG_TO_CONSOLE_PRESET = 'vocarin.log.console';

function startingSink(): LogSink | null {
  if (import.meta.env.DEV) return consoleSink;
  if (!TEST_CONTROLS_ON) return null;
  try {
    return globalThis.sessionStorage?.getItem(LOG_TO_CONSOLE_PRESET) === '1' ? consoleSink : null;
  } catch {
    return null;
  }
}

let sink: LogSink | null = startingSink();

/** Tests only: capture lines, or pass null to silence. */
export function setLogSinkForTest(next: LogSink | null): void {
  sink = next;
}

function callerFrames(): string {
  const stack = new Error().stack?.split('\n').slice(3, 5) ?? [];
  return stack.map((l) => l.trim()).join(' <- ');
}

/** Field names whose values are secrets, in snake and camel case alike (matched without regard to case). */
const SECRET_NAME = String.raw`[A-Za-z_]*(?:uid|token|password|passwd|secret|key|sign(?:ature)?|session_?id|open_?id)`;
/** A quoted value up to its closing quote (escapes and spaces included), or a bare one up to a delimiter. */
const SECRET_VALUE = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^"'&\s,;}\]]*`;
const SECRET_FIELD = new RegExp(String.raw`(["']?)\b(${SECRET_NAME})\1(\s*[:=]\s*)(${SECRET_VALUE})`, 'gi');
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/-]+=*/g;

function maskValue(value: string): string {
  const q = value[0];
  return q === '"' || q === "'" ? `${q}***${q}` : '***';
}

/**
 * Masks what looks like a secret: the whole value of a field named like a
 * uid, token, password, secret, key, signature, session id or open id, in
 * `name=value`, `name: value` and JSON forms, and bearer credentials. A last
 * guard; callers log no secrets in the first place.
 */
export function redactSecrets(line: string): string {
  return line
    .replace(SECRET_FIELD, (_m, q: string, name: string, sep: string, value: string) => {
      return `${q}${name}${q}${sep}${maskValue(value)}`;
    })
    .replace(BEARER, '$1 ***');
}

/** The main logger: a line and no call stack. */
export const loggerNoStack: Logger = {
  i(message) {
    if (!sink) return;
    sink(redactSecrets(message));
  },
};

/** The second logger: a line with the two innermost stack frames. */
export const logger: Logger = {
  i(message) {
    if (!sink) return;
    sink(`${redactSecrets(message)}  (${callerFrames()})`);
  },
};

/** A URL as origin and path: no query, no fragment, no credentials. */
export function safeUrl(url: string): string {
  try {
    const u = new URL(url);
    return u.origin + u.pathname;
  } catch {
    return '[invalid url]';
  }
}

/** An error as a short text for a log line. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/**
 * Starts work that nobody awaits. A failure is caught and logged, so that no
 * promise rejection goes unhandled.
 */
export function runDetached(work: Promise<unknown> | (() => Promise<unknown>), label: string): void {
  let p: Promise<unknown>;
  try {
    p = typeof work === 'function' ? work() : work;
  } catch (e) {
    loggerNoStack.i(`${label} [error]:${errorText(e)}`);
    return;
  }
  p.catch((e: unknown) => {
    loggerNoStack.i(`${label} [error]:${errorText(e)}`);
  });
}
