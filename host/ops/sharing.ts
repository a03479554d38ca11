import { runDetached } from '../../src/core/logger';
import { baseName, type FileStore } from '../../src/platform/fileStore';
import type { HostShare } from '../../src/services/hostControl';
import { BoundedLog, LOG_LIMIT } from '../boundedLog';
import type { HostSheets } from '../hostSheets';
import { mimeTypeOf, readablePath } from '../hostPaths';

/** The Web Share API, as far as the stand-in uses it. */
export interface ShareApi {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

/**
 * Sharing the app (operation 2) and a file (operation 3) through the Web Share API, where the
 * browser has one; where it has none, the stand-in's own sheet offers to copy the app's link or
 * to save the file to the computer. True only when the share was handed on. Every share asked
 * for is recorded for the tests, and a test may answer them all beforehand, without a sheet.
 */
export class Sharing {
  private readonly log = new BoundedLog<HostShare>(LOG_LIMIT);

  constructor(
    private readonly files: FileStore,
    private readonly api: () => ShareApi | null,
    private readonly sheets: Pick<HostSheets, 'forcedShare' | 'shareLink' | 'shareFile'>,
  ) {}

  async shareApp(): Promise<boolean> {
    this.log.push({ kind: 'app' });
    const forced = this.sheets.forcedShare();
    if (forced !== null) return forced;
    const api = this.api();
    const url = globalThis.location?.origin ?? '';
    if (typeof api?.share !== 'function') return this.sheets.shareLink(url);
    runDetached(() => api.share!({ title: 'Vocarin', ...(url ? { url } : {}) }), 'host shareApp');
    return true;
  }

  /** Shares a file the app may read; a missing one is not shared, nor recorded. */
  async shareFile(srcPath: string): Promise<boolean> {
    const p = readablePath(srcPath);
    if (!p || !(await this.files.exists(p))) return false;
    this.log.push({ kind: 'file', path: srcPath });
    const forced = this.sheets.forcedShare();
    if (forced !== null) return forced;
    const api = this.api();
    const file = new File([new Uint8Array(await this.files.read(p))], baseName(p), { type: mimeTypeOf(p) });
    const data: ShareData = { files: [file], title: baseName(p) };
    // Where the browser cannot share the file, the stand-in's sheet saves it to the computer.
    if (typeof api?.share !== 'function' || typeof api.canShare !== 'function' || !api.canShare(data)) {
      return this.sheets.shareFile(file);
    }
    runDetached(() => api.share!(data), 'host shareFile');
    return true;
  }

  /** The shares asked for, oldest first. */
  shares(): HostShare[] {
    return this.log.items.map((s) => ({ ...s }));
  }
}
