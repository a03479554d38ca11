/**
 * How fast a tap paints, in the release build under a 4× CPU throttle at
 * 360 × 740, against the interaction threshold of 200 ms. For every home tab
 * switch and every page open it gives, as medians over fresh first runs:
 *
 * - next paint: from the tap (the click's own time stamp) to the end of the
 *   first frame painted after the click was handled. Goal ≤ 100 ms (0.5×).
 * - content: from the tap to the first painted frame that shows the new tab
 *   or page with its content, loading views gone.
 * - longest task: the longest main-thread task between the tap and that
 *   frame (a task of 50 ms or less counts as 0). Goal: none.
 *
 * "first" is the first opening in a run (its code may still have to load),
 * "again" the next one.
 */
import type { Locator, Page } from '@playwright/test';
import { median } from './browser';
import { startReleaseApp, throttleCpu } from './releaseApp';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const THROTTLE = 4;
const THRESHOLD_MS = 200;

interface Scenario {
  name: string;
  /** Brings the app to where the tap starts from. */
  prepare(page: Page): Promise<void>;
  target(page: Page): Locator;
  /** The new tab or page, and what it shows once its content is there. */
  frame: string;
  content?: string;
  /** Back presses that lead home again. */
  back: number;
}

interface TapTimes {
  nextPaint: number;
  content: number;
  longestTask: number;
}

declare global {
  interface Window {
    __tapProbe?: {
      longTasks: { start: number; duration: number }[];
      clickAt: number;
      nextPaint: number;
      watch(frame: string, content: string | null): void;
      result(): Promise<{ clickAt: number; nextPaint: number; content: number }>;
    };
  }
}

/** Installed before the app starts: long tasks, the click's time and the frames after it. */
function installProbe(): void {
  const afterFrame = (then: (t: number) => void) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => then(performance.now());
      ch.port2.postMessage(0);
    });
  let watched: { frame: string; content: string | null } | null = null;
  let contentAt: Promise<number> = Promise.resolve(0);
  const shown = (sel: string): Element | null => {
    for (const el of document.querySelectorAll(sel)) {
      if (el.checkVisibility({ visibilityProperty: true })) return el;
    }
    return null;
  };
  const probe = {
    longTasks: [] as { start: number; duration: number }[],
    clickAt: 0,
    nextPaint: 0,
    watch(frame: string, content: string | null) {
      watched = { frame, content };
      probe.clickAt = 0;
      probe.nextPaint = 0;
      contentAt = new Promise<number>((resolve) => {
        const poll = () => {
          const w = watched!;
          const f = shown(w.frame);
          const ready =
            f !== null &&
            f.querySelector('[data-page-loading], [aria-label="正在加载"]') === null &&
            (w.content === null || shown(`${w.frame} ${w.content}`) !== null);
          // What a frame's rendering step finds in the page is what that frame paints.
          if (ready && probe.clickAt > 0) afterFrame(resolve);
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      });
    },
    async result() {
      const content = await Promise.race([
        contentAt,
        new Promise<number>((r) => setTimeout(() => r(Number.NaN), 8_000)),
      ]);
      // Long tasks are reported a little after they end.
      await new Promise((r) => setTimeout(r, 300));
      return { clickAt: probe.clickAt, nextPaint: probe.nextPaint, content };
    },
  };
  window.__tapProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener(
    'click',
    (e) => {
      if (!watched || probe.clickAt > 0) return;
      probe.clickAt = e.timeStamp;
      afterFrame((t) => {
        probe.nextPaint = t;
      });
    },
    true,
  );
}

const home = '[data-route="HomePage"]';
const tabButton = (page: Page, label: string) =>
  page.locator(home).locator('.MuiBottomNavigation-root').getByRole('button', { name: label });
const onTab = (label: string) => async (page: Page) => {
  const b = tabButton(page, label);
  if (!(await b.evaluate((el) => el.classList.contains('Mui-selected')))) {
    await b.tap();
    await page.waitForTimeout(300);
  }
};
const openMenu = async (page: Page) => {
  await page.locator(home).getByRole('button', { name: '菜单' }).tap();
  await page.getByText('关于我们').waitFor();
  await page.waitForTimeout(400);
};
const openToolbox = async (page: Page) => {
  await page.locator(home).getByRole('button', { name: '工具箱' }).tap();
  await page.locator('[data-route="ToolboxPage"] [data-tile]').first().waitFor();
  await page.waitForTimeout(300);
};

