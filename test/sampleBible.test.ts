// The sample Bible shipped in resources/biblias: copied into a new data folder, listed once, and usable
// in the Bible panel by reference and by words.
import { afterAll, beforeAll, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { root, startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;

beforeAll(async () => {
  core = await startCore();
  operator = await core.page('operator');
});
afterAll(async () => {
  await core?.stop();
});

it('copies the shipped World English Bible into a new data folder and lists it once', async () => {
  const data = await core.call<{ bibles: { id: string; name: string; abbrev: string }[] }>(
    operator,
    'loadData',
  );
  expect(data.bibles.filter((b) => b.name === 'World English Bible')).toEqual([
    { id: 'web', name: 'World English Bible', abbrev: 'WEB' },
  ]);
  const copied = path.join(core.userData, 'dados', 'biblias', 'web.json');
  expect(
    fs.readFileSync(copied).equals(fs.readFileSync(path.join(root, 'resources', 'biblias', 'web.json'))),
  ).toBe(true);
});

it('finds John 3:16 by a typed reference and by its words', async () => {
  await operator.getByRole('tab', { name: 'Bíblia' }).click();
  await operator
    .getByRole('combobox', { name: 'Versão da Bíblia' })
    .selectOption({ label: 'WEB · World English Bible' });
  // The whole version is loaded into the window before a reference can be looked up in it.
  await operator.getByRole('list', { name: 'Versículos' }).waitFor();
  const input = operator.getByRole('textbox', { name: 'Referência ou palavras' });
  await input.fill('jo 3:16');
  const verse = operator.locator('.bible-verse[data-verse="16"]');
  await expect.poll(() => verse.getAttribute('aria-selected')).toBe('true');
  expect(await verse.locator('.bible-verse-text').innerText()).toBe(
    'For God so loved the world, that he gave his only born Son, that whoever believes in him should not perish, but have eternal life.',
  );

  await input.fill('so loved the world');
  const hits = operator.getByRole('list', { name: 'Resultados da busca' }).locator('.bible-hit strong');
  await expect.poll(() => hits.allInnerTexts()).toContain('João 3:16');
});
