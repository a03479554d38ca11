import { PageKeys } from '../core/pageKeys';
import { pushAudioMergePage } from '../audio/deviceAudioRoutes';
import { mergePageOpener } from '../audio/editor/mergePageOpener';
import { getWaveDataStore } from '../audio/waveDataStore';
import { showForceUpdateDialog } from '../common_ui/forceUpdateDialog';
import { presentSettingsDialog } from '../common_ui/settingsDialog';
import { getPreferences } from '../platform/preferences';
import { PermissionService, permissionBackend, processPermissionService } from '../platform/permissions';
import { AppSettingService, processAppSettingService } from '../services/appSettingService';
import { getNativeBridge } from '../services/nativeBridge';
import { PromptService, processPromptService } from '../services/promptService';
import { incomingDispatch } from './incomingCalls';

/**
 * Passes the services what only the app has: its dialogs, the dubbing
 * service's module download, and the pages and the wave data store that the
 * native side's calls reach; and links the editor to the merge page, which
 * opens the editor in turn. The entry runs it once, before the first render.
 */
export function wireApp(): void {
  processPromptService.provide(
    () => new PromptService(getPreferences(), { openForceUpdateDialog: () => showForceUpdateDialog() }),
  );
  processPermissionService.provide(
    () => new PermissionService(permissionBackend(), (texts) => presentSettingsDialog(texts)),
  );
  processAppSettingService.provide(
    () =>
      new AppSettingService({
        // The dubbing service loads with the first module to fetch.
        downloadTtsModuleIfNeed: async (name) =>
          (await import('../dubbing/ttsService')).getTtsService().downloadTtsModuleIfNeed(name),
      }),
  );
  mergePageOpener.provide(() => (item) => void pushAudioMergePage(item));
  getNativeBridge().setIncomingDispatch(incomingDispatch({ keys: PageKeys, waveStore: getWaveDataStore() }));
}
