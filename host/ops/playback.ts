import type { FileStore } from '../../src/platform/fileStore';
import { Incoming, type EmitIncoming } from '../../src/services/channelProtocol';
import { httpUrl, readablePath } from '../hostPaths';
import type { AudioEngineLike } from '../hostTypes';

/** What playback needs of the stand-in around it. */
export interface PlaybackHost {
  files: FileStore;
  audio: Pick<AudioEngineLike, 'play' | 'stop'>;
  /** Hands an incoming call to the app, after every earlier one. */
  emit: EmitIncoming;
}

/**
 * Playback (operation 4, and the editor's previews): `play_media_position` from the start
 * position and then as the engine reports it, and one `play_media_state` false at the natural
 * end, or at once when a playback cannot start. Requests start one after the other; a stop or a
 * newer playback silences the older one.
 */
export class Playback {
  /** Playback generation: events of an older playback are dropped. */
  private gen = 0;
  /** Playback requests start one after the other. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly host: PlaybackHost) {}

  /** Plays `src` (a stored file, or an http address when `isUrl`) from `startMs` to `endMs`. */
  play(src: string, startMs: number, endMs: number, isUrl: boolean): Promise<boolean> {
    const run = this.queue.then(() => this.playNow(src, startMs, endMs, isUrl));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Stops whatever plays, and any playback about to start. */
  stop(): void {
    this.gen++;
    this.host.audio.stop();
  }

  private async playNow(src: string, startMs: number, endMs: number, isUrl: boolean): Promise<boolean> {
    const { audio, emit } = this.host;
    audio.stop();
    const gen = ++this.gen;
    let sawPosition = false;
    const events = {
      onPosition: (ms: number) => {
        if (gen !== this.gen || !Number.isFinite(ms)) return;
        sawPosition = true;
        emit(Incoming.playMediaPosition, Math.max(0, Math.round(ms)));
      },
      onEnd: () => {
        if (gen !== this.gen) return;
        this.gen++;
        emit(Incoming.playMediaState, false);
      },
    };
    const target = isUrl ? httpUrl(src) : readablePath(src);
    let ok = false;
    if (
      target !== null &&
      startMs >= 0 &&
      endMs > startMs &&
      (isUrl || (await this.host.files.exists(target)))
    ) {
      try {
        ok = (await audio.play(target, startMs, endMs, events)) === true;
      } catch {
        ok = false;
      }
    }
    if (gen !== this.gen) {
      // Stopped or ended while it started. Later requests wait in the queue, so this
      // stop cannot reach a newer playback; it only makes sure nothing keeps sounding.
      if (ok) audio.stop();
      return ok;
    }
    if (!ok) {
      // A playback that cannot start has ended: tell the app, so nothing waits for its end.
      this.gen++;
      emit(Incoming.playMediaState, false);
      return false;
    }
    if (!sawPosition) emit(Incoming.playMediaPosition, Math.round(startMs));
    return true;
  }
}
