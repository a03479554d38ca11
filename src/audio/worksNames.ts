/**
 * Names of works: the rename rule and the names of a gallery export.
 */
import { MAX_FILE_NAME_BYTES, fileNameBytes, isPlainFileName } from '../platform/fileNames';

/** The prefix of every work saved to the gallery. */
export const GALLERY_PREFIX = 'Vocarin_';

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The folder of a path: everything before its last "/" ("" for a bare name). */
export function folderOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** The extension of a name: after its last "."; the whole name when it has none. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

export type RenamePlan =
  | { ok: true; name: string; path: string }
  /**
   * `empty`: nothing typed; `blank`: white space alone, before the extension too; `unsafe`: a
   * separator, a control or bidirectional control character, "." or ".."; `hidden`: a leading
   * "."; `long`: over the file system's limit.
   */
  | { ok: false; reason: 'empty' | 'blank' | 'unsafe' | 'hidden' | 'long' };

function unplain(name: string): RenamePlan {
  return { ok: false, reason: fileNameBytes(name) > MAX_FILE_NAME_BYTES ? 'long' : 'unsafe' };
}

/**
 * Where a work goes when it is renamed to `typed` (taken as typed, not trimmed): the work's
 * folder, "/", and the typed name, with "." and the old extension added unless the name
 * already ends with them. A name that could leave the folder, that shows other than it is
 * (a control or bidirectional control character), or that the works list would not show
 * (an empty or blank name, or one starting with "."), is refused.
 */
export function planRename(workPath: string, typed: string): RenamePlan {
  if (typed === '') return { ok: false, reason: 'empty' };
  if (typed.trim() === '') return { ok: false, reason: 'blank' };
  if (!isPlainFileName(typed)) return unplain(typed);
  if (typed.startsWith('.')) return { ok: false, reason: 'hidden' };
  const oldName = fileNameOf(workPath);
  const ext = extensionOf(oldName);
  const suffix = `.${ext}`;
  const name = typed.toLowerCase().endsWith(suffix.toLowerCase()) ? typed : typed + suffix;
  // "  .wav" is as blank a name as "  ", which becomes it.
  if (name.slice(0, -suffix.length).trim() === '') return { ok: false, reason: 'blank' };
  if (!isPlainFileName(name)) return unplain(name);
  return { ok: true, name, path: `${folderOf(workPath)}/${name}` };
}

/**
 * The names of a work's gallery export: the mp4 file asked for in the temporary folder
 * ("a.wav" → "a.mp4", "a.aac" → "a.aac.mp4") and the name it takes in the gallery
 * ("Vocarin_a", "Vocarin_a.aac").
 */
export function exportNamesOf(workPath: string): { mp4Name: string; galleryName: string } {
  let n = fileNameOf(workPath).replaceAll('.mp3', '.mp4').replaceAll('.wav', '.mp4');
  if (!n.endsWith('.mp4')) n += '.mp4';
  return { mp4Name: n, galleryName: GALLERY_PREFIX + n.replaceAll('.mp4', '') };
}
