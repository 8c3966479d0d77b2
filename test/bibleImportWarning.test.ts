// Importing Bible files that are partly unusable, on the real core: a book outside the book table is
// left out with a word to the operator, and a hostile file does not hold up the core's servers.
import { afterAll, beforeAll, expect, it } from 'vitest';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';
import { hostileZefania } from './hostileBible.js';

let core: Core;
let operator: Page;
let dir: string;
let twoBooks: string;
let hostile: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-biblias-'));
  twoBooks = path.join(dir, 'Duas.txt');
  fs.writeFileSync(
    twoBooks,
    'Revelation of John 1:1 A revelação de Jesus Cristo.\nLivro Inventado 1:1 x\nLivro Inventado 1:2 y\n',
  );
  hostile = path.join(dir, 'Hostil.xml');
  fs.writeFileSync(hostile, hostileZefania(1_000_000));
  core = await startCore({
    dialogAnswers: [
      { kind: 'open', value: [twoBooks] },
      { kind: 'open', value: [hostile] },
    ],
  });
  operator = await core.page('operator');
});
afterAll(async () => {
  await core?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('imports the known book of a file, logs the unknown one and shows it in the Bible panel', async () => {
  await operator.getByRole('tab', { name: 'Bíblia' }).click();
  await operator.getByRole('button', { name: 'Importar Bíblia de um arquivo' }).click();
  await expect
    .poll(() => operator.locator('.bible-notice').textContent())
    .toBe('Alguns livros do arquivo não foram reconhecidos e ficaram de fora: Livro Inventado.');
  const data = await core.call<{ bibles: { id: string; name: string }[] }>(operator, 'loadData');
  const id = data.bibles.find((b) => b.name === 'Duas')?.id ?? '';
  const bible = await core.call<{ books: { name: string; chapters: string[][] }[] }>(
    operator,
    'getBible',
    id,
  );
  expect(bible.books.map((b) => [b.name, b.chapters])).toEqual([
    ['Apocalipse', [['A revelação de Jesus Cristo.']]],
  ]);
  expect(core.log()).toContain('livros não reconhecidos: Livro Inventado (2 versículos)');
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

it('keeps the OBS server answering while a hostile 1 MB file is read, and installs what it holds', async () => {
  let port = await freePort();
  while (port < 1024 || port > 65000) port = await freePort();
  await core.call(operator, 'obsSet', { enabled: true, port });
  let done = false;
  const imported = core.call<{ name: string }[]>(operator, 'importBible').finally(() => (done = true));
  const statuses: number[] = [];
  while (!done) statuses.push((await fetch(`http://127.0.0.1:${port}/state`)).status);
  expect(new Set(statuses)).toEqual(new Set([200]));
  expect((await imported).map((b) => b.name)).toContain('Hostil');
  await core.call(operator, 'obsSet', { enabled: false, port });
});
