// A passage with verses the Bible file lacks, in the real operator window: the missing verses make no
// slides, and the Bible panel says which verses the version does not have.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { AppData } from '../src/core/records.js';
import { startCore, type Core } from './harness.js';

let core: Core;
afterAll(async () => {
  // When startCore fails, core is still undefined; the optional call keeps this hook from adding a
  // second error that would hide the first.
  await core?.stop();
});

it('João 3:1-17 from a file holding 3:16-17 gives two slides and names the verses it lacks', async () => {
  const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'corvane-biblia-'));
  const file = path.join(dir, 'Só dois versículos.xml');
  fs.writeFileSync(
    file,
    '<?xml version="1.0" encoding="utf-8"?><XMLBIBLE biblename="Só dois versículos"><BIBLEBOOK bnumber="43" bname="João"><CHAPTER cnumber="3">' +
      '<VERS vnumber="16">Porque Deus amou o mundo de tal maneira.</VERS><VERS vnumber="17">Porque Deus enviou o seu Filho.</VERS>' +
      '</CHAPTER></BIBLEBOOK></XMLBIBLE>',
  );
  // importBible is called without a path, so the file to open is prepared here as a dialog answer,
  // and it must be on disk before the import.
  core = await startCore({ dialogAnswers: [{ kind: 'open', value: [file] }] });
  const first = await core.page('operator');
  // The import answers with a list, so the new version is picked out by its biblename. Without a
  // match, added is undefined and reading its id at the version choice below throws.
  const [added] = (await core.call<{ id: string; name: string }[]>(first, 'importBible')).filter(
    (b) => b.name === 'Só dois versículos',
  );
  // The import went through the bridge and not through the panel, so the window is loaded again to
  // list the new version before it is chosen.
  await first.reload({ waitUntil: 'domcontentloaded' });
  const operator = await core.page('operator');
  await operator.getByRole('tab', { name: 'Biblioteca' }).click();
  await operator.getByRole('tab', { name: 'Bíblia' }).click();
  await operator.getByRole('combobox', { name: 'Versão da Bíblia' }).selectOption(added!.id);
  await operator.getByPlaceholder('joa → João · jo 3:16 · sl 23 · ou palavras').fill('jo 3:1-17');
  const sentence = operator.locator('.bible-missing');
  await sentence.waitFor();
  // Verses 1 to 17 are asked for and the file holds 16 and 17, which leaves 1 to 15. The range is
  // written with an en dash, not a hyphen.
  expect(await sentence.textContent()).toBe('Esta versão não tem João 3:1\u201315.');

  await operator.locator('.bible-add').click();
  await operator.getByRole('dialog', { name: 'Adicionar passagem à lista do culto' }).waitFor();
  // The dialog keeps the range as typed: it starts at verse 1, although the first verse with text
  // is 16.
  expect(await operator.getByRole('combobox', { name: 'Primeiro versículo' }).inputValue()).toBe('1');
  await operator.getByRole('button', { name: 'Adicionar à lista do culto', exact: true }).click();
  await operator.waitForFunction(() => document.querySelector('.bible-add-window') === null, null, {
    polling: 50,
  });
  let service: AppData['service'] = [];
  // The list may be saved after the dialog has closed, so it is read again every 100 ms. waited
  // counts the pauses alone, up to 10,000 ms, not the time of the calls. If the list stays empty,
  // service[0] is undefined and the next statement throws.
  for (let waited = 0; !service.length && waited < 10_000; waited += 100) {
    service = (await core.call<AppData>(operator, 'loadData')).service;
    if (!service.length) await new Promise((r) => setTimeout(r, 100));
  }
  const slides = (service[0] as unknown as { slides?: { text: string; reference: string }[] }).slides ?? [];
  // Only the part of the reference before the first ' · ' is compared. This line also fixes the
  // count at two, without which the every() below would pass on an empty list.
  expect(slides.map((s) => s.reference.split(' · ')[0])).toEqual(['João 3:16', 'João 3:17']);
  expect(slides.every((s) => s.text.trim() !== '')).toBe(true);
  fs.rmSync(dir, { recursive: true, force: true });
}, 90_000);
