/*
 * Runs the held-media check against real files and links in a temporary folder, since its answers
 * depend on real paths, inodes and link counts. The first test asks for a table of paths with no
 * recorded identities; the second records identities, replaces the files and asks again. Both
 * share the tree made before them, and the second adds its own library folder to it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { heldMediaCheck } from './heldMedia.js';

/** The first bytes of a PNG: what the check looks for in a picture. */
const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
let root: string;
const at = (...parts: string[]) => path.join(root, ...parts);

beforeAll(() => {
  // The check answers with real paths, so the root is resolved first; a temporary folder reached
  // through a link would otherwise make every expected path differ.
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
    fs.writeFileSync(
      at(file),
      file.endsWith('.mp4') ? Buffer.from('\0\0\0\x18ftypmp42', 'latin1') : PNG_START,
    );
  // A folder with a picture's name gets past a look at the name and must be stopped by the
  // regular-file test.
  fs.mkdirSync(at('Fundos/pasta.jpg'));
  fs.symlinkSync(at('Imagens/private.jpg'), at('Fundos/x.jpg'));
  fs.symlinkSync(at('Biblioteca/foto.jpg'), at('Imagens/atalho.jpg'));
  fs.symlinkSync('/etc/hostname', at('Fundos/sistema.png'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

it('holds the library files and the files of its folders, followed through links, and nothing else', async () => {
  const held = heldMediaCheck({
    // A path that is not a string is skipped, and being listed is not enough for `/etc/passwd`.
    media: () => [{ path: at('Biblioteca/foto.jpg') }, { path: 42 }, { path: '/etc/passwd' }],
    // The empty entry is skipped and the missing folder resolves to null, so neither holds
    // anything or throws.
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

it('refuses a library file swapped for a link out of the library, and says why once', async () => {
  const lib = at('Troca');
  fs.mkdirSync(lib, { recursive: true });
  const outside = at('Imagens/fora.png');
  fs.writeFileSync(outside, PNG_START);
  const data = at('dados/musicas.json');
  fs.writeFileSync(data, '{"songs":[]}');
  const names = ['simbolico.png', 'dados.png', 'rigido.png', 'editada.png'];
  const media = names.map((n) => {
    fs.writeFileSync(path.join(lib, n), PNG_START);
    const st = fs.statSync(path.join(lib, n));
    // Same "dev:ino" form as the check builds from its descriptor, taken before the swap.
    return { path: path.join(lib, n), fileId: `${st.dev}:${st.ino}` };
  });
  const warned: string[] = [];
  const held = heldMediaCheck({
    media: () => media,
    folders: () => [],
    log: { warn: (m) => warned.push(String(m)) },
  });
  for (const m of media) expect(await held(m.path)).toBe(m.path);

  const swap = (name: string, make: (file: string) => void) => {
    // Removing the old name first lets the link calls succeed and makes the edited picture a new
    // file instead of a rewrite.
    fs.rmSync(path.join(lib, name));
    make(path.join(lib, name));
  };
  // A separate target with a single link: `fora.png` gains a second one below, which would turn
  // the symbolic link's refusal from "path" into "link".
  const elsewhere = at('Imagens/outra-fora.png');
  fs.writeFileSync(elsewhere, PNG_START);
  swap('simbolico.png', (f) => fs.symlinkSync(elsewhere, f));
  // Content is looked at before the link count, so this one is refused for its JSON bytes.
  swap('dados.png', (f) => fs.linkSync(data, f));
  swap('rigido.png', (f) => fs.linkSync(outside, f));
  // Edited in place the usual way: a new file under the old name.
  swap('editada.png', (f) => fs.writeFileSync(f, PNG_START));

  const answers: (string | null)[] = [];
  for (const m of media) answers.push(await held(m.path));
  expect(answers).toEqual([null, null, null, media[3].path]);
  // Asking again must add no fourth warning, as each reason and path pair is logged once.
  await held(media[0].path);
  expect(warned.map((w) => w.replace(lib, ''))).toEqual([
    '[media] recusado: /simbolico.png aponta para fora da biblioteca e não é o arquivo adicionado',
    '[media] recusado: /dados.png o conteúdo não é do tipo que o nome diz',
    '[media] recusado: /rigido.png tem outro vínculo (hard link) e não é o arquivo adicionado à biblioteca',
  ]);
});
