/**
 * What a tap gets the user, and how soon, in the release build under a 4× CPU
 * throttle at 360 × 740 (a phone, touch), as medians over fresh first runs (a
 * new browser context each: an empty file store, nothing cached in memory).
 *
 * Every tap is set against the 200 ms interaction threshold and against two
 * floors tapped in the same runs, in the same browser, under the same throttle:
 *
 * - the MUI floor: a page with one MUI Button under the app's theme, whose tap
 *   re-renders its text through React state (bench/pages/muiFloor.page.tsx);
 * - the plain floor: a plain <button> whose tap changes its text, no framework
 *   (bench/pages/plainFloor.html).
 *
 * Each floor is tapped once to warm it (the app's consent tap warms the app
 * alike), then FLOOR_TAPS times measured. Per tap it prints:
 *
 * - next paint: the interaction's duration as Event Timing reports it
 *   (PerformanceEventTiming): for the longest of the tap's pointerdown,
 *   pointerup and click, from the event's time stamp to the next frame
 *   painted after its handlers ran, which is what the web's
 *   interaction-to-next-paint reads. Chromium gives it in steps of 8 ms and
 *   only from 16 ms up; a shorter one prints as 16. Goal ≤ 1.2× the MUI floor.
 * - shown: "page shown with its data", from the tap (the click's time stamp;
 *   for the picture pages, the arrival of the picked files, which is the
 *   user's last tap in the gallery) to the end of the first frame in which the
 *   opened page's real content is on screen and usable: the tap's `shown`
 *   elements (below, per tap) are there and visible, none lies in an inert or
 *   hidden part of the page, a finger at the centre of the first of them
 *   reaches it (no dialog or backdrop covers it), and no loading view, spinner
 *   or skeleton shows anywhere. Goal ≤ 200 ms.
 * - longest task: the longest main-thread task (Long Tasks API) from the
 *   tap's first event until shown; for the picture pages, from the pick. The
 *   API reports only tasks over 50 ms, so 0 means none. Goal: none.
 *
 * "first" is the first opening in a run (its code may still have to load, its
 * styles still be inserted), "again" the next one.
 *
 * After the taps, VOICE-PACK CLIP PLAY: in a run of its own, the time from a
 * tap on a clip of a voice pack to its audio playing (the audio element's
 * "playing" event), for the run's first clip and for the ones after it.
 *
 * BENCH_ROUNDS sets the runs, BENCH_TAPS=text keeps the taps whose names hold
 * that text, or any of several texts parted by "|" (the clip plays go by the name "voice-pack clip play", so
 * BENCH_TAPS=clip measures only them, without the floors), BENCH_VERBOSE=1
 * prints every measurement.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { VOICE_RATE, encodeMp3, renderFrames, utteranceFrames } from '../devserver/audio';
import { median } from './browser';
import { benchPictureJpeg } from './pages/benchPictureJpeg';
import { startReleaseApp, throttleCpu, type ReleaseApp } from './releaseApp';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const THROTTLE = 4;
const THRESHOLD_MS = 200;
const FLOOR_TAPS = 3;
/** Next paint may take this many times the MUI floor. */
const PAINT_GOAL = 1.2;
/** A page that does not show by then is left out of the table. */
const SHOWN_TIMEOUT_MS = 10_000;
const VERBOSE = Boolean(process.env.BENCH_VERBOSE);

/** What shows the opened page with its data (see the header). */
interface Shown {
  /** The elements of the page's real content. */
  selector: string;
  /** How many of them must show; 1 unless told. */
  count?: number;
  /** The first of them is a canvas that must have been drawn at its box's size (a waveform, say). */
  drawnCanvas?: boolean;
}

interface Scenario {
  name: string;
  /** Brings the app to where the tap starts from. */
  prepare(page: Page): Promise<void>;
  /** What is tapped. */
  target(page: Page): Locator;
  /** For the picture pages: the tap opens the gallery, which answers these pictures. */
  picks?: boolean;
  shown: Shown;
  /** Back presses that lead home again. */
  back: number;
  /** What else leaving takes, after the back presses. */
  leave?(page: Page): Promise<void>;
}

