/**
 * A static server for a built app: MIME types by extension, index.html for
 * client-side routes, and no path that leaves the app's folder.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

export function mimeType(file: string): string {
  return MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, p: string): boolean {
  const rel = relative(root, p);
  return rel !== '..' && !rel.startsWith('..' + sep) && !isAbsolute(rel);
}

/**
 * Maps a request path onto a file below `root`. Answers null when the path is
 * malformed or points outside `root`; the file itself may not exist.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').some((s) => s === '..')) return null;
  const p = resolve(root, '.' + decoded);
  return inside(root, p) ? p : null;
}

export type Lookup = { kind: 'file'; file: string } | { kind: 'missing' } | { kind: 'refused' };

/** Finds the file for a path: the file itself, a folder's index.html, or the app's index.html for a route. */
export async function lookup(root: string, urlPath: string): Promise<Lookup> {
  const realRoot = await realpath(root);
  const p = resolveInside(realRoot, urlPath);
  if (p === null) return { kind: 'refused' };
  const candidates = [p, resolve(p, 'index.html')];
  // A path without an extension is a route of the app: its index.html answers.
  if (extname(p) === '') candidates.push(resolve(realRoot, 'index.html'));
  for (const c of candidates) {
    try {
      const real = await realpath(c);
      if (!inside(realRoot, real)) return { kind: 'refused' };
      if ((await stat(real)).isFile()) return { kind: 'file', file: real };
    } catch {
      // not there; try the next candidate
    }
  }
  return { kind: 'missing' };
}

export function startAppServer({
  dir,
  port,
  host = '127.0.0.1',
}: {
  dir: string;
  port: number;
  host?: string;
}): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const path = url.split('?')[0] ?? '/';
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !path.startsWith('/')) {
      res.writeHead(req.method === 'GET' || req.method === 'HEAD' ? 400 : 405, {
        'content-type': 'text/plain',
      });
      res.end('not served');
      return;
    }
    lookup(root, path)
      .then((found) => {
        if (found.kind !== 'file') {
          const status = found.kind === 'refused' ? 403 : 404;
          res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
          res.end(status === 403 ? 'forbidden' : 'not found');
          return;
        }
        return stat(found.file).then((st) => {
          res.writeHead(200, {
            'content-type': mimeType(found.file),
            'content-length': String(st.size),
            'cache-control': found.file.endsWith('.html') ? 'no-cache' : 'max-age=60',
            'x-content-type-options': 'nosniff',
          });
          if (req.method === 'HEAD') {
            res.end();
            return;
          }
          const stream = createReadStream(found.file);
          stream.on('error', () => res.destroy());
          stream.pipe(res);
        });
      })
      .catch(() => {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end();
      });
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePromise(server);
    });
  });
}
