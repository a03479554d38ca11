import { lazySingleton } from '../core/lazySingleton';
import { chooseFiles } from './fileChooser';

/**
 * The platform's file picker for one audio file. In the browser it is a hidden
 * `<input type=file accept="audio/*">`; it answers the picked file, or null
 * when the user closed the chooser without picking.
 */
export interface PickedFile {
  /** The file's own name as the chooser gave it (not yet cleaned). */
  name: string;
  size: number;
  mimeType: string;
  bytes(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** Must be called from a user gesture (a tap handler), before any await. */
  pickAudioFile(): Promise<PickedFile | null>;
}

function picked(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    mimeType: file.type,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

export class BrowserFilePicker implements FilePicker {
  async pickAudioFile(): Promise<PickedFile | null> {
    const [file] = await chooseFiles('audio/*', false);
    return file ? picked(file) : null;
  }
}

/** The process-wide file picker. */
export const processFilePicker = lazySingleton<FilePicker>(() => new BrowserFilePicker());

export function getFilePicker(): FilePicker {
  return processFilePicker.get();
}
