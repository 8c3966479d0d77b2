import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { heldMediaCheck } from './heldMedia.js';

let root: string;
const at = (...parts: string[]) => path.join(root, ...parts);

beforeAll(() => {
  root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-held-')));
  for (const folder of ['Biblioteca', 'Fundos', 'Imagens', 'dados/midias-remotas'])
    fs.mkdirSync(at(folder), { recursive: true });
  for (const file of [
    'Biblioteca/foto.jpg',
    'Biblioteca/outra.jpg',
    'Fundos/ceu.mp4',
    'Imagens/private.jpg',
    'dados/midias-remotas/ab12.png',
  ])
    fs.writeFileSync(at(file), 'x');
  fs.mkdirSync(at('Fundos/pasta.jpg'));
  fs.symlinkSync(at('Imagens/private.jpg'), at('Fundos/x.jpg'));
  fs.symlinkSync(at('Biblioteca/foto.jpg'), at('Imagens/atalho.jpg'));
  fs.symlinkSync('/etc/hostname', at('Fundos/sistema.png'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

it('holds the library files and the files of its folders, followed through links, and nothing else', async () => {
  const held = heldMediaCheck({
    media: () => [{ path: at('Biblioteca/foto.jpg') }, { path: 42 }, { path: '/etc/passwd' }],
    folders: () => ['', at('Fundos'), at('dados/midias-remotas'), at('nao-existe')],
  });
  const cases: [string, string | null][] = [
    [at('Biblioteca/foto.jpg'), at('Biblioteca/foto.jpg')],
    // Another name of a library file.
    [at('Imagens/atalho.jpg'), at('Biblioteca/foto.jpg')],
    [at('Fundos/ceu.mp4'), at('Fundos/ceu.mp4')],
    [at('dados/midias-remotas/ab12.png'), at('dados/midias-remotas/ab12.png')],
    // Beside the library file, outside every folder, or out through a link named like a picture.
    [at('Biblioteca/outra.jpg'), null],
    [at('Imagens/private.jpg'), null],
    [at('Fundos/x.jpg'), null],
    [at('Fundos/sistema.png'), null],
    [at('Fundos/pasta.jpg'), null],
    [at('Fundos/../Imagens/private.jpg'), null],
    ['/etc/passwd', null],
    ['Biblioteca/foto.jpg', null],
    [at('Fundos/apagado.png'), null],
  ];
  for (const [asked, expected] of cases) expect(await held(asked), asked).toBe(expected);
});
