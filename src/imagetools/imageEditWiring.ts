/*
 * Connects the picture edit page to the platform's editor, file store and clock, and to the route
 * it closes.
 */
import { getClock } from '../core/clock';
import type { RouteHandle } from '../core/navigator';
import { getFileStore } from '../platform/fileStore';
import { getImageEditor } from '../platform/imageEditor';
import { storedImageFile } from '../platform/imageFile';
import { FilePathType, getFilePath } from '../services/nativeBridge';
import type { ImageEditPageDeps } from './imageEditPageState';

/** The picture edit page's collaborators; `route` is the page's own, which it closes itself by. */
export function imageEditPageDeps(route: RouteHandle): ImageEditPageDeps {
  // The editor is fetched once, when this object is built; the file store and the clock are looked
  // up again at each call.
  return {
    editor: getImageEditor(),
    tempPath: (name) => getFilePath(name, FilePathType.temp),
    writeFile: (path, bytes) => getFileStore().writeAll(path, bytes),
    storedFile: (path) => storedImageFile(path),
    now: () => getClock().now(),
    close: () => route.close(),
  };
}
