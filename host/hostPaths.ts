import { audioMimeTypeOf, isAudioName } from '../src/platform/audioFormats';
import { DEVICE_MUSIC_DIR, PICKED_AUDIO_DIR } from '../src/platform/deviceFolders';
import { normalizePath } from '../src/platform/fileStore';
import { isPlainFileName } from '../src/platform/fileNames';
import { FilePathType, isFilePathType } from '../src/services/channelProtocol';

/** The app's private folder on the phone; every folder the stand-in hands out lies below it. */
export const HOST_BASE = '/data/user/0/com.pelmar.vocarin';

export const HOST_DIRS = {
  temp: `${HOST_BASE}/cache/tmp`,
  bgm: `${HOST_BASE}/files/bgm`,
  works: `${HOST_BASE}/files/works`,
  ttsModule: `${HOST_BASE}/files/ttsmodule`,
  app: `${HOST_BASE}/files/app`,
  ttsBgm: `${HOST_BASE}/files/ttsbgm`,
} as const;

/** The folder of each directory kind. */
const DIR_OF_KIND: Record<FilePathType, string> = {
  [FilePathType.temp]: HOST_DIRS.temp,
  [FilePathType.bgmBase]: HOST_DIRS.bgm,
  [FilePathType.recordWork]: HOST_DIRS.works,
  [FilePathType.ttsModule]: HOST_DIRS.ttsModule,
  [FilePathType.editWork]: HOST_DIRS.works,
  [FilePathType.dubbingWork]: HOST_DIRS.works,
  [FilePathType.appBase]: HOST_DIRS.app,
  [FilePathType.ttsBgm]: HOST_DIRS.ttsBgm,
};

export function folderOf(kind: FilePathType): string {
  return DIR_OF_KIND[kind];
}

/** The folder of a directory kind, or null for a kind the native side does not know. */
export function dirOfKind(kind: number): string | null {
  return isFilePathType(kind) ? folderOf(kind) : null;
}

/** "" or a single plain file name (`isPlainFileName`): no separator or control character, not "." or "..". */
export function isPlainName(name: string): boolean {
  return name === '' || isPlainFileName(name);
}

/** An extension as the new-work kinds take it: "." and 1 to 10 letters or digits. */
export function isExtension(text: string): boolean {
  return /^\.[A-Za-z0-9]{1,10}$/.test(text);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * "20261221_211300_123": the local time of `ms`, down to the millisecond. The app puts "Vocarin_"
 * in front of a work's name when it saves it to the gallery, so the stem carries no prefix of its own.
 */
export function workStem(ms: number): string {
  const d = new Date(ms);
  const date = `${d.getFullYear()}${pad(d.getMonth() + 1, 2)}${pad(d.getDate(), 2)}`;
  const time = `${pad(d.getHours(), 2)}${pad(d.getMinutes(), 2)}${pad(d.getSeconds(), 2)}`;
  return `${date}_${time}_${pad(d.getMilliseconds(), 3)}`;
}

/**
 * The phone's shared music folder, where the device's own audio lies. The stand-in lists it
 * as the device's music, and reads from it as the native side would.
 */
export { DEVICE_MUSIC_DIR };

/**
 * A path the stand-in will write to: absolute, clean, and inside the app's own folder.
 * Answers the normalized path, or null.
 */
export function ownedPath(path: string): string | null {
  const p = cleanPath(path);
  return p !== null && p.startsWith(HOST_BASE + '/') ? p : null;
}

/** Folders outside the app's own whose files the native side reads: the device's music and picked files. */
export const DEVICE_DIRS = {
  music: DEVICE_MUSIC_DIR,
  picked: PICKED_AUDIO_DIR,
} as const;

/**
 * A path the stand-in will read: absolute, clean, and inside the app's own folder (which holds
 * every folder it hands out), the device's music folder, or the folder of files the user picked
 * (copied there on import). Anything else is not the app's to read. Answers the normalized
 * path, or null.
 */
export function readablePath(path: string): string | null {
  const p = cleanPath(path);
  if (p === null) return null;
  const inside = (dir: string) => p.startsWith(dir + '/');
  return inside(HOST_BASE) || inside(DEVICE_DIRS.music) || inside(DEVICE_DIRS.picked) ? p : null;
}

/** An absolute path without "." or ".." segments, normalized; null for anything else. */
export function cleanPath(path: string): string | null {
  if (!path.startsWith('/')) return null;
  try {
    return normalizePath(path);
  } catch {
    return null;
  }
}

/** Names of files still being written (temporary siblings) or hidden; listings leave them out. */
export function isTemporaryName(name: string): boolean {
  return name.startsWith('.') || /\.(tmp|part|partial|download|crdownload)([-_][A-Za-z0-9]*)?$/i.test(name);
}

export { isAudioName };

const MIME_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

export function mimeTypeOf(name: string): string {
  const audio = audioMimeTypeOf(name);
  if (audio) return audio;
  const i = name.lastIndexOf('.');
  return (i >= 0 && MIME_TYPES[name.slice(i + 1).toLowerCase()]) || 'application/octet-stream';
}

/** `src` when it is an http(s) address written out in full ("http://…", "https://…"), else null. */
export function httpUrl(src: string): string | null {
  if (!/^https?:\/\//i.test(src)) return null;
  try {
    new URL(src);
    return src;
  } catch {
    return null;
  }
}
