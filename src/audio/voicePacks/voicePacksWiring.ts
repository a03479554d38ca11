import { PageKeys } from '../../core/pageKeys';
import { loggerNoStack } from '../../core/logger';
import { INSTALL_ACTION_CHANNELS } from '../../services/appActions';
import { getNativeBridge } from '../../services/nativeBridge';
import { getAudioResourceService } from './audioResourceService';
import { openAudioResourceDetail } from './detailRoute';
import type { TabAudioResourceDeps } from './tabAudioResourceState';

// The voice-pack tab's collaborators. The tab is the first one shown, so its wiring stays apart from
// the detail page's (packDetailWiring.ts), which brings the editor with it.

/** The voice-pack tab's collaborators: the pack catalogue, the channel and the detail page. */
export function tabAudioResourceDeps(): TabAudioResourceDeps {
  const service = getAudioResourceService();
  return {
    getLocalAudioResouce: () => service.getLocalAudioResouce(),
    getAudioPack: (url) => service.getAudioPack(url),
    getAppChannel: () => getNativeBridge().getAppChannel(),
    recommendChannels: INSTALL_ACTION_CHANNELS,
    detailPageOpen: () => PageKeys.audioResourceDetailKey.current !== null,
    openDetail: (pack) => openAudioResourceDetail(pack),
    log: (line) => loggerNoStack.i(line),
  };
}
