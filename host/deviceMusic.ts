import type { FileStore } from '../src/platform/fileStore';
import { errorText, loggerNoStack } from '../src/core/logger';
import { writeThroughTemp } from './audio/atomicWrite';
import { DEVICE_DIRS } from './hostPaths';
import type { MediaLister } from './mediaListing';
import type { MediaStore } from './mediaStore';
import { SEED_CLIPS, seedClipWav, seedClipWavsInWorker, type SeedClip } from './seedClips';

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
    // Asked side by side: each is a few round trips to the file store.
    const { picked } = DEVICE_DIRS;
    const found = await Promise.all([
      this.files.list(DEVICE_DIRS.music),
      this.files
        .listFolders(picked)
        .then((names) => Promise.all(names.map((n) => this.files.list(`${picked}/${n}`)))),
      this.mediaStore.present(),
    ]);
    return this.lister.listFiles(found.flat(2), true);
  }

  private async seed(): Promise<void> {
    const dir = DEVICE_DIRS.music;
    const marker = `${dir}/${SEEDED_MARKER}`;
    if (await this.files.exists(marker)) return;
    const made = await this.madeInWorker();
    // Newest first in the list: the first clip is written last.
    for (let i = this.clips.length - 1; i >= 0; i--) {
      const clip = this.clips[i]!;
      const target = `${dir}/${clip.name}`;
      if (await this.files.exists(target)) continue;
      const wav = made?.[i] ?? seedClipWav(clip);
      await writeThroughTemp(this.files, target, (write) => write(wav));
    }
    await this.files.writeAll(marker, new Uint8Array(0));
  }

  /** The clips' files made in a worker (the same bytes), where one can be started; else null. */
  private async madeInWorker(): Promise<Uint8Array[] | null> {
    if (this.clips !== SEED_CLIPS || typeof Worker === 'undefined') return null;
    try {
      return await seedClipWavsInWorker();
    } catch (e) {
      loggerNoStack.i(`host seed clips in a worker [error]:${errorText(e)}`);
      return null;
    }
  }
}
