/*
 * Checks the backup helpers: entry names and the archive name as plain string results, and the
 * folder copy, the listing and the marker reader against real files in a temporary directory that
 * the last test creates and removes itself.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  backupFileName,
  listFilesRecursive,
  makeRestoreSafetyCopy,
  readLastAutoBackup,
  safeArchivePath,
} from './backupSupport.js';

describe('backup support', () => {
  it.each([
    ['midias/foto.jpg', 'midias/foto.jpg'],
    ['midias\\foto.jpg', 'midias/foto.jpg'],
    ['../musicas.json', null],
    ['midias/../../x', null],
    ['/etc/passwd', null],
    ['C:/Windows/x', null],
    ['midias//x', null],
    ['./x', null],
    ['', null],
  ])('archive name %j is %j', (name, expected) => {
    expect(safeArchivePath(name)).toBe(expected);
  });

  it('names archives by local time', () => {
    // Months count from zero, so 2 is March. Building the time from local parts keeps the expected
    // name the same in every time zone.
    const ms = new Date(2025, 2, 1, 9, 5, 7).getTime();
    expect(backupFileName(ms)).toBe('Corvane-backup-2025-03-01_09-05-07.corvane');
  });

  it('copies the data folder aside and lists its files; reads the last automatic backup time', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bk-'));
    const dados = path.join(root, 'dados');
    fs.mkdirSync(path.join(dados, 'biblias'), { recursive: true });
    fs.writeFileSync(path.join(dados, 'musicas.json'), '[]');
    fs.writeFileSync(path.join(dados, 'biblias', 'a.json'), '{}');
    fs.writeFileSync(path.join(dados, '.ultimo-backup-automatico'), ' 1700000000000\n');
    const copy = await makeRestoreSafetyCopy(dados, new Date(2025, 0, 2, 3, 4, 5).getTime());
    expect(path.basename(copy)).toBe('dados-antes-da-restauracao-2025-01-02_03-04-05');
    // Sorted because the listing follows directory order, which the platform does not promise.
    expect((await listFilesRecursive(copy)).sort()).toEqual([
      '.ultimo-backup-automatico',
      path.join('biblias', 'a.json'),
      'musicas.json',
    ]);
    expect(await readLastAutoBackup(dados)).toBe(1_700_000_000_000);
    // The marker lies in `dados`, not in `root`, so the read fails and the answer falls back to 0.
    expect(await readLastAutoBackup(root)).toBe(0);
    fs.rmSync(root, { recursive: true, force: true });
  });
});
