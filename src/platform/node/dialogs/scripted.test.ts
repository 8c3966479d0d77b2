/*
 * Drives the public dialog functions through the scripted backend, using a real answers file and
 * log in a fresh temporary folder. Before each test, two environment variables are pointed at
 * those files; a test then writes its answers, calls a dialog, and checks the result, the answers
 * left on disk or the log. The last group installs a substitute backend and checks that it takes
 * precedence over the script. Cleanup after each test undoes the variables, the backend and the
 * folder, since the first two are shared by the whole process.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DIALOG_LOG_ENV,
  DIALOG_SCRIPT_ENV,
  setDialogBackend,
  showFolderDialog,
  showMessageBox,
  showOpenDialog,
  showSaveDialog,
  type DialogBackend,
  type MessageBoxOptions,
} from './index.js';

/**
 * Filled in before each test, so the helpers below work only from inside a running test.
 */
let dir: string;
let script: string;
let log: string;

/**
 * Until this is called there is no answers file, which is the state the missing-file test relies
 * on.
 */
async function answers(list: unknown): Promise<void> {
  await writeFile(script, JSON.stringify(list));
}

async function remaining(): Promise<unknown> {
  return JSON.parse(await readFile(script, 'utf8'));
}

/**
 * Each entry ends in a newline; without the trim, the last split piece would be empty and
 * JSON.parse would throw.
 */
async function logLines(): Promise<unknown[]> {
  const text = await readFile(log, 'utf8');
  return text
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as unknown);
}

/**
 * Cancel index 1 and a ticked box differ from 0 and false, so a result that falls back on these
 * options can be recognised.
 */
const backupQuestion: MessageBoxOptions = {
  type: 'question',
  buttons: ['Fazer backup', 'Cancelar'],
  defaultId: 0,
  cancelId: 1,
  checkboxLabel: 'Incluir mídias (imagens e vídeos)',
  checkboxChecked: true,
  message: 'Incluir as mídias no backup?',
};

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'corvane-dialogs-'));
  script = path.join(dir, 'answers.json');
  log = path.join(dir, 'dialogs.log');
  // The dialog module is already imported by now and the path changes with each test, so the
  // variable has to be looked up after import.
  vi.stubEnv(DIALOG_SCRIPT_ENV, script);
  vi.stubEnv(DIALOG_LOG_ENV, log);
});

afterEach(async () => {
  vi.unstubAllEnvs();
  // Clears the substitute even when a test failed before doing so itself, or it would answer the
  // following tests.
  setDialogBackend(null);
  await rm(dir, { recursive: true, force: true });
});

