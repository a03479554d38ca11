import type { FileStore } from '../src/platform/fileStore';
import { errorText } from '../src/core/logger';
import { FilePathType } from '../src/services/channelProtocol';
import { writeThroughTemp } from './audio/atomicWrite';
import { encodeWav } from './audio/wav';
import { HOST_DIRS } from './hostPaths';
import { CLIP_RATE, HELD_CLIPS, renderLine, type HeldClip } from './packClips';

/** Where a held clip lies on the shared file store. */
export function heldClipPath(c: HeldClip): string {
  return `${c.kind === FilePathType.appBase ? HOST_DIRS.app : HOST_DIRS.bgm}/${c.path}`;
}

/**
 * Puts the voice-pack clips the native side ships with into the folders of
 * directory kinds 7 and 1, once per run: a clip already there is left as it
 * is, a missing one is written as WAV through a temporary file.
 */
export class PackClipStore {
  private ready: Promise<void> | null = null;

  constructor(private readonly files: FileStore) {}

  /** Settles once every held clip is in place; a clip that could not be written is tried again next time. */
  ensure(): Promise<void> {
    this.ready ??= this.writeMissing().then((complete) => {
      if (!complete) this.ready = null;
    });
    return this.ready;
  }

  private async writeMissing(): Promise<boolean> {
    let complete = true;
    for (const clip of HELD_CLIPS) {
      const path = heldClipPath(clip);
      try {
        if (await this.files.exists(path)) continue;
        const pcm = { sampleRate: CLIP_RATE, channels: [renderLine(clip.line, clip.pitch)] };
        await writeThroughTemp(this.files, path, async (write) => {
          for (const chunk of encodeWav(pcm)) await write(chunk);
        });
      } catch (e) {
        complete = false;
        console.warn(`voice-pack clip ${path} not written: ${errorText(e)}`);
      }
    }
    return complete;
  }
}
