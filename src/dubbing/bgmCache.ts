import { FilePathType } from '../services/nativeBridge';
import { isAudioReply } from '../services/audioContent';
import { errorText, loggerNoStack } from '../core/logger';
import type { FileStore } from '../platform/fileStore';
import type { DubbingDeps } from './dubbingDeps';

/** The name of a catalogue music's file in the dubbing music cache. */
export function bgmCacheFileName(mid: number): string {
  return `tts_bgm_${mid}.mp3`;
}

const CACHE_FILE = /\/tts_bgm_\d+\.mp3$/;

/**
 * Drops a cached music that turned out unusable (the native side could not
 * mix it), so that the next use downloads it again. Only a file of the cache
 * is ever deleted.
 */
export async function dropCachedBgm(files: Pick<FileStore, 'delete'>, path: string): Promise<void> {
  if (!CACHE_FILE.test(path)) return;
  loggerNoStack.i('dropCachedBgm: the cached music could not be used');
  await files.delete(path).catch((e: unknown) => loggerNoStack.i(`dropCachedBgm [error]:${errorText(e)}`));
}

/**
 * An address on the maker's web host: the origin, then `prefix`, then a path
 * that came from a catalogue. Answers "" when that path would leave the prefix
 * (another host, "..", a scheme of its own).
 */
export function webHostUrl(webOrigin: string, prefix: string, path: string | null | undefined): string {
  if (!path) return '';
  const base = webOrigin.replace(/\/+$/, '') + prefix;
  let u: URL;
  try {
    u = new URL(base + path.replace(/^\/+/, ''));
  } catch {
    return '';
  }
  const want = new URL(base);
  if (u.origin !== want.origin || !u.pathname.startsWith(want.pathname)) return '';
  return u.href;
}

/** The URL of a catalogue music file (its `url` under the site's music folder). */
export function bgmMusicUrl(webOrigin: string, url: string | null | undefined): string {
  return webHostUrl(webOrigin, '/asset/ttsbgm/', url);
}

/** The URL of an avatar or a demo clip (a path from the web host's root). */
export function webRootUrl(webOrigin: string, path: string | null | undefined): string {
  return webHostUrl(webOrigin, '/', path);
}

let lastStamp = 0;

/** The current time in milliseconds, moved on when needed so that no two calls answer the same. */
export function uniqueStamp(now: number): number {
  lastStamp = Math.max(Math.trunc(now), lastStamp + 1);
  return lastStamp;
}

/**
 * The name of a download's temporary file: the current time in milliseconds,
 * unique so that two downloads started in the same millisecond never share a file.
 */
export function downloadTempName(now: number): string {
  return `${uniqueStamp(now)}.mp3`;
}

export interface BgmDownloadMarks {
  /** Called once the download itself starts (the cache file was missing). */
  onStart?(): void;
  onDone?(ok: boolean): void;
}

/**
 * Makes sure a catalogue music is in the dubbing music cache and answers the
 * cache file's path, or "" on any failure. The download goes into a temporary
 * file that is moved onto the cache file only when complete, so a failed
 * download never leaves a cache file behind.
 */
export async function downloadBgmToCache(
  deps: Pick<DubbingDeps, 'bridge' | 'files' | 'clock' | 'downloadWavFile'>,
  url: string,
  mid: number,
  marks: BgmDownloadMarks = {},
): Promise<string> {
  let target: string;
  try {
    target = await deps.bridge.getFilePath(bgmCacheFileName(mid), FilePathType.ttsBgm);
    if (!target) return '';
    if (await deps.files.exists(target)) return target;
  } catch (e) {
    loggerNoStack.i(`downloadBgm [error]:${errorText(e)}`);
    return '';
  }
  marks.onStart?.();
  let ok = false;
  let tmp = '';
  try {
    if (!url) return '';
    tmp = await deps.bridge.getFilePath(downloadTempName(deps.clock.now()), FilePathType.temp);
    if (!tmp) return '';
    const got = await deps.downloadWavFile(url, tmp, isAudioReply);
    if (!got) return '';
    await deps.files.rename(tmp, target, { overwrite: true });
    ok = true;
    return target;
  } catch (e) {
    loggerNoStack.i(`downloadBgm [error]:${errorText(e)}`);
    if (tmp) await deps.files.delete(tmp).catch(() => undefined);
    return '';
  } finally {
    marks.onDone?.(ok);
  }
}
