/**
 * The test control surface on `window`: present in every build but a release
 * one (where `VITE_HOST_CONTROL=1` keeps it). Unit and end-to-end tests reach
 * it through these types; this module holds types only.
 */
import type { HostControl } from '../host/hostTypes';

export type { HostControl };

export type Permission = 'storage' | 'microphone' | 'photos';
export type PermissionState = 'granted' | 'denied' | 'prompt';

/** The app's own hook: the page stack, a press of the system back key, and the hidden test settings. */
export interface AppTestHook {
  back(): void;
  routes(): { name: string; kind: string }[];
  /** Opens "测试设置", whose menu entry is hidden. */
  openTestSettings(): void;
}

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

declare global {
  interface Window {
    __vocarin?: AppTestHook;
    __vocarinHost?: HostControl;
    __vocarinPermissions?: PermissionTestControl;
    __vocarinGallery?: GalleryRecord[];
    /** End-to-end build only: runs the file stores' table of cases on the browser's store. */
    __vocarinFileStoreCases?: () => Promise<{ name: string; error: string | null }[]>;
  }
}
