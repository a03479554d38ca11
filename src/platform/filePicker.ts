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
  pickAudioFile(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'audio/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file ? picked(file) : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      try {
        input.click();
      } catch {
        finish(null);
      }
    });
  }
}

let instance: FilePicker | null = null;

export function getFilePicker(): FilePicker {
  instance ??= new BrowserFilePicker();
  return instance;
}

/** Tests only. */
export function setFilePickerForTest(picker: FilePicker | null): void {
  instance = picker;
}
