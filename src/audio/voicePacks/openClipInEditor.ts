import type { MediaItemData } from '../../core/pageKeys';
import { loggerNoStack } from '../../services/logger';

/** Opens a clip's local file in the audio editor. */
export function openClipInEditor(item: MediaItemData): void {
  loggerNoStack.i(`openClipInEditor ${item.path}: the audio editor is not built yet`);
}
