import type { FileStore } from '../src/platform/fileStore';
import { BoundedLog, LOG_LIMIT } from './boundedLog';
import { HOST_DIRS, ownedPath, readablePath } from './hostPaths';
import type { AudioEngineLike } from './hostTypes';
import { MediaLister } from './mediaListing';
import type { MediaStore } from './mediaStore';

/** What the stand-in does for the works: their list, the media scan and the gallery video. */
export class WorksHost {
  private readonly scanLog = new BoundedLog<string>(LOG_LIMIT);

  constructor(
    private readonly files: FileStore,
    private readonly lister: MediaLister,
    private readonly audio: AudioEngineLike,
    private readonly mediaStore: Pick<MediaStore, 'scan'>,
  ) {}

  /** Every finished audio file of the works folder, newest first, with its duration. */
  list(): Promise<string[]> {
    return this.lister.list(HOST_DIRS.works, true);
  }

  /**
   * Takes a new or renamed file into the device's media store, which lists it with the device's
   * audio from then on: true when it is a file the app may read and it exists. Each scan is
   * recorded, whatever its outcome.
   */
  scan(filepath: string): Promise<boolean> {
    this.scanLog.push(filepath);
    return this.mediaStore.scan(filepath);
  }

  scans(): string[] {
    return [...this.scanLog.items];
  }

  /**
   * Writes `outputmp4` as a video of `inputmp3`: the input must be a file the app may read, the
   * output one of its own. Anything the engine cannot do answers false and leaves no output.
   */
  async exportMp4(inputmp3: string, outputmp4: string): Promise<boolean> {
    const input = readablePath(inputmp3);
    const out = ownedPath(outputmp4);
    if (!input || !out || input === out || !(await this.files.exists(input))) return false;
    try {
      return (await this.audio.exportMp4(input, out)) === true;
    } catch {
      return false;
    }
  }
}
