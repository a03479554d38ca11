/**
 * File names and the native side's folder addresses.
 *
 * The native side owns every folder; the app only ever hands it a plain file
 * name inside one of them. Names that come from outside (servers, catalogues,
 * picked files, typed renames) are held to `isPlainFileName`, or made plain by
 * `cleanFileName`, before they are used, and "app://" and "bgm://" addresses
 * are resolved here, refusing anything that would climb out of the folder.
 */

/** Used by `cleanFileName` when nothing usable is left of a name. */
export const FALLBACK_FILE_NAME = 'file';

/** Longest name, in UTF-8 bytes, that the phone's file systems take. */
export const MAX_FILE_NAME_BYTES = 255;

// Path separators.
const SEPARATOR = /[/\\]/;
// Control characters: C0 (NUL included), DEL and C1.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// Bidirectional embeddings, overrides and isolates. They reorder what is shown, so that
// "song\u202Evaw.exe" reads as "songexe.wav".
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
// What `cleanFileName` removes: all three of the above.
const UNSAFE_CHARS = new RegExp(`${SEPARATOR.source}|${CONTROL.source}|${BIDI_CONTROL.source}`, 'g');
const BLANK = /^\s*$/;

/** The length of a name in UTF-8 bytes, as the phone's file systems count it. */
export function fileNameBytes(name: string): number {
  return new TextEncoder().encode(name).length;
}

/**
 * A single file name, safe to use as it stands: not empty and not white space
 * alone, neither "." nor "..", no "/" or "\\", no control or bidirectional
 * control character, and at most 255 UTF-8 bytes. Such a name, put after a
 * folder and "/", names a file in that folder, and shows as what it is.
 */
export function isPlainFileName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '.' || name === '..' || BLANK.test(name)) return false;
  if (SEPARATOR.test(name) || CONTROL.test(name) || BIDI_CONTROL.test(name)) return false;
  return fileNameBytes(name) <= MAX_FILE_NAME_BYTES;
}

/** `text` cut to at most `maxBytes` UTF-8 bytes, never inside a character. */
function cutToBytes(text: string, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const n = fileNameBytes(ch);
    if (bytes + n > maxBytes) break;
    out += ch;
    bytes += n;
  }
  return out;
}

/** Shortens an over-long name, keeping a short extension such as ".mp3". */
function limitLength(name: string): string {
  if (fileNameBytes(name) <= MAX_FILE_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  const stem = ext ? name.slice(0, dot) : name;
  return cutToBytes(stem, MAX_FILE_NAME_BYTES - fileNameBytes(ext)).trimEnd() + ext;
}

/**
 * Makes a plain file name of a name that came from outside: path separators,
 * control and bidirectional control characters are removed, surrounding white space is trimmed
 * and an over-long name is shortened (its extension kept). When nothing usable
 * is left (an empty name, "." or ".."), the answer is `fallback`; pass "" to
 * learn that instead.
 */
export function cleanFileName(raw: unknown, fallback: string = FALLBACK_FILE_NAME): string {
  if (typeof raw !== 'string') return fallback;
  const name = limitLength(raw.replace(UNSAFE_CHARS, '').trim());
  return isPlainFileName(name) ? name : fallback;
}

/** The last segment of a URL's path as it stands (still percent-encoded), or null for no URL. */
function lastUrlSegment(url: string): string | null {
  try {
    const path = new URL(url).pathname;
    return path.slice(path.lastIndexOf('/') + 1);
  } catch {
    return null;
  }
}

/**
 * The last path segment of a URL, as a plain file name, or "" when it has none
 * (for example "https://host/"). Percent escapes are decoded first, so an
 * escaped "/" or ".." cannot slip through.
 */
export function urlFileName(url: string): string {
  let last = lastUrlSegment(url) ?? '';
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
 * the rest is a relative path of plain segments (`isPlainFileName`): no
 * leading or doubled "/", no "." or ".." segment, no backslash or control
 * character. Otherwise null.
 */
function relativePart(address: string, scheme: string): string | null {
  if (typeof address !== 'string' || !address.startsWith(scheme)) return null;
  const rest = address.slice(scheme.length);
  return rest.split('/').every(isPlainFileName) ? rest : null;
}

/**
 * The name under which a downloaded copy of `url` is kept: the last segment of
 * the URL's path, percent-decoded once, when that is a plain file name
 * (`isPlainFileName`), so "%E6%B5%B7%E6%B5%AA%20%E5%A3%B0.mp3" is kept as
 * "海浪 声.mp3". Null otherwise (no segment, a broken escape, a decoded
 * separator, control character, "." or ".."): such a file is not cached.
 */
export function cachedCopyName(url: string): string | null {
  const segment = lastUrlSegment(url);
  if (segment === null) return null;
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    return null;
  }
  return isPlainFileName(name) ? name : null;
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
