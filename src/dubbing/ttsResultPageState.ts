import { FilePathType } from '../services/nativeBridge';
import { PageState } from '../core/pageState';
import { GALLERY_SAVED_TOAST } from '../common_ui/saveToasts';
import { shareOrSayFailed } from '../common_ui/shareToasts';
import { delay } from '../platform/clock';
import { MediaItem } from '../services/mediaItem';
import { AnalyticsKeys } from '../services/analytics';
import { errorText, loggerNoStack, runDetached } from '../core/logger';
import type { DubbingDeps } from './dubbingDeps';

export interface TtsResultPageProps {
  /** Full path of the saved work. */
  filePath: string;
  /** The text that was dubbed. */
  content: string;
  /** The voice's language name; may be "". */
  langName: string;
}

export function workNameOf(filePath: string): string {
  return filePath.slice(filePath.lastIndexOf('/') + 1);
}

/** The mp4 name of an export and the gallery name's base ("a.mp3" → "a.mp4", "a"). */
export function exportNames(workName: string): { name: string; base: string } {
  const name = workName.replaceAll('.mp3', '.mp4').replaceAll('.wav', '.mp4');
  return { name, base: name.replaceAll('.mp4', '') };
}

/** The state of the dubbing result page. */
export class TtsResultPageState extends PageState {
  private exporting = false;

  constructor(
    private readonly deps: DubbingDeps,
    readonly props: TtsResultPageProps,
  ) {
    super();
  }

  protected override onStart(): void {
    this.deps.reportEvent(AnalyticsKeys.aiTtsWorkpage);
  }

  getWorkName(): string {
    return workNameOf(this.props.filePath);
  }

  get isExporting(): boolean {
    return this.exporting;
  }

  shareWork(): void {
    this.deps.reportEvent(AnalyticsKeys.ttsShareFile);
    const share = () => this.deps.bridge.shareFile(this.props.filePath);
    runDetached(
      shareOrSayFailed(share, (t) => this.deps.toast(t)),
      'shareFile',
    );
  }

  /** "亲们，点我帮推荐一下吧". */
  recommendApp(): void {
    runDetached(
      shareOrSayFailed(
        () => this.deps.bridge.shareApp(),
        (t) => this.deps.toast(t),
      ),
      'shareApp',
    );
    this.deps.reportEvent(AnalyticsKeys.mainShareApp);
  }

  /** "编辑作品": the works list is reloaded first, then the work opens in the editor. */
  async openWorkInEditor(): Promise<void> {
    await delay(300, this.deps.clock);
    if (this.disposed) return;
    this.deps.worksChanged.emit();
    const item = new MediaItem(this.props.filePath, this.getWorkName(), 0, '');
    const loading = this.deps.openInEditor(this, item);
    this.own(() => loading.close());
  }

  /**
   * "导出相册": the work as an mp4 in the temporary folder, then into the
   * gallery. The toast and the event follow only a save that succeeded. A tap
   * while an export runs is ignored, since every export writes the same file.
   */
  async exportWorkToAlbum(): Promise<void> {
    if (this.exporting) return;
    this.setState(() => (this.exporting = true));
    try {
      const { name, base } = exportNames(this.getWorkName());
      const out = await this.deps.bridge.getFilePath(name, FilePathType.temp);
      if (!out) return;
      if (!(await this.deps.bridge.exportMp4(this.props.filePath, out))) return;
      await this.deps.gallery.saveFile(out, `Vocarin_${base}`);
      this.deps.toast(GALLERY_SAVED_TOAST, 'default');
      this.deps.reportEvent(AnalyticsKeys.aiTtsMp4Export);
    } catch (e) {
      loggerNoStack.i(`exportWorkToAlbum [error]:${errorText(e)}`);
    } finally {
      this.setState(() => (this.exporting = false));
    }
  }
}