interface TapTimes {
  nextPaint: number;
  shown: number;
  longestTask: number;
}

interface ProbeResult {
  /** The longest Event Timing duration of the tap's interaction; NaN when none was reported. */
  nextPaint: number;
  /** From the start (the click, or the pick) to the frame that showed the content; NaN if it never did. */
  shown: number;
  longestTask: number;
  /**
   * For BENCH_VERBOSE: the interaction's events (name, duration, and when its handlers ran, from
   * its time stamp), then the long tasks counted (duration, and start from the tap).
   */
  events: string;
}

declare global {
  interface Window {
    __tapProbe?: {
      arm(shown: Shown, from: 'click' | 'pick'): void;
      result(): Promise<ProbeResult>;
    };
  }
}

/**
 * Installed before the page's own scripts: Event Timing, long tasks, the
 * tap's click or the gallery's answer, and the frames after it. Self-contained:
 * it runs in the page.
 */
function installProbe(shownTimeoutMs: number): void {
  interface Timed {
    name: string;
    startTime: number;
    duration: number;
    processingStart: number;
    processingEnd: number;
    interactionId: number;
  }
  const events: Timed[] = [];
  const longTasks: { startTime: number; duration: number }[] = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      const { name, startTime, duration, processingStart, processingEnd, interactionId } = e;
      events.push({ name, startTime, duration, processingStart, processingEnd, interactionId });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ startTime: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  /**
   * Called from an animation frame's callback: runs `then` with the time of the first task after
   * that frame, by which the frame has been painted.
   */
  const afterThisFrame = (then: (t: number) => void) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => then(performance.now());
    ch.port2.postMessage(0);
  };

  const LOADING = '[data-page-loading], [role="progressbar"], .MuiSkeleton-root';
  const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const usable = (el: Element) => visible(el) && el.closest('[inert], [aria-hidden="true"]') === null;
  const reached = (el: Element) => {
    const r = el.getBoundingClientRect();
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 20), 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && el.contains(hit);
  };
  const drawn = (el: Element) =>
    el instanceof HTMLCanvasElement &&
    el.clientWidth > 0 &&
    el.width === Math.round(el.clientWidth * devicePixelRatio);
  const isShown = (s: Shown) => {
    const els = [...document.querySelectorAll(s.selector)].filter(usable);
    const first = els[0];
    if (!first || els.length < (s.count ?? 1)) return false;
    if (s.drawnCanvas && !drawn(first)) return false;
    if ([...document.querySelectorAll(LOADING)].some(usable)) return false;
    return reached(first);
  };

  let armed: { at: number; from: 'click' | 'pick'; startAt: number; shownAt: Promise<number> } | null = null;
  addEventListener(
    'click',
    (e) => {
      if (armed?.from === 'click' && armed.startAt === 0) armed.startAt = e.timeStamp;
    },
    true,
  );
  addEventListener(
    'change',
    (e) => {
      const t = e.target;
      if (
        armed?.from === 'pick' &&
        armed.startAt === 0 &&
        t instanceof HTMLInputElement &&
        t.type === 'file'
      ) {
        armed.startAt = e.timeStamp;
      }
    },
    true,
  );

  window.__tapProbe = {
    arm(shown, from) {
      const a = { at: performance.now(), from, startAt: 0, shownAt: Promise.resolve(Number.NaN) };
      a.shownAt = new Promise<number>((resolve) => {
        const give = setTimeout(() => resolve(Number.NaN), shownTimeoutMs);
        // What a frame's animation callbacks find in the page is what that frame paints.
        const poll = () => {
          if (a.startAt > 0 && isShown(shown)) {
            clearTimeout(give);
            afterThisFrame(resolve);
          } else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      });
      armed = a;
    },
    async result() {
      const a = armed!;
      const shownAt = await a.shownAt;
      // Event Timing and long tasks are reported a little after the frame.
      await new Promise((r) => setTimeout(r, 300));
      const tap = events.filter((e) => e.interactionId > 0 && e.startTime >= a.at);
      const id = Math.min(...tap.map((e) => e.interactionId));
      const own = tap.filter((e) => e.interactionId === id);
      const from = a.from === 'pick' ? a.startAt : Math.min(a.startAt, ...own.map((e) => e.startTime));
      const long = longTasks.filter((t) => t.startTime + t.duration > from && t.startTime < shownAt);
      const longest = Math.max(0, ...long.map((t) => t.duration));
      return {
        nextPaint: own.length > 0 ? Math.max(...own.map((e) => e.duration)) : Number.NaN,
        shown: shownAt - a.startAt,
        longestTask: longest,
        events:
          own
            .map((e) => {
              const from = (t: number) => (t - e.startTime).toFixed(0);
              return `${e.name} ${e.duration} (handlers ${from(e.processingStart)}–${from(e.processingEnd)})`;
            })
            .join(', ') +
          long
            .map((t) => `; long task ${t.duration.toFixed(0)} at ${(t.startTime - from).toFixed(0)}`)
            .join(''),
      };
    },
  };
}

