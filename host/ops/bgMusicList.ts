import { errorText, loggerNoStack } from '../../src/core/logger';
import { getSettings } from '../../src/services/settings';

/** Where the web host keeps the editor's background music and its list. */
export const BG_MUSIC_FOLDER = '/asset/editbgm/';
export const BG_MUSIC_LIST = 'bgmusic_list.json';

const TIMEOUT_MS = 15000;

/** One piece of the list as the web host serves it: a file of the folder, its title and length. */
interface ListedPiece {
  url: string;
  name: string;
  during: number;
}

function isPiece(v: unknown): v is ListedPiece {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return (
    typeof p.url === 'string' &&
    /^[A-Za-z0-9_-]{1,64}\.mp3$/.test(p.url) &&
    typeof p.name === 'string' &&
    typeof p.during === 'number' &&
    Number.isSafeInteger(p.during) &&
    p.during >= 0
  );
}

function defaultListUrl(): string | null {
  try {
    return `${getSettings().webOrigin}${BG_MUSIC_FOLDER}${BG_MUSIC_LIST}`;
  } catch {
    return null;
  }
}

/**
 * The editor's background music, as the native side lists it: one MediaItem text per piece, its
 * path the piece's address on the web host and its description the title shown. A list that
 * cannot be fetched or read gives an empty list, and pieces that are not well formed are left out.
 */
export async function fetchBgMusicList(listUrl?: string | null): Promise<string[]> {
  const url = listUrl === undefined ? defaultListUrl() : listUrl;
  if (!url) return [];
  try {
    const res = await fetch(url, {
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!res.ok) return [];
    const body: unknown = await res.json();
    if (!Array.isArray(body)) return [];
    return body.filter(isPiece).map((p) => {
      const path = new URL(p.url, url).href;
      return JSON.stringify({ id: path, name: p.url, path, size: 0, during: p.during, desc: p.name });
    });
  } catch (e) {
    loggerNoStack.i(`host get_bgmusic_list [error]:${errorText(e)}`);
    return [];
  }
}
