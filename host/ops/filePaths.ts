import type { Clock } from '../../src/platform/clock';
import type { FileStore } from '../../src/platform/fileStore';
import { FilePathType, NEW_WORK_KINDS, isFilePathType } from '../../src/services/channelProtocol';
import { badArgs } from '../hostArgs';
import { HOST_DIRS, folderOf, isExtension, isPlainName, workStem } from '../hostPaths';

/**
 * `get_file_path`: the folder of each directory kind, a file in it, or for the new-work kinds a
 * new, unique file in the works folder. The folders of "app://" and "bgm://" addresses hold the
 * voice-pack clips the app ships with; they are put in place the first time one is asked for.
 */
export class FilePaths {
  /** New work paths already handed out, so that two quick requests never get the same file. */
  private readonly handedOut = new Set<string>();

  constructor(
    private readonly files: FileStore,
    private readonly clock: Clock,
    private readonly hooks: {
      /** Puts the voice-pack clips in place. */
      ensure(): Promise<void>;
      /**
       * The app is about to write an MP3 file into the temporary folder, as a dubbing does with
       * its parts before it joins or mixes them: the audio work can get ready now.
       */
      audioComing?(): void;
    },
  ) {}

  /** The answer for `fileName` in directory kind `kind`; a name or kind the protocol has not is malformed. */
  async pathOf(fileName: string, kind: number): Promise<string> {
    if (!isPlainName(fileName)) throw badArgs('not a plain file name');
    if (!isFilePathType(kind)) throw badArgs(`unknown directory kind ${kind}`);
    if (NEW_WORK_KINDS.has(kind)) {
      if (!isExtension(fileName)) throw badArgs('not a file extension');
      return this.newWorkPath(fileName);
    }
    const dir = folderOf(kind);
    if (fileName !== '') {
      if (kind === FilePathType.temp && fileName.toLowerCase().endsWith('.mp3')) this.hooks.audioComing?.();
      return `${dir}/${fileName}`;
    }
    if (kind === FilePathType.bgmBase || kind === FilePathType.appBase) await this.hooks.ensure();
    // "bgm://" addresses are resolved by putting this answer in place of the prefix, with
    // nothing inserted after it, so the base of kind 1 ends in "/".
    return kind === FilePathType.bgmBase ? `${dir}/` : dir;
  }

  /** A new file in the works folder with extension `ext`, named by the time, never handed out before. */
  async newWorkPath(ext: string): Promise<string> {
    const stem = workStem(this.clock.now());
    for (let n = 0; ; n++) {
      const candidate = `${HOST_DIRS.works}/${stem}${n === 0 ? '' : `_${n}`}${ext}`;
      if (this.handedOut.has(candidate)) continue;
      this.handedOut.add(candidate);
      if (!(await this.files.exists(candidate))) return candidate;
    }
  }
}
