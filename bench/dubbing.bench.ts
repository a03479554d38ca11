/**
 * A whole long dubbing in the release build: a 790-character text, from the
 * tap on "保存配音" to the result page "配音保存成功", against the sum of its
 * synthesis requests' durations (the time the app only waits for the server).
 * Goal: at most 1.1 times under the throttle. Run at full speed and under a 4× CPU throttle.
 */
import { median } from './browser';
import { startReleaseApp, throttleCpu } from './releaseApp';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TEXT_LENGTH = 790;

declare global {
  interface Window {
    __saveProbe?: { clickAt: number; doneAt: number };
  }
}

/** Installed before the app starts: the tap's time, and when the result page first shows its title. */
function installProbe(): void {
  const probe = { clickAt: 0, doneAt: 0 };
  window.__saveProbe = probe;
  addEventListener(
    'click',
    (e) => {
      const t = e.target instanceof Element ? e.target.closest('[data-testid="tts-save"]') : null;
      if (t) probe.clickAt = e.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    if (probe.clickAt === 0 || probe.doneAt > 0) return;
    const title = document.querySelector('[data-route="TtsResultPage"] h1, [data-route="TtsResultPage"] h2');
    if (title?.textContent?.includes('配音保存成功')) probe.doneAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const NUMERALS = '〇一二三四五六七八九';

/**
 * Sentences up to 790 characters, which the chunking cuts into five parts. Every
 * sentence carries the run's own number, so that no part is one the synthesis
 * stand-in has made (and kept) before.
 */
function longText(run: number): string {
  const mark = [...String(run).padStart(3, '0')].map((d) => NUMERALS[Number(d)]).join('');
  const sentences: string[] = [];
  for (let i = 0; sentences.join('').length < TEXT_LENGTH; i++) {
    const n = [...String(i)].map((d) => NUMERALS[Number(d)]).join('');
    sentences.push(`第${mark}次的第${n}句，今天的天气非常晴朗，我们一起去公园散步，听听树上小鸟的歌声。`);
  }
  return sentences.join('').slice(0, TEXT_LENGTH - 1) + '。';
}

interface SaveTimes {
  whole: number;
  synthesis: number;
  requests: number;
  /** From the tap to the first request. */
  before: number;
  /** Between one request's answer and the next request, all gaps together. */
  between: number;
  /** From the last answer to the result page. */
  after: number;
}

export default async function run(): Promise<void> {
  const app = await startReleaseApp();
  const results = new Map<number, SaveTimes[]>();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const rate of [1, 4]) {
        const text = longText(round * 10 + rate);
        const { context, page, cdp } = await app.newPage();
        // tsx names the probe's inner functions through a helper of its own, which the page lacks.
        await page.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
        await page.goto('/');
        await page.getByRole('button', { name: '同意并进入' }).tap();
        const home = page.locator('[data-route="HomePage"]');
        await home.getByRole('button', { name: '智能配音' }).tap();
        await home.locator('[data-testid="tts-voice-name"]').filter({ hasText: '亚逊' }).waitFor();
        await home.getByRole('textbox', { name: '配音文本' }).fill(text);
        await page.waitForTimeout(1000);
        await throttleCpu(cdp, rate);
        await home.locator('[data-testid="tts-save"]').tap();
        await page
          .locator('[data-route="TtsResultPage"]')
          .getByText('配音保存成功')
          .waitFor({ timeout: 120_000 });
        await page.waitForFunction(() => (window.__saveProbe?.doneAt ?? 0) > 0);
        const t = await page.evaluate(() => {
          const p = window.__saveProbe!;
          const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.name.includes('/audio/xtts') && e.startTime >= p.clickAt)
            // Entries come in the order they ended; the gaps are read in the order the requests went out.
            .sort((a, b) => a.startTime - b.startTime);
          const first = requests[0];
          const last = requests[requests.length - 1];
          if (!first || !last) throw new Error('the dubbing made no synthesis request');
          return {
            whole: p.doneAt - p.clickAt,
            synthesis: requests.reduce((n, e) => n + e.duration, 0),
            requests: requests.length,
            before: first.startTime - p.clickAt,
            between: requests.slice(1).reduce((n, e, i) => n + e.startTime - requests[i]!.responseEnd, 0),
            after: p.doneAt - last.responseEnd,
          };
        });
        results.set(rate, [...(results.get(rate) ?? []), t]);
        await context.close();
      }
    }
  } finally {
    await app.close();
  }
  console.log(`a ${TEXT_LENGTH}-character dubbing, release build, median of ${ROUNDS} runs`);
  for (const [rate, ts] of results) {
    const whole = median(ts.map((t) => t.whole));
    const synthesis = median(ts.map((t) => t.synthesis));
    const ratio = median(ts.map((t) => t.whole / t.synthesis));
    console.log(
      `${rate === 1 ? 'full speed' : `${rate}× CPU throttle`}: tap to "配音保存成功" ${whole.toFixed(0)} ms, ` +
        `${ts[0]!.requests} synthesis requests ${synthesis.toFixed(0)} ms; ` +
        `whole / synthesis: ${ratio.toFixed(2)}× (goal ≤ 1.1× under the throttle)`,
    );
    const step = (k: 'before' | 'between' | 'after') => median(ts.map((t) => t[k])).toFixed(0);
    console.log(
      `  before the first request ${step('before')} ms, between requests ${step('between')} ms ` +
        `in all, after the last answer ${step('after')} ms`,
    );
  }
}
