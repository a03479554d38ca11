import type { ReactNode } from 'react';
import { redrawAfterInput } from '../../core/changeNotifier';
import { lazyPage } from '../../core/lazyPage';
import type { RouteHandle, RouteSpec } from '../../core/navigator';
import type { MediaItemData } from '../../core/pageKeys';
import type { StateLink } from '../../core/usePageState';
import { EditorLoadingPage } from './editorViews';
import { getEditorDeps } from './editorWiring';
import { runOpenInEditor, type EditorCaller } from './openInEditorFlow';
import { stopPreview } from './previewControl';

export type { EditorCaller } from './openInEditorFlow';

/** The page's code comes with its first opening. */
const AudioEditPageView = lazyPage('AudioEditPage', () =>
  import('./AudioEditPage').then((m) => m.AudioEditPage),
);

export const EDITOR_LOADING_TEXT = '正在加载...';

/** Loads the editor page's code ahead of a tap that opens it; never rejects. */
export function preloadEditorPage(): Promise<void> {
  return AudioEditPageView.preload();
}

/** The editor's widgets, for `LooksAhead`. */
export function loadEditorLooks(): Promise<ReactNode[]> {
  return import('./AudioEditPage').then((m) => [<m.AudioEditPageLooks key="editor" />]);
}

/**
 * The one route of "音频编辑", on `item`; its state is reachable under `editPageKey` while it is
 * open. The system back asks before it leaves (unless a save runs).
 */
export function buildAudioEditRoute(item: MediaItemData): RouteSpec {
  const link: StateLink<{ onSystemBack(): void }> = { state: null };
  return {
    kind: 'page',
    name: 'AudioEditPage',
    back: (handle) => (link.state ? link.state.onSystemBack() : handle.close()),
    render: () => <AudioEditPageView item={item} link={link} />,
  };
}

/**
 * The editor's page while the waveform of its file is on its way, shown at once: the native side
 * may take a while over a long file. Back, or its back button, leaves it; then no editor opens.
 */
function editorLoadingRoute(): RouteSpec {
  return {
    kind: 'page',
    name: 'AudioEditLoadingPage',
    back: 'allow',
    render: (handle) => <EditorLoadingPage text={EDITOR_LOADING_TEXT} onBack={() => handle.close()} />,
  };
}

/**
 * Opens a file in the audio editor, as every page does: the editor's page at once with
 * "正在加载..." until its waveform is there, then the editor itself, and then `onOpened`; a file that cannot be read shows a toast instead and runs
 * `onUnreadable`. Answers the loading dialog's handle; a caller that goes away first may close
 * it, and then nothing opens.
 */
export function openInEditor(
  caller: EditorCaller,
  item: MediaItemData,
  onOpened?: () => void,
  onUnreadable?: () => void,
): RouteHandle {
  const deps = getEditorDeps();
  void AudioEditPageView.preload();
  // The loading page is drawn in the frames after the tap's own, which shows at once.
  return redrawAfterInput(() =>
    runOpenInEditor(
      {
        nav: deps.nav,
        store: deps.store,
        loadingRoute: editorLoadingRoute,
        stopPreview: () => stopPreview(deps),
        openEditPage: (opened) => deps.nav.push(buildAudioEditRoute(opened)),
        toast: (text) => deps.toast(text),
      },
      caller,
      item,
      onOpened,
      onUnreadable,
    ),
  );
}

/** Stops the editor's preview (code 10), as the pages do that open the editor or leave it. */
export function stopEditorPreview(): void {
  stopPreview(getEditorDeps());
}
