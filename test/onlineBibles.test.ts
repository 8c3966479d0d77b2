// Online Bibles in the real program (a development build pointed at the loopback YouVersion stand-in,
// which also plays the product's relay): the version list, the relay without a key, a key set without a
// keyring, and an online verse on air from the Bible panel.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCore, type Core } from './harness.js';
import { startYouVersion, type YouVersionStandIn } from './standins/youVersion.js';

let yv: YouVersionStandIn;
/**
 * Programs started by the tests keep running until afterAll stops them.
 */
const cores: Core[] = [];

/**
 * Needs `yv` to be running, since its address goes into the environment. `env` is spread last, so
 * a test can override the addresses.
 */
async function start(env: Record<string, string>) {
  const core = await startCore({
    dev: true,
    env: { CORVANE_YOUVERSION_URL: `${yv.origin}/v1`, TIVRA_SERVER: yv.origin, ...env },
  });
  cores.push(core);
  return { core, page: await core.page('operator') };
}

beforeAll(async () => {
  yv = await startYouVersion();
});
afterAll(async () => {
  // A program that fails to stop must not keep the others, or the server, from being closed.
  for (const c of cores) await c.stop().catch(() => undefined);
  await yv?.close();
});

it('lists only yv-111 when the Portuguese request fails, and asks nothing the next time', async () => {
  // Set before the program starts, so that no Portuguese request can succeed first. The server is
  // shared, so the `finally` clears it again; later tests expect three versions.
  yv.failingLanguages.add('por');
  const { core, page } = await start({ YVP_APP_KEY: yv.key });
  try {
    const before = yv.calls().length;
    expect((await core.call<{ id: string }[]>(page, 'yvList')).map((b) => b.id)).toEqual(['yv-111']);
    const after = yv.calls().length;
    expect(after).toBeGreaterThan(before);
    await core.call(page, 'yvList');
    // The same count as before means that the second list was answered without a new request.
    expect(yv.calls()).toHaveLength(after);
  } finally {
    yv.failingLanguages.clear();
  }
});

it('with TIVRA_YV_PROXY "1" sends everything to the relay without the key, and never lists 4360', async () => {
  const { core, page } = await start({ TIVRA_YV_PROXY: '1', YVP_APP_KEY: yv.key });
  const before = yv.calls().length;
  const ids = (await core.call<{ id: string }[]>(page, 'yvList')).map((b) => b.id);
  expect(ids).toEqual(['yv-129', 'yv-212', 'yv-111']);
  expect(await core.call<string[]>(page, 'yvChapter', 'yv-129', 'JHN', 3)).toHaveLength(16);
  // The server counts calls across all tests, so only those made since `before` are looked at.
  const calls = yv.calls().slice(before);
  // `every` is true for an empty list, so this makes sure that there were calls to check.
  expect(calls.length).toBeGreaterThan(0);
  expect(calls.every((c) => c.via === 'relay' && c.key === undefined)).toBe(true);
  // The same chapter works with "JHN" above: the book code must be in capitals.
  await expect(core.call(page, 'yvChapter', 'yv-129', 'jhn', 3)).rejects.toThrow('Capítulo inválido.');
});

it('without a keyring uses a key set with yv:setKey and keeps no key file', async () => {
  const { core, page } = await start({ CORVANE_COFRE: 'indisponivel' });
  const before = yv.calls().length;
  expect(await core.call<unknown[]>(page, 'yvSetKey', yv.key)).toHaveLength(3);
  expect(
    yv
      .calls()
      .slice(before)
      .every((c) => c.via === 'api' && c.key === yv.key),
  ).toBe(true);
  // Searches the bytes of each file under the data folder, subfolders included, so the key would
  // be found under any file name. Folders are filtered out first because reading one as a file
  // throws.
  const dados = path.join(core.userData, 'dados');
  const holding = fs
    .readdirSync(dados, { recursive: true, encoding: 'utf8' })
    .map((f) => path.join(dados, f))
    .filter((f) => fs.statSync(f).isFile() && fs.readFileSync(f).includes(yv.key));
  expect(holding).toEqual([]);
  expect(fs.existsSync(path.join(dados, 'youversion-key.txt'))).toBe(false);
});

it('puts an online verse typed in the Bible panel on air', async () => {
  const { core, page } = await start({ YVP_APP_KEY: yv.key });
  await page.getByRole('tab', { name: 'Bíblia' }).click();
  const version = page.getByRole('combobox', { name: 'Versão da Bíblia' });
  // The online versions arrive after the panel opens, and an option cannot be chosen before it
  // exists.
  await expect.poll(() => version.locator('optgroup[label="Online (YouVersion)"] option').count()).toBe(3);
  await version.selectOption({ label: 'NVI · Nova Versão Internacional (online)' });
  await page.getByRole('textbox', { name: 'Referência ou palavras' }).fill('jo 3:16');
  const verse = page.locator('.bible-verse[data-verse="16"]');
  // The verse has to be loaded before the double click that puts it on air.
  await expect.poll(() => verse.textContent()).toMatch(/Porque Deus tanto amou o mundo/);
  await verse.dblclick();
  const output = await core.page('output');
  // `[\s\S]*` also matches line breaks, which may stand between the verse and its reference. The
  // typed "jo 3:16" comes out as "João 3:16".
  await expect
    .poll(() => output.locator('.slide-surface').first().innerText())
    .toMatch(/Porque Deus tanto amou o mundo[\s\S]*João 3:16/);
});
