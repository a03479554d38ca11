import type { FileStore } from '../src/platform/fileStore';
import { loggerNoStack } from '../src/services/logger';
import { readablePath } from './hostPaths';
import type { AudioEngineLike } from './hostTypes';

/** How the app joins the input paths of a merge in `selfParam`. */
export const MERGE_PATH_SEPARATOR = ' | ';

export interface MergeDeps {
  files: FileStore;
  audio: Pick<AudioEngineLike, 'mergeParts'>;
  /** A new, unique file in the works folder with this extension. */
  newWorkPath(ext: string): Promise<string>;
  /** Sends an incoming call to the app. */
  emit(method: string, argument: unknown): void;
}

/**
 * The input paths of a merge, in order, or null when one of them may not be read (outside the
 * app's folders, the device's music and the picked files) or there are none.
 */
export function mergeInputs(selfParam: string): string[] | null {
  if (selfParam === '') return null;
  const paths = selfParam.split(MERGE_PATH_SEPARATOR).map(readablePath);
  return paths.every((p) => p !== null) ? (paths as string[]) : null;
}

/**
 * Operation 12: decodes every input, joins them in order (at the first one's sample rate, the
 * others resampled to it) and writes one WAV file as a new work, through a temporary file and a
 * rename. On success the app hears `merge_file_result` with the new path; a merge that cannot
 * be done answers false and sends nothing, as a native side that failed would.
 */
export async function mergeFiles(deps: MergeDeps, selfParam: string): Promise<boolean> {
  const inputs = mergeInputs(selfParam);
  if (!inputs) {
    loggerNoStack.i('host mergeFiles [error]:no inputs, or one that may not be read');
    return false;
  }
  for (const p of inputs) {
    if (!(await deps.files.exists(p))) {
      loggerNoStack.i('host mergeFiles [error]:an input is missing');
      return false;
    }
  }
  const out = await deps.newWorkPath('.wav');
  let ok: boolean;
  try {
    ok = (await deps.audio.mergeParts(inputs, out)) === true;
  } catch {
    ok = false;
  }
  if (ok) deps.emit('merge_file_result', out);
  return ok;
}
