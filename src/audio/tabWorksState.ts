import { PageState } from '../core/pageState';
import { GALLERY_SAVED_TOAST } from '../common_ui/saveToasts';
import { shareOrSayFailed } from '../common_ui/shareToasts';
import type { RouteHandle, RouteSpec } from '../core/navigator';
import type { MediaItemData, WorksTarget } from '../core/pageKeys';
import { FileExistsError } from '../platform/fileStore';
import { AnalyticsKeys } from '../services/analytics';
import { errorText, logger, loggerNoStack, runDetached } from '../core/logger';
import { FilePathType } from '../services/nativeBridge';
import type { WorksDeps } from './worksDeps';
import { exportNamesOf, fileNameOf, planRename } from './worksNames';
import { filterByName } from './mediaFilter';

/** The long-press menu, in its order. */
export const WORKS_MENU = [
  { label: '导出相册', action: 'export' },
  { label: '分享', action: 'share' },
  { label: '重命名', action: 'rename' },
  { label: '删除', action: 'delete' },
] as const;
export type WorksMenuAction = (typeof WORKS_MENU)[number]['action'];

export const EMPTY_WORKS_TEXT = '暂无作品哦';
export const NO_MATCH_TEXT = '搜索不到对应作品';
export const RENAME_TITLE = '确定重命名文件吗？';
export const RENAME_HINT = '请输入新的命名';
export const NAME_TAKEN_TEXT = '文件名已存在';
export const NAME_REFUSED_TEXT = '文件名不可用';
/** Wait before the rename dialog opens, so that the menu has closed. */
export const RENAME_DELAY_MS = 300;

/** The text of the empty view. */
export function emptyWorksText(searchText: string): string {
  return searchText === '' ? EMPTY_WORKS_TEXT : NO_MATCH_TEXT;
}

/** Whether two lists name the same works, in the same order, with the same details. */
function sameWorks(a: readonly MediaItemData[], b: readonly MediaItemData[]): boolean {
  return (
    a.length === b.length &&
    a.every((w, i) => {
      const o = b[i]!;
      return w.path === o.path && w.name === o.name && w.during === o.during && w.desc === o.desc;
    })
  );
}

/** Where the views of the tab come from (the state builds no views itself). */
export interface WorksViews {
  renameDialog(state: TabWorksState): RouteSpec;
  popMenu(state: TabWorksState, x: number, y: number): RouteSpec;
}

/** The works tab: the list of works and what can be done with each. */
export class TabWorksState extends PageState implements WorksTarget {
  searchText = '';
  works: MediaItemData[] = [];
  /** False until the first list has arrived. */
  loaded = false;
  /** The text of the rename dialog's field. */
  renameText = '';

  /** The work the open menu or rename dialog is about. */
  private target: MediaItemData | null = null;
  private renameDialog: RouteHandle | null = null;
  /** The editor's loading dialog of the last tap, closed if the tab goes first. */
  private loading: { close(): unknown } | null = null;
  private renaming = false;
  private readonly exporting = new Set<string>();
  /** Counts list requests, so that only the newest answer is kept. */
  private listSeq = 0;

  constructor(
    private readonly deps: WorksDeps,
    private readonly views: WorksViews,
  ) {
    super();
    this.own(() => this.renameDialog?.close());
    this.own(() => this.loading?.close());
  }

  protected override get timerClock() {
    return this.deps.clock;
  }

  protected override onStart(): void {
    this.own(this.deps.worksChanged.listen(() => this.onWorksChanged()));
    runDetached(this.reload(), 'getWorksList');
  }

  get shownWorks(): MediaItemData[] {
    return filterByName(this.works, this.searchText);
  }

  get emptyText(): string {
    return emptyWorksText(this.searchText);
  }

  /** Asks for the list again; the screen keeps the last list until the answer is in. */
  reload(): Promise<void> {
    const seq = ++this.listSeq;
    return this.deps.bridge.getWorksList().then(
      (list) => {
        if (this.disposed || seq !== this.listSeq) return;
        const works = Array.isArray(list) ? list : [];
        // The list asked for as the tab comes into view is mostly the one on screen: nothing to redraw.
        if (this.loaded && sameWorks(works, this.works)) return;
        this.setState(() => {
          this.works = works;
          this.loaded = true;
        });
      },
      (e: unknown) => {
        loggerNoStack.i(`getWorksList [error]:${errorText(e)}`);
        if (this.disposed || seq !== this.listSeq) return;
        this.setState(() => {
          this.works = [];
          this.loaded = true;
        });
      },
    );
  }

  onWorksChanged(): void {
    logger.i('onWorksChanged');
    runDetached(this.reload(), 'onWorksChanged');
  }

