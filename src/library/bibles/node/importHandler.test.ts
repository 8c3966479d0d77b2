/*
 * Drives the registered `bible:import` handler from dialog to answer, with a scripted dialog, an
 * in-memory store and real files in a temporary folder. A test leaves a path in `answer`, builds a
 * handler with `setUp` and calls `run`; the file is then read and parsed for real. What the
 * handler answers is checked against what the store received and what was logged. The dialog
 * backend is shared by the whole module, so it is installed before each test and removed after it.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  setDialogBackend,
  type DialogBackend,
  type OpenDialogOptions,
} from '../../../platform/node/dialogs/index.js';
import type { RequestHandler } from '../../../core/node/requests.js';
import type { BibleSummary } from '../model.js';
import { registerBibleImport, type BibleImportStore } from './importHandler.js';
import { parseBibleBytes } from './parseBible.js';

let dir: string;
/**
 * What the scripted dialog returns: the picked paths, or null for a cancelled dialog.
 */
let answer: string[] | null;
let asked: OpenDialogOptions[];

const backend: DialogBackend = {
  open: async (opts) => {
    asked.push(opts);
    return answer;
  },
  folder: async () => null,
  save: async () => null,
  message: async () => ({ response: 0, checkboxChecked: false }),
};

function fakeStore() {
  const added: Record<string, unknown>[] = [];
  const store: BibleImportStore = {
    addBible: async (bible) => {
      added.push(bible);
      // The push comes first, so the first Bible gets b1. `listBibles` works out the same ids from
      // the positions, and the two must agree: the import finds the entry that carries the warning
      // by comparing ids.
      return { id: `b${added.length}`, name: String(bible.name), abbrev: String(bible.abbrev) };
    },
    listBibles: async (): Promise<BibleSummary[]> =>
      added.map((b, i) => ({ id: `b${i + 1}`, name: String(b.name), abbrev: String(b.abbrev) })),
  };
  return { store, added };
}

/**
 * Catches the handler that `registerBibleImport` hands to the registry, so a test can call it
 * directly. `warnings` holds one argument list per `log.warn` call.
 */
function setUp() {
  const handlers = new Map<string, RequestHandler>();
  const { store, added } = fakeStore();
  const warnings: unknown[][] = [];
  registerBibleImport({
    registry: { handle: (channel, handler) => void handlers.set(channel, handler) },
    store,
    log: { info: () => {}, warn: (...values) => void warnings.push(values) },
    // The core parses in a worker thread of its compiled code; here the same parse runs in this thread.
    parse: async (bytes, baseName) => parseBibleBytes(bytes, baseName),
  });
  const handler = handlers.get('bible:import');
  if (!handler) throw new Error('bible:import not registered');
  // `Promise.resolve` lets the tests await the result whether the handler returns a value or a
  // promise.
  const run = () => Promise.resolve(handler({ route: 'operator', windowId: 'w1' }));
  return { run, added, warnings };
}

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-biblia-'));
  answer = null;
  asked = [];
  setDialogBackend(backend);
});

afterEach(async () => {
  setDialogBackend(null);
  await fs.rm(dir, { recursive: true, force: true });
});

describe('bible:import', () => {
  it('answers null when the dialog is cancelled, after offering the Bible formats', async () => {
    const { run, added } = setUp();
    await expect(run()).resolves.toBeNull();
    expect(added).toEqual([]);
    expect(asked[0]?.title).toBe('Importar Bíblia (JSON, XML ou TXT)');
    expect(asked[0]?.filters?.map((f) => f.name)).toEqual([
      'Bíblia (JSON, XML, OSIS, USFX ou TXT)',
      'JSON do Corvane',
      'XML (Zefania, OSIS, USFX)',
      'Texto simples',
    ]);
  });

  it('installs a windows-1252 text file named after the file and answers the installed list', async () => {
    const file = path.join(dir, 'Almeida Antiga.txt');
    // In latin1 "é" is the single byte 0xE9, and the "u" after it cannot continue a UTF-8
    // sequence. Strict UTF-8 therefore fails and the decoder falls back to windows-1252.
    await fs.writeFile(file, Buffer.from('Jo 3:16 Porque Deus amou o mundo, ó céus.\n', 'latin1'));
    answer = [file];
    const { run, added } = setUp();
    await expect(run()).resolves.toEqual([{ id: 'b1', name: 'Almeida Antiga', abbrev: 'AA' }]);
    expect(added[0]).toMatchObject({ name: 'Almeida Antiga', abbrev: 'AA' });
    const books = added[0]?.books as { name: string; chapters: string[][] }[];
    expect(books[0]?.name).toBe('João');
    // Chapters and verses are stored from index 0, so 3:16 is found at [2][15].
    expect(books[0]?.chapters[2]?.[15]).toBe('Porque Deus amou o mundo, ó céus.');
  });

  it('installs what it can place and warns of the books it left out, in the answer and the log', async () => {
    const file = path.join(dir, 'Duas.txt');
    // The second and third lines have the shape of a verse but name an unknown book: one name, two
    // verses left out.
    await fs.writeFile(file, 'Gn 1:1 No princípio\nLivro Inventado 1:1 x\nLivro Inventado 1:2 y\n');
    answer = [file];
    const { run, added, warnings } = setUp();
    await expect(run()).resolves.toEqual([
      {
        id: 'b1',
        name: 'Duas',
        abbrev: 'DUAS',
        warning: 'Alguns livros do arquivo não foram reconhecidos e ficaram de fora: Livro Inventado.',
      },
    ]);
    expect((added[0]?.books as { name: string }[]).map((b) => b.name)).toEqual(['Gênesis']);
    // The log line adds the path and the verse count, which the operator's warning leaves out.
    expect(warnings.map((w) => w.join(' '))).toEqual([
      `[bíblia] Duas (${file}): livros não reconhecidos: Livro Inventado (2 versículos)`,
    ]);
  });

  it('rejects a broken file with the parser message and stores nothing', async () => {
    const file = path.join(dir, 'quebrada.json');
    await fs.writeFile(file, '{"books": []}');
    answer = [file];
    const { run, added, warnings } = setUp();
    // The text is valid JSON, so the error comes from the reader's check for an empty list and
    // keeps its own sentence after the prefix.
    await expect(run()).rejects.toThrow('Não foi possível ler o arquivo JSON: Arquivo sem livros.');
    expect(added).toEqual([]);
    // The injected `parse` bypasses the worker's failure log, so the one warning is the refusal
    // logged before the error is rethrown.
    expect(warnings).toHaveLength(1);
  });

  it('rejects in Portuguese when the file cannot be read', async () => {
    // The path is never created, so reading fails before the parser or the store is reached.
    answer = [path.join(dir, 'sumiu.xml')];
    const { run, added } = setUp();
    await expect(run()).rejects.toThrow('"sumiu.xml" não foi encontrado.');
    expect(added).toEqual([]);
  });
});
