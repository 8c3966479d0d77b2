/*
 * Runs the folder scan against real files, folders and links in a temporary folder made anew for
 * each test. The tests build a tree with `touch` and symbolic links, scan it, and compare the
 * returned paths or the warnings collected by the fake log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SCAN_LIMIT, scanMediaFolder } from './folderScan.js';

let root: string;
const warnings: unknown[][] = [];
const log = { warn: (...v: unknown[]) => warnings.push(v) };

function touch(...parts: string[]): string {
  const file = path.join(root, ...parts);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'x');
  return file;
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-scan-'));
  // The log closure holds this same array, so it is emptied in place rather than replaced.
  warnings.length = 0;
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('scanMediaFolder', () => {
  it('reads four levels of folders and passes over hidden and system entries', async () => {
    const wanted = [
      touch('capa.JPG'),
      touch('a', 'clipe.mp4'),
      touch('a', 'b', 'c', 'fundo.webp'),
      touch('found', 'foto.png'),
    ];
    // The root is depth 0 and "c" depth 3, the last one read, so a file in "d" at depth 4 is not
    // found.
    touch('a', 'b', 'c', 'd', 'funda-demais.jpg');
    touch('.oculta', 'foto.jpg');
    touch('.escondida.jpg');
    touch('$RECYCLE.BIN', 'apagada.jpg');
    touch('FOUND.000', 'recuperada.jpg');
    touch('System Volume Information', 'x.jpg');
    touch('leia-me.txt');
    touch('hino.mp3');
    fs.symlinkSync(path.join(root, 'a'), path.join(root, 'atalho'));

    // Both sides are sorted because the order of directory entries depends on the file system.
    expect((await scanMediaFolder(root, log)).sort()).toEqual(wanted.sort());
  });

  it('takes a link to a picture only when the real file passes the path guard', async () => {
    const real = touch('fotos', 'real.jpg');
    // Only the first link counts, and it is returned under its own path, not its target's. The
    // folder link does not end in a file; the broken link and the two that point at each other
    // make `realpath` throw, which counts as a refusal.
    const links: [string, string][] = [
      ['boa.jpg', real],
      ['sistema.jpg', '/etc/hostname'],
      ['pasta.jpg', path.join(root, 'fotos')],
      ['quebrada.jpg', path.join(root, 'nao-existe.jpg')],
      ['laco-a.jpg', path.join(root, 'laco-b.jpg')],
      ['laco-b.jpg', path.join(root, 'laco-a.jpg')],
    ];
    for (const [name, target] of links) fs.symlinkSync(target, path.join(root, name));
    expect((await scanMediaFolder(root, log)).sort()).toEqual([path.join(root, 'boa.jpg'), real].sort());
  });

  it.skipIf(!fs.existsSync('/usr/share/pixmaps'))(
    'gives nothing from a chosen folder that is a link into a system folder',
    async () => {
      // The path as shown lies in the temporary folder; the refusal comes from checking each file
      // under the resolved root as well.
      fs.symlinkSync('/usr/share/pixmaps', path.join(root, 'sistema'));
      expect(await scanMediaFolder(path.join(root, 'sistema'), log)).toEqual([]);
    },
  );

  it('stops once it holds more than the limit', async () => {
    fs.mkdirSync(path.join(root, 'muitas'));
    for (let i = 0; i < SCAN_LIMIT + 20; i++) fs.writeFileSync(path.join(root, 'muitas', `f${i}.jpg`), '');
    // The limit is tested after each push, so 2020 pictures give 2001 paths, which tells an
    // overfull folder from one holding exactly 2000.
    expect(await scanMediaFolder(root, log)).toHaveLength(SCAN_LIMIT + 1);
  });

  it('logs a folder it cannot read and goes on', async () => {
    const kept = touch('boa', 'foto.jpg');
    const missing = path.join(root, 'sumiu');
    expect(await scanMediaFolder(missing, log)).toEqual([]);
    expect(warnings).toEqual([['[mídia] ignorando pasta sem permissão ou inacessível:', missing, 'ENOENT']]);
    expect(await scanMediaFolder(root, log)).toEqual([kept]);
  });
});
