import { JoinEncoding, warmUpEncoder } from './mp3Encoder';
import type { JoinWorkerAnswer, JoinWorkerMessage } from './joinSession';

/** Encodes the parts of one join as they come, off the page's thread. */
const join = new JoinEncoding();

/**
 * The worker starts before its join does: until the first part comes, it warms the encoder up,
 * a step at a time, so that the part finds it readier and waits at most one step for it.
 */
let warmUp: Iterator<void> | null = warmUpEncoder();
const warmStep = () => {
  if (warmUp?.next().done === false) setTimeout(warmStep, 0);
  else warmUp = null;
};
setTimeout(warmStep, 0);

self.onmessage = (e: MessageEvent<JoinWorkerMessage>) => {
  warmUp = null;
  const m = e.data;
  if (m.kind === 'part') {
    join.add(m.pcm);
    return;
  }
  let answer: JoinWorkerAnswer;
  try {
    answer = { ok: true, bytes: join.finish(m.parts) };
  } catch (err) {
    answer = { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
  if (answer.ok) self.postMessage(answer, { transfer: [answer.bytes.buffer] });
  else self.postMessage(answer);
};
