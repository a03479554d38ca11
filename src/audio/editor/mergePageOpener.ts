import type { MediaItemData } from '../../core/pageKeys';
import { loggerNoStack } from '../../services/logger';

/**
 * The editor menu's "拼接": opens the merge page with the editor's file chosen. The merge page
 * is not part of the app yet; until it is, the entry only notes the request.
 */
export function openMergePageFromEditor(item: MediaItemData): void {
  loggerNoStack.i(`openMergePage: no merge page yet for ${item.name}`);
}