// --- the app's taps -----------------------------------------------------------------------------

const home = '[data-route="HomePage"]';
const toolbox = '[data-route="ToolboxPage"]';
/** The seeded work: a 60 s dubbing, as the synthesis stand-in answers it (24 kHz mono MP3, 48 kbps). */
const WORK_NAME = '20260101_120000_000.mp3';
const WORKS_DIR = ['data', 'user', '0', 'com.pelmar.vocarin', 'files', 'works'];
/** The pictures picked for the picture pages: four 12-megapixel photos. */
const PHOTOS = { count: 4, width: 4000, height: 3000 };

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
  await page.locator(`${toolbox} [data-tile]`).first().waitFor();
  await page.waitForTimeout(300);
};
/** The toolbox, then the tile's notice dialog, whose "前往导入" opens the gallery. */
const openImportNotice = (tile: string) => async (page: Page) => {
  await openToolbox(page);
  await page.locator(`${toolbox} [data-tile="${tile}"]`).tap();
  await page.getByRole('dialog').getByRole('button', { name: '前往导入' }).waitFor();
  await page.waitForTimeout(300);
};

/** Every tap, and for each what shows the opened page with its data. */
const ALL_SCENARIOS: Scenario[] = [
  ...(
    [
      // The record button under the effect cards.
      ['变声器', 1, '[aria-label="录音"]'],
      // The text field, with the voice and music cards above it.
      ['智能配音', 2, 'textarea'],
      // The seeded work's row.
      ['作品', 3, `[data-work="${WORK_NAME}"]`],
      // The catalogue's first pack tile.
      ['语音包', 0, '[data-testid="pack-tile"]'],
    ] as const
  ).map(([label, index, content]): Scenario => ({
    name: `tab ${label}`,
    prepare: async () => undefined,
    target: (page) => tabButton(page, label),
    shown: { selector: `${home} [data-tab="${index}"] ${content}` },
    back: 0,
  })),
  {
    name: 'side menu',
    prepare: async () => undefined,
    target: (page) => page.locator(home).getByRole('button', { name: '菜单' }),
    // Its four entries, on their way in: the drawer takes them while it slides.
    shown: { selector: '[data-testid="menu-drawer"] .MuiListItemButton-root', count: 4 },
    back: 1,
  },
  {
    name: 'page 配音员选择',
    prepare: onTab('智能配音'),
    target: (page) => page.locator(`${home} [data-testid="tts-voice-card"]`),
    // The voices of the first catalogue tab.
    shown: { selector: '[data-route="SpeakerPage"] [data-spk]' },
    back: 1,
  },
  {
    name: 'page 背景音乐',
    prepare: onTab('智能配音'),
    target: (page) => page.locator(`${home} [data-testid="tts-bgm-card"]`),
    // The music list.
    shown: { selector: '[data-route="BgmPage"] [data-mid]' },
    back: 1,
  },
  {
    name: 'page 范例文本',
    prepare: onTab('智能配音'),
    target: (page) => page.locator(home).getByRole('button', { name: '范例文本' }),
    // The sample texts.
    shown: { selector: '[data-route="TtsSamplePage"] [data-sample]' },
    back: 1,
  },
  {
    name: 'page 多人配音',
    prepare: onTab('智能配音'),
    target: (page) => page.locator(`${home} [data-tab="2"]`).getByRole('button', { name: '多人配音' }),
    // The first speaker's row, its voice and text field.
    shown: { selector: '[data-route="MultiSpeakerPage"] [data-speaker-row="1"]' },
    back: 1,
  },
  {
    name: 'page 语音包详情',
    prepare: onTab('语音包'),
    target: (page) => page.locator(`${home} [data-testid="pack-tile"]`).first(),
    // The pack's clips.
    shown: { selector: '[data-route="TabAudioResourceDetailContent"] [data-testid="clip-card"]' },
    back: 1,
  },
  {
    name: 'editor on a work',
    prepare: onTab('作品'),
    target: (page) => page.locator(`${home} [data-tab="3"] [data-work="${WORK_NAME}"]`).getByText(WORK_NAME),
    // The edit page with the work's waveform drawn, the loading dialog gone.
    shown: { selector: '[data-route="AudioEditPage"] canvas[data-waveform="full"]', drawnCanvas: true },
    back: 1,
    // The editor asks whether to leave without saving.
    leave: (page) => page.getByRole('dialog').getByRole('button', { name: '返回' }).tap(),
  },
  {
    name: 'page 工具箱',
    prepare: async () => undefined,
    target: (page) => page.locator(home).getByRole('button', { name: '工具箱' }),
    // The tool tiles.
    shown: { selector: `${toolbox} [data-tile]` },
    back: 1,
  },
  {
    name: 'page 音频编辑',
    prepare: openToolbox,
    target: (page) => page.locator(`${toolbox} [data-tile="音频编辑"]`),
    // The device's audio files; the seeded work is one of them.
    shown: { selector: '[data-route="AudioPickerPage"] [data-audio-row]' },
    back: 2,
  },
  {
    name: 'page 音频拼接',
    prepare: openToolbox,
    target: (page) => page.locator(`${toolbox} [data-tile="音频拼接"]`),
    shown: { selector: '[data-route="AudioMergePage"] [data-audio-row]' },
    back: 2,
  },
  {
    name: 'collage, picked',
    prepare: openImportNotice('宫格拼接'),
    target: (page) => page.getByRole('dialog').getByRole('button', { name: '前往导入' }),
    picks: true,
    // The first layout drawn with every picked picture in it.
    shown: {
      selector: `[data-route="CollagePage"] canvas[data-collage-canvas][data-drawn="${PHOTOS.count}"]`,
    },
    back: 2,
  },
  {
    name: 'long image, picked',
    prepare: openImportNotice('长图拼接'),
    target: (page) => page.getByRole('dialog').getByRole('button', { name: '前往导入' }),
    picks: true,
    // The strip with every picked picture's preview drawn.
    shown: { selector: '[data-route="StitchingPage"] [data-preview-ready="true"]', count: PHOTOS.count },
    back: 2,
  },
  {
    name: 'page 常见问题',
    prepare: openMenu,
    target: (page) => page.getByText('常见问题'),
    // The questions.
    shown: { selector: '[data-route="FaqPage"] .MuiAccordion-root' },
    back: 1,
  },
  {
    name: 'page 关于我们',
    prepare: openMenu,
    target: (page) => page.getByText('关于我们'),
    // The version line.
    shown: { selector: '[data-route="AboutPage"] [data-testid="about-version"]' },
    back: 1,
  },
];

