/** Helpers of the stand-ins' tests. */
import { request } from 'node:http';
import { startStandIns, type StandIns } from './server';

/** Starts the stand-ins on three free ports picked at random from a high range. */
export async function startOnFreePorts(): Promise<StandIns & { web: string; api: string; trans: string }> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt++) {
    const base = 40000 + Math.floor(Math.random() * 20000);
    try {
      const s = await startStandIns({ basePort: base });
      return {
        ...s,
        web: `http://127.0.0.1:${base}`,
        api: `http://127.0.0.1:${base + 1}`,
        trans: `http://127.0.0.1:${base + 2}`,
      };
    } catch (e) {
      lastError = e;
    }
  }
  throw lastError;
}

/** A GET that reports the declared length and how many body bytes arrived. */
export function rawGet(
  url: string,
): Promise<{ status: number; declared: number; received: number; aborted: boolean }> {
  return new Promise((resolve, reject) => {
    const req = request(url, (res) => {
      let received = 0;
      let aborted = false;
      res.on('data', (c: Buffer) => (received += c.length));
      res.on('aborted', () => (aborted = true));
      res.on('error', () => (aborted = true));
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          declared: Number(res.headers['content-length'] ?? -1),
          received,
          aborted: aborted || !res.complete,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
