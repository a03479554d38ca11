import { SEED_CLIPS, seedClipWav } from './seedClips';

/** Makes the device's first clips as their WAV files, off the page's thread. */
self.onmessage = () => {
  try {
    const files = SEED_CLIPS.map(seedClipWav);
    self.postMessage({ ok: true, files }, { transfer: files.map((f) => f.buffer as ArrayBuffer) });
  } catch (err) {
    self.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
};
