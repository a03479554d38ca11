import type { Clock } from '../../src/platform/clock';
import type { FileStore } from '../../src/platform/fileStore';

export interface PlaybackEvents {
  onPosition(ms: number): void;
  onEnd(): void;
}

export interface VocoderParams {
  weightsize: number;
  samplerate: number;
  bitdepth: number;
}

/** The stand-in's audio work: playback, joining, mixing, vocoding and export. */
export class AudioEngine {
  constructor(private readonly deps: { files: FileStore; clock?: Clock }) {}

  /** Plays a stored file or an http(s) URL from startMs to endMs; onPosition about every 200 ms;
   *  onEnd exactly once at the natural end only (never after stop()). Answers false when it cannot play. */
  async play(_src: string, _startMs: number, _endMs: number, _events: PlaybackEvents): Promise<boolean> {
    void this.deps;
    return false;
  }

  stop(): void {}

  nowPlaying(): { path: string; positionMs: number } | null {
    return null;
  }

  /** Joins the decoded audio of `paths` in order into `dest`. */
  async mergeParts(_paths: string[], _dest: string): Promise<boolean> {
    return false;
  }

  async mix(_voicePath: string, _bgmPath: string, _outPath: string, _bgmVolume: number): Promise<boolean> {
    return false;
  }

  async melToAudio(_mel: Uint8Array, _outPath: string, _p: VocoderParams): Promise<boolean> {
    return false;
  }

  async exportMp4(_inputPath: string, _outputPath: string): Promise<boolean> {
    return false;
  }
}