/**
 * `BENCH_TAPS=配音` measures only the taps whose names hold that text; `BENCH_TAPS='配音|音乐'`, those
 * whose names hold either.
 */
const TAPS_FILTERS = (process.env.BENCH_TAPS ?? '').split('|');
const SCENARIOS = ALL_SCENARIOS.filter((s) => TAPS_FILTERS.some((f) => s.name.includes(f)));
/** The clip plays' name, for `BENCH_TAPS`. */
const CLIP_PLAYS = 'voice-pack clip play';
const MEASURE_CLIPS = TAPS_FILTERS.some((f) => CLIP_PLAYS.includes(f));

async function addProbe(page: Page): Promise<void> {
  // tsx names the probe's inner functions through a helper of its own, which the page lacks.
  await page.addInitScript({
    content: `var __name = (f) => f; (${installProbe.toString()})(${SHOWN_TIMEOUT_MS});`,
  });
}

/** Arms the probe, runs the tap (and the pick), and answers what the probe saw. */
async function probeTap(page: Page, tap: () => Promise<void>, shown: Shown, from: 'click' | 'pick') {
  await page.evaluate(([s, f]) => window.__tapProbe!.arm(s, f), [shown, from] as const);
  await tap();
  return page.evaluate(() => window.__tapProbe!.result());
}

