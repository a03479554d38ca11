import { PageState } from '../core/pageState';
import type { RouteHandle } from '../core/navigator';
import type { PlayFinishTarget } from '../core/pageKeys';
import { loggerNoStack, runDetached } from '../core/logger';
import { webRootUrl } from './bgmCache';
import type { DubbingDeps } from './dubbingDeps';
import { mergeGroups } from './bgmPageState';
import type { Speaker, SpeakerGroup } from './ttsModels';
import { REMOTE_SOURCE } from '../services/channelProtocol';

/** In multi mode only these voices can take part. */
const MULTI_MODE_LANGS = new Set(['mandarin', 'en']);

export function acceptsInMultiMode(speaker: Speaker): boolean {
  return speaker.lang !== undefined && MULTI_MODE_LANGS.has(speaker.lang);
}

export interface SpeakerPageProps {
  /** The `spk` of the opener's current voice, -1 for none. */
  selectSpkId: number;
  isMultiMode: boolean;
  onSelectBoardCaster: (speaker: Speaker) => void;
}

/** The state of the voice chooser. */
export class SpeakerPageState extends PageState implements PlayFinishTarget {
  playingSpk = -1;
  readonly groupTitles: string[] = [];
  readonly groupItems = new Map<string, Speaker[]>();
  loaded = false;
  /** The catalogue could not be had: the page offers to load it again. */
  loadFailed = false;

  constructor(
    private readonly deps: DubbingDeps,
    private readonly route: RouteHandle | null,
    readonly props: SpeakerPageProps,
  ) {
    super();
    // Leaving the page stops its preview.
    this.own(() => {
      this.stopAudition();
      this.playingSpk = -1;
    });
    // A catalogue read a moment ago is drawn with the page's first frame.
    const fresh = deps.tts.freshSpeakers();
    if (fresh) this.show(fresh, false);
  }

  protected override onStart(): void {
    if (!this.loaded) runDetached(this.load(), 'getSpeakers');
  }

  private async load(): Promise<void> {
    const { groups, failed } = await this.deps.tts.loadSpeakers();
    this.setState(() => this.show(groups, failed));
  }

  private show(groups: readonly SpeakerGroup[], failed: boolean): void {
    mergeGroups(this.groupTitles, this.groupItems, groups);
    this.loaded = true;
    this.loadFailed = failed;
  }

  /** "加载失败，点击重试": the spinner shows again while the catalogue is asked for. */
  retryLoad(): void {
    if (!this.loadFailed) return;
    this.setState(() => {
      this.loaded = false;
      this.loadFailed = false;
    });
    runDetached(this.load(), 'getSpeakers');
  }

  getTabBars(): string[] {
    for (const t of this.groupTitles) loggerNoStack.i(`getTabBars ${t}`);
    return this.groupTitles;
  }

  avatarUrl(s: Speaker): string {
    return webRootUrl(this.deps.webOrigin, s.img);
  }

  langText(s: Speaker): string {
    return this.deps.tts.getLangName(s.lang) || '未知';
  }

  /** The play symbol of a voice: plays its demo, or stops it when it plays. */
  playSpeakerDemo(s: Speaker): void {
    const spk = s.spk;
    if (spk === undefined) return;
    if (spk === this.playingSpk) {
      this.stopAudition();
      this.setState(() => (this.playingSpk = -1));
      return;
    }
    const url = webRootUrl(this.deps.webOrigin, s.demo);
    this.stopAudition();
    // A voice without a usable demo has nothing to play; no request goes out with an empty path.
    if (!url) {
      this.setState(() => (this.playingSpk = -1));
      return;
    }
    this.setState(() => (this.playingSpk = spk));
    runDetached(this.deps.bridge.playFile(url, REMOTE_SOURCE), 'playSpeakerDemo');
  }

  /** "使用": hands the voice back, or refuses it in multi mode. */
  onSelectSpeaker(s: Speaker): void {
    if (this.props.isMultiMode && !acceptsInMultiMode(s)) {
      this.deps.toast('多人配音暂只支持中英双语配音员');
      return;
    }
    this.route?.close();
    this.props.onSelectBoardCaster(s);
  }

  onPlayFinish(): void {
    if (this.playingSpk === -1) return;
    this.setState(() => (this.playingSpk = -1));
  }

  private stopAudition(): void {
    runDetached(this.deps.bridge.stopAudition(), 'stopAudition');
  }
}
