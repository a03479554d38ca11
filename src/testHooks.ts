/**
 * The test control surface on `window`: present in every build but a release
 * one (where `VITE_HOST_CONTROL=1` keeps it). Unit and end-to-end tests reach
 * it through these types; this module holds types only.
 */
import type {
  GalleryRecord,
  Permission,
  PermissionState,
  PermissionTestControl,
} from './platform/testHookTypes';
import type { HostControl } from './services/hostControl';

export type { GalleryRecord, HostControl, Permission, PermissionState, PermissionTestControl };

/** The app's own hook: the page stack, a press of the system back key, and the hidden test settings. */
export interface AppTestHook {
  back(): void;
  routes(): { name: string; kind: string }[];
  /** Opens "测试设置", whose menu entry is hidden. */
  openTestSettings(): void;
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
