import { PageState } from '../../core/pageState';
import type { PlayFinishTarget } from '../../core/pageKeys';
import { runDetached } from '../../core/logger';
import { whenIdle } from '../../core/idle';
import type { AudioPack, AudioResourceItem, AudioResourceList } from './audioResourceModels';

/** Channels whose banner shows the card of the maker's other app (exact, case-sensitive). */
export type ChannelSet = ReadonlySet<string>;

/** An open detail page, as far as the tab needs to know. */
export interface DetailRoute {
  isOpen(): boolean;
}

export interface TabAudioResourceDeps {
  getLocalAudioResouce(): Promise<AudioResourceList | null>;
  getAudioPack(detailUrl: string): Promise<AudioPack | null>;
  getAppChannel(): Promise<string>;
  /** The channels that show the fourth banner card. */
  recommendChannels: ChannelSet;
  /** Whether a detail page is registered under its key now. */
  detailPageOpen(): boolean;
  /** Pushes the detail page for `pack`. */
  openDetail(pack: AudioPack): DetailRoute;
  log(line: string): void;
}

/** The text form of a loaded catalogue, for the log. */
function describe(list: AudioResourceList | null): string {
  return list === null ? 'null' : JSON.stringify(list);
}

/** The packs of the tiles on show are asked for within this time, idle or not. */
const PACKS_AHEAD_MAX_WAIT_MS = 5000;

/** Home tab 0: the banner, the category chips and the pack tiles of the selected category. */
export class TabAudioResourceState extends PageState implements PlayFinishTarget {
  appChannel = '';
  selectedCategory = 0;
  readonly categoryTitles: string[] = [];
  readonly packsByCategory = new Map<string, AudioResourceItem[]>();
  /** The catalogue could not be had: the empty view offers to load it again. */
  loadFailed = false;

  /** A tile's pack is loading; further taps wait for it. */
  private opening = false;
  private detail: DetailRoute | null = null;
  /**
   * The packs of the tiles on show, asked for once the tab is idle, by detail URL: a tap on a tile
   * then opens its pack without waiting for the network. One that could not be had is left out,
   * and its tap asks again.
   */
  private readonly ahead = new Map<string, Promise<AudioPack | null>>();
  private forgetAheadRun: () => void = () => undefined;

  constructor(private readonly deps: TabAudioResourceDeps) {
    super();
  }

  protected override onStart(): void {
    runDetached(this.loadLocalData(), '_loadLocalData');
    runDetached(this.loadChannel(), 'getAppChannel');
  }

  private async loadLocalData(): Promise<void> {
    this.deps.log('_loadLocalData');
    const list = await this.deps.getLocalAudioResouce();
    this.deps.log(`getLocalAudioResouce result:${describe(list)}`);
    if (list === null) {
      this.setState(() => (this.loadFailed = true));
      return;
    }
    this.setState(() => {
      for (const category of list.data ?? []) {
        // A category without a title has no chip to show it under.
        const title = category.title;
        if (title === undefined || this.packsByCategory.has(title)) continue;
        this.categoryTitles.push(title);
        this.packsByCategory.set(title, category.content ?? []);
      }
    });
    this.fetchShownPacksAhead();
  }

  /** Asks, once the tab is idle, for the packs of the tiles on show that have not been asked for. */
  private fetchShownPacksAhead(): void {
    this.forgetAheadRun();
    this.forgetAheadRun = this.own(
      whenIdle(() => {
        for (const item of this.shownPacks) {
          const url = item.detail_url ?? '';
          if (this.ahead.has(url)) continue;
          const pack = this.deps.getAudioPack(url);
          this.ahead.set(url, pack);
          pack.then(
            (p) => p ?? this.ahead.delete(url),
            () => this.ahead.delete(url),
          );
        }
      }, PACKS_AHEAD_MAX_WAIT_MS),
    );
  }

  /** "加载失败，点击重试": the catalogue is asked for again, the empty view showing meanwhile. */
  retryLoad(): void {
    if (!this.loadFailed) return;
    this.setState(() => (this.loadFailed = false));
    runDetached(this.loadLocalData(), '_loadLocalData');
  }

  private async loadChannel(): Promise<void> {
    const channel = await this.deps.getAppChannel();
    this.setState(() => (this.appChannel = channel));
    this.deps.log(`initState -> ${channel}`);
  }

  /** Whether the banner has the fourth card, for the maker's other app. */
  get showsRecommendedApp(): boolean {
    return this.deps.recommendChannels.has(this.appChannel);
  }

  /** The packs of the selected chip. */
  get shownPacks(): AudioResourceItem[] {
    const title = this.categoryTitles[this.selectedCategory];
    return title === undefined ? [] : (this.packsByCategory.get(title) ?? []);
  }

  onCategoryTap(index: number): void {
    if (index < 0 || index >= this.categoryTitles.length || index === this.selectedCategory) return;
    this.setState(() => (this.selectedCategory = index));
    this.fetchShownPacksAhead();
  }

  /**
   * Opens the tile's pack. At most one detail page opens however fast the
   * taps come: a tap is refused while a pack is loading and while a detail
   * page is open. A pack that cannot be had does nothing; the next tap tries again.
   */
  async onPackTap(item: AudioResourceItem): Promise<void> {
    if (this.opening || this.detail?.isOpen() || this.deps.detailPageOpen()) return;
    this.opening = true;
    let pack: AudioPack | null;
    try {
      const url = item.detail_url ?? '';
      pack = await (this.ahead.get(url) ?? this.deps.getAudioPack(url));
    } finally {
      this.opening = false;
    }
    if (!pack || this.disposed || this.detail?.isOpen() || this.deps.detailPageOpen()) return;
    this.detail = this.deps.openDetail(pack);
  }

  /** Whether a tile's tap is opening its pack, or its detail page is open. */
  readonly opensPage = (): boolean => this.opening || (this.detail?.isOpen() ?? false);

  onPlayFinish(): void {
    this.deps.log('tabAudioResource onPlayFinish');
  }
}
