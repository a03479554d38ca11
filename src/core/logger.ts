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

/**
 * Field names whose values are secrets, in snake and camel case alike (matched
 * without regard to case): uids, tokens, passwords, keys, signatures, session
 * and open ids, and `auth`, the header that carries the server token.
 */
const SECRET_NAME = String.raw`[A-Za-z_]*(?:uid|token|password|passwd|secret|key|sign(?:ature)?|session_?id|open_?id|auth(?:orization)?)`;

/** Between a field's name and its value: ":", "=" or "->". */
const SEPARATOR = String.raw`\s*(?:[:=]|->)\s*`;

/** Where a bare value ends: before the next field ("x=", "x:", "[x]:", "\"x\":"). */
const NEXT_FIELD = String.raw`\s+(?:\\*["']|\[)?[\w.-]+(?:\\*["']|\])?${SEPARATOR}`;

/**
 * A field's value:
 * - quoted, up to its own closing quote (escapes and spaces included);
 * - quoted with escaped quotes (a JSON document inside a string), up to the
 *   same escaped quote, to any depth;
 * - bare, up to a delimiter, the next field or the end of the line: a bare
 *   value may hold spaces ("password: a b c" is one value).
 */
const FIELD_VALUE = [
  String.raw`"(?:[^"\\]|\\.)*"`,
  String.raw`'(?:[^'\\]|\\.)*'`,
  String.raw`(?<bs>\\+)(?<qc>["'])[\s\S]*?(?<!\\)\k<bs>\k<qc>`,
  String.raw`(?:[^"'&,;}\]\s](?:[^&,;}\]\n]*?(?=${NEXT_FIELD}|[&,;}\]\n]|\s*$))?)?`,
].join('|');

/**
 * A field named like `name` and its value. The name may be quoted (the quote
 * escaped to any depth), bracketed as in "[token]:" or bare; a "Bearer " or
 * "Basic " before the value is kept.
 */
function fieldPattern(name: string): RegExp {
  const head = String.raw`(?:(?<q>\\*["'])${name}\k<q>|\[${name}\]|\b${name})${SEPARATOR}(?:(?:Bearer|Basic)\s+)?`;
  return new RegExp(String.raw`(?<head>${head})(?<value>${FIELD_VALUE})`, 'gi');
}

const SECRET_FIELD = fieldPattern(SECRET_NAME);
/**
 * `id`, the open uid in the login body ({"id": uid, "access_token": …}), is
 * masked only on a line that also carries a secret: an id sent with a
 * credential names the account the credential belongs to, while the other ids
 * of the logs (categories, voices, music, clips) are what makes them useful.
 */
const ACCOUNT_ID_FIELD = fieldPattern('id');
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/-]+=*/g;

/** The value masked, its quotes (escaped or not) kept. */
function maskValue(value: string): string {
  const quote = /^\\*["']/.exec(value)?.[0];
  return quote ? `${quote}***${quote}` : '***';
}

interface FieldGroups {
  head: string;
  value: string;
}

/** `line` with every value of `pattern` masked, and whether there was one. */
function maskFields(line: string, pattern: RegExp): [string, boolean] {
  let found = false;
  const masked = line.replace(pattern, (...args: unknown[]) => {
    const { head, value } = args.at(-1) as FieldGroups;
    found = true;
    return head + maskValue(value);
  });
  return [masked, found];
}

/**
 * Masks what looks like a secret: the whole value of a field named like a
 * uid, token, password, secret, key, signature, session or open id, or auth
 * header, in `name=value`, `name: value`, `name -> value`, `[name]:value` and
 * JSON forms (a JSON document inside a JSON string too), and bearer
 * credentials; on such a line, also the value of an `id`. A last guard:
 * callers log no secrets in the first place.
 */
export function redactSecrets(line: string): string {
  const [fields, hadField] = maskFields(line, SECRET_FIELD);
  const bearer = fields.replace(BEARER, '$1 ***');
  if (!hadField && bearer === fields) return bearer;
  return maskFields(bearer, ACCOUNT_ID_FIELD)[0];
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
