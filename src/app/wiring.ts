import { PageKeys } from '../core/pageKeys';
import { pushAudioMergePage } from '../audio/deviceAudioRoutes';
import { mergePageOpener } from '../audio/editor/mergePageOpener';
import { getWaveDataStore } from '../audio/waveDataStore';
import { getPreferences } from '../platform/preferences';
import { PermissionService, permissionBackend, processPermissionService } from '../platform/permissions';
import { AppSettingService, processAppSettingService } from '../services/appSettingService';
import { getNativeBridge } from '../services/nativeBridge';
import { PromptService, processPromptService, type OpenDialog } from '../services/promptService';
import { incomingDispatch } from './incomingCalls';

/**
 * The forced-update dialog, whose code loads when it first opens: it counts as
 * showing from the moment it is asked for, so that no second one opens meanwhile.
 */
function openForceUpdateDialog(): OpenDialog {
  let shown: OpenDialog | null = null;
  let loading = true;
  import('../common_ui/forceUpdateDialog').then(
    (m) => {
      shown = m.showForceUpdateDialog();
      loading = false;
    },
    () => {
      loading = false;
    },
  );
  return { isOpen: () => loading || (shown?.isOpen() ?? false) };
}

/**
 * Passes the services what only the app has: its dialogs, the dubbing
 * service's module download, and the pages and the wave data store that the
 * native side's calls reach; and links the editor to the merge page, which
 * opens the editor in turn. The entry runs it once, before the first render.
 */
export function wireApp(): void {
  processPromptService.provide(() => new PromptService(getPreferences(), { openForceUpdateDialog }));
  processPermissionService.provide(
    () =>
      new PermissionService(permissionBackend(), async (texts) =>
        (await import('../common_ui/settingsDialog')).presentSettingsDialog(texts),
      ),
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
