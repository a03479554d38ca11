/**
 * Start-up of the release build, as a phone sees it: Chromium at 360 × 740
 * with its CPU slowed four times and nothing cached, against the stand-in
 * servers. Prints the first contentful paint and the time until the home page
 * shows against the 1.8 s "good" threshold of the web's own vitals (goal: at
 * most 0.25 of it), and the first script's gzip size against its 150 KB budget.
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startStandIns } from '../devserver/server';
import { startAppServer } from '../devserver/staticApp';
import { findChromium } from '../scripts/chromium';
import { median } from './browser';
import { initialScript } from './initialScript';

declare global {
  interface Window {
    /** When the home page's tabs first appeared, on the page's own clock. */
    __homeShownAt?: number;
  }
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = 'dist-bench';
/** Ports apart from the end-to-end slots. */
const APP_PORT = 4970;
const STAND_IN_PORT = 4980;
const RUNS = 5;
const FCP_GOOD_MS = 1800;
const SCRIPT_BUDGET = 150 * 1024;

function buildRelease(): void {
  const origin = (n: number) => `http://127.0.0.1:${STAND_IN_PORT + n}`;
  const r = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      VITE_WEB_ORIGIN: origin(0),
      VITE_API_ORIGIN: origin(1),
      VITE_TRANS_ORIGIN: origin(2),
    },
  });
  if (r.status !== 0) throw new Error('the release build failed');
}

export default async function run(): Promise<void> {
  buildRelease();
  const dir = `${ROOT}${OUT_DIR}`;
  const script = initialScript(dir);
  console.log(
    `first script: ${(script.gzip / 1024).toFixed(1)} KB gzip in ${script.files.length} files — ` +
      `${(script.gzip / SCRIPT_BUDGET).toFixed(2)}× the 150 KB budget`,
  );
  const standIns = await startStandIns({ basePort: STAND_IN_PORT });
  const app = await startAppServer({ dir, port: APP_PORT });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const fcp: number[] = [];
    const home: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      await page.addInitScript(() => {
        // A returning user: the terms were accepted before, so the splash goes straight home.
        localStorage.setItem('vocarin.host.userAgree', '1');
        const w = window;
        new MutationObserver(() => {
          if (w.__homeShownAt === undefined && document.querySelector('[data-route="HomePage"] [data-tab]')) {
            w.__homeShownAt = performance.now();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`http://127.0.0.1:${APP_PORT}/`);
      await page.waitForFunction(() => window.__homeShownAt !== undefined);
      const t = await page.evaluate(() => ({
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        home: window.__homeShownAt ?? NaN,
      }));
      fcp.push(t.fcp);
      home.push(t.home);
      await context.close();
    }
    const f = median(fcp);
    const h = median(home);
    console.log(
      `first contentful paint: ${f.toFixed(0)} ms — ${(f / FCP_GOOD_MS).toFixed(2)}× the 1.8 s threshold`,
    );
    console.log(`home page shown: ${h.toFixed(0)} ms — ${(h / FCP_GOOD_MS).toFixed(2)}× the 1.8 s threshold`);
  } finally {
    await browser.close();
    app.closeAllConnections();
    await new Promise<void>((r) => app.close(() => r()));
    await standIns.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
