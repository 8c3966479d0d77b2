// The verse picker in the sermon editor of the real program: a small Portuguese Bible imported through
// the library's Bible tab, an online version read through the loopback YouVersion stand-in, and the
// chosen verse read back from the stored sermon.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  layerOf,
  pageOf,
  sermonOf,
  startSermonEditorPage,
  type SermonEditorPage,
} from './sermonEditorPage.js';
import { startYouVersion, type YouVersionStandIn } from './standins/youVersion.js';

const fixture = path.resolve(import.meta.dirname, 'fixtures/biblia-curta.txt');
// The same Bible without the gospel of John.
const withoutJohn = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-biblia-')), 'sem-joao.txt');
// Written while the module loads, so the file exists before the second import asks for it. Its
// name matters too: the imported version is found in the list as "sem-joao".
fs.writeFileSync(
  withoutJohn,
  fs
    .readFileSync(fixture, 'utf8')
    .split('\n')
    .filter((line) => !line.startsWith('João'))
    .join('\n'),
);

let yv: YouVersionStandIn;
let ed: SermonEditorPage;

beforeAll(async () => {
  yv = await startYouVersion();
  // The dialog answers are in the order of the two import clicks below: the full Bible first, then
  // the one without John.
  ed = await startSermonEditorPage({
    dev: true,
    env: { CORVANE_YOUVERSION_URL: `${yv.origin}/v1`, TIVRA_SERVER: yv.origin, YVP_APP_KEY: yv.key },
    dialogAnswers: [
      { kind: 'open', value: [fixture] },
      { kind: 'open', value: [withoutJohn] },
    ],
  });
  const { operator } = ed;
  await operator.getByRole('tab', { name: 'Biblioteca' }).click();
  await operator.getByRole('tab', { name: 'Bíblia' }).click();
  await operator.getByRole('button', { name: 'Importar Bíblia de um arquivo' }).click();
  const versions = operator.getByRole('combobox', { name: 'Versão da Bíblia' });
  // Waiting for the first version keeps the two imports apart. The state is "attached" because
  // Playwright does not count the options of a closed select as visible.
  await versions.locator('option', { hasText: 'biblia-curta' }).waitFor({ state: 'attached' });
  await operator.getByRole('button', { name: 'Importar Bíblia de um arquivo' }).click();
  await versions.locator('option', { hasText: 'sem-joao' }).waitFor({ state: 'attached' });
  await operator.getByRole('tab', { name: /Lista do culto/ }).click();
});
afterAll(async () => {
  await ed?.stop();
  await yv?.close();
});
beforeEach(async () => {
  await ed.reset();
});

/**
 * A locator is looked up again at each use, so the same call serves to wait for the dialog to
 * appear and to go away.
 */
function picker(): Locator {
  return ed.operator.getByRole('dialog', { name: 'Inserir versículo da Bíblia' });
}

async function openPicker(): Promise<Locator> {
  await ed.editor().getByRole('button', { name: '+ Versículo' }).click();
  await picker().waitFor();
  return picker();
}

/**
 * Reads the text once, without waiting for it to change. After a step that loads verses the tests
 * poll it instead.
 */
const previewOf = (p: Locator) => p.locator('.verse-picker-text').textContent();
const referenceOf = (p: Locator) => p.locator('.verse-picker-reference').textContent();

/**
 * Relies on the stored sermon starting with an `updatedAt` of 1: any other value means the save
 * has arrived. An id that was never stored also passes the poll, as undefined is not 1, and then
 * fails on `pages`.
 */
async function saveAndRead(id: string) {
  await ed.editor().getByRole('button', { name: 'Salvar', exact: true }).click();
  await expect.poll(async () => (await ed.saved(id))?.updatedAt).not.toBe(1);
  return (await ed.saved(id))!.pages[0]!;
}

