// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from './staticApp';

/**
 * Runs the static server over a temporary folder tree and checks which request paths it answers
 * and which it refuses. The setup puts the app folder next to files that must stay unreachable,
 * then starts the server on a loopback port and keeps it in the shared variables. Both tables of
 * cases send their paths through the raw request helper, so the setup has to finish first.
 */
let base: string;
let server: Server;
let port: number;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'vocarin-static-'));
  const app = join(base, 'app');
  mkdirSync(join(app, 'assets'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(app, 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(join(app, 'assets', 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(base, 'secret.txt'), 'outside');
  // The name begins with the app folder's own name, so a bare string prefix comparison would count
  // this sibling as inside the app.
  mkdirSync(join(base, 'app-other'));
  writeFileSync(join(base, 'app-other', 'x.txt'), 'sibling');
  // The link leads from inside the app to its parent. "/link/secret.txt" holds no ".." and passes
  // the check on the path text; it is refused only because lookup compares the real path.
  symlinkSync(base, join(app, 'link'));
  for (let i = 0; i < 10; i++) {
    port = 40000 + Math.floor(Math.random() * 20000);
    try {
      server = await startAppServer({ dir: app, port });
      break;
    } catch {
      // port taken: try another
    }
  }
});
afterAll(() => {
  server.close();
  rmSync(base, { recursive: true, force: true });
});

/** Sends the path exactly as given, without any client-side normalisation. */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  // fetch would collapse "/../" and "/%2e%2e/" while parsing the address, so those cases would
  // never reach the server as written.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('app server', () => {
  // "/home/tab" has no extension once the query is cut off, so it falls back to the app's
  // index.html; "missing.js" has one, so it ends in 404.
  it.each([
    ['/', 200, 'text/html', '<title>app</title>'],
    ['/assets/main.js', 200, 'text/javascript', 'console.log(1)'],
    ['/assets/icon.png', 200, 'image/png', ''],
    ['/home/tab?x=1', 200, 'text/html', '<title>app</title>'],
    ['/assets/missing.js', 404, 'text/plain', ''],
  ])('serves %s', async (path, status, type, body) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.type).toContain(type);
    expect(r.body).toContain(body);
  });

  // The server decodes before it splits the path, so "..%2f..%2f" becomes two ".." segments. A
  // backslash or a NUL is refused wherever it stands.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/../app-other/x.txt',
    '/link/secret.txt',
    '/index.html%00.png',
  ])('refuses %s, which leaves the app folder', async (path) => {
    const r = await get(path);
    expect(r.status).toBe(403);
    expect(r.body).not.toMatch(/outside|sibling/);
  });
});
