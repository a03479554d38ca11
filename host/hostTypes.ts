import type { HostControl, HostFault, LoginAnswer } from '../src/services/hostControl';
import type { ChannelTransport } from '../src/services/methodChannel';

export interface InPageHost extends ChannelTransport {
  readonly control: HostControl;
  recordExit(status: number): void;
  /** Settles once every incoming call handed out so far has reached the app. */
  whenIdle(): Promise<void>;
}

export interface HostPlaybackEvents {
  onPosition(ms: number): void;
  onEnd(): void;
}

/** What the stand-in needs of its audio engine (host/audio/audioEngine.ts); tests pass a fake. */
export interface AudioEngineLike {
  play(src: string, startMs: number, endMs: number, events: HostPlaybackEvents): Promise<boolean>;
  stop(): void;
  nowPlaying(): { path: string; positionMs: number } | null;
  mergeParts(paths: string[], dest: string): Promise<boolean>;
  /** A file written whole, which may become a part of a join: the engine may get it ready. */
  preparePart?(path: string, bytes: Uint8Array): void;
  /** A file changed in another way: what was got ready for it is not to be used. */
  forgetPart?(path: string): void;
  mix(voicePath: string, bgmPath: string, outPath: string, bgmVolume: number): Promise<boolean>;
  melToAudio(
    mel: Uint8Array,
    outPath: string,
    p: { weightsize: number; samplerate: number; bitdepth: number },
  ): Promise<boolean>;
  exportMp4(inputPath: string, outputPath: string): Promise<boolean>;
  /**
   * Gets ready ahead of the first use, for an engine that otherwise does so then: loads itself and,
   * given `sample` (a stored audio file), opens it as a play would, without sounding it. Never rejects.
   */
  preload?(sample?: string): Promise<void>;
}

/** Faults and scripted answers in place before the app's first call (sessionStorage "vocarin.host.preset"). */
export interface HostPreset {
  faults?: Record<string, HostFault>;
  scripts?: Record<string, unknown>;
  appChannel?: string;
  /** Answers every login sheet at once. */
  loginAnswer?: LoginAnswer;
  /** Answers every share at once, without the stand-in's sheet. */
  shareAnswer?: boolean;
  /** Answers every rating and app-market call at once, without the sheet. */
  storeAnswer?: boolean;
}
