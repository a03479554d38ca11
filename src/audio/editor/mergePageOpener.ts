import { lazySingleton } from '../../core/lazySingleton';
import type { MediaItemData } from '../../core/pageKeys';
import { loggerNoStack } from '../../core/logger';

/** Opens the merge page with a file already chosen. */
export type MergePageOpener = (item: MediaItemData) => void;

/**
 * The editor menu's "拼接". The merge page itself opens the editor, so the editor reaches it
 * through this link, which the app's wiring points at the merge page; unwired, the request is
 * only noted.
 */
export const mergePageOpener = lazySingleton<MergePageOpener>(
  () => (item) => loggerNoStack.i(`openMergePage: no merge page for ${item.name}`),
);

/** The editor menu's "拼接": the merge page with the editor's file chosen. */
export function openMergePageFromEditor(item: MediaItemData): void {
  mergePageOpener.get()(item);
}