async function goHome(page: Page, backs: number, leave?: (page: Page) => Promise<void>): Promise<void> {
  for (let i = 0; i < backs; i++) {
    await page.evaluate(() => history.back());
    await page.waitForTimeout(250);
  }
  await leave?.(page);
  await page.locator(home).and(page.locator(':not([aria-hidden])')).waitFor();
  // A side menu left open closes too.
  if (await page.getByText('关于我们').isVisible()) {
    await page.evaluate(() => history.back());
    await page.getByText('关于我们').waitFor({ state: 'hidden' });
  }
}

async function measureTap(page: Page, s: Scenario, photos: readonly string[]): Promise<TapTimes> {
  await s.prepare(page);
  await page.waitForTimeout(600);
  const r = await probeTap(
    page,
    async () => {
      if (!s.picks) return s.target(page).tap();
      const chooser = page.waitForEvent('filechooser');
      await s.target(page).tap();
      await (await chooser).setFiles(photos);
    },
    s.shown,
    s.picks ? 'pick' : 'click',
  );
  if (VERBOSE) console.log(`${s.name}: ${JSON.stringify({ ...r, events: undefined })} ${r.events}`);
  // A page that never shows (an entry not built yet) is left out of the table.
  if (Number.isNaN(r.shown)) await goHome(page, s.back - 1);
  else await goHome(page, s.back, s.leave);
  if (Number.isNaN(r.shown)) return { nextPaint: r.nextPaint, shown: Number.NaN, longestTask: Number.NaN };
  return r;
}

/** A 60 s dubbing, written where the works tab finds it, before the app starts. */
async function seedWork(page: Page, work: Buffer): Promise<void> {
  // Any document of the app's origin reaches its file store; this one starts no app.
  await page.goto('/images/icon_empty.png');
  await page.evaluate(
    async ([dirs, name, b64]) => {
      let dir = await navigator.storage.getDirectory();
      for (const d of dirs) dir = await dir.getDirectoryHandle(d, { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
      await w.close();
    },
    [WORKS_DIR, WORK_NAME, work.toString('base64')] as const,
  );
}

function dubbedWork(seconds: number): Buffer {
  const text = '今天的天气非常晴朗，我们一起去公园散步，看看湖边盛开的花朵，听听树上小鸟的歌声。';
  const chars = Math.round((seconds * 1000) / 170);
  return encodeMp3(
    renderFrames(
      utteranceFrames([{ spk: 103, text: text.repeat(Math.ceil(chars / text.length)).slice(0, chars) }]),
    ),
    VOICE_RATE,
    48,
  );
}

/** Runs in the page: the photos, each as base64 JPEG. */
async function photosBase64(
  jpeg: typeof benchPictureJpeg,
  { count, width, height }: typeof PHOTOS,
): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const bytes = new Uint8Array(await (await jpeg(i, width, height)).arrayBuffer());
    let bin = '';
    for (let j = 0; j < bytes.length; j += 0x8000)
      bin += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
    out.push(btoa(bin));
  }
  return out;
}

