import { whenIdle } from '../../src/core/idle';
import type { Pcm } from './pcm';

export type JoinWorkerMessage = { kind: 'part'; pcm: Pcm } | { kind: 'finish'; parts: number };
export type JoinWorkerAnswer = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

/** An encoding of parts joined end to end, which runs while the parts come. */
export interface JoinSession {
  /** Hands over the next part; its samples go with it and are not to be used here any more. */
  add(pcm: Pcm): void;
  /** The joined MP3 file, once `parts` parts have been added; rejects when the encoding failed. */
  finish(parts: number): Promise<Uint8Array>;
  /** Ends the session, finished or not. */
  close(): void;
}

interface Started {
  worker: Worker;
  /** Why the worker failed before its session took it over, if it did. */
  fault: string | null;
}

function startWorker(): Started | null {
  if (typeof Worker === 'undefined') return null;
  try {
    const started: Started = {
      worker: new Worker(new URL('./joinWorker.ts', import.meta.url), { type: 'module' }),
      fault: null,
    };
    started.worker.onerror = (e) => {
      e.preventDefault();
      started.fault = `the join worker failed: ${e.message}`;
    };
    return started;
  } catch {
    return null;
  }
}

/**
 * How long a join waits for its worker's file once all its parts are in. The worker has encoded
 * the parts as they came, so a healthy one answers within seconds; a worker that stopped without
 * a word must not hold the join up for good (the join is then made in full).
 */
export const FINISH_TIMEOUT_MS = 30_000;

/** A worker started before it is needed: a join's first part then finds its encoder loaded and warm. */
let spare: Started | null = null;

/** Starts the worker of the next join now, so that it is ready when the join's first part comes. */
export function warmJoinWorker(): void {
  spare ??= startWorker();
}

/**
 * A join session in a worker of its own, or null where no worker can be started. The worker of
 * the next session starts once this one has ended and the page is idle: a worker that loads and
 * warms up beside a running join slows its encoding down.
 */
export function workerJoinSession(): JoinSession | null {
  let started = spare ?? startWorker();
  spare = null;
  if (started?.fault) {
    started.worker.terminate();
    started = startWorker();
  }
  if (!started) return null;
  const worker = started.worker;
  let fault = started.fault;
  let settle: ((a: JoinWorkerAnswer) => void) | null = null;
  worker.onmessage = (e: MessageEvent<JoinWorkerAnswer>) => settle?.(e.data);
  worker.onerror = (e) => {
    e.preventDefault();
    fault = `the join worker failed: ${e.message}`;
    settle?.({ ok: false, message: fault });
  };
  return {
    add(pcm) {
      const buffers = new Set(pcm.channels.map((c) => c.buffer as ArrayBuffer));
      worker.postMessage({ kind: 'part', pcm } satisfies JoinWorkerMessage, { transfer: [...buffers] });
    },
    finish(parts) {
      if (fault !== null) return Promise.reject(new Error(fault));
      return new Promise<Uint8Array>((resolve, reject) => {
        const timer = setTimeout(
          () => settle?.({ ok: false, message: 'the join worker did not answer' }),
          FINISH_TIMEOUT_MS,
        );
        settle = (a) => {
          settle = null;
          clearTimeout(timer);
          if (a.ok) resolve(a.bytes);
          else reject(new Error(a.message));
        };
        worker.postMessage({ kind: 'finish', parts } satisfies JoinWorkerMessage);
      });
    },
    close() {
      settle?.({ ok: false, message: 'the join was given up' });
      worker.terminate();
      whenIdle(warmJoinWorker);
    },
  };
}
