/** The stand-in servers as the unit tests of the services reach them: over HTTP, started once per run. */
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    standInWeb: string;
  }
}

/** The stand-in web host's origin. */
export function standInWeb(): string {
  return inject('standInWeb');
}

/** One request as the stand-in's log keeps it. */
export interface StandInLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

/** An account as the stand-in's control API shows it. */
export interface StandInAccount {
  uid: string;
  userInfo: string;
  token: string | null;
}

const control = (what: string, init?: RequestInit) => fetch(`${standInWeb()}/__control/${what}`, init);

export const standIns = {
  async reset(): Promise<void> {
    await control('reset', { method: 'POST' });
  },
  /** Overrides the answers of one path until the next reset. */
  async override(o: Record<string, unknown>): Promise<void> {
    const r = await control('route', { method: 'POST', body: JSON.stringify(o) });
    if (!r.ok) throw new Error(`override refused: ${await r.text()}`);
  },
  async log(path?: string): Promise<StandInLogEntry[]> {
    const all = (await (await control('log')).json()) as StandInLogEntry[];
    return all.filter((e) => !path || e.path === path);
  },
  async accounts(): Promise<StandInAccount[]> {
    return (await (await control('accounts')).json()) as StandInAccount[];
  },
};
