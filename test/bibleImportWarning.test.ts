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
let cut: string;
let whole: string;

/** A small Zefania Bible named "Bíblia Livre Teste", with enough verses to pass 600 bytes. */
const zefania = (): string => {
  const verses = Array.from(
    { length: 12 },
    (_, i) =>
      `<VERS vnumber="${i + 1}">No princípio criou Deus os céus e a terra, versículo ${i + 1}.</VERS>`,
  ).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>\n<XMLBIBLE biblename="Bíblia Livre Teste"><BIBLEBOOK bnumber="1"><CHAPTER cnumber="1">\n${verses}\n</CHAPTER></BIBLEBOOK></XMLBIBLE>`;
};

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-biblias-'));
  twoBooks = path.join(dir, 'Duas.txt');
  // The first line names a known book in English, and the other two share an invented one, which
  // gives the count of two verses expected in the log.
  fs.writeFileSync(
    twoBooks,
    'Revelation of John 1:1 A revelação de Jesus Cristo.\nLivro Inventado 1:1 x\nLivro Inventado 1:2 y\n',
  );
  hostile = path.join(dir, 'Hostil.xml');
  fs.writeFileSync(hostile, hostileZefania(1_000_000));
  // The same file twice: cut at 600 bytes (a broken download), then whole.
  cut = path.join(dir, 'cortada', 'blt.xml');
  whole = path.join(dir, 'blt.xml');
  fs.mkdirSync(path.dirname(cut));
  // The cut is made in bytes, where an accented letter takes two. The opening tags use 126 bytes
  // and each early verse 84 with its line break, so 600 bytes hold five whole verses and part of
  // the sixth.
  fs.writeFileSync(cut, Buffer.from(zefania()).subarray(0, 600));
  fs.writeFileSync(whole, zefania());
  // One queue serves all the tests of this file, in the order they run: the first two take one
  // answer each and the last takes two. Moving or skipping a test would hand the others the wrong
  // file.
  core = await startCore({
    dialogAnswers: [
      { kind: 'open', value: [twoBooks] },
      { kind: 'open', value: [hostile] },
      { kind: 'open', value: [cut] },
      { kind: 'open', value: [whole] },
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
  // The text file carries no Bible name, so the import is looked up by its file name without the
  // extension.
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

/**
 * Listening on port 0 lets the system pick a port that is free. The server is closed before the
 * promise resolves, so that the core can listen there.
 */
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
  // `finally` sets the flag on success and on failure alike, so the loop below ends either way,
  // while `imported` still carries the result or the error to the later await.
  const imported = core.call<{ name: string }[]>(operator, 'importBible').finally(() => (done = true));
  const statuses: number[] = [];
  while (!done) statuses.push((await fetch(`http://127.0.0.1:${port}/state`)).status);
  // A set compares the distinct codes however many requests fitted in. An empty list fails as
  // well, so at least one answer must have come during the import; a refused connection would
  // already have thrown in `fetch`.
  expect(new Set(statuses)).toEqual(new Set([200]));
  expect((await imported).map((b) => b.name)).toContain('Hostil');
  await core.call(operator, 'obsSet', { enabled: false, port });
});

it('imports a cut file without its cut verse and says so; the whole file after it is told apart in the lists', async () => {
  await operator.getByRole('tab', { name: 'Bíblia' }).click();
  await operator.getByRole('button', { name: 'Importar Bíblia de um arquivo' }).click();
  await expect
    .poll(() => operator.locator('.bible-notice').textContent())
    .toBe(
      'O arquivo termina antes do fim (parece cortado, como um download interrompido); o último versículo estava incompleto e ficou de fora.',
    );
  await operator.getByRole('button', { name: 'Importar Bíblia de um arquivo' }).click();
  const installed = async () =>
    (await core.call<{ bibles: { id: string; name: string }[] }>(operator, 'loadData')).bibles.filter((b) =>
      b.name.startsWith('Bíblia Livre Teste'),
    );
  // The second import keeps its Bible name and gains the file name in brackets; the one installed
  // first is not renamed.
  await expect
    .poll(async () => (await installed()).map((b) => b.name).sort())
    .toEqual(['Bíblia Livre Teste', 'Bíblia Livre Teste (blt.xml)']);
  // The whole file read without a word.
  expect(await operator.locator('.bible-notice').count()).toBe(0);
  const mine = await installed();
  const verses = async (name: string) => {
    const id = mine.find((b) => b.name === name)!.id;
    const bible = await core.call<{ books: { chapters: string[][] }[] }>(operator, 'getBible', id);
    return bible.books[0].chapters[0];
  };
  const cutVerses = await verses('Bíblia Livre Teste');
  const wholeVerses = await verses('Bíblia Livre Teste (blt.xml)');
  expect(wholeVerses).toHaveLength(12);
  // Only whole verses were kept from the cut file.
  expect(cutVerses.length).toBeLessThan(12);
  // The kept verses must be the opening verses of the whole file, word for word, so half a verse
  // at the end would fail here.
  expect(cutVerses).toEqual(wholeVerses.slice(0, cutVerses.length));
  const options = await operator
    .getByRole('combobox', { name: 'Versão da Bíblia' })
    .locator('option')
    .allTextContents();
  const shown = options.filter((o) => o.includes('Bíblia Livre Teste'));
  expect(shown).toHaveLength(2);
  // Two equal labels would shrink the set to one, leaving the operator unable to tell the versions
  // apart.
  expect(new Set(shown).size).toBe(2);
});
