/**
 * Vitest global setup: one run of the stand-ins for the unit tests of the app's
 * services, which reach it over HTTP (`inject('standInWeb')`).
 */
import type { TestProject } from 'vitest/node';
import { startOnFreePorts } from './testSupport';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const s = await startOnFreePorts();
  project.provide('standInWeb', s.web);
  return () => s.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    standInWeb: string;
  }
}
