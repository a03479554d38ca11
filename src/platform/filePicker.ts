import { lazySingleton } from '../core/lazySingleton';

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
  /** Settles the chooser still open, if any, as closed without a pick. */
  private settlePending: (() => void) | null = null;

  pickAudioFile(): Promise<PickedFile | null> {
    // A browser that never reports a dismissed chooser would leave the last request waiting
    // for ever; a new request ends it as "nothing picked".
    this.settlePending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'audio/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        if (this.settlePending === cancel) this.settlePending = null;
        input.remove();
        resolve(file ? picked(file) : null);
      };
      const cancel = () => finish(null);
      this.settlePending = cancel;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', cancel);
      document.body.appendChild(input);
      try {
        input.click();
      } catch {
        cancel();
      }
    });
  }
}

/** The process-wide file picker. */
export const processFilePicker = lazySingleton<FilePicker>(() => new BrowserFilePicker());

export function getFilePicker(): FilePicker {
  return processFilePicker.get();
}
