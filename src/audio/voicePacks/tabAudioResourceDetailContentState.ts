import { PageState } from '../../core/pageState';
import type { Clock } from '../../core/clock';
import type { MediaItemData, PlayFinishTarget } from '../../core/pageKeys';
import { AnalyticsKeys, type AnalyticsKey } from '../../services/analytics';
import type { DownloadCheck } from '../../services/downloadService';
import { runDetached } from '../../core/logger';
import { SHARE_FAILED_TOAST, shareOrSayFailed } from '../../common_ui/shareToasts';
import type { AudioPack, AudioPackClip } from './audioResourceModels';
import { isHttpAddress, localClipFile, transferAudioFilePath, type ClipResolverDeps } from './clipAddress';
import { REMOTE_SOURCE } from '../../services/channelProtocol';

/** The apps a clip can be sent into. */
export type SendApp = 'wechat' | 'qq';

/** The delays the send dialog offers, in milliseconds. */
export const SEND_DELAYS_MS = [2000, 4000, 6000, 8000, 10000] as const;

/** The native operations the detail page sends. */
export interface DetailBridge {
  getFilePath(fileName: string, kind: number): Promise<string>;
  playFile(path: string, selfParam: string): Promise<boolean>;
  stopAudition(): Promise<boolean>;
  shareFile(path: string): Promise<boolean>;
  shareApp(): Promise<boolean>;
  lanuchApp(appname: string): Promise<boolean>;
}

/** An open dialog the page can close. */
export interface DialogHandle {
  close(): boolean;
  /** Settles when the dialog has closed, by any means. */
  readonly closed: Promise<unknown>;
}

export interface TabAudioResourceDetailDeps {
  bridge: DetailBridge;
  exists(path: string): Promise<boolean>;
  /** Fetches `url` into `target` when `accept` lets its content through; the path, or "". */
  downloadWavFile(url: string, target: string, accept: DownloadCheck): Promise<string>;
  /** The delayed plays of a send run on it; they outlive the page. */
  clock: Clock;
  reportEvent(key: AnalyticsKey): void;
  log(line: string): void;
  toast(text: string): void;
  /** Opens the send dialog; `onDelay` hears the chosen delay after the dialog has closed. */
  openSendDialog(onDelay: (delayMs: number) => void): DialogHandle;
  /**
   * The open-in-editor flow: the loading dialog, the waveform, then the audio
   * edit page above this one. Answers the loading dialog, which the page closes when it goes.
   */
  openInEditor(caller: { readonly disposed: boolean }, item: MediaItemData): { close(): unknown };
}

/** The page of one voice pack: its clips played, stopped, shared, edited and sent. */
export class TabAudioResourceDetailContentState extends PageState implements PlayFinishTarget {
  /** The `index` of the clip last started by a tap or a send; "" for none. It steers the next tap. */
  playingClipIndex = '';
  /** The clip whose playing mark shows. */
  playingClip: AudioPackClip | null = null;
  /** The clips whose send row is open, each once. */
  readonly openSendRows: AudioPackClip[] = [];

  /**
   * Counts taps and stops: a clip still being resolved or downloaded when the
   * user stops it, or taps another, does not start when its address arrives.
   */
  private tapGeneration = 0;
  /** An "编辑" is fetching its clip; the loading dialog covers the page once it opens. */
  private editing = false;
  private readonly resolver: ClipResolverDeps;
  private readonly toast = (text: string): void => this.deps.toast(text);

  constructor(
    private readonly deps: TabAudioResourceDetailDeps,
    readonly pack: AudioPack,
  ) {
    super();
    this.resolver = {
      getFilePath: (name, kind) => deps.bridge.getFilePath(name, kind),
      exists: (p) => deps.exists(p),
      downloadWavFile: (url, target, accept) => deps.downloadWavFile(url, target, accept),
      log: (line) => deps.log(line),
    };
    // Leaving the page ends the playback it started.
    this.own(() => {
      this.tapGeneration += 1;
      this.stopAudition();
      this.playingClipIndex = '';
      this.playingClip = null;
    });
  }

  protected override onStart(): void {
    this.deps.reportEvent(AnalyticsKeys.audiopkgDetailEnter);
  }

  get clips(): AudioPackClip[] {
    return this.pack.content ?? [];
  }

  isSendRowOpen(clip: AudioPackClip): boolean {
    return this.openSendRows.includes(clip);
  }

  isPlaying(clip: AudioPackClip): boolean {
    return this.playingClip === clip;
  }

  onPlayFinish(): void {
    this.deps.log('TabAudioResourceDetailContent onPlayFinish');
    if (this.playingClipIndex === '' && this.playingClip === null) return;
    this.setState(() => {
      this.playingClipIndex = '';
      this.playingClip = null;
    });
  }

