/**
 * Start-up of the release build, as a phone sees it: Chromium at 360 × 740
 * with its CPU slowed four times and nothing cached, against the stand-in
 * servers. Two users start the app in turn, run after run:
 *
 * - a returning user, whose consent is stored: the splash page goes straight
 *   on to the home page, whose shell (title bar, tabs' places, bottom
 *   navigation) shows first and its first tab's content (the banner) next;
 * - a new user, who gets the consent panel.
 *
 * For each it prints the first contentful paint against the document's own
 * first frame (the same page with every script refused), and the time until
 * each awaited view is on screen against the 1.8 s "good" threshold of the
 * web's own vitals. It prints the first script's gzip size against its 150 KB
 * budget, and the in-page stand-in of the native side apart: its file, and
 * when it was ready against when the app's first script had run (a phone's
 * native side is there at launch).
 *
 * A view counts as on screen once a frame with it has been painted: the first
 * task after the animation frame in which it was in the document.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { median } from './browser';
import { initialScript } from './initialScript';
import { RELEASE_DIR, launchChromium, startReleaseServers } from './releaseApp';
import { STARTUP_MARKS } from '../src/startupMarks';

declare global {
  interface Window {
    /** When each awaited view was first painted, on the page's own clock. */
    __benchShownAt?: Record<string, number>;
  }
}

const RUNS = 7;
const FCP_GOOD_MS = 1800;
const SCRIPT_BUDGET = 150 * 1024;
/** What the page prints once the awaited page is on screen. */
const SHOWN = 'bench:shown';

interface User {
  name: string;
  /** Whether the terms were accepted before. */
  agreed: boolean;
  /** The views the user waits for, in the order they come, each with the element that shows it. */
  views: { name: string; selector: string }[];
}

const USERS: User[] = [
  {
    name: 'returning user',
    agreed: true,
    views: [
      { name: 'home shell', selector: '[data-route="HomePage"] [data-tab]' },
      {
        name: 'home tab content',
        selector: '[data-route="HomePage"] [data-tab="0"] [data-testid="banner-card"]',
      },
    ],
  },
  {
    name: 'new user',
    agreed: false,
    views: [{ name: 'consent panel', selector: '[data-route="SplashPage"] [data-testid="consent-panel"]' }],
  },
];

interface ColdStart {
  fcp: number;
  /** When each view was shown. */
  shown: number[];
  appRan: number;
  hostReady: number;
}

function newPhoneContext(browser: Browser) {
  return browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
}

async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** One cold start; the page reports the moment the last view is shown on the console, so nothing polls it. */
async function coldStart(browser: Browser, origin: string, user: User): Promise<ColdStart> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(
      ({ agreed, views, shown }) => {
        if (agreed) localStorage.setItem('vocarin.host.userAgree', '1');
        const w = window;
        w.__benchShownAt = {};
        const waiting = new Set(views.map((v) => v.name));
        const observer = new MutationObserver(() => {
          for (const v of views) {
            if (!waiting.has(v.name) || !document.querySelector(v.selector)) continue;
            waiting.delete(v.name);
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                w.__benchShownAt![v.name] = performance.now();
                if (Object.keys(w.__benchShownAt!).length === views.length) console.debug(shown);
              };
              channel.port2.postMessage(null);
            });
          }
          if (waiting.size === 0) observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true });
      },
      { agreed: user.agreed, views: user.views, shown: SHOWN },
    );
    const cdp = await throttle(context, page);
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN, timeout: 30_000 });
    await page.goto(`${origin}/`);
    await shown;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const [fcp, appRan, hostReady] = await page.evaluate(
      (names) => names.map((n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN),
      ['first-contentful-paint', STARTUP_MARKS.appRan, STARTUP_MARKS.hostReady],
    );
    const at = await page.evaluate(() => window.__benchShownAt ?? {});
    return {
      fcp: fcp!,
      appRan: appRan!,
      hostReady: hostReady!,
      shown: user.views.map((v) => at[v.name] ?? NaN),
    };
  } finally {
    await context.close();
  }
}

/** The document's own first frame: the same cold start with every script refused. */
async function staticFirstFrame(browser: Browser, origin: string): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.route('**/*.js', (route) => route.abort());
    await throttle(context, page);
    await page.goto(`${origin}/`);
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const fcp = list.getEntriesByName('first-contentful-paint')[0];
            if (fcp) resolve(fcp.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

const ratio = (ms: number, of = FCP_GOOD_MS) => `${ms.toFixed(0).padStart(5)} ms ${(ms / of).toFixed(2)}×`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export default async function run(): Promise<void> {
  const servers = await startReleaseServers();
  let browser: Browser | null = null;
  try {
    const script = initialScript(RELEASE_DIR);
    console.log(
      `first script: ${kb(script.gzip)} gzip in ${script.files.length} files — ` +
        `${(script.gzip / SCRIPT_BUDGET).toFixed(2)}× the 150 KB budget`,
    );
    if (script.host)
      console.log(`stand-in host, preloaded beside it (not the app's): ${kb(script.host.gzip)} gzip`);
    browser = await launchChromium();
    const floor: number[] = [];
    const times = USERS.map(() => [] as ColdStart[]);
    // The users take turns, so that a slower spell of the machine falls on all alike.
    for (let i = 0; i < RUNS; i++) {
      floor.push(await staticFirstFrame(browser, servers.origin));
      for (const [u, user] of USERS.entries()) times[u]!.push(await coldStart(browser, servers.origin, user));
    }
    const frame = median(floor);
    console.log(`cold start, median of ${RUNS}; the document's own first frame at ${frame.toFixed(0)} ms`);
    for (const [u, user] of USERS.entries()) {
      const t = times[u]!;
      const views = user.views.map((v, i) => `${v.name} ${ratio(median(t.map((x) => x.shown[i]!)))}`);
      console.log(
        `  ${user.name.padEnd(15)} first contentful paint ${ratio(median(t.map((x) => x.fcp)), frame)} of it   ` +
          `${views.join('   ')} of 1.8 s`,
      );
      const appRan = median(t.map((x) => x.appRan));
      const waited = median(t.map((x) => x.hostReady - x.appRan));
      console.log(
        `  ${''.padEnd(15)} first script run by ${appRan.toFixed(0)} ms; the stand-in ready ${waited.toFixed(0)} ms later`,
      );
    }
  } finally {
    await browser?.close();
    await servers.close();
  }
}
