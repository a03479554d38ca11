/**
 * Runs a benchmark page in Chromium: Vite serves bench/pages/<name>.html from
 * the repository (so the page imports the app's own modules, workers
 * included), and `fn` drives it through Playwright.
 */
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));

export async function withBenchPage<T>(name: string, fn: (page: Page) => Promise<T>): Promise<T> {
  // Port 0 takes whichever port is free, and with hot reload and file watching off, an edit to a
  // source file cannot reload the page in the middle of a measurement.
  const server = await createServer({
    root,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  // Vite fills in resolvedUrls only once it listens, so the chosen port is read here.
  const origin = server.resolvedUrls?.local[0];
  if (!origin) throw new Error('the bench server has no address');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error(`bench page error: ${e.message}`));
    await page.goto(new URL(`bench/pages/${name}.html`, origin).href);
    // The page modules set benchReady last, so window.bench is there for fn to call.
    await page.waitForFunction(
      () => (window as unknown as { benchReady?: boolean }).benchReady === true,
      null,
      {
        timeout: 60_000,
      },
    );
    // The await keeps the browser open until fn settles; a bare return would close it first.
    return await fn(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper middle: [1, 2, 3, 4]
 * gives 3; an empty list gives 0.
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}
