import { getFileStore, type FileStore } from './fileStore';

/**
 * One picture file: one the user picked from the gallery, or one the app
 * wrote itself. Its `path` locates it; its bytes are read on demand.
 */
export interface ImageFile {
  /** Where the picture lies: a stored file's path, or "picked:" and a number for a picked one. */
  readonly path: string;
  /** The file's own name, for logs and messages (never used as a path). */
  readonly name: string;
  /** The type the file came with ("image/png"…), or "" when unknown. */
  readonly mimeType: string;
  /** The encoded picture. */
  blob(): Promise<Blob>;
}

let pickedCount = 0;

/** A picked file; its bytes stay where the browser keeps them. */
export function pickedImageFile(file: File): ImageFile {
  pickedCount += 1;
  const path = `picked:${pickedCount}`;
  return { path, name: file.name, mimeType: file.type, blob: async () => file };
}

const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
};

/** A picture in the file store, read when its bytes are asked for. */
export function storedImageFile(path: string, files: () => FileStore = getFileStore): ImageFile {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  const mimeType = MIME_BY_EXT[ext] ?? '';
  return {
    path,
    name,
    mimeType,
    blob: async () => {
      const bytes = await files().read(path);
      return new Blob([bytes as Uint8Array<ArrayBuffer>], mimeType ? { type: mimeType } : {});
    },
  };
}
