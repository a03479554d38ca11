import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadOverlays } from './core/NavigatorHost';

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// The app loads the dialogs' code right after its first frame; tests have it from the start.
await preloadOverlays();
