// The parse of a Bible file's bytes, run in a worker thread of the core so that a large or hostile file
// never holds up the core's event loop (its servers, the live state, the windows' requests). A worker
// still running after the time limit is ended and the import refused.

import { answerTask, runWorkerTask, type WorkerAnswer } from '../../../core/node/workerTask.js';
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
export type BibleParseAnswer = WorkerAnswer<ParsedBibleFile>;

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

/** The answer for a worker: the readers' own refusals keep their message; any other failure is the general one. */
export function answerParse(bytes: Uint8Array, baseName: string): BibleParseAnswer {
  return answerTask(() => parseBibleBytes(bytes, baseName), BIBLE_PARSE_FAILED_MESSAGE);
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
  return runWorkerTask<ParsedBibleFile>(
    options.workerUrl ?? new URL('./parseWorker.js', import.meta.url),
    bytes,
    { baseName },
    {
      timeLimitMs: options.timeLimitMs ?? BIBLE_PARSE_TIME_LIMIT_MS,
      failedMessage: BIBLE_PARSE_FAILED_MESSAGE,
      timeoutMessage: BIBLE_PARSE_TIMEOUT_MESSAGE,
      onFailure: options.onFailure,
    },
  );
}
