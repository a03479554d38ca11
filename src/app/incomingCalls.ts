import type { PageKeys } from '../core/pageKeys';
import type { WaveDataStore } from '../audio/waveDataStore';
import { incomingBool, incomingInt, incomingText } from '../services/bridgeMessages';
import { errorText, logger } from '../core/logger';
import type { IncomingDispatch } from '../services/nativeBridge';

/**
 * Runs the steps of one incoming call in order. A step that fails is logged
 * and does not stop the later ones; the first failure is raised at the end, so
 * the native side still gets an error answer.
 */
class Steps {
  private failure: unknown = null;

  constructor(private readonly method: string) {}

  run(step: () => void): void {
    try {
      step();
    } catch (e) {
      logger.i(`${this.method} [error]:${errorText(e)}`);
      this.failure ??= e;
    }
  }

  done(): void {
    if (this.failure !== null) throw this.failure;
  }
}

/** What the incoming calls reach: the pages through their keys, and the wave data store. */
export interface IncomingReceivers {
  keys: typeof PageKeys;
  waveStore: Pick<
    WaveDataStore,
    'isCutMode' | 'applyPlayPosition' | 'applyPlayingState' | 'onWaveDataArrived'
  >;
}

/**
 * The app's answer to the calls the native side makes. Names are tried in a
 * fixed order and others are ignored; an argument of the wrong type fails the
 * call before anything changes. Each page step is skipped when its page is not
 * open, and a step that fails does not stop the later ones.
 */
export function incomingDispatch({ keys, waveStore }: IncomingReceivers): IncomingDispatch {
  return (method, argument) => {
    const steps = new Steps(method);
    switch (method) {
      case 'play_media_position': {
        const ms = incomingInt(method, argument);
        steps.run(() => keys.tabTtsKey.with((p) => p.dismissProgressDialog()));
        steps.run(() => waveStore.applyPlayPosition(ms));
        break;
      }
      case 'export_wave_data_async': {
        const answer = incomingText(method, argument);
        steps.run(() => waveStore.onWaveDataArrived(answer));
        break;
      }
      case 'play_media_state': {
        const playing = incomingBool(method, argument);
        logger.i(`_addNativeMethod method:${method} isCutMode:${waveStore.isCutMode} isPlaying:${playing}`);
        steps.run(() => waveStore.applyPlayingState(playing));
        for (const key of [
          keys.audioResourceTabKey,
          keys.audioResourceDetailKey,
          keys.tabTtsKey,
          keys.speakerPageKey,
          keys.bgmPageKey,
        ]) {
          steps.run(() => key.with((p) => p.onPlayFinish()));
        }
        break;
      }
      case 'cut_file_result': {
        const path = incomingText(method, argument);
        const cutPage = keys.cutPageKey.current;
        if (cutPage) steps.run(() => cutPage.onCutFinish(path));
        else steps.run(() => keys.recordPageKey.with((p) => p.onRecordConverted(path)));
        break;
      }
      case 'save_file_result':
        steps.run(() => keys.worksTabKey.with((p) => p.onWorksChanged()));
        steps.run(() => keys.recordPageKey.with((p) => p.onWorksChanged()));
        // The editor waits for its own render's path; an answer that is no text names none.
        if (typeof argument === 'string') {
          steps.run(() => keys.editPageKey.with((p) => p.onSaveFileResult(argument)));
        }
        break;
      case 'merge_file_result': {
        const path = incomingText(method, argument);
        steps.run(() => keys.mergePageKey.with((p) => p.onMergeDone(path)));
        break;
      }
      default:
        return;
    }
    steps.done();
  };
}
