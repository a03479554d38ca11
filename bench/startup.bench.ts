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
 *
 * The browser is driven over the plain DevTools protocol (bench/plainCdp.ts),
 * not through Playwright, whose pages keep the protocol's Runtime domain on:
 * with it on, the entry's run at start-up measured 160–190 ms longer under
 * the throttle than without, a cost no user's phone pays. The page is read
 * only by evaluations awaited once it has started.
 */
import { median } from './browser';
import { initialScript } from './initialScript';
import { PlainChromium, type PlainPage } from './plainCdp';
import { RELEASE_DIR, startReleaseServers } from './releaseApp';
import { STARTUP_MARKS } from '../src/startupMarks';

/** Cold starts per user (BENCH_ROUNDS sets them). */
const RUNS = Number(process.env.BENCH_ROUNDS ?? 7);
const FCP_GOOD_MS = 1800;
const SCRIPT_BUDGET = 150 * 1024;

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

/** A phone's page in a browser context of its own (nothing stored, nothing cached), its CPU slowed four times. */
async function phonePage(browser: PlainChromium): Promise<PlainPage> {
  const page = await browser.newPage();
  await page.send('Emulation.setDeviceMetricsOverride', {
    width: 360,
    height: 740,
    deviceScaleFactor: 2,
    mobile: false,
  });
  await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/**
 * Runs in the page before its own scripts: stores the consent answer when the user gave it before,
 * and keeps, on the page's own clock, when each awaited view was first painted (see the header).
 * `window.__benchShown` settles once the last one was.
 */
function watchViews(agreed: boolean, views: User['views']): string {
  // Written out as text: the page runs it as it stands.
  return `(() => {
    const views = ${JSON.stringify(views)};
    if (${JSON.stringify(agreed)}) localStorage.setItem('vocarin.host.userAgree', '1');
    const shownAt = {};
    let allShown;
    window.__benchShown = new Promise((resolve) => (allShown = resolve));
    const waiting = new Set(views.map((v) => v.name));
    const observer = new MutationObserver(() => {
      for (const v of views) {
        if (!waiting.has(v.name) || !document.querySelector(v.selector)) continue;
        waiting.delete(v.name);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            shownAt[v.name] = performance.now();
            if (Object.keys(shownAt).length === views.length) allShown(shownAt);
          };
          channel.port2.postMessage(null);
        });
      }
      if (waiting.size === 0) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  })()`;
}

/** Settles once the page's first contentful paint is known. */
const FCP = `new Promise((resolve) => new PerformanceObserver((list) => {
  const fcp = list.getEntriesByName('first-contentful-paint')[0];
  if (fcp) resolve(fcp.startTime);
}).observe({ type: 'paint', buffered: true }))`;

/** One cold start; nothing polls the page while it runs: one evaluation awaits its last view. */
async function coldStart(browser: PlainChromium, origin: string, user: User): Promise<ColdStart> {
  const page = await phonePage(browser);
  try {
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: watchViews(user.agreed, user.views) });
    await page.navigate(`${origin}/`);
    const at = await page.evaluate<Record<string, number>>('window.__benchShown');
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const [appRan, hostReady] = await page.evaluate<number[]>(
      `${JSON.stringify([STARTUP_MARKS.appRan, STARTUP_MARKS.hostReady])}
        .map((n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN)`,
    );
    return {
      fcp: await page.evaluate<number>(FCP),
      appRan: appRan!,
      hostReady: hostReady!,
      shown: user.views.map((v) => at[v.name] ?? NaN),
    };
  } finally {
    await page.close();
  }
}

/** The document's own first frame: the same cold start with every script refused. */
async function staticFirstFrame(browser: PlainChromium, origin: string): Promise<number> {
  const page = await phonePage(browser);
  try {
    await page.refuse('*.js');
    await page.navigate(`${origin}/`);
    return await page.evaluate<number>(FCP);
  } finally {
    await page.close();
  }
}

const ratio = (ms: number, of = FCP_GOOD_MS) => `${ms.toFixed(0).padStart(5)} ms ${(ms / of).toFixed(2)}×`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export default async function run(): Promise<void> {
  const servers = await startReleaseServers();
  let browser: PlainChromium | null = null;
  try {
    const script = initialScript(RELEASE_DIR);
    console.log(
      `first script: ${kb(script.gzip)} gzip in ${script.files.length} files — ` +
        `${(script.gzip / SCRIPT_BUDGET).toFixed(2)}× the 150 KB budget`,
    );
    if (script.host)
      console.log(
        `stand-in host, asked for by the first script as it runs (not the app's): ${kb(script.host.gzip)} gzip`,
      );
    browser = PlainChromium.launch();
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