describe('the verse picker of the sermon editor', () => {
  it('takes psalms and ranges typed from the imported Bible and fills a list page with them', async () => {
    const shape = layerOf('forma', { kind: 'shape', shape: 'rect', text: undefined });
    const photo = layerOf('foto', { kind: 'image', text: undefined });
    const items = ['i1', 'i2', 'i3'].map((id) => layerOf(id));
    // Six layers go in: a shape, an image and four texts, three of them revealed by steps. Four
    // must come out, with the texts replaced by verse and reference, and no steps, since the
    // layers they named are gone.
    const list = pageOf('lista', [shape, photo, layerOf('cabeca'), ...items], {
      title: 'Pontos principais',
      layout: 'lista',
      steps: items.map((item) => [item.id]),
    });
    await ed.open(sermonOf('versos', [list]));
    const p = await openPicker();
    const bible = p.getByRole('combobox', { name: 'Bíblia' });
    // The id is known only after the import, so it is read from the option and compared with the
    // saved `bibleRef` at the end.
    const id = await bible.locator('option', { hasText: 'BC · biblia-curta' }).getAttribute('value');
    await bible.selectOption(id!);
    await expect.poll(() => referenceOf(p)).toBe('Gênesis 1:1 · BC');

    const shortcut = p.getByPlaceholder('Atalho: jo 3:16 ou sl 23:1-3');
    await shortcut.fill('sl 23');
    // A chapter without verses stands for all of it, here 1 to 6.
    await expect.poll(() => referenceOf(p)).toBe('Salmos 23:1-6 · BC');
    expect(await previewOf(p)).toMatch(/^1 O Senhor é o meu pastor; nada me faltará\. 2 .* 6 A bondade/);

    await shortcut.fill('sl 23:1-3');
    // Moving the first verse to 5 passes the end of the range 1-3, so the last verse follows to 5
    // and the reference shrinks to a single verse, "23:5".
    await p.getByRole('combobox', { name: 'Primeiro versículo' }).selectOption({ label: 'v. 5' });
    expect(await p.getByRole('combobox', { name: 'Último versículo' }).inputValue()).toBe('5');
    expect(await referenceOf(p)).toBe('Salmos 23:5 · BC');

    await shortcut.fill('jo 3:16-18');
    await expect.poll(() => referenceOf(p)).toBe('João 3:16-18 · BC');
    const text = await previewOf(p);
    expect(text).toMatch(
      /^16 Porque Deus amou o mundo .* 17 Deus não enviou .* 18 Quem nele crê não é condenado\.$/,
    );
    await p.getByRole('button', { name: 'Usar versículo' }).click();
    await picker().waitFor({ state: 'detached' });

    const page = await saveAndRead('versos');
    expect(page.layout).toBe('versiculo');
    expect(page.layers.map((l) => l.id).slice(0, 2)).toEqual(['forma', 'foto']);
    expect(page.layers.map((l) => l.kind)).toEqual(['shape', 'image', 'text', 'text']);
    expect(page.layers.slice(2).map((l) => l.text)).toEqual([text, 'João 3:16-18 · BC']);
    expect(page.steps).toBeUndefined();
    expect(page.title).toBe('Pontos principais');
    // The book number belongs to the chosen Bible: João is 2 here and 1 in the online version
    // below. `verseEnd` is there for a range; the single verse of the online test has none.
    expect(page.bibleRef).toEqual({ book: 2, chapter: 3, verseStart: 16, verseEnd: 18, bibleId: id });
  });

  it('finds a reference typed under a Bible without it once a Bible with it is chosen, without retyping', async () => {
    await ed.open(sermonOf('troca', [pageOf('v', [])]));
    const p = await openPicker();
    const bible = p.getByRole('combobox', { name: 'Bíblia' });
    const optionOf = (name: string) => bible.locator('option', { hasText: name }).getAttribute('value');
    await bible.selectOption((await optionOf('sem-joao'))!);
    await expect.poll(() => referenceOf(p)).toMatch(/^Gênesis 1:1 · /);
    await p.getByPlaceholder('Atalho: jo 3:16 ou sl 23:1-3').fill('jo 3:16');
    // This Bible has no John, so the typed reference changes nothing and the first verse stays
    // selected.
    expect(await referenceOf(p)).toMatch(/^Gênesis 1:1 · /);
    // The shortcut still holds "jo 3:16", and changing the Bible applies it again.
    await bible.selectOption((await optionOf('biblia-curta'))!);
    await expect.poll(() => referenceOf(p)).toBe('João 3:16 · BC');
    // A single verse is shown without its number, while the ranges above put one before each
    // verse.
    expect(await previewOf(p)).toBe('Porque Deus amou o mundo de tal maneira que deu o seu Filho unigênito.');
  });

  it('takes a verse typed by hand when the page names a Bible that is no longer installed', async () => {
    // No installed Bible has this id. The picker shows an alert and an empty book list instead of
    // falling back to another Bible.
    const gone = { bibleId: 'removida', book: 3, chapter: 2, verseStart: 1 };
    await ed.open(sermonOf('manual', [pageOf('v', [], { bibleRef: gone })]));
    const p = await openPicker();
    await expect.poll(() => p.getByRole('alert').count()).toBe(1);
    expect(await p.getByRole('combobox', { name: 'Livro' }).locator('option').count()).toBe(0);
    await p.getByRole('tab', { name: 'Digitar manualmente' }).click();
    // The spaces around both texts must be gone from the saved layers.
    await p.getByRole('textbox', { name: 'Texto do versículo' }).fill(' Alegrai-vos sempre. ');
    await p.getByRole('textbox', { name: 'Referência' }).fill(' Filipenses 4:4 ');
    await p.getByRole('button', { name: 'Usar este texto' }).click();
    const page = await saveAndRead('manual');
    expect(page.layers.map((l) => l.text)).toEqual(['Alegrai-vos sempre.', 'Filipenses 4:4']);
    // The id of the missing Bible is kept, but book 3, chapter 2 give way to 0 and 1: text typed
    // by hand is not traced to a place in a Bible.
    expect(page.bibleRef).toEqual({ bibleId: 'removida', book: 0, chapter: 1, verseStart: 1, verseEnd: 1 });
  });

  it('reads, fetches and searches an online version through the loopback service', async () => {
    await ed.open(sermonOf('online', [pageOf('v', [])]));
    const p = await openPicker();
    await p
      .getByRole('combobox', { name: 'Bíblia' })
      .selectOption({ label: 'NVI · Nova Versão Internacional (online)' });
    await expect.poll(() => referenceOf(p)).toBe('Gênesis 1:1 · NVI');
    await p.getByPlaceholder('Buscar palavra na Bíblia (ex.: amor, pastor, fé)…').fill('amou');
    await p.getByRole('button', { name: 'Buscar' }).click();
    const results = p.getByRole('list', { name: 'Resultados da busca' });
    await results.getByRole('button', { name: /^João 3:16 — Porque Deus tanto amou o mundo/ }).click();
    await expect.poll(() => previewOf(p)).toMatch(/^Porque Deus tanto amou o mundo/);
    expect(await referenceOf(p)).toBe('João 3:16 · NVI');
    // Read before the verse is used, because the preview goes away with the dialog.
    const text = await previewOf(p);
    await p.getByRole('button', { name: 'Usar versículo' }).click();
    const page = await saveAndRead('online');
    expect(page.layers.map((l) => l.text)).toEqual([text, 'João 3:16 · NVI']);
    expect(page.bibleRef).toEqual({ book: 1, chapter: 3, verseStart: 16, bibleId: 'yv-129' });
    expect(yv.calls().some((c) => c.path.startsWith('/bibles/129/passages/JHN.3'))).toBe(true);
  });
});
