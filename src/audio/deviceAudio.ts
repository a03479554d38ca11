import { getNativeBridge, isJoinablePath } from '../services/nativeBridge';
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

/**
 * A request started by the tap that opens a page, while the page is still being drawn; the
 * page's first fetch takes it rather than asking again. Only the newest one is held, and it is
 * taken once.
 */
export class OpeningRequest<T> {
  private held: Promise<T> | null = null;
  /** The held request's answer, once it has come. */
  private answer: { value: T } | null = null;

  start(request: () => Promise<T>): void {
    // Called at once; a throw becomes the request's failure.
    const pending = new Promise<T>((resolve) => resolve(request()));
    this.held = pending;
    this.answer = null;
    pending.then(
      (value) => {
        if (this.held === pending) this.answer = { value };
      },
      // Its taker sees a failure; one never taken is dropped quietly.
      () => undefined,
    );
  }

  /** The held request, or null when none was started since the last take. */
  take(): Promise<T> | null {
    const held = this.held;
    this.held = null;
    this.answer = null;
    return held;
  }

  /** The held request's answer when it has come (taking the request), else null (leaving it). */
  takeAnswered(): T | null {
    const answer = this.answer;
    if (!answer) return null;
    this.held = null;
    this.answer = null;
    return answer.value;
  }
}

/** The device's audio files, as the native side lists them. */
export function fetchMusicList(): Promise<MediaItemData[]> {
  return getNativeBridge().getMusicList();
}

/** The device list asked for as the audio chooser or the merge page opens. */
export const openingMusicList = new OpeningRequest<MediaItemData[]>();

/** The toast for a file whose path cannot be sent. */
export const UNSENDABLE_NAME_TOAST = '文件名含有不支持的字符';

/** Paths are joined with " | " on the wire: a path that would not split back whole cannot be sent. */
export function isSendablePath(path: string): boolean {
  return isJoinablePath(path);
}
