import { isJoinablePath } from '../services/nativeBridge';
import type { MediaItemData } from '../core/pageKeys';

/** The empty item: the merge page opened from the toolbox starts with it, and so with no file. */
export const NO_MEDIA_ITEM: MediaItemData = Object.freeze({ path: '', name: '', during: 0, desc: '' });

/**
 * Keeps only the newest of overlapping requests: an answer is taken only when no request was
 * started after its own, so an older answer that arrives late never replaces a newer one.
 * The same holds for failures: only the newest request's failure reaches the caller.
 */
export class NewestAnswer {
  private issued = 0;

  /**
   * Runs `request`; answers its value, or null when a later request started meanwhile (whether
   * this one succeeded or failed). A failure of the newest request is thrown.
   */
  async take<T>(request: () => Promise<T>): Promise<{ value: T } | null> {
    const ticket = ++this.issued;
    let value: T;
    try {
      value = await request();
    } catch (e) {
      if (ticket !== this.issued) return null;
      throw e;
    }
    return ticket === this.issued ? { value } : null;
  }
}

/** The toast for a file whose path cannot be sent. */
export const UNSENDABLE_NAME_TOAST = '文件名含有不支持的字符';

/** Paths are joined with " | " on the wire: a path that would not split back whole cannot be sent. */
export function isSendablePath(path: string): boolean {
  return isJoinablePath(path);
}
