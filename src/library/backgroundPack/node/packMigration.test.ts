/*
 * Runs the folder move and the folder lookup against a real temporary directory, so links, renames
 * and byte comparisons go through the actual file system. Each test gets its own root, made before
 * it and removed after it, and builds its source and target trees there. The lookup takes its
 * environment and home folder as arguments, so the machine's own settings stay out of the result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { moveFolderTree } from './packMigration.js';
import { legacyPackFolderPath, packFolderPath } from '../../../core/node/packPaths.js';

let root: string;
const quiet = { info: () => undefined, warn: () => undefined };
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-pacote-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('pack folders', () => {
  it('lie in the documents folder the desktop names', () => {
    const home = path.join(root, 'casa');
    const config = path.join(root, 'config');
    fs.mkdirSync(config, { recursive: true });
    fs.writeFileSync(path.join(config, 'user-dirs.dirs'), 'XDG_DOCUMENTS_DIR="$HOME/Documentos"\n');
    const env = { XDG_CONFIG_HOME: config };
    if (process.platform === 'linux') {
      expect(packFolderPath(env, home)).toBe(path.join(home, 'Documentos', 'Corvane', 'Fundos'));
      expect(legacyPackFolderPath(env, home)).toBe(path.join(home, 'Documentos', 'Tivra', 'Fundos'));
    }
    expect(packFolderPath({ TIVRA_PACOTE_FUNDOS: ' /x/y ' }, home)).toBe(path.resolve('/x/y'));
    // With the override set the former folder is empty, and migrateLegacyPack returns on that
    // before touching anything.
    expect(legacyPackFolderPath({ TIVRA_PACOTE_FUNDOS: '/x/y' }, home)).toBe('');
  });
});

describe('moveFolderTree', () => {
  it('moves links as links, never into their targets, and keeps a file that differs only after its head', async () => {
    const from = path.join(root, 'Tivra', 'Fundos');
    const to = path.join(root, 'Corvane', 'Fundos');
    const outside = path.join(root, 'Fotos da família');
    fs.mkdirSync(outside, { recursive: true });
    fs.writeFileSync(path.join(outside, 'avó.jpg'), 'foto');
    fs.mkdirSync(from, { recursive: true });
    // A directory entry for a link does not report itself as a folder, so the walk lists the link
    // and never descends to avó.jpg.
    fs.symlinkSync(outside, path.join(from, 'Família'));
    fs.mkdirSync(to, { recursive: true });
    // The buffers hold 262,154 bytes, ten more than the head comparison reads, and differ in the
    // last one. Size and head therefore match, and only the full hash tells them apart; a wrong
    // match would delete the source.
    const head = Buffer.alloc(262_144 + 10, 1);
    const tail = Buffer.from(head);
    tail[head.length - 1] = 2;
    fs.writeFileSync(path.join(to, 'a.bin'), head);
    fs.writeFileSync(path.join(from, 'a.bin'), tail);

    const { movidos } = await moveFolderTree(from, to, quiet);
    // The name a.bin is taken in the target, so the source arrives as "a (2).bin". The default
    // sort puts capital F before lower-case a.
    expect(movidos.map((m) => path.relative(to, m.para)).sort()).toEqual(['Família', 'a (2).bin']);
    expect(fs.lstatSync(path.join(to, 'Família')).isSymbolicLink()).toBe(true);
    expect(fs.readFileSync(path.join(outside, 'avó.jpg'), 'utf8')).toBe('foto');
    expect(fs.readFileSync(path.join(to, 'a (2).bin')).equals(tail)).toBe(true);
    expect(fs.existsSync(path.join(from, 'a.bin'))).toBe(false);
    expect(await moveFolderTree(to, to, quiet)).toEqual({ movidos: [] });
  });
});
