import { lazyPage } from '../../core/lazyPage';
import type { MediaItemData } from '../../core/pageKeys';
import type { StateLink } from '../../core/usePageState';
import { getEditorDeps } from './editorWiring';

const AudioCutPageView = lazyPage('AudioCutPage', () => import('./AudioCutPage').then((m) => m.AudioCutPage));

/**
 * Opens the cut page on the edit page's file; its state is reachable under `cutPageKey` while
 * it is open. The system back always asks before it leaves.
 */
export function openAudioCutPage(item: MediaItemData): void {
  const link: StateLink<{ confirmLeaveCut(): void }> = { state: null };
  getEditorDeps().nav.push({
    kind: 'page',
    name: 'AudioCutPage',
    back: (handle) => (link.state ? link.state.confirmLeaveCut() : handle.close()),
    render: () => <AudioCutPageView item={item} link={link} />,
  });
}
