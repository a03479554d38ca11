/**
 * Start-up of the release build, as a phone sees it: Chromium at 360 × 740
 * with its CPU slowed four times and nothing cached, against the stand-in
 * servers. Two users start the app in turn, run after run:
 *
 * - a returning user, whose consent is stored: the splash page goes straight
 *   on to the home page;
 * - a new user, who gets the consent panel.
 *
 * For each it prints the first contentful paint and the time until the page
 * the user came for is on screen (the home page, or the consent panel) against
 * the 1.8 s "good" threshold of the web's own vitals (goal: at most 0.25 of
 * it), and the first script's gzip size against its 150 KB budget.
 *
 * A page counts as on screen once a frame with it has been painted: the first
 * task after the animation frame in which it was in the document.
 */
import type { Browser } from '@playwright/test';
import { median } from './browser';
import { initialScript } from './initialScript';
import { RELEASE_DIR, launchChromium, startReleaseServers } from './releaseApp';

declare global {
  interface Window {
    /** When the page the user came for was first painted, on the page's own clock. */
    __benchShownAt?: number;
  }
}

const RUNS = 7;
const FCP_GOOD_MS = 1800;
const SCRIPT_BUDGET = 150 * 1024;
/** What the page prints once the awaited page is on screen. */
const SHOWN = 'bench:shown';

interface User {
  name: string;
  /** What the user waits for. */
  page: string;
  /** Whether the terms were accepted before. */
  agreed: boolean;
  /** The element that shows the page. */
  selector: string;
}

const USERS: User[] = [
  {
    name: 'returning user',
    page: 'home page',
    agreed: true,
    selector: '[data-route="HomePage"] [data-tab]',
  },
  {
    name: 'new user',
    page: 'consent panel',
    agreed: false,
    selector: '[data-route="SplashPage"] [data-testid="consent-panel"]',
  },
];

/** One cold start; the page reports the moment it is shown on the console, so nothing polls it. */
async function coldStart(
  browser: Browser,
  origin: string,
  user: User,
): Promise<{ fcp: number; shown: number }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      ({ agreed, selector, shown }) => {
        if (agreed) localStorage.setItem('vocarin.host.userAgree', '1');
        const w = window;
        let seen = false;
        const observer = new MutationObserver(() => {
          if (seen || !document.querySelector(selector)) return;
          seen = true;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              w.__benchShownAt = performance.now();
              console.debug(shown);
            };
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document, { childList: true, subtree: true });
      },
      { agreed: user.agreed, selector: user.selector, shown: SHOWN },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN, timeout: 30_000 });
    await page.goto(`${origin}/`);
    await shown;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      shown: window.__benchShownAt ?? NaN,
    }));
  } finally {
    await context.close();
  }
}

const ratio = (ms: number) => `${ms.toFixed(0).padStart(5)} ms ${(ms / FCP_GOOD_MS).toFixed(2)}×`;

export default async function run(): Promise<void> {
  const servers = await startReleaseServers();
  let browser: Browser | null = null;
  try {
    const script = initialScript(RELEASE_DIR);
    console.log(
      `first script: ${(script.gzip / 1024).toFixed(1)} KB gzip in ${script.files.length} files — ` +
        `${(script.gzip / SCRIPT_BUDGET).toFixed(2)}× the 150 KB budget`,
    );
    browser = await launchChromium();
    const times = USERS.map(() => ({ fcp: [] as number[], shown: [] as number[] }));
    // The two users take turns, so that a slower spell of the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [u, user] of USERS.entries()) {
        const t = await coldStart(browser, servers.origin, user);
        times[u]!.fcp.push(t.fcp);
        times[u]!.shown.push(t.shown);
      }
    }
    console.log(`cold start, median of ${RUNS}, against the 1.8 s threshold:`);
    for (const [u, user] of USERS.entries()) {
      const t = times[u]!;
      console.log(
        `  ${user.name.padEnd(15)} first contentful paint ${ratio(median(t.fcp))}   ` +
          `${user.page} shown ${ratio(median(t.shown))}`,
      );
    }
  } finally {
    await browser?.close();
    await servers.close();
  }
}
