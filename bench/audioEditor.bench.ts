/**
 * The audio editor in Chromium, each figure beside its baseline or its budget:
 * - waveform ingest against JSON.parse and a copy of the same text (goal ≤ 1.3×);
 * - one paint of the cut-mode waveform at 360 px (goal under one 16.7 ms frame at 1M samples);
 * - the editor under 50 Hz position updates (goal one React commit per update, no task over 50 ms);
 * - effect renders against the length of a 60 s voice (goal ≤ 0.2× real time).
 */
import { withBenchPage } from './browser';

type Call = <T>(name: string, ...args: unknown[]) => Promise<T>;

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

export default async function run(): Promise<void> {
  await withBenchPage('audioEditor', async (page) => {
    const call: Call = (name, ...args) =>
      page.evaluate(
        ([n, a]) =>
          (window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[n as string]!(
            ...(a as unknown[]),
          ),
        [name, args] as const,
      ) as never;

    for (const n of [10_000, 100_000, 1_000_000]) {
      const { ours, bare } = await call<{ ours: number; bare: number }>('ingest', n);
      const ratio = ours / bare;
      console.log(
        `waveform ingest of ${n} samples: ${ours.toFixed(2)} ms, JSON.parse and copy ${bare.toFixed(2)} ms, ` +
          `ratio ${ratio.toFixed(2)}× (goal ≤ 1.3×) ${verdict(ratio <= 1.3)}`,
      );
    }
    for (const n of [10_000, 1_000_000]) {
      const ms = await call<number>('paintCut', n);
      console.log(
        `cut-mode paint at 360 px of ${n} samples: ${ms.toFixed(3)} ms, ${(ms / 16.7).toFixed(3)} of a frame ` +
          `(goal < 1) ${verdict(ms < 16.7)}`,
      );
    }
    const p = await call<{ updates: number; commits: number; longestTask: number }>('positions', 5);
    const perUpdate = p.commits / p.updates;
    console.log(
      `editor at 50 Hz position updates: ${p.updates} updates, ${p.commits} commits (${perUpdate.toFixed(2)} per update, ` +
        `goal 1) ${verdict(perUpdate <= 1.05)}; longest task ${p.longestTask.toFixed(0)} ms (goal ≤ 50) ${verdict(p.longestTask <= 50)}`,
    );
    for (const e of await call<{ effect: string; ratio: number }[]>('effects', 60)) {
      console.log(
        `effect render ${e.effect} of a 60 s voice: ${e.ratio.toFixed(3)}× real time (goal ≤ 0.2×) ${verdict(e.ratio <= 0.2)}`,
      );
    }
  });
}
