import { lazySingleton } from '../core/lazySingleton';
import { getClock, type Clock } from '../platform/clock';
import { getFileStore, normalizePath, type FileSink, type FileStore } from '../platform/fileStore';
import { CONTENT_HEAD_BYTES } from './audioContent';
import { newHttpClient, type HttpClient } from './httpClient';
import { errorText, loggerNoStack, safeUrl } from '../core/logger';

/**
 * Decides, from its content type, its first bytes and its whole length, whether
 * a complete download is what the caller asked for; a refused download leaves
 * nothing behind.
 */
export type DownloadCheck = (contentType: string | null, head: Uint8Array, totalSize: number) => boolean;

export interface DownloadServiceDeps {
  http?: () => HttpClient;
  files?: () => FileStore;
  clock?: Clock;
}

/**
 * File downloads. A download streams into a temporary file beside the target
 * and is renamed onto the target only once it is complete, so a failed
 * download never leaves or truncates a file at the target.
 */
export class DownloadService {
  private readonly http: () => HttpClient;
  private readonly files: () => FileStore;
  private seq: number;

  constructor(deps: DownloadServiceDeps = {}) {
    this.http = deps.http ?? newHttpClient;
    this.files = deps.files ?? getFileStore;
    // Unique temporary names within this run, and unlike those of earlier runs.
    this.seq = (deps.clock ?? getClock()).now();
  }

  /**
   * Fetches `url` into `targetPath`. Answers the target's path on success
   * (status 200 only, and what `accept` lets through when given) and "" on any
   * failure; `cb` hears the same text, once, just before the call returns.
   * Never throws.
   */
  async downloadWavFile(
    url: string,
    targetPath: string,
    cb?: (path: string) => void,
    accept?: DownloadCheck,
  ): Promise<string> {
    loggerNoStack.i(`start downloadWavFile [downloadUrl]:${safeUrl(url)}`);
    const result = await this.fetchInto(url, targetPath, accept);
    try {
      cb?.(result);
    } catch (e) {
      loggerNoStack.i(`downloadWavFile callback [error]:${errorText(e)}`);
    }
    return result;
  }

  private async fetchInto(url: string, targetPath: string, accept?: DownloadCheck): Promise<string> {
    let target: string;
    try {
      target = normalizePath(targetPath);
    } catch {
      return '';
    }
    const files = this.files();
    const temp = `${target}.part-${++this.seq}`;
    let sink: FileSink | null = null;
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    let tempMade = false;
    try {
      const res = await this.http().download(url);
      if (res.status !== 200) {
        await res.body?.cancel().catch(() => undefined);
        loggerNoStack.i('end downloadWavFile');
        return '';
      }
      sink = await files.openWrite(temp);
      tempMade = true;
      const head = new Uint8Array(CONTENT_HEAD_BYTES);
      let total = 0;
      if (res.body) {
        reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (total < head.length) head.set(value.subarray(0, head.length - total), total);
          total += value.byteLength;
          await sink.write(value);
        }
        reader = null;
      }
      const s = sink;
      sink = null;
      await s.close();
      if (accept && !accept(res.contentType, head.subarray(0, Math.min(total, head.length)), total)) {
        loggerNoStack.i(`end downloadWavFile [error]:unexpected content [contentType]:${res.contentType}`);
        return '';
      }
      loggerNoStack.i('end downloadWavFile');
      await files.rename(temp, target, { overwrite: true });
      tempMade = false;
      return targetPath;
    } catch (e) {
      loggerNoStack.i(`end downloadWavFile [error]:${errorText(e)}`);
      return '';
    } finally {
      if (reader) await reader.cancel().catch(() => undefined);
      if (sink) await sink.abort().catch(() => undefined);
      if (tempMade) await files.delete(temp).catch(() => undefined);
    }
  }
}

/** The process-wide download service. */
export const processDownloadService = lazySingleton<DownloadService>(() => new DownloadService());

export function getDownloadService(): DownloadService {
  return processDownloadService.get();
}
