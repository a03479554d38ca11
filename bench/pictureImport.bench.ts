/**
 * Reading 9 picked pictures of 12 megapixels at the toolbox (each decoded once,
 * which gives its size and its screen copy for the page), against the bare
 * decode of the same pictures one after the other, in one Chromium. Goal: at
 * most 1.1 times the bare decode, that is one decode a picture and nothing
 * besides but the reduction of what was decoded. The decode to a small copy
 * is shown beside it, as what a cheaper check would cost.
 */
import { median, withBenchPage } from './browser';

interface BenchApi {
  setup(count: number, width: number, height: number): Promise<void>;
  raw(): Promise<number>;
  small(): Promise<number>;
  ours(): Promise<number>;
}

const ROUNDS = 5;
const VARIANTS = ['raw', 'small', 'ours'] as const;

export default async function run(): Promise<void> {
  await withBenchPage('pictureImport', async (page) => {
    const [count, width, height] = [9, 4000, 3000];
    await page.evaluate((a) => (window as unknown as { bench: BenchApi }).bench.setup(...a), [
      count,
      width,
      height,
    ] as [number, number, number]);
    const times: Record<(typeof VARIANTS)[number], number[]> = { raw: [], small: [], ours: [] };
    for (let i = 0; i <= ROUNDS; i += 1) {
      for (const v of VARIANTS) {
        const ms = await page.evaluate((n) => (window as unknown as { bench: BenchApi }).bench[n](), v);
        if (i > 0) times[v].push(ms); // the first round warms up
      }
    }
    const [raw, small, ours] = VARIANTS.map((v) => median(times[v]));
    const ratio = ours! / raw!;
    console.log(`${count} pictures of ${width}×${height} (JPEG), with their screen copies`);
    console.log(
      `time: import ${ours!.toFixed(0)} ms, bare decode ${raw!.toFixed(0)} ms, small copy ${small!.toFixed(0)} ms; ` +
        `ratio ${ratio.toFixed(2)}× (goal ≤ 1.1×) ${ratio <= 1.1 ? 'met' : 'MISSED'}`,
    );
  });
}
