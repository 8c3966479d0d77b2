/*
 * Runs the migration functions on real temporary folders and compares what is on disk afterwards.
 * Each test that touches the disk builds its own application-data folder, with older installations
 * inside it, calls the function and reads the copied JSON back. The cases cover a full copy,
 * repeated calls, an import that was interrupted or failed, and paths that must stay as they are.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { importLegacyFolder, migrateFormerFolder, rebasePath, rewriteFolderPaths } from './migrations.js';

const roots: string[] = [];
function tmp(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-mig-'));
  roots.push(d);
  return d;
}
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next cleanup does not meet
  // them again.
  for (const d of roots.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});
const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
};

describe('former folder migration', () => {
  it('copies once, leaving caches and locks out, and rewrites its paths', () => {
    const app = tmp();
    const old = path.join(app, 'Tivra');
    // The second path merely begins with the same text: after the folder name comes a dash, not a
    // separator or a closing quote, so it must survive unchanged.
    write(
      path.join(old, 'dados', 'midias.json'),
      JSON.stringify([{ path: `${old}/dados/midias-geradas/a.png` }, { path: `${old}-Teste/x.png` }]),
    );
    write(path.join(old, 'GPUCache', 'data'), 'x');
    write(path.join(old, 'SingletonLock'), 'x');
    // The skip list is compared with the first path component only, here dados, so a Cache folder
    // deeper down is copied.
    write(path.join(old, 'dados', 'Cache', 'keep.txt'), 'x');
    // A fixed date makes the text of the note predictable.
    expect(migrateFormerFolder(app, new Date('2025-03-01T10:20:30.456Z'))).toBe('migrado');
    const neu = path.join(app, 'Corvane');
    expect(fs.existsSync(path.join(neu, 'GPUCache'))).toBe(false);
    expect(fs.existsSync(path.join(neu, 'SingletonLock'))).toBe(false);
    expect(fs.existsSync(path.join(neu, 'dados', 'Cache', 'keep.txt'))).toBe(true);
    // The files are rewritten while still in the temporary copy, yet their paths must already name
    // the final folder.
    expect(JSON.parse(fs.readFileSync(path.join(neu, 'dados', 'midias.json'), 'utf8'))).toEqual([
      { path: `${neu}/dados/midias-geradas/a.png` },
      { path: `${old}-Teste/x.png` },
    ]);
    expect(fs.readFileSync(path.join(neu, 'MIGRADO-DO-TIVRA.txt'), 'utf8')).toBe(
      `Dados copiados de ${old} em 2025-03-01T10:20:30.456Z.\nA pasta antiga ficou como reserva e pode ser apagada depois que tudo estiver funcionando.\n`,
    );
    expect(fs.existsSync(old)).toBe(true);
    // The new folder now exists, and that alone ends a second call before it copies anything.
    expect(migrateFormerFolder(app)).toBe('ja-migrado');
  });

  it('does nothing for a former folder without data', () => {
    const app = tmp();
    // The former folder exists but has no dados inside, which counts as a new installation.
    fs.mkdirSync(path.join(app, 'Tivra'));
    expect(migrateFormerFolder(app)).toBe('instalacao-nova');
    expect(fs.existsSync(path.join(app, 'Corvane'))).toBe(false);
  });

  it('rewrites JSON-escaped Windows paths and leaves a longer folder name alone', () => {
    const dir = tmp();
    // JSON doubles each backslash, so this path is not found in the file as it stands; only the
    // search for its escaped form matches. These are plain strings, so the test does not need
    // Windows.
    const oldPath = 'C:\\Users\\ana\\AppData\\Roaming\\Tivra';
    const newPath = 'C:\\Users\\ana\\AppData\\Roaming\\Corvane';
    const list = [{ path: `${oldPath}\\dados\\v.mp4` }, { path: `${oldPath}-Teste\\dados\\v.mp4` }];
    write(path.join(dir, 'midias.json'), JSON.stringify(list));
    // The count is of changed files, not of paths.
    expect(rewriteFolderPaths(dir, oldPath, newPath)).toBe(1);
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'midias.json'), 'utf8'))).toEqual([
      { path: `${newPath}\\dados\\v.mp4` },
      { path: `${oldPath}-Teste\\dados\\v.mp4` },
    ]);
  });
});

describe('legacy data import', () => {
  it('imports only the first legacy folder into a user-data folder without data, rebasing its media paths', async () => {
    const app = tmp();
    const merelo = path.join(app, 'Merelo', 'dados');
    write(
      path.join(merelo, 'midias.json'),
      JSON.stringify([
        { path: path.join(merelo, 'media-convertidas', 'v.mp4') },
        { path: '/home/ana/foto.jpg' },
      ]),
    );
    write(
      path.join(merelo, 'audios.json'),
      JSON.stringify({ playlists: [{ id: 'p', items: [{ path: path.join(merelo, 'a.mp3') }] }] }),
    );
    // Merelo comes first in the import order and the import stops after one success, so this file
    // must not turn up in the result.
    write(path.join(app, 'Sandival', 'dados', 'musicas.json'), '[{"title":"S"}]');
    const user = path.join(app, 'Corvane');
    await importLegacyFolder(app, user);
    const dados = path.join(user, 'dados');
    expect(fs.existsSync(path.join(dados, 'musicas.json'))).toBe(false);
    expect(JSON.parse(fs.readFileSync(path.join(dados, 'midias.json'), 'utf8'))).toEqual([
      { path: path.join(dados, 'media-convertidas', 'v.mp4') },
      { path: '/home/ana/foto.jpg' },
    ]);
    expect(
      JSON.parse(fs.readFileSync(path.join(dados, 'audios.json'), 'utf8')).playlists[0].items[0].path,
    ).toBe(path.join(dados, 'a.mp3'));
    // The marker exists only in the imported folder and would be lost if the second call replaced
    // it.
    fs.writeFileSync(path.join(dados, 'marca'), 'x');
    await importLegacyFolder(app, user);
    expect(fs.existsSync(path.join(dados, 'marca'))).toBe(true);
  });

  it('redoes an import cut short, from a clean copy', async () => {
    const app = tmp();
    const merelo = path.join(app, 'Merelo', 'dados');
    write(path.join(merelo, 'musicas.json'), '[{"title":"M"}]');
    write(path.join(merelo, 'midias.json'), JSON.stringify([{ path: path.join(merelo, 'v.mp4') }]));
    const user = path.join(app, 'Corvane');
    // Imitates an import that stopped halfway: one file cut off in mid-text and one the source
    // does not have. Both must disappear, because the staging folder is deleted before copying.
    write(path.join(user, 'dados.importando', 'musicas.json'), '[{"title":"pela met');
    write(path.join(user, 'dados.importando', 'sobra.json'), '{}');
    await importLegacyFolder(app, user);
    const dados = path.join(user, 'dados');
    // The staging folder was renamed to dados, so nothing is left beside it.
    expect(fs.readdirSync(user)).toEqual(['dados']);
    expect(fs.readdirSync(dados).sort()).toEqual(['midias.json', 'musicas.json']);
    expect(fs.readFileSync(path.join(dados, 'musicas.json'), 'utf8')).toBe('[{"title":"M"}]');
    // The path points into dados, although it was rewritten while the file lay in
    // dados.importando.
    expect(JSON.parse(fs.readFileSync(path.join(dados, 'midias.json'), 'utf8'))).toEqual([
      { path: path.join(dados, 'v.mp4') },
    ]);
  });

  // The test needs the mkfifo command, which Windows does not have.
  it.runIf(process.platform !== 'win32')('leaves no partial data folder when the copy fails', async () => {
    const app = tmp();
    const merelo = path.join(app, 'Merelo', 'dados');
    write(path.join(merelo, 'a.json'), '[]');
    // A named pipe cannot be copied: the copy fails after the first files.
    execFileSync('mkfifo', [path.join(merelo, 'z-fila')]);
    const user = path.join(app, 'Corvane');
    await importLegacyFolder(app, user);
    // The import does not throw: it removes its staging folder and returns, leaving the user-data
    // folder created but empty.
    expect(fs.readdirSync(user)).toEqual([]);
    fs.rmSync(path.join(merelo, 'z-fila'));
    // With the pipe gone the same call succeeds, so a failed attempt does not block the next one.
    await importLegacyFolder(app, user);
    expect(fs.readdirSync(path.join(user, 'dados'))).toEqual(['a.json']);
  });

  // The root itself has an empty relative path and stays as it is; /a/outra/y.mp4 lies at
  // ../outra/y.mp4 from the root, which is outside.
  it.each([
    ['/a/dados/x/y.mp4', '/b/dados/x/y.mp4'],
    ['/a/dados', '/a/dados'],
    ['/a/outra/y.mp4', '/a/outra/y.mp4'],
  ])('rebasePath(%s)', (p, expected) => {
    expect(rebasePath(p, '/a/dados', '/b/dados')).toBe(expected);
  });
});
