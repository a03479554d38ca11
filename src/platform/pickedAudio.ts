import { lazySingleton } from '../core/lazySingleton';
import { cleanFileName } from './fileNames';
import { errorText, loggerNoStack } from '../core/logger';
import { audioExtensionForType, isAudioName } from './audioFormats';
import { PICKED_AUDIO_DIR } from './deviceFolders';
import { getFilePicker, type FilePicker, type PickedFile } from './filePicker';
import { getFileStore, type FileStore } from './fileStore';

/** The stem an imported file is named by when nothing usable is left of its own name. */
export const IMPORT_FALLBACK_STEM = 'audio';

/**
 * The name an imported file is kept under: its own name without path separators, NUL or
 * control characters, surrounding blanks or leading dots (a leading dot would hide it), never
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

/** The platform's chooser for one audio file, as a path the native side can read. */
export interface AudioFileChooser {
  /**
   * Must be called from a user gesture (a tap handler), before any await. Answers the picked
   * file's path, or null when the user closed the chooser or the file could not be taken in.
   */
  pickAudioPath(): Promise<string | null>;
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
    private readonly newFolderName: () => string = randomFolderName,
  ) {}

  async pickAudioPath(): Promise<string | null> {
    const file = await this.picker.pickAudioFile();
    return file ? this.store(file) : null;
  }

  /** Copies a picked file onto the device; null when it is not audio, is empty or cannot be written. */
  async store(file: PickedFile): Promise<string | null> {
    if (!isPickedAudio(file.name, file.mimeType)) {
      loggerNoStack.i(`import audio file [error]:not an audio file (${file.mimeType || 'no type'})`);
      return null;
    }
    try {
      const bytes = await file.bytes();
      if (bytes.byteLength === 0) return null;
      const name = importedFileName(file.name, file.mimeType);
      let path = `${PICKED_AUDIO_DIR}/${this.newFolderName()}/${name}`;
      for (let tries = 1; await this.files.exists(path); tries++) {
        if (tries === 5) throw new Error('no free folder for the import');
        path = `${PICKED_AUDIO_DIR}/${this.newFolderName()}/${name}`;
      }
      await this.files.writeAll(path, bytes);
      loggerNoStack.i(`import audio file -> ${path}`);
      return path;
    } catch (e) {
      loggerNoStack.i(`import audio file [error]:${errorText(e)}`);
      return null;
    }
  }
}

/** The process's audio file chooser. */
export const audioFileChooser = lazySingleton<AudioFileChooser>(
  () => new ImportingAudioFileChooser(getFilePicker(), getFileStore()),
);
