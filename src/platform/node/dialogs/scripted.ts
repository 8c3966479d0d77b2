import { randomBytes } from 'node:crypto';
import { appendFile, readFile, rename, writeFile } from 'node:fs/promises';
import { cancelIndex } from './common.js';
import type {
  DialogBackend,
  DialogKind,
  FolderDialogOptions,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  SaveDialogOptions,
} from './types.js';

/**
 * Dialogs answered from a file instead of by a person, for runs of the whole program under test.
 *
 * The answers file holds a JSON list such as
 * `[{"kind": "save", "value": "/tmp/a.corvane"}, {"kind": "message", "value": {"response": 0, "checkboxChecked": true}}]`.
 * Each dialog takes the first answer of its kind and leaves the others for later dialogs; with none
 * left it counts as closed without an answer. When a log file is named, each dialog adds one line
 * `{"kind": ..., "options": ...}` to it.
 */

interface ScriptedAnswer {
  found: boolean;
  value: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readAnswers(file: string): Promise<unknown[]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(
      `O roteiro de respostas dos diálogos não é um JSON válido (${file}): ${(error as Error).message}`,
      { cause: error },
    );
  }
  if (!Array.isArray(parsed))
    throw new Error(`O roteiro de respostas dos diálogos deve ser uma lista (${file}).`);
  return parsed;
}

async function writeAtomically(file: string, text: string): Promise<void> {
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(temp, text, 'utf8');
  await rename(temp, file);
}

// Dialogs of one process take their answers one after the other, so no answer is used twice.
let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(task: () => Promise<T>): Promise<T> {
  const result = queue.then(task, task);
  queue = result.catch(() => undefined);
  return result;
}

export function coerceOpenAnswer(value: unknown): string[] | null {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  return null;
}

export function coercePathAnswer(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function cancelledMessage(opts: MessageBoxOptions): MessageBoxResult {
  return { response: cancelIndex(opts), checkboxChecked: opts.checkboxChecked ?? false };
}

/** A message answer may be {response, checkboxChecked} or just the button's index. */
export function coerceMessageAnswer(value: unknown, opts: MessageBoxOptions): MessageBoxResult {
  const cancelled = cancelledMessage(opts);
  const response = isRecord(value) ? value.response : value;
  if (typeof response !== 'number' || !Number.isInteger(response)) return cancelled;
  const checked =
    isRecord(value) && typeof value.checkboxChecked === 'boolean' ? value.checkboxChecked : null;
  return { response, checkboxChecked: checked ?? cancelled.checkboxChecked };
}

export function scriptedDialogBackend(scriptFile: string, logFile?: string): DialogBackend {
  function take(kind: DialogKind, options: object): Promise<ScriptedAnswer> {
    return serialised(async () => {
      if (logFile) await appendFile(logFile, `${JSON.stringify({ kind, options })}\n`, 'utf8');
      const answers = await readAnswers(scriptFile);
      const index = answers.findIndex((a) => isRecord(a) && a.kind === kind);
      if (index < 0) return { found: false, value: undefined };
      const [answer] = answers.splice(index, 1);
      await writeAtomically(scriptFile, `${JSON.stringify(answers, null, 2)}\n`);
      return { found: true, value: isRecord(answer) ? answer.value : undefined };
    });
  }

  return {
    async open(opts: OpenDialogOptions) {
      return coerceOpenAnswer((await take('open', opts)).value);
    },
    async folder(opts: FolderDialogOptions) {
      return coercePathAnswer((await take('folder', opts)).value);
    },
    async save(opts: SaveDialogOptions) {
      return coercePathAnswer((await take('save', opts)).value);
    },
    async message(opts: MessageBoxOptions) {
      const answer = await take('message', opts);
      return answer.found ? coerceMessageAnswer(answer.value, opts) : cancelledMessage(opts);
    },
  };
}
