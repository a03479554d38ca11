/**
 * The release build of the app, served with the stand-ins, in Chromium as a
 * phone shows it (360 × 740, touch): for the benchmarks that drive the app.
 *
 * The build is a production one whose origins point at the stand-ins on
 * loopback ports of their own (`BENCH_PORT`, 9373 unless set, and the three
 * above `BENCH_PORT + 7`), written into dist-bench-taps/ (the start-up bench
 * builds its own, on other ports, into dist-bench/).
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { startStandIns } from '../devserver/server';
import { startAppServer } from '../devserver/staticApp';
import { findChromium } from '../scripts/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = 'dist-bench-taps';

export interface ReleaseApp {
  readonly origin: string;
  /** A fresh phone-sized page in a context of its own (an empty file store: a first run). */
  newPage(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>;
  close(): Promise<void>;
}

function appPort(): number {
  const p = Number(process.env.BENCH_PORT ?? 9373);
  if (!Number.isInteger(p) || p < 1024 || p > 65000) throw new Error('BENCH_PORT must be a port number');
  return p;
}

/** Builds the release bundle; built once per run of the benchmarks. */
let built = false;
function buildRelease(standIn: number): void {
  if (built && existsSync(`${root}${OUT_DIR}/index.html`)) return;
  const env = {
    ...process.env,
    VITE_WEB_ORIGIN: `http://127.0.0.1:${standIn}`,
    VITE_API_ORIGIN: `http://127.0.0.1:${standIn + 1}`,
    VITE_TRANS_ORIGIN: `http://127.0.0.1:${standIn + 2}`,
    VITE_FEEDBACK_URL: `http://127.0.0.1:${standIn}/feedback.html`,
    // The stand-in's dummy credentials, which it checks.
    VITE_TRANS_APP_ID: '20260101000000001',
    VITE_TRANS_KEY: 'devTranslateKey00001',
  };
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--outDir', OUT_DIR, '--logLevel', 'warn'],
    {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (r.status !== 0) throw new Error('the release build failed');
  built = true;
}

export async function startReleaseApp(): Promise<ReleaseApp> {
  const port = appPort();
  const standInPort = port + 7;
  buildRelease(standInPort);
  const standIns = await startStandIns({ basePort: standInPort });
  let app: Server;
  try {
    app = await startAppServer({ dir: `${root}${OUT_DIR}`, port });
  } catch (e) {
    await standIns.close();
    throw e;
  }
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
  } catch (e) {
    app.close();
    await standIns.close();
    throw e;
  }
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    async newPage() {
      const context = await browser.newContext({
        baseURL: origin,
        viewport: { width: 360, height: 740 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
      const cdp = await context.newCDPSession(page);
      return { context, page, cdp };
    },
    async close() {
      await browser.close();
      app.closeAllConnections();
      await new Promise<void>((r) => app.close(() => r()));
      await standIns.close();
    },
  };
}

/** Slows the page's main thread down `rate` times (1: full speed), as a mid-range phone runs. */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
