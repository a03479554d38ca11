import type { Clock } from '../src/platform/clock';
import type { FileStore } from '../src/platform/fileStore';
import type { FileChanges } from '../src/platform/watchedFileStore';
import type { KeyValueBackend } from '../src/platform/preferences';
import type { SecureStore } from '../src/platform/secureStore';
import type { SheetDeps } from './hostSheets';
import type { AudioEngineLike } from './hostTypes';
import type { LoginQuestion } from './loginSheet';
import type { EditingWork } from './ops/editOps';
import type { ShareApi } from './ops/sharing';

/** What the in-page stand-in is built on; tests replace the parts the browser would give. */
export interface HostOptions {
  files: FileStore;
  /** Where the stand-in hears of the app's changes to files, as a phone's file observer tells them. */
  fileChanges?: FileChanges;
  storage: KeyValueBackend;
  /** Playback and audio processing; the stand-in's own engine by default. */
  audio?: AudioEngineLike;
  clock?: Clock;
  /** Where the test preset is read; the page's sessionStorage by default. */
  session?: KeyValueBackend | null;
  /** Whether the control surface works; on in every build but a release build by default. */
  control?: boolean;
  /** The Web Share API; the browser's by default. */
  share?: ShareApi | null;
  /** The editor's work (waveforms, cuts, effect renders); the stand-in's own by default. */
  editing?: EditingWork;
  /** Where the editor's background-music list is fetched; the web host's unless told (null for none). */
  bgMusicListUrl?: string | null;
  /** Where the platform login is kept; an encrypted store of the host's own by default. */
  secrets?: SecureStore;
  /** The web host the login's avatars live on; the app's setting by default. */
  webOrigin?: string;
  /** The login's authorisation question; the host's own sheet by default. */
  askLogin?: (platform: 0 | 1) => LoginQuestion;
  /** Where the share and app-market sheets show, and how they download and copy; the page's by default. */
  sheets?: Partial<SheetDeps>;
  /**
   * Whether the stand-in gets ready, once the app has settled after its start-up, what a native
   * side has at launch: the voice-pack clips it holds, written into their folders, and its audio
   * engine, loaded, with one clip opened as a play would. The first clip then plays as soon as
   * the later ones. Off unless asked for.
   */
  warmUpWhenIdle?: boolean;
}

/** Where the test preset is read when the options do not say: the page's sessionStorage. */
export function defaultSession(): KeyValueBackend | null {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : null;
  } catch {
    return null;
  }
}
