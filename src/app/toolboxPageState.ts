import { PageState } from '../core/pageState';
import { TOOLBOX_STORAGE_SETTINGS } from './entries';
import type { Permission } from '../platform/permissions';
import { runDetached } from '../core/logger';

export const TOOLBOX_STORAGE_RATIONALE = '工具箱业务需要外部存储权限，请确认申请后继续使用。';

export type ToolEntry = () => void | Promise<void>;

export interface ToolboxPageDeps {
  hasStoragePermission(): Promise<boolean>;
  showRequestPermissionDialog(
    permissions: readonly Permission[],
    rationale: string,
    settingsText: string,
  ): unknown;
}

/** The toolbox page: it asks for storage access when it opens, and each tile starts its tool. */
export class ToolboxPageState extends PageState {
  constructor(private readonly deps: ToolboxPageDeps) {
    super();
  }

  protected override onStart(): void {
    runDetached(async () => {
      if (await this.deps.hasStoragePermission()) return;
      if (this.disposed) return;
      this.deps.showRequestPermissionDialog(['storage'], TOOLBOX_STORAGE_RATIONALE, TOOLBOX_STORAGE_SETTINGS);
    }, 'toolboxStorageCheck');
  }

  /** A tile tap starts the tool's entry, which tests storage access itself. */
  onTileTapped(entry: ToolEntry): void {
    if (this.disposed) return;
    runDetached(async () => entry(), 'toolboxEntry');
  }
}
