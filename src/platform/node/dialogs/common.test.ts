/*
 * Pins down the rules that the dialog tools share: which button answers Enter, closing and the
 * affirmative slot, how filters are cleaned, and where a file dialog starts. The first two groups
 * work on plain values. The last needs real folders, because the start location depends on what
 * exists on disk.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cancelIndex, cleanFilters, defaultIndex, primaryIndex, resolveStart } from './common.js';

describe('button roles', () => {
  // An index that is out of range or not whole (7, -1, 0.5) counts as not given. When default and
  // cancel are the same button, the primary moves off it: both 1 gives 0, both 0 gives 1. No
  // buttons at all means a single OK.
  it.each([
    // buttons, defaultId, cancelId -> default, cancel, primary
    [['OK'], undefined, undefined, 0, 0, 0],
    [['Sim', 'Não'], undefined, undefined, 0, 1, 0],
    [['Fazer backup', 'Cancelar'], 0, 1, 0, 1, 0],
    [['Restaurar backup', 'Cancelar'], 1, 1, 1, 1, 0],
    [['Cancelar', 'Apagar'], 0, 0, 0, 0, 1],
    [['A', 'B', 'C'], 2, 0, 2, 0, 2],
    [['A', 'B'], 7, -1, 0, 1, 0],
    [['A', 'B'], 0.5, 1.5, 0, 1, 0],
    [[], undefined, undefined, 0, 0, 0],
  ])('%j default %s cancel %s', (buttons, defaultId, cancelId, def, cancel, primary) => {
    const opts = { buttons, defaultId, cancelId };
    expect([defaultIndex(opts), cancelIndex(opts), primaryIndex(opts)]).toEqual([def, cancel, primary]);
  });
});

describe('cleanFilters', () => {
  it('drops dots and blanks, reads "*" as any file and clears separator characters', () => {
    expect(
      cleanFilters([
        { name: 'Imagens', extensions: ['.png', ' jpg ', '', 'we|bp'] },
        { name: 'Tudo | mesmo', extensions: ['*'] },
      ]),
    ).toEqual([
      { name: 'Imagens', extensions: ['png', 'jpg', 'webp'] },
      { name: 'Tudo mesmo', extensions: [] },
    ]);
  });
});

describe('resolveStart', () => {
  let home: string;
  beforeAll(async () => {
    home = await mkdtemp(path.join(os.tmpdir(), 'corvane-start-'));
    await mkdir(path.join(home, 'Documentos'));
    await writeFile(path.join(home, 'Documentos', 'a.txt'), '');
  });
  afterAll(() => rm(home, { recursive: true, force: true }));

  // The file name is kept even when its folder is gone; only the folder falls back to home.
  it.each([
    [undefined, '', ''],
    ['Documentos', 'Documentos', ''],
    ['Documentos/a.txt', 'Documentos', 'a.txt'],
    ['Documentos/Corvane-backup.corvane', 'Documentos', 'Corvane-backup.corvane'],
    ['sumiu/Corvane-backup.corvane', '', 'Corvane-backup.corvane'],
  ])('%s', async (given, dir, name) => {
    expect(await resolveStart(given, home)).toEqual({ dir: path.join(home, dir), name });
  });
});
