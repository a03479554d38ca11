import { frameCount, type Pcm } from './pcm';

/**
 * Bars the stand-in sends for a waveform. The app draws every value of an answer with fewer than
 * 100 of them and thins longer answers, so this many bars are all drawn, each the loudest stretch
 * of its slice of the file.
 */
export const WAVEFORM_BARS = 96;

/** Duration of decoded audio in whole milliseconds. */
export function durationMs(pcm: Pcm): number {
  return pcm.sampleRate > 0 ? Math.round((frameCount(pcm) * 1000) / pcm.sampleRate) : 0;
}

/**
 * The waveform of `pcm`: `bars` values (fewer for a file shorter than that many frames), each the
 * peak of the absolute samples of its slice over every channel, as a 16-bit magnitude 0..32767.
 */
export function waveformBars(pcm: Pcm, bars = WAVEFORM_BARS): number[] {
  return barsOf(pcm, bars, 0, bars);
}

/** How many bars a long file's waveform is worked out in at a time: a few milliseconds' work. */
const BARS_AT_A_TIME = 24;

/**
 * `waveformBars`, worked out `BARS_AT_A_TIME` bars at a time, each lot in a task of its own
 * (`nextTask` answers once a later task has come), so that a long file holds the page for no
 * long stretch.
 */
export async function waveformBarsInTurns(
  pcm: Pcm,
  nextTask: () => Promise<void>,
  bars = WAVEFORM_BARS,
): Promise<number[]> {
  const out: number[] = [];
  for (let from = 0; from < Math.min(bars, frameCount(pcm)); from += BARS_AT_A_TIME) {
    await nextTask();
    out.push(...barsOf(pcm, bars, from, from + BARS_AT_A_TIME));
  }
  return out;
}

/** Bars `first` to `end` (not included) of the waveform of `bars` bars. */
function barsOf(pcm: Pcm, bars: number, first: number, end: number): number[] {
  const n = frameCount(pcm);
  const count = Math.min(bars, n);
  const out: number[] = [];
  for (let b = first; b < Math.min(end, count); b++) {
    const from = Math.floor((b * n) / count);
    const to = Math.floor(((b + 1) * n) / count);
    let peak = 0;
    for (const ch of pcm.channels) {
      for (let i = from; i < to; i++) {
        const v = Math.abs(ch[i]!);
        if (v > peak) peak = v;
      }
    }
    out.push(Math.round(Math.min(1, peak) * 32767));
  }
  return out;
}

/**
 * The waveform answer as the native side writes it: "length", the values under "0" … "length-1",
 * "totalTime" (whole ms), "srcPath" and "isCutMode", in that order.
 */
export function waveAnswerText(
  samples: readonly number[],
  totalTime: number,
  srcPath: string,
  isCutMode: boolean,
): string {
  const parts = [`"length":${samples.length}`];
  samples.forEach((v, i) => parts.push(`"${i}":${v}`));
  parts.push(`"totalTime":${Math.max(0, Math.round(totalTime))}`);
  parts.push(`"srcPath":${JSON.stringify(srcPath)}`);
  parts.push(`"isCutMode":${isCutMode}`);
  return `{${parts.join(',')}}`;
}
