const two = (n: number) => String(n).padStart(2, '0');

/**
 * A time in milliseconds as the audio pages show it: "mm:ss.t" below one hour, "h:mm:ss.t"
 * from one hour on (the hours unpadded). Every part is cut off, never rounded; a time below 0
 * or not a number shows as 00:00.0.
 */
export function formatPlayTime(ms: number): string {
  const t = Number.isFinite(ms) && ms > 0 ? ms : 0;
  const s = Math.trunc(t / 1000);
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s - h * 3600) / 60);
  const tenths = Math.trunc((t - s * 1000) / 100);
  return `${h >= 1 ? `${h}:` : ''}${two(m)}:${two(s % 60)}.${tenths}`;
}