/**
 * The photos picked in the gallery, drawn in the page as the picture benchmarks draw theirs, and
 * written to `dir`; answers their paths.
 *
 * The picks hand the browser these files by path, as a gallery hands over files: Playwright gives
 * files passed as bytes to the page through a script of its own, which rebuilds each one byte by
 * byte on the page's thread. For four photos that takes about a second under the throttle, in the
 * task that sends the change event, and it would be read as the app's longest task.
 */
async function makePhotos(page: Page, dir: string): Promise<string[]> {
  const encoded = (await page.evaluate(
    `var __name = (f) => f; (${photosBase64.toString()})(${benchPictureJpeg.toString()}, ${JSON.stringify(PHOTOS)})`,
  )) as string[];
  return encoded.map((b64, i) => {
    const path = join(dir, `IMG_${i + 1}.jpg`);
    writeFileSync(path, Buffer.from(b64, 'base64'));
    return path;
  });
}

/**
 * A fresh first run on the home page: consent given, the start-up settled, the CPU slowed down.
 * `work` is seeded first; `sounds` installs the probe of clip plays.
 */
async function startRun(app: ReleaseApp, o: { work?: Buffer; sounds?: boolean }) {
  const run = await app.newPage();
  await addProbe(run.page);
  if (o.sounds)
    await run.page.addInitScript({ content: `var __name = (f) => f; (${installPlayProbe.toString()})();` });
  if (o.work) await seedWork(run.page, o.work);
  await run.page.goto('/');
  await run.page.getByRole('button', { name: '同意并进入' }).tap();
  await run.page.locator(home).waitFor();
  await run.page.waitForTimeout(2000);
  await throttleCpu(run.cdp, THROTTLE);
  return run;
}

// --- the floors ---------------------------------------------------------------------------------

const FLOORS = [
  { name: 'MUI Button', path: '/muiFloor.html' },
  { name: 'plain <button>', path: '/plainFloor.html' },
] as const;

async function measureFloor(app: ReleaseApp, path: string): Promise<TapTimes[]> {
  const { context, page, cdp } = await app.newPage();
  try {
    await addProbe(page);
    await page.goto(`${app.floorsOrigin}${path}`);
    const button = page.locator('[data-taps]');
    await button.waitFor();
    await page.waitForTimeout(1000);
    await throttleCpu(cdp, THROTTLE);
    const out: TapTimes[] = [];
    for (let taps = 1; taps <= FLOOR_TAPS + 1; taps++) {
      await page.waitForTimeout(600);
      const r = await probeTap(page, () => button.tap(), { selector: `[data-taps="${taps}"]` }, 'click');
      if (taps > 1) out.push(r);
    }
    return out;
  } finally {
    await context.close();
  }
}

// --- voice-pack clip play -----------------------------------------------------------------------

declare global {
  interface Window {
    __playProbe?: {
      /** How many audio elements that were asked to play have begun to sound. */
      count(): number;
      /**
       * When the element after the first `n` began to sound, once it has; rejects after
       * `timeoutMs`.
       */
      nth(n: number, timeoutMs: number): Promise<number>;
    };
  }
}

/**
 * Installed before the app starts: notes when each audio element asked to play begins to sound.
 * The bench waits for a sound in the page itself: Playwright's own waiting (`waitForFunction`)
 * loads its large helper script into the page on its first use, which would fall into the
 * first clip's play and stall it.
 */
