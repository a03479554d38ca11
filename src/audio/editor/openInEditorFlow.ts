import type { MediaItemData } from '../../core/pageKeys';
import type { NavigatorState, RouteHandle, RouteSpec } from '../../core/navigator';
import type { WaveDataStore } from '../waveDataStore';

/** The page that opens a file in the editor: it may have gone by the time the waveform is there. */
export interface EditorCaller {
  readonly disposed: boolean;
}

/** What an opening says when the native side could not read the file (no waveform, no length). */
export const AUDIO_UNREADABLE_TOAST = '音频文件无法读取';

/** The loading dialog of the opening each wave data store is answering, while it loads. */
const loading = new WeakMap<object, RouteHandle>();

export interface OpenInEditorDeps {
  nav: NavigatorState;
  store: Pick<WaveDataStore, 'requestWaveData' | 'fullModel'>;
  /** The "正在加载..." dialog. */
  loadingRoute: () => RouteSpec;
  stopPreview(): void;
  openEditPage(item: MediaItemData): void;
  /** A short toast in the styled look. */
  toast(text: string): void;
}

/**
 * The way every page opens a file in "音频编辑": a modal "正在加载..." while the waveform is
 * fetched, then the editor on the file, its length taken from the waveform when the item had none.
 *
 * The answer closes only the dialog this flow opened, by its handle. When the user has closed
 * that dialog (the back key), or the calling page has gone, nothing opens. `onOpened` runs once
 * the editor is open (the audio chooser leaves then). Answers the dialog's handle, so the caller
 * can close it when it goes.
 *
 * A file the native side cannot read (its waveform holds nothing, or its length is 0) opens no
 * editor, which could neither play nor save it: the dialog closes with "音频文件无法读取", and
 * `onUnreadable` runs (the audio chooser drops the copy it imported), even when the dialog was
 * closed first.
 *
 * The wave data store answers only its newest request, so a second opening started before the
 * first one's waveform came (a double tap) takes over: the first one's dialog closes at once,
 * rather than waiting for an answer that will never come.
 */
export function runOpenInEditor(
  deps: OpenInEditorDeps,
  caller: EditorCaller,
  item: MediaItemData,
  onOpened?: () => void,
  onUnreadable?: () => void,
): RouteHandle {
  loading.get(deps.store)?.close();
  const dialog = deps.nav.push(deps.loadingRoute());
  loading.set(deps.store, dialog);
  deps.store.requestWaveData(item.path, false, () => {
    if (loading.get(deps.store) === dialog) loading.delete(deps.store);
    const full = deps.store.fullModel;
    if (!full || full.samples.length === 0 || !(full.totalTime > 0)) {
      onUnreadable?.();
      if (!dialog.close() || caller.disposed) return;
      deps.toast(AUDIO_UNREADABLE_TOAST);
      return;
    }
    if (!dialog.isOpen()) return;
    if (item.during === 0) item.during = Math.trunc(full.totalTime);
    dialog.close();
    if (caller.disposed) return;
    deps.stopPreview();
    deps.openEditPage(item);
    onOpened?.();
  });
  return dialog;
}
