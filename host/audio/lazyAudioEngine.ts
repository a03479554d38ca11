import type { AudioEngineLike, HostPlaybackEvents } from '../hostTypes';

/**
 * The stand-in's audio engine, loaded on its first use, or ahead of it by
 * `preload`: decoding, mixing and encoding are large and start-up never needs
 * them. Until it has loaded nothing plays, so `stop` has nothing to stop; a
 * play asked for before a later stop is dropped once the engine arrives.
 */
export class LazyAudioEngine implements AudioEngineLike {
  private engine: AudioEngineLike | null = null;
  private loading: Promise<AudioEngineLike> | null = null;
  /** Counts stops, so that a play that waited for the engine knows whether it was stopped meanwhile. */
  private stops = 0;

  constructor(private readonly load: () => Promise<AudioEngineLike>) {}

  private get(): Promise<AudioEngineLike> {
    if (this.engine) return Promise.resolve(this.engine);
    this.loading ??= this.load().then(
      (engine) => (this.engine = engine),
      (e: unknown) => {
        // A failed load (offline, say) is tried again at the next use.
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  /**
   * Loads the engine now, so that its first use does not wait for it, and hands `sample` on to its
   * own preparation; a failed load is tried again at that use.
   */
  async preload(sample?: string): Promise<void> {
    let engine: AudioEngineLike;
    try {
      engine = await this.get();
    } catch {
      return;
    }
    await engine.preload?.(sample);
  }

  async play(src: string, startMs: number, endMs: number, events: HostPlaybackEvents): Promise<boolean> {
    const stops = this.stops;
    const engine = await this.get();
    if (stops !== this.stops) return false;
    return engine.play(src, startMs, endMs, events);
  }

  stop(): void {
    this.stops += 1;
    this.engine?.stop();
  }

  nowPlaying(): { path: string; positionMs: number } | null {
    return this.engine?.nowPlaying() ?? null;
  }

  async mergeParts(paths: string[], dest: string): Promise<boolean> {
    return (await this.get()).mergeParts(paths, dest);
  }

  /** Loads the engine: the join that the part belongs to will need it. */
  preparePart(path: string, bytes: Uint8Array): void {
    if (this.engine) this.engine.preparePart?.(path, bytes);
    else void this.get().then((e) => e.preparePart?.(path, bytes), ignore);
  }

  forgetPart(path: string): void {
    // Nothing is got ready before the engine has loaded; a part offered while it loads is
    // forgotten after it, in the order of the calls.
    if (this.engine) this.engine.forgetPart?.(path);
    else void this.loading?.then((e) => e.forgetPart?.(path), ignore);
  }

  async mix(voicePath: string, bgmPath: string, outPath: string, bgmVolume: number): Promise<boolean> {
    return (await this.get()).mix(voicePath, bgmPath, outPath, bgmVolume);
  }

  async melToAudio(
    mel: Uint8Array,
    outPath: string,
    p: { weightsize: number; samplerate: number; bitdepth: number },
  ): Promise<boolean> {
    return (await this.get()).melToAudio(mel, outPath, p);
  }

  async exportMp4(inputPath: string, outputPath: string): Promise<boolean> {
    return (await this.get()).exportMp4(inputPath, outputPath);
  }
}

function ignore(): void {
  // The load is tried again at the next use that needs it.
}
