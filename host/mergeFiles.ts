import type { FileStore } from '../src/platform/fileStore';
import { loggerNoStack } from '../src/core/logger';
import { Incoming, PATH_SEPARATOR, type EmitIncoming } from '../src/services/channelProtocol';
import { readablePath } from './hostPaths';
import type { AudioEngineLike } from './hostTypes';

export interface MergeDeps {
  files: FileStore;
  audio: Pick<AudioEngineLike, 'mergeParts'>;
  /** A new, unique file in the works folder with this extension. */
  newWorkPath(ext: string): Promise<string>;
  /** Sends an incoming call to the app. */
  emit: EmitIncoming;
}

/**
 * The input paths of a merge, in order, or null when one of them may not be read (outside the
 * app's folders, the device's music and the picked files) or there are none.
 */
export function mergeInputs(selfParam: string): string[] | null {
  if (selfParam === '') return null;
  const paths = selfParam.split(PATH_SEPARATOR).map(readablePath);
  return paths.every((p) => p !== null) ? (paths as string[]) : null;
}

/**
 * Operation 12: decodes every input, joins them in order (at the first one's sample rate, the
 * others resampled to it) and writes one WAV file as a new work, through a temporary file and a
 * rename. The app hears `merge_file_result` with the new path, or with "" when the merge cannot
 * be done (an input it may not read, a missing or undecodable one), so that its merge dialog
 * never waits for a result that will not come; nothing is written then.
 */
export async function mergeFiles(deps: MergeDeps, selfParam: string): Promise<boolean> {
  const out = await mergeInto(deps, selfParam);
  deps.emit(Incoming.mergeFileResult, out);
  return out !== '';
}

async function mergeInto(deps: MergeDeps, selfParam: string): Promise<string> {
  const inputs = mergeInputs(selfParam);
  if (!inputs) {
    loggerNoStack.i('host mergeFiles [error]:no inputs, or one that may not be read');
    return '';
  }
  for (const p of inputs) {
    if (!(await deps.files.exists(p))) {
      loggerNoStack.i('host mergeFiles [error]:an input is missing');
      return '';
    }
  }
  const out = await deps.newWorkPath('.wav');
  try {
    return (await deps.audio.mergeParts(inputs, out)) === true ? out : '';
  } catch {
    return '';
  }
}
