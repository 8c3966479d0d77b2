/*
 * Feeds hand-made answers to two functions and compares the Portuguese texts they build.
 * restoreOutcome turns a restore answer into its closing message, whose last paragraph depends on
 * how many older copies were removed. unreadableDataQuestion turns a notice into the start-up
 * question, worded by whether a file was kept aside and whether an automatic backup exists.
 */
import { describe, expect, it } from 'vitest';
import { restoreOutcome, unreadableDataQuestion } from './backupActions.js';

describe('the window messages of a restore', () => {
  it.each([
    [0, 'Backup restaurado.\n\nCópia do estado anterior:\n/antes'],
    [
      1,
      'Backup restaurado.\n\nCópia do estado anterior:\n/antes\n\n1 cópia de uma restauração anterior foi apagada (ficam a mais antiga e as 3 mais recentes).',
    ],
    [
      2,
      'Backup restaurado.\n\nCópia do estado anterior:\n/antes\n\n2 cópias de restaurações anteriores foram apagadas (ficam a mais antiga e as 3 mais recentes).',
    ],
  ])('with %i older copies removed says so', (removedCopies, message) => {
    // An empty `data` record is enough, because restoreOutcome asks just for a non-null object;
    // without it the same ok answer would come out as failed.
    const outcome = restoreOutcome({ ok: true, data: {}, backupDir: '/antes', removedCopies });
    expect(outcome).toMatchObject({ kind: 'restored', message });
  });
});

describe('the start-up question about unreadable data files', () => {
  it('names each file, where it was kept and the newest backup', () => {
    // One file has a kept name and the other null, so both sentence forms appear in the detail.
    expect(
      unreadableDataQuestion({
        files: [
          { file: 'musicas.json', keptAs: 'musicas.json.corrompido-1' },
          { file: 'config.json', keptAs: null },
        ],
        newestBackup: 'Corvane-backup-2026-12-27_10-00-00.corvane',
      }),
    ).toEqual({
      title: 'Arquivo de dados ilegível',
      message: 'Não foi possível ler os arquivos de dados "musicas.json" e "config.json".',
      detail:
        '"musicas.json" foi guardado à parte, sem alteração, como "musicas.json.corrompido-1". "config.json" fica como está e será guardado à parte antes de ser alterado. O Corvane começou sem o que não pôde ser lido. O backup automático mais recente é "Corvane-backup-2026-12-27_10-00-00.corvane".',
      yes: 'Restaurar o backup mais recente',
      no: 'Continuar sem restaurar',
    });
  });

  it('offers to choose a backup without an automatic one, and asks nothing when all was read', () => {
    expect(
      unreadableDataQuestion({ files: [{ file: 'culto.json', keptAs: 'x' }], newestBackup: null }),
    ).toMatchObject({
      message: 'Não foi possível ler o arquivo de dados "culto.json".',
      yes: 'Escolher backup…',
    });
    // The file list alone decides: an empty one gives null even when a newest backup is named.
    expect(unreadableDataQuestion({ files: [], newestBackup: 'b.corvane' })).toBeNull();
  });
});
