/**
 * The collage save (2400 by 2400 pixels) against the raw baseline of drawing
 * the same pictures on one canvas and encoding it, measured side by side in
 * one Chromium. Goal: at most 1.15 times the baseline.
 */
import { median, withBenchPage } from './browser';

interface BenchApi {
  setup(count: number, width: number, height: number): Promise<void>;
  raw(): Promise<number>;
  ours(): Promise<number>;
}

const ROUNDS = 5;

export default async function run(): Promise<void> {
  await withBenchPage('collage', async (page) => {
    const call = (name: 'raw' | 'ours') =>
      page.evaluate((n) => (window as unknown as { bench: BenchApi }).bench[n](), name);
    for (const [count, width, height] of [
      [4, 4000, 3000],
      [9, 4000, 3000],
    ] as const) {
      await page.evaluate(([c, w, h]) => (window as unknown as { bench: BenchApi }).bench.setup(c, w, h), [
        count,
        width,
        height,
      ] as const);
      await call('raw'); // warm up both paths
      await call('ours');
      const raw: number[] = [];
      const ours: number[] = [];
      for (let i = 0; i < ROUNDS; i += 1) {
        raw.push(await call('raw'));
        ours.push(await call('ours'));
      }
      const r = median(raw);
      const o = median(ours);
      const ratio = o / r;
      console.log(
        `collage of ${count} pictures of ${width}×${height}: save ${o.toFixed(0)} ms, raw ${r.toFixed(0)} ms, ` +
          `ratio ${ratio.toFixed(2)}× (goal ≤ 1.15×) ${ratio <= 1.15 ? 'met' : 'MISSED'}`,
      );
    }
  });
}