  onWorksSearchTextChanged(text: string): void {
    logger.i(`onWorksSearchTextChanged text -> ${text}`);
    this.setState(() => {
      this.searchText = text.trim();
    });
  }

  /** A tap on a row. */
  openWorkInEditor(work: MediaItemData): void {
    this.deps.reportEvent(AnalyticsKeys.worksEdit);
    this.loading = this.deps.openInEditor(this, { ...work });
  }

  /** A long press on a row, at the point where it started. */
  showPopMenu(work: MediaItemData, x: number, y: number): void {
    this.deps.reportEvent(AnalyticsKeys.worksLongpress);
    this.target = work;
    this.deps.nav.push(this.views.popMenu(this, x, y));
  }

  /** An entry of the menu; the menu has closed itself. */
  onMenuEntry(action: WorksMenuAction): void {
    const work = this.target;
    if (!work) return;
    switch (action) {
      case 'export':
        runDetached(this.exportWorkToAlbum(work), 'exportWorkToAlbum');
        break;
      case 'share':
        this.shareWork(work);
        break;
      case 'rename':
        this.renameWork(work);
        break;
      case 'delete':
        runDetached(this.deleteWork(work), 'deleteWork');
        break;
    }
  }

  shareWork(work: MediaItemData): void {
    const share = () => this.deps.bridge.shareFile(work.path);
    runDetached(
      shareOrSayFailed(share, (t) => this.deps.toast(t)),
      'shareFile',
    );
    this.deps.reportEvent(AnalyticsKeys.worksShare);
  }

  /** Deletes the work's file, with no confirmation, and takes its row away. */
  async deleteWork(work: MediaItemData): Promise<void> {
    try {
      await this.deps.files.delete(work.path);
    } catch (e) {
      // Nothing is said; the reload shows the works as they are.
      loggerNoStack.i(`deleteWork [error]:${errorText(e)}`);
      await this.reload();
      return;
    }
    if (!this.disposed) {
      this.setState(() => {
        this.works = this.works.filter((w) => w.path !== work.path);
      });
    }
    this.deps.reportEvent(AnalyticsKeys.worksDel);
  }

  renameWork(work: MediaItemData): void {
    this.after(RENAME_DELAY_MS, () => {
      this.deps.reportEvent(AnalyticsKeys.worksRename);
      this.target = work;
      this.setState(() => {
        this.renameText = fileNameOf(work.path);
      });
      this.renameDialog?.close();
      this.renameDialog = this.deps.nav.push(this.views.renameDialog(this));
    });
  }

  setRenameText(text: string): void {
    this.setState(() => {
      this.renameText = text;
    });
  }

  /** "确定" of the rename dialog. A refused name or a name taken by another file keeps the dialog open. */
  async confirmRename(): Promise<void> {
    const work = this.target;
    const dialog = this.renameDialog;
    if (!work || !dialog?.isOpen() || this.renaming) return;
    const plan = planRename(work.path, this.renameText);
    if (!plan.ok) {
      this.deps.toast(NAME_REFUSED_TEXT);
      return;
    }
    if (plan.path === work.path) {
      dialog.close();
      return;
    }
    this.renaming = true;
    try {
      await this.deps.files.rename(work.path, plan.path);
    } catch (e) {
      if (e instanceof FileExistsError) {
        this.deps.toast(NAME_TAKEN_TEXT);
        return;
      }
      // Gone or unwritable: the reload shows the works as they are.
      loggerNoStack.i(`renameWork [error]:${errorText(e)}`);
      dialog.close();
      await this.reload();
      return;
    } finally {
      this.renaming = false;
    }
    dialog.close();
    await this.reload();
    runDetached(this.deps.bridge.scanMedia(plan.path), 'scanMedia');
  }

  /**
   * "导出相册": the work as an mp4 in the temporary folder, then into the gallery. The toast
   * and the event follow only a save that succeeded; a second tap while the same work
   * exports is ignored, since both would write the same file.
   */
  async exportWorkToAlbum(work: MediaItemData): Promise<void> {
    if (this.exporting.has(work.path)) return;
    this.exporting.add(work.path);
    try {
      const { mp4Name, galleryName } = exportNamesOf(work.path);
      const out = await this.deps.bridge.getFilePath(mp4Name, FilePathType.temp);
      loggerNoStack.i(`showPopMenu outputMp4:${out}`);
      if (!out) return;
      if (!(await this.deps.bridge.exportMp4(work.path, out))) return;
      await this.deps.gallery.saveFile(out, galleryName);
      this.deps.toast(GALLERY_SAVED_TOAST, 'default');
      this.deps.reportEvent(AnalyticsKeys.aiTtsMp4Export);
    } catch (e) {
      loggerNoStack.i(`exportWorkToAlbum [error]:${errorText(e)}`);
    } finally {
      this.exporting.delete(work.path);
    }
  }
}
