/**
 * The script a built app loads before its first frame: the entry module of
 * index.html and every module it preloads (its static imports), each gzipped.
 * The in-page stand-in of the native side, which index.html preloads beside
 * them, is not the app's: it is counted apart.
 */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { HOST_CHUNK } from '../scripts/startupChunks';

export interface ScriptFile {
  name: string;
  bytes: number;
  gzip: number;
}

export interface InitialScript {
  files: ScriptFile[];
  bytes: number;
  gzip: number;
  /** The stand-in's file, when index.html preloads it. */
  host: ScriptFile | null;
}

export function initialScript(distDir: string): InitialScript {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]!);
  const all = [...new Set(refs)].map((ref) => {
    const data = readFileSync(join(distDir, ref.replace(/^\//, '')));
    return { name: ref, bytes: data.byteLength, gzip: gzipSync(data, { level: 9 }).byteLength };
  });
  const isHost = (f: ScriptFile) => basename(f.name).startsWith(`${HOST_CHUNK}-`);
  const files = all.filter((f) => !isHost(f));
  return {
    files,
    bytes: files.reduce((n, f) => n + f.bytes, 0),
    gzip: files.reduce((n, f) => n + f.gzip, 0),
    host: all.find(isHost) ?? null,
  };
}
