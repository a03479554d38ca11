/**
 * The script a built app loads before its first frame: the entry module of
 * index.html and every module it preloads (its static imports), each gzipped.
 * The in-page stand-in of the native side, which the entry asks for as it
 * runs, is not the app's: its file is given apart.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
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
  /** The stand-in's file, when the build has one. */
  host: ScriptFile | null;
}

export function initialScript(distDir: string): InitialScript {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]!);
  const files = [...new Set(refs)].map((ref) => scriptFile(distDir, ref));
  const host = readdirSync(join(distDir, 'assets')).find(
    (f) => f.startsWith(`${HOST_CHUNK}-`) && f.endsWith('.js'),
  );
  return {
    files,
    bytes: files.reduce((n, f) => n + f.bytes, 0),
    gzip: files.reduce((n, f) => n + f.gzip, 0),
    host: host ? scriptFile(distDir, `/assets/${host}`) : null,
  };
}

function scriptFile(distDir: string, ref: string): ScriptFile {
  const data = readFileSync(join(distDir, ref.replace(/^\//, '')));
  return { name: ref, bytes: data.byteLength, gzip: gzipSync(data, { level: 9 }).byteLength };
}
