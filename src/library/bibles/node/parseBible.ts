// The parse of a Bible file's bytes, run in a worker thread of the core so that a large or hostile file
// never holds up the core's event loop (its servers, the live state, the windows' requests). A worker
// still running after the time limit is ended and the import refused.

import { Worker } from 'node:worker_threads';
import { parseBibleFile } from '../importFile.js';
import type { BibleContent } from '../model.js';
import { SkippedBooks, type SkippedBooksSummary } from '../skippedBooks.js';
import { decodeTextBytes } from './decodeText.js';

/** A parsed file: the Bible and what the readers left out. */
export interface ParsedBibleFile {
  bible: BibleContent;
  skipped: SkippedBooksSummary;
}

/** What a worker answers. */
export type BibleParseAnswer = { ok: true; parsed: ParsedBibleFile } | { ok: false; message: string };

export const BIBLE_PARSE_TIME_LIMIT_MS = 60_000;
export const BIBLE_PARSE_TIMEOUT_MESSAGE =
  'A leitura do arquivo da Bíblia passou de 60 segundos e foi interrompida; nada foi importado. Confira se o arquivo é uma Bíblia num dos formatos aceitos.';
export const BIBLE_PARSE_FAILED_MESSAGE =
  'Não foi possível ler o arquivo da Bíblia; nada foi importado. Confira se o arquivo é uma Bíblia num dos formatos aceitos.';

/** Decodes and parses in this thread; the readers' own refusals pass up as they are. */
export function parseBibleBytes(bytes: Uint8Array, baseName: string): ParsedBibleFile {
  const skipped = new SkippedBooks();
  const bible = parseBibleFile(decodeTextBytes(bytes), baseName, skipped);
  return { bible, skipped: skipped.summary() };
}

/**
 * The answer for a worker: the readers raise plain errors with a message meant for the operator; any
 * other failure (a string too long for the engine, an exhausted stack) becomes the general refusal.
 */
export function answerParse(bytes: Uint8Array, baseName: string): BibleParseAnswer {
  try {
    return { ok: true, parsed: parseBibleBytes(bytes, baseName) };
  } catch (error) {
    const own = error instanceof Error && error.constructor === Error && error.message !== '';
    return { ok: false, message: own ? error.message : BIBLE_PARSE_FAILED_MESSAGE };
  }
}

export interface WorkerParseOptions {
  /** The worker's script; by default the compiled `parseWorker.js` beside this module. */
  workerUrl?: URL;
  timeLimitMs?: number;
  /** Where a worker's own failure is logged (its technical text never reaches the operator). */
  onFailure?: (detail: unknown) => void;
}

/** Parses in a new worker thread, ended once it answers, fails or passes the time limit. */
export function parseBibleInWorker(
  bytes: Uint8Array,
  baseName: string,
  options: WorkerParseOptions = {},
): Promise<ParsedBibleFile> {
  const {
    workerUrl = new URL('./parseWorker.js', import.meta.url),
    timeLimitMs = BIBLE_PARSE_TIME_LIMIT_MS,
  } = options;
  return new Promise<ParsedBibleFile>((resolve, reject) => {
    let settled = false;
    let worker: Worker;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      outcome();
    };
    const fail = (detail: unknown, message = BIBLE_PARSE_FAILED_MESSAGE) => {
      if (settled) return;
      options.onFailure?.(detail);
      finish(() => reject(new Error(message)));
    };
    const timer = setTimeout(
      () => fail(`tempo esgotado (${timeLimitMs} ms)`, BIBLE_PARSE_TIMEOUT_MESSAGE),
      timeLimitMs,
    );
    try {
      const copy = bytes.slice();
      worker = new Worker(workerUrl, { workerData: { bytes: copy, baseName }, transferList: [copy.buffer] });
    } catch (error) {
      clearTimeout(timer);
      options.onFailure?.(error);
      reject(new Error(BIBLE_PARSE_FAILED_MESSAGE));
      return;
    }
    worker.once('message', (answer: BibleParseAnswer) => {
      if (answer?.ok === true) finish(() => resolve(answer.parsed));
      else if (answer?.ok === false && typeof answer.message === 'string') {
        finish(() => reject(new Error(answer.message)));
      } else fail(answer);
    });
    worker.once('error', (error) => fail(error));
    worker.once('exit', (code) => fail(`o processo de leitura terminou (código ${code})`));
  });
}
