import { lazySingleton } from '../core/lazySingleton';
import { offerDownload } from './browserDownload';
import { TEST_CONTROLS_ON } from '../core/testControls';
import { getFileStore, type FileStore } from './fileStore';
import type { GalleryRecord } from './testHookTypes';

/**
 * Saves a file or encoded bytes into the phone's gallery. In the browser the
 * "gallery" is the downloads folder: the item is offered as a download. Every
 * save rejects when nothing could be saved, so that no caller reports a save
 * that did not happen.
 */
export interface GallerySaver {
  /** Saves the stored file at `path` under `displayName` (its extension is added when missing). */
  saveFile(path: string, displayName: string): Promise<void>;
  /** Saves encoded bytes (a PNG or JPEG picture, for example) under `displayName`. */
  saveBytes(bytes: Uint8Array, displayName: string, mimeType: string): Promise<void>;
}

/** What a save left behind, for tests (outside production builds only). */
export type { GalleryRecord };

export class GallerySaveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GallerySaveError';
  }
}

const MIME_BY_EXT: Record<string, string> = {
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

const EXT_BY_MIME: Record<string, string> = {
  'video/mp4': 'mp4',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

function extensionOf(name: string): string {
  const slash = name.lastIndexOf('/');
  const base = name.slice(slash + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/**
 * A display name safe to hand to the browser: no folder separators, control
 * characters or reserved characters, never empty, and ending in "." and `ext`
 * (added unless the name already ends with it), so that a saved video is
 * never taken for the audio its name mentions ("Vocarin_a.aac" → "Vocarin_a.aac.mp4").
 */
export function galleryFileName(displayName: string, ext: string): string {
  // eslint-disable-next-line no-control-regex
  let name = displayName.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  if (name === '' || name === '.' || name === '..') name = 'Vocarin';
  if (ext !== '' && extensionOf(name) !== ext.toLowerCase()) name = `${name}.${ext}`;
  return name;
}

function recordSave(record: GalleryRecord): void {
  if (!TEST_CONTROLS_ON) return;
  window.__vocarinGallery ??= [];
  window.__vocarinGallery.push(record);
}

/** The browser's saver: a download through an `<a download>` link. */
export class BrowserGallerySaver implements GallerySaver {
  constructor(private readonly files: () => FileStore = getFileStore) {}

  async saveFile(path: string, displayName: string): Promise<void> {
    let data: Uint8Array;
    try {
      data = await this.files().read(path);
    } catch {
      throw new GallerySaveError('the file to save cannot be read');
    }
    const ext = extensionOf(path);
    await this.offer(data, galleryFileName(displayName, ext), MIME_BY_EXT[ext] ?? 'application/octet-stream');
  }

  async saveBytes(bytes: Uint8Array, displayName: string, mimeType: string): Promise<void> {
    await this.offer(bytes, galleryFileName(displayName, EXT_BY_MIME[mimeType] ?? ''), mimeType);
  }

  private async offer(data: Uint8Array, name: string, mimeType: string): Promise<void> {
    if (data.byteLength === 0) throw new GallerySaveError('nothing to save');
    const blob = new Blob([data as Uint8Array<ArrayBuffer>], { type: mimeType });
    if (!offerDownload(blob, name)) throw new GallerySaveError('no place to save to');
    recordSave({ name, mimeType, size: data.byteLength });
  }
}

/** The process-wide gallery saver. */
export const processGallerySaver = lazySingleton<GallerySaver>(() => new BrowserGallerySaver());

export function getGallerySaver(): GallerySaver {
  return processGallerySaver.get();
}
