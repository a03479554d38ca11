import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { eagerCompileFirstScript } from './scripts/eagerCompile.ts';
import { START_UP_CHUNK_GROUPS } from './scripts/startupChunks.ts';
import { shellStyles } from './scripts/shellStyles.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

export default defineConfig(({ mode }) => ({
  plugins: [react(), eagerCompileFirstScript(), shellStyles()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
  },
  preview: {
    host: '127.0.0.1',
  },
  build: {
    outDir: mode === 'e2e' ? (process.env.E2E_OUT_DIR ?? 'dist-e2e') : 'dist',
    sourcemap: mode === 'e2e',
    chunkSizeWarningLimit: 2000,
    // The start-up's files each come in one piece (see scripts/startupChunks.ts).
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: START_UP_CHUNK_GROUPS,
        },
      },
    },
    // index.html preloads the first script. A chunk loaded later fetches what it imports as it
    // arrives, with no preload tags: writing a tag for each of a page's many small shared chunks
    // costs the main thread more than the parallel fetch saves when the files are local.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'host/**/*.test.{ts,tsx}',
      'devserver/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    setupFiles: ['./src/testSetup.ts'],
    globalSetup: ['./devserver/unitStandIns.ts'],
    restoreMocks: true,
  },
}));