function installPlayProbe(): void {
  const at: number[] = [];
  const waiting: (() => void)[] = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    this.addEventListener(
      'playing',
      () => {
        at.push(performance.now());
        for (const w of waiting.splice(0)) w();
      },
      { once: true },
    );
    return play.call(this);
  };
  window.__playProbe = {
    count: () => at.length,
    nth: (n, timeoutMs) =>
      new Promise((resolve, reject) => {
        const give = setTimeout(() => reject(new Error('no sound')), timeoutMs);
        const check = () => {
          if (at.length > n) {
            clearTimeout(give);
            resolve(at[n]!);
          } else waiting.push(check);
        };
        check();
      }),
  };
}

/**
 * The clips tapped, in this order: the first pack's two clips that the native side holds (the
 * third is fetched from the server on its first play), then the first again.
 */
const CLIP_TAPS = [0, 1, 0];

/** From a tap on a clip to its sound: the run's first clip, then the later ones. */
async function measureClipPlays(app: ReleaseApp): Promise<{ first: number; later: number[] }> {
  const { context, page } = await startRun(app, { sounds: true });
  try {
    const detail = page.locator('[data-route="TabAudioResourceDetailContent"]');
    await page.locator(`${home} [data-testid="pack-tile"]`).first().tap();
    await detail.locator('[data-testid="clip-card"]').nth(1).waitFor();
    await page.waitForTimeout(600);
    const times: number[] = [];
    for (const i of CLIP_TAPS) {
      const card = detail.locator('[data-testid="clip-card"]').nth(i);
      const before = await page.evaluate(() => {
        const w = window as Window & { __clipTapAt?: number };
        addEventListener('click', (e) => (w.__clipTapAt = e.timeStamp), { capture: true, once: true });
        return window.__playProbe!.count();
      });
      // On the clip's line: the middle of the card holds its buttons.
      await card.tap({ position: { x: 24, y: 16 } });
      times.push(
        await page.evaluate(
          async (n) =>
            (await window.__playProbe!.nth(n, 10_000)) -
            (window as Window & { __clipTapAt?: number }).__clipTapAt!,
          before,
        ),
      );
      await page.waitForTimeout(800);
    }
    return { first: times[0]!, later: times.slice(1) };
  } finally {
    await context.close();
  }
}

// --- the run and its table ----------------------------------------------------------------------

export default async function run(): Promise<void> {
  const app = await startReleaseApp({ floors: SCENARIOS.length > 0 });
  const first = new Map<string, TapTimes[]>();
  const again = new Map<string, TapTimes[]>();
  const floors = new Map<string, TapTimes[]>();
  const clipFirst: number[] = [];
  const clipLater: number[] = [];
  const work = dubbedWork(60);
  let photos: string[] = [];
  const photoDir = mkdtempSync(join(tmpdir(), 'taps-photos-'));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      if (SCENARIOS.length > 0) await measureTaps();
      if (!MEASURE_CLIPS) continue;
      const clips = await measureClipPlays(app);
      clipFirst.push(clips.first);
      clipLater.push(...clips.later);
      if (VERBOSE) console.log('clip plays', clips);
    }
  } finally {
    await app.close();
    rmSync(photoDir, { recursive: true, force: true });
  }
  if (SCENARIOS.length > 0) printTable(first, again, floors);
  if (!MEASURE_CLIPS) return;
  const f = median(clipFirst);
  const l = median(clipLater);
  console.log(
    `\n${CLIP_PLAYS}, tap to sound: first ${f.toFixed(0)} ms, later ${l.toFixed(0)} ms, ` +
      `first / later ${(f / l).toFixed(2)}× (goal ≤ 1.2×) ${f / l <= 1.2 ? 'met' : 'MISSED'}`,
  );

  async function measureTaps(): Promise<void> {
    for (const f of FLOORS)
      floors.set(f.name, [...(floors.get(f.name) ?? []), ...(await measureFloor(app, f.path))]);
    const { context, page } = await startRun(app, { work });
    if (photos.length === 0 && SCENARIOS.some((s) => s.picks)) photos = await makePhotos(page, photoDir);
    for (const into of [first, again]) {
      for (const s of SCENARIOS) {
        const t = await measureTap(page, s, photos);
        into.set(s.name, [...(into.get(s.name) ?? []), t]);
      }
    }
    await context.close();
  }
}