  /** A tap on a clip: stops it when it is the one playing, else plays it. */
  async onClipTap(clip: AudioPackClip): Promise<void> {
    if (this.playingClipIndex !== '' && this.playingClipIndex === clip.index) {
      this.stopPlayback();
      return;
    }
    this.stopPlayback();
    const generation = this.tapGeneration;
    this.markPlaying(clip);
    const path = await transferAudioFilePath(clip.downUrl, this.resolver);
    if (generation !== this.tapGeneration || this.disposed) return;
    if (!path) {
      // Nothing to play: the mark goes away again.
      this.stopPlayback();
      return;
    }
    this.markPlaying(clip);
    this.playClip(path);
  }

  toggleSendRow(clip: AudioPackClip): void {
    this.setState(() => {
      const at = this.openSendRows.indexOf(clip);
      if (at >= 0) this.openSendRows.splice(at, 1);
      else this.openSendRows.push(clip);
    });
  }

  /** "发送至" an app: stops playback and asks for the delay. */
  showSendDialog(clip: AudioPackClip, app: SendApp): void {
    this.stopPlayback();
    const handle = this.deps.openSendDialog((delayMs) => {
      runDetached(this.sendClipWithDelay(clip, app, delayMs), 'sendClipWithDelay');
    });
    const release = this.own(() => handle.close());
    runDetached(handle.closed.then(release), 'send dialog');
  }

  /**
   * Opens the app, then plays the clip out loud `delayMs` after the launch, so
   * that it can be recorded there. The play still comes when the page has closed.
   */
  async sendClipWithDelay(clip: AudioPackClip, app: SendApp, delayMs: number): Promise<void> {
    this.stopPlayback();
    this.deps.reportEvent(AnalyticsKeys.audiopkgDetailShare);
    const path = await transferAudioFilePath(clip.downUrl, this.resolver);
    if (!path) return;
    runDetached(this.deps.bridge.lanuchApp(app), 'lanuchApp');
    this.deps.clock.after(delayMs, () => {
      this.markPlaying(clip);
      this.playClip(path);
    });
  }

  async shareClip(clip: AudioPackClip): Promise<void> {
    this.deps.reportEvent(AnalyticsKeys.audiopkgDetailShare);
    this.stopPlayback();
    const path = await localClipFile(clip.downUrl, this.resolver);
    if (!path) {
      // Neither a copy nor a download of the clip: there is nothing to share.
      this.deps.toast(SHARE_FAILED_TOAST);
      return;
    }
    await shareOrSayFailed(() => this.deps.bridge.shareFile(path), this.toast);
  }

  /**
   * Opens the clip in the editor. While one clip is still being fetched for
   * it, further taps are refused: the waveform store answers only its latest
   * request, so a second loading dialog would leave the first one open for good.
   */
  async editClip(clip: AudioPackClip): Promise<void> {
    if (this.editing) return;
    this.editing = true;
    try {
      this.deps.reportEvent(AnalyticsKeys.audiopkgDetailEdit);
      this.stopPlayback();
      const path = await localClipFile(clip.downUrl, this.resolver);
      if (!path || this.disposed) return;
      this.deps.log(`showLoadingDialog path -> ${path}`);
      const item = { path, name: path.slice(path.lastIndexOf('/') + 1), during: 0, desc: '' };
      const loading = this.deps.openInEditor(this, item);
      this.own(() => loading.close());
    } finally {
      this.editing = false;
    }
  }

  /** The header's share button: shares the app itself. */
  shareApp(): void {
    runDetached(
      shareOrSayFailed(() => this.deps.bridge.shareApp(), this.toast),
      'shareApp',
    );
  }

  private playClip(path: string): void {
    runDetached(this.deps.bridge.playFile(path, isHttpAddress(path) ? REMOTE_SOURCE : ''), 'playFile');
  }

  /** Shows the clip's mark; a mark already on it is left as it is, with no redraw. */
  private markPlaying(clip: AudioPackClip): void {
    if (this.playingClip === clip && this.playingClipIndex === (clip.index ?? '')) return;
    this.setState(() => {
      this.playingClipIndex = clip.index ?? '';
      this.playingClip = clip;
    });
  }

  /** Stops any audition; a clip still on its way will not start. */
  private stopPlayback(): void {
    this.tapGeneration += 1;
    this.stopAudition();
    if (this.playingClipIndex === '' && this.playingClip === null) return;
    this.setState(() => {
      this.playingClipIndex = '';
      this.playingClip = null;
    });
  }

  private stopAudition(): void {
    runDetached(this.deps.bridge.stopAudition(), 'stopAudition');
  }
}
