/**
 * What the platform's test hooks on `window` carry (`__vocarinPermissions`, `__vocarinGallery`).
 * Types only, so that the end-to-end tests can use them without the modules behind them.
 */

export type Permission = 'storage' | 'microphone' | 'photos';
export type PermissionState = 'granted' | 'denied' | 'prompt';

/** Grants and denials set by tests in place of the user's answers. */
export interface PermissionTestControl {
  set(p: Permission, state: PermissionState): void;
  setRequestAnswer(p: Permission, answer: 'granted' | 'denied'): void;
  clear(): void;
}

/** One file the gallery saver handed to the browser. */
export interface GalleryRecord {
  name: string;
  mimeType: string;
  size: number;
}
