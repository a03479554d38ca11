/**
 * Timing for steps too short to time once: each sample runs the step as often
 * as it takes to fill `sampleMs`, and the median of the samples is the answer.
 */
export function timePerRun(fn: () => unknown, o: { samples?: number; sampleMs?: number } = {}): number {
  const samples = o.samples ?? 15;
  const sampleMs = o.sampleMs ?? 100;
  // Warm up, and learn how many runs fill one sample.
  let runs = 1;
  for (;;) {
    const t = performance.now();
    for (let i = 0; i < runs; i++) fn();
    const took = performance.now() - t;
    if (took >= sampleMs / 4) {
      runs = Math.max(1, Math.round((runs * sampleMs) / took));
      break;
    }
    runs *= 2;
  }
  const perRun: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t = performance.now();
    for (let i = 0; i < runs; i++) fn();
    perRun.push((performance.now() - t) / runs);
  }
  perRun.sort((a, b) => a - b);
  return perRun[Math.floor(perRun.length / 2)]!;
}
