/** What a worker made for one job posts back: its result's fields, or why it failed. */
export type OneShotAnswer = { ok: true } | { ok: false; message: string };

/**
 * Starts a worker for one job, posts it `message` and ends it at its first answer, so that
 * nothing of it stays loaded. The answer's failure, an error in the worker and a worker that
 * cannot be started (none where workers are missing) all reject, naming `what`.
 */
export function runInWorkerOnce<A extends OneShotAnswer>(
  start: () => Worker,
  message: unknown,
  what: string,
): Promise<Extract<A, { ok: true }>> {
  if (typeof Worker === 'undefined') return Promise.reject(new Error(`no worker for ${what}`));
  let worker: Worker;
  try {
    worker = start();
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  return new Promise((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<A>) => {
      worker.terminate();
      if (e.data.ok) resolve(e.data as Extract<A, { ok: true }>);
      else reject(new Error((e.data as { message: string }).message));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      worker.terminate();
      reject(new Error(`the worker for ${what} failed: ${e.message}`));
    };
    worker.postMessage(message);
  });
}
