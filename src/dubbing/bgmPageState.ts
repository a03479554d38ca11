import { FilePathType } from '../services/nativeBridge';
import { PageState } from '../core/pageState';
import type { RouteHandle } from '../core/navigator';
import { PageKeys, type PlayFinishTarget } from '../core/pageKeys';
import { errorText, loggerNoStack, runDetached } from '../core/logger';
import { bgmCacheFileName, bgmMusicUrl, downloadBgmToCache, uniqueStamp } from './bgmCache';
import type { DubbingDeps } from './dubbingDeps';
import { Prefs } from '../services/prefSchema';
import type { TtsBgMusic, TtsBgMusicGroup } from './ttsModels';

export enum BgmDownloadState {
  notDownloaded = 'notDownloaded',
  downloading = 'downloading',
  downloaded = 'downloaded',
}

/** Seconds as minutes, ":" and two-digit seconds: 125 → "2:05". */
export function formatBgmDuring(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const m = Math.trunc(s / 60);
  const r = s - 60 * m;
  return `${m}:${r <= 9 ? '0' : ''}${r}`;
}

/** Kilobytes as "<k> KB" below 1000, else megabytes with the remainder kept exactly: 1234 → "1.234 MB". */
export function formatBgmSize(kb: number): string {
  const k = Math.trunc(kb);
  const n = Math.trunc(k / 1000);
  if (n <= 0) return `${k} KB`;
  const r = k - 1000 * n;
  return `${n}.${String(r).padStart(3, '0')} MB`;
}

/** A slider value as a volume: within 0..1, in hundredths (no floating-point dust from the slider's steps). */
export function sliderVolume(v: number): number {
  if (!Number.isFinite(v)) return Prefs.bgmVolume.fallback;
  return Math.round(Math.min(1, Math.max(0, v)) * 100) / 100;
}

/** The groups to show: each title once, the first group with a title winning. */
export function mergeGroups<G extends { title?: string; content?: T[] }, T>(
  titles: string[],
  items: Map<string, T[]>,
  groups: readonly G[],
): void {
  for (const g of groups) {
    const title = g.title ?? '';
    if (titles.includes(title)) continue;
    titles.push(title);
    items.set(title, g.content ?? []);
  }
}

/** The state of the background-music page. */
export class BgmPageState extends PageState implements PlayFinishTarget {
  selectBgmId: number;
  playingMid = -1;
  readonly groupTitles: string[] = [];
  readonly groupItems = new Map<string, TtsBgMusic[]>();
  readonly downloadStates = new Map<number, BgmDownloadState>();
  bgVolume: number = Prefs.bgmVolume.fallback;
  loaded = false;
  /** The catalogue could not be had: the page offers to load it again. */
  loadFailed = false;

  /** Counts preview taps, so that only the latest preview may start playing. */
  private previewSeq = 0;
  private importing = false;

  constructor(
    private readonly deps: DubbingDeps,
    private readonly route: RouteHandle | null,
    selectBgmId: number,
  ) {
    super();
    this.selectBgmId = selectBgmId;
    // Leaving the page stops its preview.
    this.own(() => {
      this.stopAudition();
      this.playingMid = -1;
    });
    // A catalogue read a moment ago is drawn with the page's first frame.
    const fresh = deps.tts.freshTtsBgMusics();
    if (fresh) this.show(fresh, false);
  }

  protected override onStart(): void {
    if (this.loaded) this.checkCaches();
    else runDetached(this.load(), 'getTtsBgMusics');
  }

  private async load(): Promise<void> {
    const { groups, failed } = await this.deps.tts.loadTtsBgMusics();
    this.setState(() => this.show(groups, failed));
    this.checkCaches();
  }

  private show(groups: readonly TtsBgMusicGroup[], failed: boolean): void {
    mergeGroups(this.groupTitles, this.groupItems, groups);
    this.loaded = true;
    this.loadFailed = failed;
  }

  /** Asks which of the listed musics are downloaded already. */
  private checkCaches(): void {
    for (const items of this.groupItems.values()) {
      for (const m of items) {
        if (m.mid === undefined || this.downloadStates.has(m.mid)) continue;
        runDetached(this.checkCache(m.mid), 'isBgmDownloaded');
      }
    }
  }

  /** "加载失败，点击重试": the spinner shows again while the catalogue is asked for. */
  retryLoad(): void {
    if (!this.loadFailed) return;
    this.setState(() => {
      this.loaded = false;
      this.loadFailed = false;
    });
    runDetached(this.load(), 'getTtsBgMusics');
  }

  private async checkCache(mid: number): Promise<void> {
    const cached = await this.isBgmDownloaded(mid);
    // A late answer must never undo a state set meanwhile (a download under way).
    if (this.downloadStates.has(mid)) return;
    const next = cached ? BgmDownloadState.downloaded : BgmDownloadState.notDownloaded;
    const shown = this.getBgmDownloadState(mid);
    this.downloadStates.set(mid, next);
    // An answer that leaves the piece as the page shows it already redraws nothing: the page's
    // first frame is followed by one answer per piece, and each redraw would draw every card again
    // and start the tab strip, then being built, over.
    if (next !== shown) this.notify();
  }

  getTabBars(): string[] {
    for (const t of this.groupTitles) loggerNoStack.i(`getTabBars ${t}`);
    return this.groupTitles;
  }

  getBgmDownloadState(mid: number | undefined): BgmDownloadState {
    if (mid === undefined) return BgmDownloadState.notDownloaded;
    return this.downloadStates.get(mid) ?? BgmDownloadState.notDownloaded;
  }

