// One task in a new worker thread of the core, so that a large or hostile input never holds up the
// core's event loop (its servers, the live state, the windows' requests). The worker answers once with
// { ok: true, value } or { ok: false, message } (a message meant for the operator); it is ended once it
// answers, fails or passes the time limit.

import { Worker } from 'node:worker_threads';

/** What a task's worker answers. */
export type WorkerAnswer<T> = { ok: true; value: T } | { ok: false; message: string };

export interface WorkerTaskOptions {
  timeLimitMs: number;
  /** The refusal when the worker fails by itself or passes the limit. */
  failedMessage: string;
  timeoutMessage: string;
  /** Where a worker's own failure is logged (its technical text never reaches the operator). */
  onFailure?: (detail: unknown) => void;
  /** The worker's heap limit; past it the worker ends and the task is refused with `tooLargeMessage`. */
  maxHeapMb?: number;
  tooLargeMessage?: string;
}

/** The worker's answer for a task that raises plain errors with a message meant for the operator. */
export function answerTask<T>(run: () => T, failedMessage: string): WorkerAnswer<T> {
  try {
    return { ok: true, value: run() };
  } catch (error) {
    // Any other failure (a string too long for the engine, an exhausted stack) is the general refusal.
    const own = error instanceof Error && error.constructor === Error && error.message !== '';
    return { ok: false, message: own ? error.message : failedMessage };
  }
}

/** An `answerTask` for a task that ends later. */
export async function answerTaskLater<T>(
  run: () => Promise<T>,
  failedMessage: string,
): Promise<WorkerAnswer<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return answerTask(() => {
      throw error;
    }, failedMessage);
  }
}

/** Runs the worker script with a copy of the bytes (moved to it), when given, and the other data. */
export function runWorkerTask<T>(
  workerUrl: URL,
  bytes: Uint8Array | null,
  data: Record<string, unknown>,
  options: WorkerTaskOptions,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let worker: Worker;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      outcome();
    };
    const fail = (detail: unknown, message = options.failedMessage) => {
      if (settled) return;
      options.onFailure?.(detail);
      finish(() => reject(new Error(message)));
    };
    const timer = setTimeout(
      () => fail(`tempo esgotado (${options.timeLimitMs} ms)`, options.timeoutMessage),
      options.timeLimitMs,
    );
    try {
      const copy = bytes?.slice();
      worker = new Worker(workerUrl, {
        workerData: copy ? { ...data, bytes: copy } : data,
        transferList: copy ? [copy.buffer] : [],
        ...(options.maxHeapMb ? { resourceLimits: { maxOldGenerationSizeMb: options.maxHeapMb } } : {}),
      });
    } catch (error) {
      clearTimeout(timer);
      options.onFailure?.(error);
      reject(new Error(options.failedMessage));
      return;
    }
    worker.once('message', (answer: WorkerAnswer<T>) => {
      if (answer?.ok === true) finish(() => resolve(answer.value));
      else if (answer?.ok === false && typeof answer.message === 'string') {
        finish(() => reject(new Error(answer.message)));
      } else fail(answer);
    });
    worker.once('error', (error) =>
      fail(
        error,
        (error as NodeJS.ErrnoException).code === 'ERR_WORKER_OUT_OF_MEMORY'
          ? (options.tooLargeMessage ?? options.failedMessage)
          : options.failedMessage,
      ),
    );
    worker.once('exit', (code) => fail(`o processo de leitura terminou (código ${code})`));
  });
}
