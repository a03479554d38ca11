import { hasStoragePermission, showRequestPermissionDialog } from '../common_ui/permissionDialogs';
import type { ToolboxPageDeps } from './toolboxPageState';

/** The toolbox page's collaborators: the storage permission and its dialog. */
export const toolboxPageDeps: ToolboxPageDeps = {
  hasStoragePermission,
  showRequestPermissionDialog: (permissions, rationale, settingsText) =>
    showRequestPermissionDialog(permissions, rationale, settingsText),
};
