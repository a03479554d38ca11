import type { PageKeys } from '../core/pageKeys';
import type { WaveDataStore } from '../audio/waveDataStore';
import { isIncomingMethod, readIncoming, type IncomingArgument } from '../services/bridgeMessages';
import { Incoming, type IncomingMethod } from '../services/channelProtocol';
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

/** The steps of each incoming call, given its argument as the app takes it. */
type IncomingRoutes = {
  [M in IncomingMethod]: (argument: IncomingArgument<M>, steps: Steps) => void;
};

function incomingRoutes({ keys, waveStore }: IncomingReceivers): IncomingRoutes {
  return {
    [Incoming.playMediaPosition]: (ms, steps) => {
      steps.run(() => keys.tabTtsKey.with((p) => p.dismissProgressDialog()));
      steps.run(() => waveStore.applyPlayPosition(ms));
    },
    [Incoming.exportWaveData]: (answer, steps) => {
      steps.run(() => waveStore.onWaveDataArrived(answer));
    },
    [Incoming.playMediaState]: (playing, steps) => {
      logger.i(
        `_addNativeMethod method:${Incoming.playMediaState} isCutMode:${waveStore.isCutMode} isPlaying:${playing}`,
      );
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
    },
    [Incoming.cutFileResult]: (path, steps) => {
      const cutPage = keys.cutPageKey.current;
      if (cutPage) steps.run(() => cutPage.onCutFinish(path));
      else steps.run(() => keys.recordPageKey.with((p) => p.onRecordConverted(path)));
    },
    [Incoming.saveFileResult]: (path, steps) => {
      steps.run(() => keys.worksTabKey.with((p) => p.onWorksChanged()));
      steps.run(() => keys.recordPageKey.with((p) => p.onWorksChanged()));
      // The editor waits for its own render's path; an answer that is no text names none.
      if (path !== null) steps.run(() => keys.editPageKey.with((p) => p.onSaveFileResult(path)));
    },
    [Incoming.mergeFileResult]: (path, steps) => {
      steps.run(() => keys.mergePageKey.with((p) => p.onMergeDone(path)));
    },
  };
}

function route<M extends IncomingMethod>(routes: IncomingRoutes, method: M, argument: unknown): void {
  const value = readIncoming(method, argument);
  const steps = new Steps(method);
  routes[method](value, steps);
  steps.done();
}

/**
 * The app's answer to the calls the native side makes. Names the app does not
 * know are ignored; an argument of the wrong type fails the call before
 * anything changes. Each page step is skipped when its page is not open, and a
 * step that fails does not stop the later ones.
 */
export function incomingDispatch(receivers: IncomingReceivers): IncomingDispatch {
  const routes = incomingRoutes(receivers);
  return (method, argument) => {
    if (isIncomingMethod(method)) route(routes, method, argument);
  };
}
