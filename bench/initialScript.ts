/**
 * The script a built app loads before its first frame: the entry module of
 * index.html and every module it preloads (its static imports), each gzipped.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialScript {
  files: { name: string; bytes: number; gzip: number }[];
  bytes: number;
  gzip: number;
}

export function initialScript(distDir: string): InitialScript {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]!);
  const files = [...new Set(refs)].map((ref) => {
    const data = readFileSync(join(distDir, ref.replace(/^\//, '')));
    return { name: ref, bytes: data.byteLength, gzip: gzipSync(data, { level: 9 }).byteLength };
  });
  return {
    files,
    bytes: files.reduce((n, f) => n + f.bytes, 0),
    gzip: files.reduce((n, f) => n + f.gzip, 0),
  };
}