const ALL_SCENARIOS: Scenario[] = [
  ...[
    ['变声器', 1],
    ['智能配音', 2],
    ['作品', 3],
    ['语音包', 0],
  ].map(([label, index]): Scenario => ({
    name: `tab ${label}`,
    prepare: async () => undefined,
    target: (page) => tabButton(page, String(label)),
    frame: `${home} [data-tab="${index}"]`,
    content: index === 2 ? 'textarea' : index === 0 ? '[data-testid="pack-tile"]' : undefined,
    back: 0,
  })),
  {
    name: 'page 配音员选择',
    prepare: onTab('智能配音'),
    target: (page) => page.locator(`${home} [data-testid="tts-voice-card"]`),
    frame: '[data-route="SpeakerPage"]',
    content: '[data-spk]',
    back: 1,
  },
  {
    name: 'page 背景音乐',
    prepare: onTab('智能配音'),
    target: (page) => page.locator(`${home} [data-testid="tts-bgm-card"]`),
    frame: '[data-route="BgmPage"]',
    content: '[data-mid]',
    back: 1,
  },
  {
    name: 'page 范例文本',
    prepare: onTab('智能配音'),
    target: (page) => page.locator(home).getByRole('button', { name: '范例文本' }),
    frame: '[data-route="TtsSamplePage"]',
    content: '[data-sample]',
    back: 1,
  },
  {
    name: 'page 语音包详情',
    prepare: onTab('语音包'),
    target: (page) => page.locator(`${home} [data-testid="pack-tile"]`).first(),
    frame: '[data-route="TabAudioResourceDetailContent"]',
    content: '[data-testid="clip-card"]',
    back: 1,
  },
  {
    name: 'page 工具箱',
    prepare: async () => undefined,
    target: (page) => page.locator(home).getByRole('button', { name: '工具箱' }),
    frame: '[data-route="ToolboxPage"]',
    content: '[data-tile]',
    back: 1,
  },
  {
    name: 'page 音频编辑',
    prepare: openToolbox,
    target: (page) => page.locator('[data-route="ToolboxPage"] [data-tile="音频编辑"]'),
    frame: '[data-route="AudioPickerPage"]',
    back: 2,
  },
  {
    name: 'page 音频拼接',
    prepare: openToolbox,
    target: (page) => page.locator('[data-route="ToolboxPage"] [data-tile="音频拼接"]'),
    frame: '[data-route="AudioMergePage"]',
    back: 2,
  },
  {
    name: 'page 常见问题',
    prepare: openMenu,
    target: (page) => page.getByText('常见问题'),
    frame: '[data-route="FaqPage"]',
    back: 1,
  },
  {
    name: 'page 关于我们',
    prepare: openMenu,
    target: (page) => page.getByText('关于我们'),
    frame: '[data-route="AboutPage"]',
    content: '[data-testid="about-version"]',
    back: 1,
  },
];

/** `BENCH_TAPS=配音` measures only the taps whose names hold that text. */
const SCENARIOS = ALL_SCENARIOS.filter((s) => s.name.includes(process.env.BENCH_TAPS ?? ''));

async function goHome(page: Page, backs: number): Promise<void> {
  for (let i = 0; i < backs; i++) {
    await page.evaluate(() => history.back());
    await page.waitForTimeout(250);
  }
  await page.locator(home).and(page.locator(':not([aria-hidden])')).waitFor();
  // A side menu left open closes too.
  if (await page.getByText('关于我们').isVisible()) {
    await page.evaluate(() => history.back());
    await page.getByText('关于我们').waitFor({ state: 'hidden' });
  }
}

async function measureTap(page: Page, s: Scenario): Promise<TapTimes> {
  await s.prepare(page);
  await page.waitForTimeout(600);
  await page.evaluate(([f, c]) => window.__tapProbe!.watch(f!, c ?? null), [s.frame, s.content] as const);
  await s.target(page).tap();
  const r = await page.evaluate(() => window.__tapProbe!.result());
  // A page that never shows (an entry not built yet) is left out of the table.
  if (Number.isNaN(r.content)) {
    await goHome(page, s.back - 1);
    return { nextPaint: Number.NaN, content: Number.NaN, longestTask: Number.NaN };
  }
  if (process.env.BENCH_VERBOSE) console.log(s.name, r.nextPaint - r.clickAt, r.content - r.clickAt);
  const longest = await page.evaluate(
    ([from, to]) =>
      Math.max(
        0,
        ...window
          .__tapProbe!.longTasks.filter((t) => t.start + t.duration > from && t.start < to)
          .map((t) => t.duration),
      ),
    [r.clickAt - 20, r.content] as const,
  );
  await goHome(page, s.back);
  return { nextPaint: r.nextPaint - r.clickAt, content: r.content - r.clickAt, longestTask: longest };
}

export default async function run(): Promise<void> {
  const app = await startReleaseApp();
  const first = new Map<string, TapTimes[]>();
  const again = new Map<string, TapTimes[]>();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const { context, page, cdp } = await app.newPage();
      // tsx names the probe's inner functions through a helper of its own, which the page lacks.
      await page.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
      await page.goto('/');
      await page.getByRole('button', { name: '同意并进入' }).tap();
      await page.locator(home).waitFor();
      await page.waitForTimeout(2000);
      await throttleCpu(cdp, THROTTLE);
      for (const into of [first, again]) {
        for (const s of SCENARIOS) {
          const t = await measureTap(page, s);
          into.set(s.name, [...(into.get(s.name) ?? []), t]);
        }
      }
      await context.close();
    }
  } finally {
    await app.close();
  }
  const fmt = (ts: TapTimes[] | undefined, k: keyof TapTimes) => {
    const m = median((ts ?? []).map((t) => t[k]));
    if (Number.isNaN(m)) return '   —';
    return `${m.toFixed(0).padStart(4)} ms ${(m / THRESHOLD_MS).toFixed(2)}×`;
  };
  console.log(`release build, ${THROTTLE}× CPU throttle, 360 × 740, median of ${ROUNDS} first runs`);
  console.log('ratios against 200 ms; goal: next paint ≤ 0.50×, no long task');
  console.log(
    `${'tap'.padEnd(16)} | ${'next paint first'.padEnd(16)} | ${'again'.padEnd(12)} | ${'content first'.padEnd(14)} | ${'again'.padEnd(12)} | longest task first / again`,
  );
  for (const s of SCENARIOS) {
    const f = first.get(s.name);
    const a = again.get(s.name);
    const lt = (ts: TapTimes[] | undefined) => {
      const m = median((ts ?? []).map((t) => t.longestTask));
      return Number.isNaN(m) ? '—' : m.toFixed(0);
    };
    console.log(
      `${s.name.padEnd(16)} | ${fmt(f, 'nextPaint').padEnd(16)} | ${fmt(a, 'nextPaint').padEnd(12)} | ${fmt(f, 'content').padEnd(14)} | ${fmt(a, 'content').padEnd(12)} | ${lt(f)} / ${lt(a)} ms`,
    );
  }
}
