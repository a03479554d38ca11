/**
 * Download fault routes: /download/<name>?status=200|204|404|500&cut=1&delayMs=n
 * answer a small WAV file, or the fault asked for.
 */
import { encodeWav } from './audio';
import { MAX_DELAY_MS } from './control';
import { bytesReply, isPlainName, notFound, textReply, type Reply, type StandInRequest } from './http';

const STATUSES = new Set([200, 204, 404, 500]);
/**
 * Filled by the first sampleWav call and returned as the same Buffer to every later caller, so
 * none of them may write into it.
 */
let wav: Buffer | null = null;

/** Half a second of a 440 Hz tone, 8 kHz mono. */
export function sampleWav(): Buffer {
  if (!wav) {
    const rate = 8000;
    const s = new Float32Array(rate / 2);
    for (let i = 0; i < s.length; i++) s[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate);
    wav = encodeWav(s, rate);
  }
  return wav;
}

export function download(req: StandInRequest, name: string): Reply {
  if (!isPlainName(name)) return notFound();
  const { status: rawStatus = '200', cut, delayMs: rawDelay = '0' } = req.query;
  // Text that isn't three digits turns into NaN, which STATUSES doesn't hold, so "abc" gets the
  // same 400 as an unlisted 302.
  const status = /^\d{3}$/.test(rawStatus) ? Number(rawStatus) : NaN;
  if (!STATUSES.has(status)) return textReply('status must be 200, 204, 404 or 500', 400);
  const delayMs = /^\d{1,6}$/.test(rawDelay) ? Number(rawDelay) : NaN;
  // Written as a negated comparison so that NaN is refused too; with delayMs > MAX_DELAY_MS, NaN
  // would pass. Six digits reach 999999, so the upper bound still matters.
  if (!(delayMs <= MAX_DELAY_MS)) return textReply(`delayMs must be 0 to ${MAX_DELAY_MS}`, 400);
  const reply: Reply =
    status === 200
      ? bytesReply(sampleWav(), 'audio/wav')
      : status === 204
        ? { status }
        : textReply(status === 404 ? 'not found' : 'server error', status);
  return { ...reply, delayMs, cutMidway: cut === '1' };
}
