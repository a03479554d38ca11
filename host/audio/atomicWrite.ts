import type { FileStore } from '../../src/platform/fileStore';

let sequence = 0;

/** A fresh sibling of `target` to write into before the rename. */
export function tempSiblingOf(target: string): string {
  sequence += 1;
  return `${target}.part-${sequence}${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Writes a file through a temporary sibling that is renamed onto `target` only once `produce`
 * has written everything. On any failure the sibling is removed, `target` keeps what it held,
 * and the error is thrown on.
 */
export async function writeThroughTemp(
  files: FileStore,
  target: string,
  produce: (write: (chunk: Uint8Array) => Promise<void>) => Promise<void>,
): Promise<void> {
  const temp = tempSiblingOf(target);
  const sink = await files.openWrite(temp);
  let closed = false;
  try {
    await produce((chunk) => sink.write(chunk));
    closed = true;
    await sink.close();
    await files.rename(temp, target, { overwrite: true });
  } catch (e) {
    if (!closed) await sink.abort().catch(() => undefined);
    await files.delete(temp).catch(() => undefined);
    throw e;
  }
}