/** Pads to `n` columns of a terminal, where a Chinese character takes two. */
function pad(text: string, n: number): string {
  const width = [...text].reduce((w, ch) => w + (/[\u2e80-\u9fff\uff00-\uffef]/u.test(ch) ? 2 : 1), 0);
  return text + ' '.repeat(Math.max(0, n - width));
}

/** The median of the runs in which the figure was taken; NaN when it was in none. */
const med = (ts: TapTimes[] | undefined, k: keyof TapTimes) => {
  const xs = (ts ?? []).map((t) => t[k]).filter((v) => !Number.isNaN(v));
  return xs.length === 0 ? Number.NaN : median(xs);
};

function printTable(
  first: Map<string, TapTimes[]>,
  again: Map<string, TapTimes[]>,
  floors: Map<string, TapTimes[]>,
): void {
  const mui = floors.get(FLOORS[0].name);
  const plain = floors.get(FLOORS[1].name);
  const ms = (v: number) => (Number.isNaN(v) ? '   —' : `${v.toFixed(0).padStart(4)}`);
  const x = (v: number, by: number) =>
    Number.isNaN(v) || !(by > 0) ? '   —' : (v / by).toFixed(2).padStart(4);
  /** A figure in ms, then against 200 ms, the MUI floor and the plain floor. */
  const cell = (ts: TapTimes[] | undefined, k: keyof TapTimes) => {
    const v = med(ts, k);
    return `${ms(v)} ms ${x(v, THRESHOLD_MS)} ${x(v, med(mui, k))} ${x(v, med(plain, k))}`;
  };
  console.log(`release build, ${THROTTLE}× CPU throttle, 360 × 740, median of ${ROUNDS} fresh runs`);
  console.log('floors, tapped in the same runs:');
  for (const [name, ts] of floors) {
    console.log(
      `  ${pad(name, 15)} next paint ${ms(med(ts, 'nextPaint'))} ms, shown ${ms(med(ts, 'shown'))} ms, ` +
        `longest task ${ms(med(ts, 'longestTask'))} ms`,
    );
  }
  console.log(
    'each figure: ms, then × 200 ms, × the MUI floor, × the plain floor (— where the floor is 0)\n' +
      `goals: next paint ≤ ${PAINT_GOAL}× the MUI floor, shown ≤ 1.00× 200 ms, no task over 50 ms (0 = none)\n`,
  );
  const col = 27;
  console.log(
    `${pad('tap', 26)} | ${pad('next paint', col)} | ${pad('shown with its data', col)} | ${pad('longest task', col)} | goals`,
  );
  for (const s of SCENARIOS) {
    for (const [when, ts] of [
      ['first', first.get(s.name)],
      ['again', again.get(s.name)],
    ] as const) {
      const missed: string[] = [];
      const paint = med(ts, 'nextPaint');
      const shown = med(ts, 'shown');
      const task = med(ts, 'longestTask');
      if (!(paint <= PAINT_GOAL * med(mui, 'nextPaint'))) missed.push('paint');
      if (!(shown <= THRESHOLD_MS)) missed.push('shown');
      if (!(task === 0)) missed.push('task');
      console.log(
        `${pad(when === 'first' ? s.name : '', 20)} ${when} | ${pad(cell(ts, 'nextPaint'), col)} | ` +
          `${pad(cell(ts, 'shown'), col)} | ${pad(cell(ts, 'longestTask'), col)} | ` +
          (missed.length === 0 ? 'met' : `MISSED ${missed.join(', ')}`),
      );
    }
  }
}
