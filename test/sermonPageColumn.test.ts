// The sermon editor's page column in the real program: the two-click delete, rows and path cards
// dragged with the pointer, the path of a sermon whose map was off and its card of a removed page,
// each saved and read back from the store.
import { expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { layerOf, pageOf, sermonOf, editorPageOfFile } from './sermonEditorPage.js';

const ed = editorPageOfFile();

/**
 * Locators are resolved again at each use, so after a move or a delete `nth` counts the rows in
 * their new order.
 */
const rows = () => ed.editor().getByRole('list', { name: 'Lista de páginas' }).getByRole('listitem');
const cards = () => ed.editor().getByRole('list', { name: 'Passos do caminho' }).getByRole('listitem');
const pagesOf = (ids: string[]) => ids.map((id) => pageOf(id, [layerOf(`${id}-t`)]));

/** Presses on one element, moves the pointer over another in small steps and lets go. */
async function pointerDrag(from: Locator, to: Locator) {
  // `boundingBox` gives null for an element that is not visible. Both boxes are measured before
  // the press, so the target is where it stood before the drag moved anything.
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  if (!a || !b) throw new Error('elemento fora da tela');
  const mouse = ed.operator.mouse;
  await mouse.move(a.x + 12, a.y + a.height / 2);
  await mouse.down();
  // A short first move that begins the drag while the pointer is still near its starting point;
  // the longer one then crosses the rows in between.
  await mouse.move(a.x + 14, a.y + a.height / 2 + 4, { steps: 2 });
  await mouse.move(b.x + 12, b.y + b.height / 2, { steps: 8 });
  await mouse.up();
}

async function saveAndRead(id: string) {
  await ed.editor().getByRole('button', { name: 'Salvar', exact: true }).click();
  await expect.poll(async () => ed.editor().getByRole('status').textContent()).toBe('Salvo no computador');
  const stored = await ed.saved(id);
  if (stored === null) throw new Error('pregação não gravada');
  return stored;
}

it('offers no "✕" on one page; an armed "✕" disarms when another row is chosen and moves with its page', async () => {
  await ed.open(sermonOf('apagar', pagesOf(['a'])));
  const editor = ed.editor();
  expect(await rows().count()).toBe(1);
  expect(await editor.getByRole('button', { name: 'Remover página' }).count()).toBe(0);

  await editor.getByRole('button', { name: 'Adicionar página com layout Versículo' }).click();
  await editor.getByRole('button', { name: 'Adicionar página com layout Lista' }).click();
  expect(await editor.getByRole('button', { name: 'Remover página' }).count()).toBe(3);

  // The first click only arms the row: its "Remover página" button gives way to "Apagar", and a
  // click on that one deletes.
  await rows().nth(0).getByRole('button', { name: 'Remover página' }).click();
  expect(await rows().nth(0).getByRole('button', { name: 'Apagar' }).count()).toBe(1);
  await rows().nth(2).locator('.page-row-title').click();
  expect(await editor.getByRole('button', { name: 'Apagar' }).count()).toBe(0);
  expect(await rows().nth(2).getAttribute('aria-current')).toBe('true');

  // Armed, then moved down a row: "Apagar" goes along with its page.
  await rows().nth(0).getByRole('button', { name: 'Remover página' }).click();
  // The order becomes versiculo, a, lista with the mark still on "a". Were the mark tied to the
  // row's number, "Apagar" would stay on the first row and the verse page would be the one
  // deleted.
  await rows().nth(0).getByRole('button', { name: 'Descer página' }).click();
  expect(await rows().nth(0).getByRole('button', { name: 'Apagar' }).count()).toBe(0);
  await rows().nth(1).getByRole('button', { name: 'Apagar' }).click();
  const stored = await saveAndRead('apagar');
  expect(stored.pages.map((p) => p.layout)).toEqual(['versiculo', 'lista']);
});

it('reorders pages and path entries by pointer drags; a row dropped on itself changes nothing', async () => {
  await ed.open(
    sermonOf('arrastar', pagesOf(['a', 'b', 'c', 'd']), { map: { enabled: true, path: ['a', 'b', 'c'] } }),
  );
  await pointerDrag(rows().nth(1), rows().nth(1));
  // Nothing changed, so closing asks no question.
  await ed.editor().getByRole('button', { name: 'Fechar', exact: true }).first().click();
  // Closes without any answer being given. Had the drop counted as a change, the question about
  // unsaved work would keep the editor open and this wait would time out.
  await ed.editor().waitFor({ state: 'detached' });

  await ed.open((await ed.saved('arrastar'))!);
  // The dragged page takes the place of the one it is dropped on: "a" dropped on "c" gives b, c,
  // a, d.
  await pointerDrag(rows().nth(0), rows().nth(2));
  // The last path card dropped on the first turns a, b, c into c, a, b. The path has an order of
  // its own, which the page move above left alone.
  await pointerDrag(cards().nth(2), cards().nth(0));
  const stored = await saveAndRead('arrastar');
  expect(stored.pages.map((p) => p.id)).toEqual(['b', 'c', 'a', 'd']);
  expect(stored.map?.path).toEqual(['c', 'a', 'b']);
});

it('"+ Adicionar página" turns the map on; a deleted page\'s cards read "(página removida)"', async () => {
  await ed.open(sermonOf('caminho', pagesOf(['a', 'b']), { map: { enabled: false } }));
  const editor = ed.editor();
  expect(await editor.getByText('Caminho (automático)').count()).toBe(1);
  expect(await editor.getByRole('button', { name: '🗺 Mapa' }).count()).toBe(0);

  // "+ Adicionar página" adds the page currently chosen, so "b" is selected first. Adding it twice
  // gives two steps, as a path may hold the same page more than once.
  await rows().nth(1).locator('.page-row-title').click();
  await editor.getByRole('button', { name: '+ Adicionar página' }).click();
  await editor.getByRole('button', { name: '+ Adicionar página' }).click();
  expect(await editor.getByText('Caminho (2)').count()).toBe(1);
  expect(await editor.getByRole('button', { name: '🗺 Mapa' }).count()).toBe(1);

  await rows().nth(1).getByRole('button', { name: 'Remover página' }).click();
  await rows().nth(1).getByRole('button', { name: 'Apagar' }).click();
  expect(await cards().allInnerTexts()).toEqual([
    expect.stringContaining('(página removida)'),
    expect.stringContaining('(página removida)'),
  ]);
  // A card whose page is gone has nothing to open, so the click leaves the remaining page as the
  // current one.
  await cards().nth(0).locator('.path-card-title').click();
  expect(await rows().nth(0).getAttribute('aria-current')).toBe('true');

  const stored = await saveAndRead('caminho');
  expect(stored.pages.map((p) => p.id)).toEqual(['a']);
  // Deleting a page does not clean the path: both entries for "b" are stored, and the map that the
  // first addition turned on stays on.
  expect(stored.map).toEqual({ enabled: true, path: ['b', 'b'] });
});
