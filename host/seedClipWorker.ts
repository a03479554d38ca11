import { SEED_CLIPS, seedClipWav } from './seedClips';

/** Makes one of the device's first clips, by its index, as its WAV file, off the page's thread. */
self.onmessage = (e: MessageEvent<number>) => {
  try {
    const clip = SEED_CLIPS[e.data];
    if (!clip) throw new Error(`no seed clip ${e.data}`);
    const bytes = seedClipWav(clip);
    self.postMessage({ ok: true, bytes }, { transfer: [bytes.buffer] });
  } catch (err) {
    self.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
};
