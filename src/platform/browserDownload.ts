import { getClock, type Clock } from './clock';

/**
 * Hands bytes to the browser as a download named `name`. Answers false where
 * there is no document to start one from.
 */
export function offerDownload(
  blob: Blob,
  name: string,
  doc: Document | null = globalThis.document ?? null,
  clock: Clock = getClock(),
): boolean {
  if (!doc?.body || typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(blob);
  try {
    const a = doc.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    doc.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // Give the browser time to start the download before the URL goes away.
    clock.after(30_000, () => URL.revokeObjectURL(url));
  }
  return true;
}
