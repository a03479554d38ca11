import { JoinEncoding } from './mp3Encoder';
import type { JoinWorkerAnswer, JoinWorkerMessage } from './joinSession';

/** Encodes the parts of one join as they come, off the page's thread. */
const join = new JoinEncoding();

self.onmessage = (e: MessageEvent<JoinWorkerMessage>) => {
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
