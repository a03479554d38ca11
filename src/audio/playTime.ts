function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * A time in milliseconds as the editor's labels show it: two-digit minutes, ":", two-digit
 * seconds, "." and the tenth ("01:01.2"), with the unpadded hours and ":" in front from one hour
 * on ("1:02:05.3"). Tenths are cut, not rounded. A time below zero or not a number shows as zero.
 */
export function formatPlayTime(ms: number): string {
  const t = Number.isFinite(ms) && ms > 0 ? ms : 0;
  const s = Math.trunc(t / 1000);
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s - h * 3600) / 60);
  const sec = s % 60;
  const d = Math.min(9, Math.trunc((t - s * 1000) / 100));
  return `${h >= 1 ? `${h}:` : ''}${two(m)}:${two(sec)}.${d}`;
}
