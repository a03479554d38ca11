import { isAudioReply } from '../../services/audioContent';
import type { DownloadCheck } from '../../services/downloadService';
import { errorText } from '../../core/logger';
import {
  APP_SCHEME,
  BGM_SCHEME,
  cachedCopyName,
  resolveAppPath,
  resolveBgmPath,
} from '../../platform/fileNames';

/** Directory kinds the clip addresses use. */
const TEMP_KIND = 0;
const BGM_KIND = 1;
const APP_KIND = 7;

/** The temporary file a clip is fetched into when no copy can be kept. */
export const TEMP_CLIP_NAME = 'audio.mp3';

export type ClipAddressKind = 'app' | 'bgm' | 'http';

/**
 * The form of a clip's address, by its exact leading prefix: "app://",
 * "bgm://", "http://" or "https://". Anything else (a bare path, "file://",
 * "content://", an unknown scheme) has no form and is never handed on.
 */
export function clipAddressKind(downUrl: string | undefined): ClipAddressKind | null {
  if (typeof downUrl !== 'string') return null;
  if (downUrl.startsWith(APP_SCHEME)) return 'app';
  if (downUrl.startsWith(BGM_SCHEME)) return 'bgm';
  if (downUrl.startsWith('http://') || downUrl.startsWith('https://')) return 'http';
  return null;
}

export function isHttpAddress(path: string): boolean {
  return clipAddressKind(path) === 'http';
}

/** What resolving a clip needs of the native side, the files and the downloads. */
export interface ClipResolverDeps {
  getFilePath(fileName: string, kind: number): Promise<string>;
  exists(path: string): Promise<boolean>;
  /**
   * Downloads `url` into `target` (atomically) when `accept` lets its content
   * through; the target's path, or "" on failure or refusal.
   */
  downloadWavFile(url: string, target: string, accept: DownloadCheck): Promise<string>;
  log(line: string): void;
}

/**
 * Where a clip's audio is, as the native side takes it: an "app://" address
 * below the folder of kind 7, a "bgm://" address in place of the folder of
 * kind 1, and a server address as its copy in the kind-7 folder (downloaded
 * once), or the address itself while no copy can be had. Answers "" for an
 * address that cannot be resolved: an unknown form, a path that would climb
 * out of its folder, or an unknown folder.
 */
export async function transferAudioFilePath(
  downUrl: string | undefined,
  deps: ClipResolverDeps,
): Promise<string> {
  try {
    return await resolveClip(downUrl, deps);
  } catch (e) {
    deps.log(`transferAudioFilePath [error]:${errorText(e)}`);
    return '';
  }
}

async function resolveClip(downUrl: string | undefined, deps: ClipResolverDeps): Promise<string> {
  const appDir = await deps.getFilePath('', APP_KIND);
  const bgmDir = await deps.getFilePath('', BGM_KIND);
  const kind = clipAddressKind(downUrl);
  if (kind === null || downUrl === undefined) {
    deps.log('transferAudioFilePath -> unresolvable address');
    return '';
  }
  if (kind === 'app' || kind === 'bgm') {
    const path = kind === 'app' ? resolveAppPath(downUrl, appDir) : resolveBgmPath(downUrl, bgmDir);
    deps.log(`transferAudioFilePath -> ${path}`);
    return path;
  }
  const name = cachedCopyName(downUrl);
  if (name === null || !appDir) return downUrl;
  const local = `${appDir}/${name}`;
  deps.log(`transferAudioFilePath localAudioPkgPath -> ${local}`);
  if (await deps.exists(local)) return local;
  // A kept copy is trusted by every later play, so only audio is kept: a busy
  // server's page sent with status 200 is not.
  const got = await deps.downloadWavFile(downUrl, local, isAudioReply);
  return got || downUrl;
}

/**
 * A local file holding the clip's audio, for sharing and editing: the resolved
 * path, or, for a server clip whose copy could not be kept, a fresh download
 * into the temporary file "audio.mp3". "" when there is none.
 */
export async function localClipFile(downUrl: string | undefined, deps: ClipResolverDeps): Promise<string> {
  const path = await transferAudioFilePath(downUrl, deps);
  if (!isHttpAddress(path)) return path;
  try {
    const temp = await deps.getFilePath(TEMP_CLIP_NAME, TEMP_KIND);
    return temp ? await deps.downloadWavFile(path, temp, isAudioReply) : '';
  } catch (e) {
    deps.log(`localClipFile [error]:${errorText(e)}`);
    return '';
  }
}
