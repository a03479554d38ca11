import type { FileStore } from '../src/platform/fileStore';
import type { KeyValueBackend } from '../src/platform/preferences';
import type { InPageHost } from './hostTypes';

export interface HostOptions {
  files: FileStore;
  storage: KeyValueBackend;
}

export function createInPageHost(_options: HostOptions): InPageHost {
  throw new Error('not yet');
}
