/**
 * File names and the native side's folder addresses.
 *
 * The native side owns every folder; the app only ever hands it a plain file
 * name inside one of them. Names that come from outside (servers, catalogues,
 * picked files, typed renames) go through `cleanFileName` before they are used,
 * and "app://" and "bgm://" addresses are resolved here, refusing anything
 * that would climb out of the folder.
 */

/** Used by `cleanFileName` when nothing usable is left of a name. */
export const FALLBACK_FILE_NAME = 'file';

/** Longest name, in UTF-8 bytes, that the phone's file systems take. */
export const MAX_FILE_NAME_BYTES = 255;

const SEPARATOR_OR_NUL = /[/\\\0]/;
// Path separators and every C0/C1 control character (NUL included).
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[/\\\u0000-\u001f\u007f-\u009f]/g;

/**
 * A single file name: not empty, no "/", "\" or NUL, and neither "." nor "..".
 * Such a name, put after a folder and "/", names a file in that folder.
 */
export function isPlainFileName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..') return false;
  return !SEPARATOR_OR_NUL.test(name);
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** `text` cut to at most `maxBytes` UTF-8 bytes, never inside a character. */
function cutToBytes(text: string, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const n = utf8Length(ch);
    if (bytes + n > maxBytes) break;
    out += ch;
    bytes += n;
  }
  return out;
}

/** Shortens an over-long name, keeping a short extension such as ".mp3". */
function limitLength(name: string): string {
  if (utf8Length(name) <= MAX_FILE_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  const stem = ext ? name.slice(0, dot) : name;
  return cutToBytes(stem, MAX_FILE_NAME_BYTES - utf8Length(ext)).trimEnd() + ext;
}

/**
 * Makes a plain file name of a name that came from outside: path separators,
 * NUL and control characters are removed, surrounding white space is trimmed
 * and an over-long name is shortened (its extension kept). When nothing usable
 * is left (an empty name, "." or ".."), the answer is `fallback`; pass "" to
 * learn that instead.
 */
export function cleanFileName(raw: unknown, fallback: string = FALLBACK_FILE_NAME): string {
  if (typeof raw !== 'string') return fallback;
  const name = limitLength(raw.replace(UNSAFE_CHARS, '').trim());
  return isPlainFileName(name) ? name : fallback;
}

/**
 * The last path segment of a URL, as a plain file name, or "" when it has none
 * (for example "https://host/"). Percent escapes are decoded first, so an
 * escaped "/" or ".." cannot slip through.
 */
export function urlFileName(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  let last = path.slice(path.lastIndexOf('/') + 1);
  try {
    last = decodeURIComponent(last);
  } catch {
    // a broken escape: keep the text as it stands
  }
  return cleanFileName(last, '');
}

export const APP_SCHEME = 'app://';
export const BGM_SCHEME = 'bgm://';

/**
 * The part after `scheme` when `address` starts with exactly that prefix and
 * the rest is a relative path of plain segments: not empty, no leading or
 * doubled "/", no "." or ".." segment, no backslash or NUL. Otherwise null.
 */
function relativePart(address: string, scheme: string): string | null {
  if (typeof address !== 'string' || !address.startsWith(scheme)) return null;
  const rest = address.slice(scheme.length);
  return rest.split('/').every(isPlainFileName) ? rest : null;
}

const CACHE_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * The name under which a downloaded copy of `url` is kept: the last segment of
 * the URL's path, percent-decoded once, when it is made only of letters,
 * digits, ".", "_" and "-" and is neither "." nor "..". Null otherwise (no
 * segment, a broken escape, any other character): such a file is not cached.
 */
export function cachedCopyName(url: string): string | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  let name: string;
  try {
    name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return null;
  }
  if (name === '.' || name === '..' || !CACHE_NAME.test(name)) return null;
  return name;
}

/**
 * Resolves "app://<relative>" against the folder of directory kind 7: the
 * folder, "/", then the relative part. Answers "" for another kind of address,
 * for a relative part with an empty, ".", ".." or otherwise unplain segment,
 * and when the folder is unknown ("").
 */
export function resolveAppPath(address: string, appFolder: string): string {
  const rest = relativePart(address, APP_SCHEME);
  if (rest === null || !appFolder) return '';
  return `${appFolder}/${rest}`;
}

/**
 * Resolves "bgm://<relative>" against the folder of directory kind 1: the
 * folder as the native side gives it (with its own trailing "/"), in place of
 * "bgm://", with nothing inserted. Refuses as `resolveAppPath` does.
 */
export function resolveBgmPath(address: string, bgmFolder: string): string {
  const rest = relativePart(address, BGM_SCHEME);
  if (rest === null || !bgmFolder) return '';
  return bgmFolder + rest;
}
