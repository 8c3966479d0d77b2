/*
 * Drives parseBibleInWorker with small worker scripts written to a temporary folder, and calls
 * answerParse directly in the test's own thread. The scripts act out the ways a worker can end: an
 * answer, a refusal, an endless loop, a throw and an early exit. The cases check which message
 * reaches the caller and whether the failure is also logged.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answerParse,
  BIBLE_PARSE_FAILED_MESSAGE,
  BIBLE_PARSE_TIMEOUT_MESSAGE,
  parseBibleInWorker,
} from './parseBible.js';

// Stand-in worker scripts (the real one is compiled JavaScript that the core's own tests run).
const scripts: Record<string, string> = {
  answers: `import { parentPort, workerData } from 'node:worker_threads';
parentPort.postMessage({ ok: true, value: { bible: { name: workerData.baseName, size: workerData.bytes.length }, skipped: { names: [], verses: 0 } } });`,
  refuses: `import { parentPort } from 'node:worker_threads';
parentPort.postMessage({ ok: false, message: 'Arquivo sem livros.' });`,
  loops: `for (;;) {}`,
  throws: `throw new Error('/home/x/y: ENOENT');`,
  exits: `process.exit(3);`,
};
let dir: string;
/**
 * Reads `dir` when called, so it belongs inside a test body: the it.each tables are built before
 * beforeAll has set the folder. The .mjs ending makes Node load the scripts as ES modules, which
 * their import lines need.
 */
const url = (name: string) => pathToFileURL(path.join(dir, `${name}.mjs`));

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-worker-'));
  for (const [name, code] of Object.entries(scripts)) await fs.writeFile(path.join(dir, `${name}.mjs`), code);
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

describe('parseBibleInWorker', () => {
  it('answers what the worker parsed, from a copy of the bytes', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    await expect(parseBibleInWorker(bytes, 'Nome', { workerUrl: url('answers') })).resolves.toMatchObject({
      bible: { name: 'Nome', size: 3 },
    });
    // Had the buffer been transferred to the worker instead of copied, it would be detached here
    // and have length 0.
    expect(bytes).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ['refuses', 'Arquivo sem livros.'],
    ['loops', BIBLE_PARSE_TIMEOUT_MESSAGE],
    ['throws', BIBLE_PARSE_FAILED_MESSAGE],
    ['exits', BIBLE_PARSE_FAILED_MESSAGE],
  ])('a worker that %s is refused in Portuguese', async (name, message) => {
    const logged: unknown[] = [];
    // The short limit is there for `loops`, but it holds for every row: `throws` and `exits` must
    // end within 300 ms to get the failure message and not the timeout one.
    const parse = parseBibleInWorker(new Uint8Array(1), 'x', {
      workerUrl: url(name),
      timeLimitMs: 300,
      onFailure: (detail) => logged.push(detail),
    });
    await expect(parse).rejects.toThrow(message);
    // A refusal is a regular answer with ok false, so nothing is logged; the other three endings
    // each log one detail.
    expect(logged.length).toBe(name === 'refuses' ? 0 : 1);
  });
});

describe('answerParse', () => {
  it.each([
    ['a reader refusal keeps its message', '<nada/>', /^Arquivo XML não reconhecido/],
    ['no verse', 'Tobias 1:1 x', /^Nenhum versículo encontrado/],
  ])('%s', (_, text, message) => {
    const answer = answerParse(new TextEncoder().encode(text), 'x');
    expect(answer.ok).toBe(false);
    // The ok === false test narrows the union so that `message` can be read.
    expect(answer.ok === false && answer.message).toMatch(message);
  });
});