describe('scripted dialogs', () => {
  it('each dialog takes the first answer of its own kind and leaves the rest in order', async () => {
    // Kinds are mixed so that the match is not simply the first entry: the first save takes index
    // 1 and leaves the message answer in front.
    await answers([
      { kind: 'message', value: { response: 0, checkboxChecked: false } },
      { kind: 'save', value: '/tmp/primeiro.corvane' },
      { kind: 'open', value: ['/tmp/a.txt', '/tmp/b.txt'] },
      { kind: 'save', value: '/tmp/segundo.corvane' },
    ]);

    expect(await showSaveDialog({ title: 'Fazer backup do Corvane' })).toBe('/tmp/primeiro.corvane');
    expect(await remaining()).toEqual([
      { kind: 'message', value: { response: 0, checkboxChecked: false } },
      { kind: 'open', value: ['/tmp/a.txt', '/tmp/b.txt'] },
      { kind: 'save', value: '/tmp/segundo.corvane' },
    ]);
    expect(await showOpenDialog({ title: 'Importar músicas', multiple: true })).toEqual([
      '/tmp/a.txt',
      '/tmp/b.txt',
    ]);
    expect(await showMessageBox(backupQuestion)).toEqual({ response: 0, checkboxChecked: false });
    expect(await showSaveDialog({ title: 'x' })).toBe('/tmp/segundo.corvane');
    expect(await remaining()).toEqual([]);
    // The list is rewritten through a temporary file in the same folder and then renamed, so
    // exactly these two names must remain. Sorting removes any dependence on directory order.
    expect((await readdir(dir)).sort()).toEqual(['answers.json', 'dialogs.log']);
  });

  // The calls are wrapped in functions because the table is built before beforeEach has set the
  // variables. With three buttons and no cancelId, the expected cancel answer is the last one,
  // index 2.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['open', () => showOpenDialog({ title: 't' }), null],
    ['folder', () => showFolderDialog({ title: 't' }), null],
    ['save', () => showSaveDialog({ title: 't' }), null],
    [
      'message with a cancel button',
      () => showMessageBox(backupQuestion),
      { response: 1, checkboxChecked: true },
    ],
    [
      'message without one',
      () => showMessageBox({ type: 'info', message: 'm', buttons: ['Sim', 'Não', 'Talvez'] }),
      { response: 2, checkboxChecked: false },
    ],
  ])('with no answer of its kind, %s counts as cancelled', async (_, call, expected) => {
    await answers([{ kind: 'other', value: 'x' }]);
    expect(await call()).toEqual(expected);
    // A search that finds nothing must leave the file's entries as they were.
    expect(await remaining()).toEqual([{ kind: 'other', value: 'x' }]);
  });

  it('a missing answers file means every dialog is cancelled', async () => {
    expect(await showFolderDialog({ title: 'Escolher a pasta do backup automático' })).toBeNull();
  });

  // A bare 0 and an object without a tick both keep the box's initial true. The text "sim" is not
  // an integer, so it becomes the cancel answer, index 1.
  it.each<[string, unknown, unknown]>([
    ['a bare index', 0, { response: 0, checkboxChecked: true }],
    ['no check box state', { response: 0 }, { response: 0, checkboxChecked: true }],
    ['a value that is not an answer', 'sim', { response: 1, checkboxChecked: true }],
  ])('message answer given as %s', async (_, value, expected) => {
    await answers([{ kind: 'message', value }]);
    expect(await showMessageBox(backupQuestion)).toEqual(expected);
  });

  it('logs each call with its kind and options, answered or not', async () => {
    await answers([{ kind: 'folder', value: '/tmp/backups' }]);
    const filters = [{ name: 'Backup do Corvane', extensions: ['corvane', 'tivra'] }];
    await showFolderDialog({ title: 'Escolher a pasta do backup automático' });
    // No open answer exists, yet this call is logged too, because the line is appended before the
    // answers are read.
    await showOpenDialog({ title: 'Restaurar backup do Corvane', filters });
    expect(await logLines()).toEqual([
      { kind: 'folder', options: { title: 'Escolher a pasta do backup automático' } },
      { kind: 'open', options: { title: 'Restaurar backup do Corvane', filters } },
    ]);
  });

  it('dialogs asked at the same time each get their own answer', async () => {
    await answers([
      { kind: 'open', value: ['/1'] },
      { kind: 'open', value: ['/2'] },
      { kind: 'open', value: ['/3'] },
    ]);
    // Each take reads, shortens and rewrites the file. Without the queue, all three calls could
    // read the same list and return "/1". The results are sorted because only their distinctness
    // matters here.
    const got = await Promise.all([1, 2, 3].map(() => showOpenDialog({ title: 't' })));
    expect(got.flat().sort()).toEqual(['/1', '/2', '/3']);
  });

  it('a broken answers file rejects with a readable message', async () => {
    // Written directly, as the answers helper would turn any list into valid JSON. The expected
    // pattern is part of the Portuguese error text, so rewording that text affects this test.
    await writeFile(script, '{ não é json');
    await expect(showSaveDialog({ title: 't' })).rejects.toThrow(/roteiro de respostas/);
  });
});

describe('setDialogBackend', () => {
  it('takes the place of both the script and the system until cleared', async () => {
    await answers([{ kind: 'folder', value: '/do-roteiro' }]);
    const backend: DialogBackend = {
      open: () => Promise.resolve(null),
      // Echoing the title shows that the options reach the substitute.
      folder: (opts) => Promise.resolve(`/substituto/${opts.title}`),
      save: () => Promise.resolve(null),
      message: () => Promise.resolve({ response: 0, checkboxChecked: false }),
    };
    setDialogBackend(backend);
    expect(await showFolderDialog({ title: 'pasta' })).toBe('/substituto/pasta');
    setDialogBackend(null);
    // The scripted answer is still available, which proves that the substituted call did not
    // consume it.
    expect(await showFolderDialog({ title: 'pasta' })).toBe('/do-roteiro');
  });
});
