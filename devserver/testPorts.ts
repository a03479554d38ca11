/** Test helper: starts the stand-ins on three free ports picked at random from a high range. */
import { startStandIns, type StandIns } from './server';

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
