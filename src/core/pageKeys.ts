import { useEffect } from 'react';
import type { NavigatorState } from './navigator';

/**
 * A global key that reaches the live state of one page. A page attaches its
 * state on mount and detaches it on unmount, by identity, so that an old page's
 * unmount never clears a newer page registered under the same key.
 */
export class PageKey<T> {
  private state: T | null = null;
  private readonly attachListeners = new Set<(state: T) => void>();

  constructor(readonly name: string) {}

  get current(): T | null {
    return this.state;
  }

  attach(state: T): void {
    this.state = state;
    for (const l of [...this.attachListeners]) l(state);
  }

  /**
   * Calls `fn` with every state attached from now on (a page whose code loads
   * on demand attaches late); answers a function that stops it.
   */
  onAttach(fn: (state: T) => void): () => void {
    this.attachListeners.add(fn);
    return () => this.attachListeners.delete(fn);
  }

  detach(state: T): void {
    if (this.state === state) this.state = null;
  }

  /** Calls `fn` with the page's state when the page is open; otherwise does nothing. */
  with(fn: (state: T) => void): void {
    const s = this.state;
    if (s !== null) fn(s);
  }
}

/** Registers `state` under `key` while the calling view is mounted. */
export function usePageKey<T>(key: PageKey<T> | null | undefined, state: T): void {
  useEffect(() => {
    if (!key) return undefined;
    key.attach(state);
    return () => key.detach(state);
  }, [key, state]);
}

// What other parts call on each page through its key. The page states implement these.

/** An audio file as the pages hand it to each other; the bridge's media item has this shape. */
export interface MediaItemData {
  path: string;
  name: string;
  /** Length in milliseconds. */
  during: number;
  desc: string;
}

/** A catalogue music as the music page hands it to the dubbing pages; every field may be absent. */
export interface BgMusicData {
  mid?: number;
  name?: string;
  url?: string;
  /** Length in seconds. */
  during?: number;
  source?: string;
  /** Size in kilobytes. */
  size?: number;
}

export interface PlayFinishTarget {
  onPlayFinish(): void;
}
export interface MenuDrawerTarget {
  /** The display name and avatar URL of a login outcome; "" for both when logged out. */
  onLoginResult(name: string, url: string): void;
}
export interface SearchBarTarget {
  onVisibleChanged(visible: boolean): void;
}
export interface ProgressDialogTarget {
  setMessage(text: string): void;
}
export interface BgmChoiceTarget {
  onSelectBgm(music: BgMusicData | null): void;
  onSelectLocalBgm(path: string): void;
}
export interface TabTtsTarget extends PlayFinishTarget, BgmChoiceTarget {
  dismissProgressDialog(): void;
  onVisibleChanged(visible: boolean): void;
  setTtsText(text: string): void;
  setShowProfile(show: boolean): void;
  setProfileText(text: string): void;
}
export interface WorksTarget {
  onWorksChanged(): void;
}
export interface RecordPageTarget extends WorksTarget {
  onRecordConverted(path: string): void;
}
export interface EditPageTarget {
  updateMediaItem(item: MediaItemData): void;
  /** The native side's answer to a render: the new work's path, or "" when it failed. */
  onSaveFileResult(path: string): void;
}
export interface CutPageTarget {
  onCutFinish(path: string): void;
}
export interface RegionSelectorTarget {
  loadCutModel(): void;
}
export interface EffectPanelTarget {
  resetCustomEffect(): void;
}
export interface EffectGridTarget {
  setSelected(index: number): void;
}
export interface MergePageTarget {
  onMergeDone(path: string): void;
}
export interface AudioPickerTarget {
  onSearchTextChanged(text: string): void;
}
/** A picture file as the pages hand it to each other; the platform's image file has this shape. */
export interface PictureFileData {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  blob(): Promise<Blob>;
}
export interface StitchingPageTarget {
  replaceImage(file: PictureFileData, index: number): void;
}

/** The registry of global keys, one per page state that other parts reach. */
export const PageKeys = {
  navigatorKey: new PageKey<NavigatorState>('navigatorKey'),
  menuDrawerKey: new PageKey<MenuDrawerTarget>('menuDrawerKey'),
  worksSearchBarKey: new PageKey<SearchBarTarget>('worksSearchBarKey'),
  toolboxPageKey: new PageKey<object>('toolboxPageKey'),
  progressDialogKey: new PageKey<ProgressDialogTarget>('progressDialogKey'),
  tabTtsKey: new PageKey<TabTtsTarget>('tabTtsKey'),
  multiSpeakerPageKey: new PageKey<BgmChoiceTarget>('multiSpeakerPageKey'),
  bgmPageKey: new PageKey<PlayFinishTarget>('bgmPageKey'),
  speakerPageKey: new PageKey<PlayFinishTarget>('speakerPageKey'),
  ttsResultPageKey: new PageKey<object>('ttsResultPageKey'),
  audioResourceTabKey: new PageKey<PlayFinishTarget>('audioResourceTabKey'),
  audioResourceDetailKey: new PageKey<PlayFinishTarget>('audioResourceDetailKey'),
  recordPageKey: new PageKey<RecordPageTarget>('recordPageKey'),
  worksTabKey: new PageKey<WorksTarget>('worksTabKey'),
  editPageKey: new PageKey<EditPageTarget>('editPageKey'),
  cutPageKey: new PageKey<CutPageTarget>('cutPageKey'),
  regionSelectorKey: new PageKey<RegionSelectorTarget>('regionSelectorKey'),
  effectPanelKey: new PageKey<EffectPanelTarget>('effectPanelKey'),
  effectGridKey: new PageKey<EffectGridTarget>('effectGridKey'),
  mergePageKey: new PageKey<MergePageTarget>('mergePageKey'),
  audioPickerPageKey: new PageKey<AudioPickerTarget>('audioPickerPageKey'),
  stitchingPageKey: new PageKey<StitchingPageTarget>('stitchingPageKey'),
  collagePageKey: new PageKey<object>('collagePageKey'),
} as const;
