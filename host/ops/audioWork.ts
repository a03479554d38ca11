import { dirName, type FileStore } from '../../src/platform/fileStore';
import type { FileChange } from '../../src/platform/watchedFileStore';
import { sniffAudio } from '../../src/services/audioContent';
import { PATH_SEPARATOR } from '../../src/services/channelProtocol';
import { HOST_DIRS, ownedPath, readablePath } from '../hostPaths';
import type { AudioEngineLike } from '../hostTypes';

/** How the stand-in's vocoder modules begin ("VCVOC1\n"); other files are not modules. */
const VOCODER_MAGIC = [0x56, 0x43, 0x56, 0x4f, 0x43, 0x31, 0x0a];

export interface VocoderRequest {
  modulepath: string;
  weightsize: number;
  samplerate: number;
  bitdepth: number;
  outputfile: string;
}

/**
 * The dubbing's audio work on the engine: the mix with background music, the vocoder and the join
 * of synthesised parts. Each checks its paths (inputs the app may read, an output of its own) and
 * answers the output path as the app wrote it, or "" when it refuses or the engine fails.
 */
export class AudioWork {
  constructor(
    private readonly files: FileStore,
    private readonly audio: Pick<
      AudioEngineLike,
      'mix' | 'melToAudio' | 'mergeParts' | 'preparePart' | 'forgetPart'
    >,
  ) {}

  /**
   * A change the app made to a file. An MP3 file it writes whole into the temporary folder may be
   * a part of a join to come (the dubbing's synthesised parts are), and is got ready at once; any
   * other change there makes what was got ready for the file stale.
   */
  noteChange(change: FileChange): void {
    const path = ownedPath(change.path);
    if (!path || dirName(path) !== HOST_DIRS.temp) return;
    if (change.bytes && sniffAudio(change.bytes) === 'mp3') this.audio.preparePart?.(path, change.bytes);
    else this.audio.forgetPart?.(path);
  }

  /** `mix_audio`. */
  async mix(mp3file: string, bgmfile: string, outputFile: string, bgmVolume: number): Promise<string> {
    const voice = readablePath(mp3file);
    const bgm = readablePath(bgmfile);
    const out = ownedPath(outputFile);
    if (!voice || !bgm || !out || bgmVolume < 0) return '';
    return (await succeeded(() => this.audio.mix(voice, bgm, out, bgmVolume))) ? outputFile : '';
  }

  /** `torch_inference`: the mel bytes through the vocoder module into the output file. */
  async vocode(r: VocoderRequest, meldata: Uint8Array | undefined): Promise<string> {
    const module = readablePath(r.modulepath);
    const out = ownedPath(r.outputfile);
    if (
      !module ||
      !out ||
      r.samplerate <= 0 ||
      !(meldata instanceof Uint8Array) ||
      meldata.byteLength === 0
    ) {
      return '';
    }
    // Without its module, or with a file that is not one, the native vocoder cannot run.
    if (!(await this.isVocoderModule(module))) return '';
    const { weightsize, samplerate, bitdepth } = r;
    const ok = await succeeded(() =>
      this.audio.melToAudio(meldata, out, { weightsize, samplerate, bitdepth }),
    );
    if (!ok) return '';
    // The vocoder's output is a synthesised part like the server's: it may be joined next.
    if (this.audio.preparePart && dirName(out) === HOST_DIRS.temp) {
      void this.files.read(out).then((bytes) => this.noteChange({ path: out, bytes }), ignoreUnreadable);
    }
    return r.outputfile;
  }

  /** `tts_merge_parts`: the parts, joined with the separator, one after the other into `destpath`. */
  async mergeParts(filepaths: string, destpath: string): Promise<string> {
    const dest = ownedPath(destpath);
    const paths = filepaths === '' ? [] : filepaths.split(PATH_SEPARATOR).map(readablePath);
    if (!dest || paths.length === 0 || paths.some((p) => p === null)) return '';
    const ok = await succeeded(() => this.audio.mergeParts(paths as string[], dest));
    return ok ? destpath : '';
  }

  private async isVocoderModule(path: string): Promise<boolean> {
    try {
      const head = await this.files.read(path);
      return VOCODER_MAGIC.every((b, i) => head[i] === b);
    } catch {
      return false;
    }
  }
}

/** Whether the engine's work answered true; a throw counts as a failure. */
async function succeeded(work: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await work()) === true;
  } catch {
    return false;
  }
}

function ignoreUnreadable(): void {
  // A part that cannot be read back is joined in full when its join comes.
}
