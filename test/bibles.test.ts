// The Bible panel in the operator window: a typed reference goes on air with its reference, and a
// second version is shown beside the first.
import { afterAll, beforeAll, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;
let dir: string;

/** A small Zefania file with João 3:15-17. */
function zefania(name: string, verses: [string, string, string]): string {
  const [a, b, c] = verses;
  // The name and the verses go into the markup unescaped, so they must hold no <, & or, in the
  // name, double quote.
  return `<?xml version="1.0" encoding="utf-8"?><XMLBIBLE biblename="${name}"><BIBLEBOOK bnumber="43"><CHAPTER cnumber="3"><VERS vnumber="15">${a}</VERS><VERS vnumber="16">${b}</VERS><VERS vnumber="17">${c}</VERS></CHAPTER></BIBLEBOOK></XMLBIBLE>`;
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-biblias-'));
  const first = path.join(dir, 'Primeira.xml');
  const second = path.join(dir, 'Segunda.xml');
  fs.writeFileSync(
    first,
    zefania('Primeira Versão', [
      'Para que todo aquele que nele crê tenha a vida.',
      'Porque Deus amou o mundo de tal maneira que deu o seu Filho.',
      'Deus enviou o seu Filho para salvar o mundo.',
    ]),
  );
  fs.writeFileSync(
    second,
    zefania('Segunda Versão', [
      'That whoever believes may have life.',
      'For God so loved the world that he gave his Son.',
      'God sent his Son to save the world.',
    ]),
  );
  // One open answer for each of the two importBible calls below. Both files are already written at
  // this point.
  core = await startCore({
    dialogAnswers: [
      { kind: 'open', value: [first] },
      { kind: 'open', value: [second] },
    ],
  });
  const page = await core.page('operator');
  await core.call(page, 'importBible');
  await core.call(page, 'importBible');
  // Loading the window again makes its version lists include the two files imported through the
  // bridge.
  await page.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
});
afterAll(async () => {
  // The program is stopped before its source files are removed.
  await core?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('puts a typed reference on air with its reference, then beside a second version', async () => {
  await operator.getByRole('tab', { name: 'Bíblia' }).click();
  // The label must match in full: the version's initials, then its name, so Primeira Versão is
  // listed as PV.
  await operator
    .getByRole('combobox', { name: 'Versão da Bíblia' })
    .selectOption({ label: 'PV · Primeira Versão' });
  await operator.getByRole('textbox', { name: 'Referência ou palavras' }).fill('jo 3:16');
  const verse = operator.locator('.bible-verse[data-verse="16"]');
  // The reference is resolved after the typing, so the test waits until verse 16 is the selected
  // one before sending it with a double click.
  await expect.poll(() => verse.getAttribute('aria-selected')).toBe('true');
  await verse.dblclick();

  const output = await core.page('output');
  // The text is read anew at each poll, because the output window changes some time after the
  // click.
  const shown = () => output.locator('.slide-surface').first().innerText();
  // [\s\S]* also crosses line breaks, which a dot would not; the pattern asks for the verse first
  // and its reference after it.
  await expect.poll(shown).toMatch(/Porque Deus amou o mundo[\s\S]*João 3:16/);

  await operator
    .getByRole('combobox', { name: 'Segunda versão' })
    .selectOption({ label: 'Segunda versão: SV · Segunda Versão' });
  // The verse is sent again after the second version is chosen. The Portuguese text was on air
  // already, so it is the English sentence after it that shows the change.
  await verse.dblclick();
  await expect.poll(shown).toMatch(/Porque Deus amou o mundo[\s\S]*For God so loved the world/);
});