  async isBgmDownloaded(mid: number): Promise<boolean> {
    try {
      const path = await this.deps.bridge.getFilePath(bgmCacheFileName(mid), FilePathType.ttsBgm);
      return path !== '' && (await this.deps.files.exists(path));
    } catch {
      return false;
    }
  }

  private mark(mid: number, s: BgmDownloadState): void {
    this.downloadStates.set(mid, s);
    this.notify();
  }

  /** Fills the cache for one piece, marking it downloading and then downloaded (or back). */
  downloadBgm(url: string, mid: number): Promise<string> {
    return downloadBgmToCache(this.deps, url, mid, {
      onStart: () => this.mark(mid, BgmDownloadState.downloading),
      onDone: (ok) => this.mark(mid, ok ? BgmDownloadState.downloaded : BgmDownloadState.notDownloaded),
    });
  }

  private musicUrl(piece: TtsBgMusic): string {
    return bgmMusicUrl(this.deps.webOrigin, piece.url);
  }

  /** The state button of a piece. */
  onBgmItemTap(piece: TtsBgMusic): void {
    if (piece.mid === undefined) return;
    switch (this.getBgmDownloadState(piece.mid)) {
      case BgmDownloadState.notDownloaded:
        runDetached(this.downloadBgm(this.musicUrl(piece), piece.mid), 'downloadBgm');
        break;
      case BgmDownloadState.downloading:
        this.deps.toast('下载中，请等待');
        break;
      case BgmDownloadState.downloaded:
        this.notifySelectBgm(piece);
        this.close();
        break;
    }
  }

  /** The preview symbol: previews a piece from the cache, or stops the playing preview. */
  playNetworkAudio(piece: TtsBgMusic): void {
    const mid = piece.mid;
    if (mid === undefined) return;
    const seq = ++this.previewSeq;
    if (mid === this.playingMid) {
      this.stopAudition();
      this.setState(() => (this.playingMid = -1));
      return;
    }
    this.setState(() => (this.playingMid = mid));
    this.stopAudition();
    runDetached(async () => {
      const path = await this.downloadBgm(this.musicUrl(piece), mid);
      loggerNoStack.i(`playNetworkAudio result -> ${path}`);
      // Plays only while this is still the preview asked for and the page is open.
      if (this.disposed || seq !== this.previewSeq || this.playingMid !== mid) return;
      if (!path) {
        // Nothing to play, so no end report will come: take the mark off now.
        this.setState(() => (this.playingMid = -1));
        return;
      }
      await this.deps.bridge.playFile(path, '');
    }, 'playNetworkAudio');
  }

  notifySelectBgm(piece: TtsBgMusic | null): void {
    PageKeys.tabTtsKey.with((t) => t.onSelectBgm(piece));
    PageKeys.multiSpeakerPageKey.with((m) => m.onSelectBgm(piece));
  }

  cancelBgm(): void {
    this.notifySelectBgm(null);
    this.selectBgmId = -1;
    this.close();
  }

  /** 1: the volume sheet (the view opens it); 2: the local file. */
  onAppBarAction(action: 1 | 2): void {
    if (action === 1) this.readVolume();
    else runDetached(this.pickLocalBgm(), 'pickLocalBgm');
  }

  /** Reads the stored volume for the sheet. */
  readVolume(): number {
    this.bgVolume = this.deps.tts.getBgmVolume();
    this.notify();
    return this.bgVolume;
  }

  /** While the slider moves. */
  onVolumeChanged(v: number): void {
    this.setState(() => (this.bgVolume = sliderVolume(v)));
  }

  /** When a drag or tap on the slider ends. */
  onVolumeChangeEnd(v: number): void {
    this.bgVolume = sliderVolume(v);
    this.deps.prefs.set(Prefs.bgmVolume, this.bgVolume);
    this.notify();
  }

  /**
   * A local audio file as music: copied into a folder of its own under the
   * music cache, under its cleaned name, then handed to the dubbing pages.
   * Must start from the tap itself (the browser opens a chooser only then).
   */
  async pickLocalBgm(): Promise<void> {
    if (this.importing) return;
    this.importing = true;
    try {
      const file = await this.deps.filePicker.pickAudioFile();
      if (!file || this.disposed) return;
      const name = this.deps.cleanFileName(file.name);
      if (!name) return;
      const bytes = await file.bytes();
      if (bytes.byteLength === 0) return;
      // Each import gets a folder of its own, so that two files of the same name never meet.
      const folder = await this.deps.bridge.getFilePath(
        `local_${uniqueStamp(this.deps.clock.now())}`,
        FilePathType.ttsBgm,
      );
      if (!folder) return;
      const path = `${folder}/${name}`;
      await this.deps.files.writeAll(path, bytes);
      loggerNoStack.i(`pick audio file -> ${path}`);
      PageKeys.tabTtsKey.with((t) => t.onSelectLocalBgm(path));
      PageKeys.multiSpeakerPageKey.with((m) => m.onSelectLocalBgm(path));
      this.close();
    } catch (e) {
      loggerNoStack.i(`pickLocalBgm [error]:${errorText(e)}`);
    } finally {
      this.importing = false;
    }
  }

  onPlayFinish(): void {
    if (this.playingMid === -1) return;
    this.setState(() => (this.playingMid = -1));
  }

  private stopAudition(): void {
    runDetached(this.deps.bridge.stopAudition(), 'stopAudition');
  }

  private close(): void {
    this.route?.close();
  }
}
