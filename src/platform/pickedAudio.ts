import { cleanFileName } from './fileNames';
import { errorText, loggerNoStack } from '../core/logger';
import { audioExtensionForType, isAudioName } from './audioFormats';
import { PICKED_AUDIO_DIR } from './deviceFolders';
import type { FilePicker, PickedFile } from './filePicker';
import type { FileStore } from './fileStore';

/** The stem an imported file is named by when nothing usable is left of its own name. */
export const IMPORT_FALLBACK_STEM = 'audio';

/**
 * The name an imported file is kept under: its own name without path separators, control or
 * bidirectional control characters, surrounding blanks or leading dots (a leading dot would hide it), never
 * "." or "..". A name with no audio extension takes the one its media type says. When nothing
 * usable is left, the file is called "audio" with that extension.
 */
export function importedFileName(raw: string, mimeType: string): string {
  let name = cleanFileName(raw, '').replace(/^\.+/, '').trim();
  const ext = audioExtensionForType(mimeType);
  if (name === '') return IMPORT_FALLBACK_STEM + ext;
  if (!isAudioName(name)) name += ext;
  return name;
}

/**
 * Whether a picked file is audio by its media type or its name. The browser's chooser only
 * suggests audio files, and the user may pick any other file there.
 */
export function isPickedAudio(name: string, mimeType: string): boolean {
  return mimeType.trim().toLowerCase().startsWith('audio/') || isAudioName(name.trim());
}

/** A fresh folder name for one import. */
function randomFolderName(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  return uuid ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * What one import gave: the path of the file on the device; `refused` for a picked file that
 * holds no audio (by its name and type, or by its bytes) or cannot be read; null when the user
 * closed the chooser or the copy could not be written.
 */
export type ImportedAudio = { kind: 'picked'; path: string } | { kind: 'refused' } | null;

/** The platform's chooser for one audio file, as a path the native side can read. */
export interface AudioFileChooser {
  /** Must be called from a user gesture (a tap handler), before any await. */
  importAudioFile(): Promise<ImportedAudio>;
  /** Removes a file this chooser imported (one the native side turned out unable to read); other paths are left alone. */
  discardImport(path: string): Promise<void>;
}

/**
 * The browser's chooser: a picked file has no path the native side could read, so it is
 * copied onto the device first, each import into a folder of its own under its cleaned name,
 * so that two imports of one name never overwrite each other.
 */
export class ImportingAudioFileChooser implements AudioFileChooser {
  constructor(
    private readonly picker: FilePicker,
    private readonly files: FileStore,
    /** Whether a file's bytes start like an audio file the native side reads. */
    private readonly isAudioContent: (bytes: Uint8Array) => boolean,
    private readonly newFolderName: () => string = randomFolderName,
  ) {}

  async importAudioFile(): Promise<ImportedAudio> {
    const file = await this.picker.pickAudioFile();
    return file ? this.store(file) : null;
  }

  async discardImport(path: string): Promise<void> {
    if (!path.startsWith(`${PICKED_AUDIO_DIR}/`)) return;
    try {
      await this.files.delete(path);
      loggerNoStack.i(`import audio file dropped -> ${path}`);
    } catch (e) {
      loggerNoStack.i(`import audio file drop [error]:${errorText(e)}`);
    }
  }

  /**
   * Copies a picked file onto the device. Only audio is taken in: a file whose name and type
   * say otherwise, or whose bytes do not start like an audio file, leaves nothing behind.
   */
  async store(file: PickedFile): Promise<ImportedAudio> {
    const refused = (why: string): ImportedAudio => {
      loggerNoStack.i(`import audio file [error]:${why}`);
      return { kind: 'refused' };
    };
    if (!isPickedAudio(file.name, file.mimeType)) {
      return refused(`not an audio file (${file.mimeType || 'no type'})`);
    }
    let bytes: Uint8Array;
    try {
      bytes = await file.bytes();
    } catch (e) {
      return refused(errorText(e));
    }
    if (!this.isAudioContent(bytes)) return refused('the content is not audio');
    try {
      const name = importedFileName(file.name, file.mimeType);
      let path = `${PICKED_AUDIO_DIR}/${this.newFolderName()}/${name}`;
      for (let tries = 1; await this.files.exists(path); tries++) {
        if (tries === 5) throw new Error('no free folder for the import');
        path = `${PICKED_AUDIO_DIR}/${this.newFolderName()}/${name}`;
      }
      await this.files.writeAll(path, bytes);
      loggerNoStack.i(`import audio file -> ${path}`);
      return { kind: 'picked', path };
    } catch (e) {
      loggerNoStack.i(`import audio file [error]:${errorText(e)}`);
      return null;
    }
  }
}
