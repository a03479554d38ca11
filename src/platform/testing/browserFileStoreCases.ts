import { OpfsFileStore } from '../opfsFileStore';
import { fileStoreCases } from './fileStoreCases';

const CASES_FOLDER = '__file_store_cases';

/** Runs the file-store table on the browser's own file system, each case in a folder of its own; cleans up after. */
export async function runOnBrowserStore(): Promise<{ name: string; error: string | null }[]> {
  const files = new OpfsFileStore();
  const results: { name: string; error: string | null }[] = [];
  try {
    for (const [i, c] of fileStoreCases.entries()) {
      try {
        await c.run(files, `/${CASES_FOLDER}/${i}`);
        results.push({ name: c.name, error: null });
      } catch (e) {
        results.push({ name: c.name, error: String(e) });
      }
    }
  } finally {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(CASES_FOLDER, { recursive: true }).catch(() => undefined);
  }
  return results;
}
