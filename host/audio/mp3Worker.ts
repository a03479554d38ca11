import { mp3FileBytes } from './mp3Encoder';
import type { Pcm } from './pcm';

/** Encodes one piece of audio to MP3 off the page's thread. */
self.onmessage = (e: MessageEvent<Pcm>) => {
  try {
    const bytes = mp3FileBytes(e.data);
    self.postMessage({ ok: true, bytes }, { transfer: [bytes.buffer] });
  } catch (err) {
    self.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
};
