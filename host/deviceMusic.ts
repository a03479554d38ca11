import type { FileStore } from '../src/platform/fileStore';
import { errorText, loggerNoStack } from '../src/core/logger';
import { writeThroughTemp } from './audio/atomicWrite';
import { DEVICE_DIRS } from './hostPaths';
import type { MediaLister } from './mediaListing';
import type { MediaStore } from './mediaStore';
import { SEED_CLIPS, seedClipWav, seedClipWavInWorker, type SeedClip } from './seedClips';

/** Hidden beside the clips once they are all written; listings leave hidden names out. */
export const SEEDED_MARKER = '.seeded';

/**
 * The device audio the native side lists: the device's music folder, filled with the seed
 * clips the first time it is asked for, every file the user picked, and the files the app had
 * the media store scan (its works).
 */
export class DeviceMusic {
  private seeding: Promise<void> | null = null;

  constructor(
    private readonly files: FileStore,
    private readonly lister: MediaLister,
    private readonly mediaStore: Pick<MediaStore, 'present'>,
    private readonly clips: readonly SeedClip[] = SEED_CLIPS,
  ) {}

  /** Writes the seed clips unless this store has them already. A failed seeding is tried again next time. */
  ready(): Promise<void> {
    this.seeding ??= this.seed().catch((e: unknown) => {
      loggerNoStack.i(`host seedDeviceMusic [error]:${errorText(e)}`);
      this.seeding = null;
    });
    return this.seeding;
  }

  /** The `get_music_list` answer: one JSON text per audio file, newest first. */
  async list(): Promise<string[]> {
    await this.ready();
    const picked = (await this.files.listFolders(DEVICE_DIRS.picked)).map(
      (n) => `${DEVICE_DIRS.picked}/${n}`,
    );
    return this.lister.listAll([DEVICE_DIRS.music, ...picked], true, await this.mediaStore.present());
  }

  private async seed(): Promise<void> {
    const dir = DEVICE_DIRS.music;
    const marker = `${dir}/${SEEDED_MARKER}`;
    if (await this.files.exists(marker)) return;
    // Newest first in the list: the first clip is written last.
    for (const clip of [...this.clips].reverse()) {
      const target = `${dir}/${clip.name}`;
      if (await this.files.exists(target)) continue;
      const wav = await this.wavOf(clip);
      await writeThroughTemp(this.files, target, (write) => write(wav));
    }
    await this.files.writeAll(marker, new Uint8Array(0));
  }

  /** A clip's file, made in a worker where one can be started (the same bytes either way). */
  private async wavOf(clip: SeedClip): Promise<Uint8Array> {
    const index = SEED_CLIPS.indexOf(clip);
    if (index >= 0 && typeof Worker !== 'undefined') {
      try {
        return await seedClipWavInWorker(index);
      } catch (e) {
        loggerNoStack.i(`host seed clip in a worker [error]:${errorText(e)}`);
      }
    }
    return seedClipWav(clip);
  }
}
