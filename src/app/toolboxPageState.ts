import { ChangeNotifier } from './changeNotifier';
import type { Permission } from '../platform/permissions';
import { runDetached } from '../services/logger';

export const TOOLBOX_STORAGE_RATIONALE = '工具箱业务需要外部存储权限，请确认申请后继续使用。';
export const TOOLBOX_STORAGE_SETTINGS = '工具箱业务需要外部存储权限，请打开应用设置界面，修改应用权限';

export type ToolEntry = () => void | Promise<void>;

export interface ToolboxPageDeps {
  hasStoragePermission(): Promise<boolean>;
  showRequestPermissionDialog(
    permissions: readonly Permission[],
    rationale: string,
    settingsText: string,
  ): unknown;
  showPermissionSettingsDialog(settingsText: string): void;
}

/** The toolbox page: it asks for storage access when it opens, and each tile starts its tool. */
export class ToolboxPageState extends ChangeNotifier {
  private started = false;

  constructor(private readonly deps: ToolboxPageDeps) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    runDetached(async () => {
      if (await this.deps.hasStoragePermission()) return;
      if (this.disposed) return;
      this.deps.showRequestPermissionDialog(['storage'], TOOLBOX_STORAGE_RATIONALE, TOOLBOX_STORAGE_SETTINGS);
    }, 'toolboxStorageCheck');
  }

  /** A tile tap: without storage access the settings dialog shows, else the tool's entry runs. */
  onTileTapped(entry: ToolEntry): void {
    runDetached(async () => {
      if (!(await this.deps.hasStoragePermission())) {
        this.deps.showPermissionSettingsDialog(TOOLBOX_STORAGE_SETTINGS);
        return;
      }
      if (this.disposed) return;
      await entry();
    }, 'toolboxEntry');
  }
}
