/**
 * The stitching export of 9 pictures of 12 megapixels, vertical, against the
 * raw baseline of drawing the same pictures on one canvas and encoding it, in
 * one Chromium. Goals: at most 1.15 times the baseline's time, and a peak
 * memory of at most 1.5 times the output bitmap plus the PNG.
 *
 * Memory is the summed resident size of the browser's processes (the canvas,
 * the worker and the encoded picture may live in any of them), sampled while
 * a run goes and taken above what they held just before it.
 */
import { readFileSync, readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { median, withBenchPage } from './browser';

/** What one run of the page answers. */
interface RunResult {
  ms: number;
  width: number;
  height: number;
  pngBytes: number;
}

interface BenchApi {
  setup(count: number, width: number, height: number): Promise<void>;
  raw(): Promise<RunResult>;
  ours(): Promise<RunResult>;
}

const ROUNDS = 3;

/** Every process below this one, with its parent. */
function descendants(root: number): number[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command may hold spaces and brackets: the fields after its closing bracket are fixed.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(name), Number(fields[1]));
    } catch {
      // The process ended meanwhile.
    }
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    for (const [child, p] of parent) {
      if (p === pid) {
        out.push(child);
        walk(child);
      }
    }
  };
  walk(root);
  return out;
}

function browserRss(): number {
  let total = 0;
  for (const pid of descendants(process.pid)) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      if (!/^Name:\s*(chrom|Chrom)/m.test(status)) continue;
      const kb = /^VmRSS:\s*(\d+) kB/m.exec(status);
      if (kb) total += Number(kb[1]) * 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

/** Runs one variant while sampling memory; answers its result and its peak above the start. */
async function measured(page: Page, name: 'raw' | 'ours'): Promise<RunResult & { peak: number }> {
  await page.evaluate(() => (globalThis as unknown as { gc?: () => void }).gc?.());
  await page.waitForTimeout(300);
  const base = browserRss();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, browserRss());
  }, 10);
  try {
    const result = await page.evaluate((n) => (window as unknown as { bench: BenchApi }).bench[n](), name);
    peak = Math.max(peak, browserRss());
    return { ...result, peak: peak - base };
  } finally {
    clearInterval(timer);
  }
}

const MB = 1024 * 1024;

export default async function run(): Promise<void> {
  await withBenchPage('stitching', async (page) => {
    const [count, width, height] = [9, 4000, 3000];
    await page.evaluate(([c, w, h]) => (window as unknown as { bench: BenchApi }).bench.setup(c, w, h), [
      count,
      width,
      height,
    ] as const);
    await measured(page, 'raw'); // warm up both paths
    await measured(page, 'ours');
    const raw: (RunResult & { peak: number })[] = [];
    const ours: (RunResult & { peak: number })[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      raw.push(await measured(page, 'raw'));
      ours.push(await measured(page, 'ours'));
    }
    const o = ours[0]!;
    const timeRatio = median(ours.map((r) => r.ms)) / median(raw.map((r) => r.ms));
    const bitmap = o.width * o.height * 4;
    const memRatio = median(ours.map((r) => r.peak)) / (bitmap + o.pngBytes);
    const rawMemRatio = median(raw.map((r) => r.peak)) / (bitmap + o.pngBytes);
    console.log(
      `${count} pictures of ${width}×${height}, vertical: a PNG of ${o.width}×${o.height} (${(o.pngBytes / MB).toFixed(0)} MB)`,
    );
    console.log(
      `time: export ${median(ours.map((r) => r.ms)).toFixed(0)} ms, raw ${median(raw.map((r) => r.ms)).toFixed(0)} ms, ` +
        `ratio ${timeRatio.toFixed(2)}× (goal ≤ 1.15×) ${timeRatio <= 1.15 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `peak memory over the output bitmap (${(bitmap / MB).toFixed(0)} MB) plus the PNG: export ${memRatio.toFixed(2)}×, ` +
        `raw ${rawMemRatio.toFixed(2)}× (goal ≤ 1.5×) ${memRatio <= 1.5 ? 'met' : 'MISSED'}`,
    );
  });
}
