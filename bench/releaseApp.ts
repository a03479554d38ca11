/**
 * The release build of the app, served with the stand-ins, in Chromium as a
 * phone shows it (360 × 740, touch): for the benchmarks that drive the app.
 *
 * Every port the benchmarks listen on follows `BENCH_PORT` (9373 unless set):
 *
 *   BENCH_PORT        the release build of the app
 *   BENCH_PORT + 1    the tap floors (bench/pages/*Floor.html, built the same way)
 *   BENCH_PORT + 7…9  the stand-in servers (web, API, translation)
 *
 * The picture and editor benchmarks' Vite server takes a free port the system
 * picks, which cannot collide with anything.
 *
 * Both builds are production builds, each made in a child process whose
 * `NODE_ENV` is "production" whatever the bench process holds: a Vite dev
 * server started in this process (the picture benchmarks') sets it to
 * "development", which would otherwise give the later builds React's
 * development bundle. They are made once per run of the benchmarks.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { startStandIns } from '../devserver/server';
import { startAppServer } from '../devserver/staticApp';
import { findChromium } from '../scripts/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
/** Where the release build of the benchmarks goes. */
export const RELEASE_DIR = join(root, 'dist-bench');
const FLOORS_DIR = join(root, 'dist-bench-floors');

export interface BenchPorts {
  app: number;
  floors: number;
  /** The first of the three stand-in servers. */
  standIn: number;
}

export function benchPorts(): BenchPorts {
  const p = Number(process.env.BENCH_PORT ?? 9373);
  if (!Number.isInteger(p) || p < 1024 || p > 65000) throw new Error('BENCH_PORT must be a port number');
  return { app: p, floors: p + 1, standIn: p + 7 };
}

/** The text only React's development bundle holds. */
const REACT_DEVELOPMENT_MARK = 'Download the React DevTools';

/** Refuses a build that carries React's development bundle: its figures would say nothing of the app. */
function assertProduction(dir: string): void {
  const assets = join(dir, 'assets');
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.js')) continue;
    if (readFileSync(join(assets, name), 'utf8').includes(REACT_DEVELOPMENT_MARK)) {
      throw new Error(
        `${dir} holds React's development bundle (${name}); the benchmarks need a release build`,
      );
    }
  }
}

function viteBuild(args: string[], env: Record<string, string>): void {
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'warn', ...args], {
    cwd: root,
    env: { ...process.env, ...env, NODE_ENV: 'production' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

let releaseBuilt = false;
/** Builds the app's release bundle with its origins on the stand-ins; answers its folder. */
export function buildRelease(): string {
  if (releaseBuilt && existsSync(join(RELEASE_DIR, 'index.html'))) return RELEASE_DIR;
  const { standIn } = benchPorts();
  viteBuild(['--outDir', RELEASE_DIR, '--emptyOutDir'], {
    VITE_WEB_ORIGIN: `http://127.0.0.1:${standIn}`,
    VITE_API_ORIGIN: `http://127.0.0.1:${standIn + 1}`,
    VITE_TRANS_ORIGIN: `http://127.0.0.1:${standIn + 2}`,
    VITE_FEEDBACK_URL: `http://127.0.0.1:${standIn}/feedback.html`,
    // The stand-in's dummy credentials, which it checks.
    VITE_TRANS_APP_ID: '20260101000000001',
    VITE_TRANS_KEY: 'devTranslateKey00001',
  });
  assertProduction(RELEASE_DIR);
  releaseBuilt = true;
  return RELEASE_DIR;
}

let floorsBuilt = false;
/** Builds the tap floors' pages with the app's own build settings; answers their folder. */
function buildFloors(): string {
  if (floorsBuilt && existsSync(join(FLOORS_DIR, 'muiFloor.html'))) return FLOORS_DIR;
  viteBuild(['--config', 'bench/floors.vite.config.ts', '--outDir', FLOORS_DIR, '--emptyOutDir'], {});
  assertProduction(FLOORS_DIR);
  floorsBuilt = true;
  return FLOORS_DIR;
}

export interface ReleaseServers {
  /** The app's origin. */
  readonly origin: string;
  /** The origin of the floor pages, /muiFloor.html and /plainFloor.html, when they were asked for. */
  readonly floorsOrigin: string;
  close(): Promise<void>;
}

async function closeServer(s: Server): Promise<void> {
  s.closeAllConnections();
  await new Promise<void>((r) => s.close(() => r()));
}

/** The release build (and the floors, when asked for), built if need be, served beside the stand-ins. */
export async function startReleaseServers(o: { floors?: boolean } = {}): Promise<ReleaseServers> {
  const ports = benchPorts();
  const appDir = buildRelease();
  const floorsDir = o.floors ? buildFloors() : null;
  const standIns = await startStandIns({ basePort: ports.standIn });
  const servers: Server[] = [];
  const close = async () => {
    await Promise.all(servers.map(closeServer));
    await standIns.close();
  };
  try {
    servers.push(await startAppServer({ dir: appDir, port: ports.app }));
    if (floorsDir) servers.push(await startAppServer({ dir: floorsDir, port: ports.floors }));
  } catch (e) {
    await close();
    throw e;
  }
  return {
    origin: `http://127.0.0.1:${ports.app}`,
    floorsOrigin: `http://127.0.0.1:${ports.floors}`,
    close,
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

const PHONE_VIEWPORT = { width: 360, height: 740 };

/**
 * Headless Chromium makes the page's window as tall as the viewport, but the window's own frame
 * takes some of that height, so the viewport's bottom (about its last 70 px) lies off the screen.
 * A frame that repaints only there (a bottom bar that takes a tap) then damages nothing on screen,
 * is never presented, and Event Timing ends the tap's "next paint" at whichever later frame
 * changes something higher up. A window twice as tall puts the whole viewport on screen; the
 * page's viewport stays the emulated phone's.
 */
async function showWholeViewport(cdp: CDPSession): Promise<void> {
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', {
    windowId,
    bounds: { width: PHONE_VIEWPORT.width, height: PHONE_VIEWPORT.height * 2 },
  });
}

export interface ReleaseApp {
  readonly origin: string;
  readonly floorsOrigin: string;
  /** A fresh phone-sized page in a context of its own (an empty file store: a first run). */
  newPage(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>;
  close(): Promise<void>;
}

export async function startReleaseApp(o: { floors?: boolean } = {}): Promise<ReleaseApp> {
  const servers = await startReleaseServers(o);
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (e) {
    await servers.close();
    throw e;
  }
  return {
    origin: servers.origin,
    floorsOrigin: servers.floorsOrigin,
    async newPage() {
      const context = await browser.newContext({
        baseURL: servers.origin,
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
      const cdp = await context.newCDPSession(page);
      await showWholeViewport(cdp);
      return { context, page, cdp };
    },
    async close() {
      await browser.close();
      await servers.close();
    },
  };
}

/** Slows the page's main thread down `rate` times (1: full speed), as a mid-range phone runs. */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
