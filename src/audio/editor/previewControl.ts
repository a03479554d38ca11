import { AudioOp } from '../../services/nativeBridge';
import { runDetached } from '../../core/logger';
import type { WaveDataStore } from '../waveDataStore';
import type { EditorBridge } from './editorDeps';

type Deps = {
  bridge: Pick<EditorBridge, 'previewEffect' | 'operate'>;
  store: Pick<WaveDataStore, 'fullModel'>;
};

function setFullPlaying(store: Deps['store'], playing: boolean): void {
  const m = store.fullModel;
  if (!m) return;
  m.isPlaying = playing;
  m.notifyPlayingState();
}

/** Plays the file with an effect (code 7); the full-file model is playing from then on. */
export function startEffectPreview(
  deps: Deps,
  srcPath: string,
  aiSoundType: number,
  bgSrcPath: string,
  selfParam: string,
): void {
  runDetached(deps.bridge.previewEffect(srcPath, aiSoundType, bgSrcPath, selfParam), 'previewEffect');
  setFullPlaying(deps.store, true);
}

/** Pauses the preview (code 8) and marks the full-file model stopped, in one step. */
export function pausePreview(deps: Deps): void {
  runDetached(deps.bridge.operate(AudioOp.pausePreview, 0, 0, '', ''), 'pausePreview');
  setFullPlaying(deps.store, false);
}

/**
 * Stops the preview (code 10) and marks the full-file model stopped, in one step. Every page that
 * opens a file in the editor stops the preview so first.
 */
export function stopPreview(deps: Deps): void {
  runDetached(deps.bridge.operate(AudioOp.stopPreview, 0, 0, '', ''), 'stopPreview');
  setFullPlaying(deps.store, false);
}
