// The sermon editor window of the real program in headless Chromium: opening from the operator window,
// the head bar and its saves, the canvas drags, the shortcuts, the context menus and the dialogs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  layerOf,
  pageOf,
  sermonOf,
  startSermonEditorPage,
  type SermonEditorPage,
} from './sermonEditorPage.js';

let ed: SermonEditorPage;

beforeAll(async () => {
  ed = await startSermonEditorPage();
});
afterAll(async () => {
  await ed?.stop();
});
beforeEach(async () => {
  await ed.reset();
});

describe('opening and saving', () => {
  it('opens from the picker with its three columns, saves the title and closes', async () => {
    await ed.open(sermonOf('abrir', [pageOf('p1', [layerOf('a')])], { title: 'Antes' }));
    const editor = ed.editor();
    expect(await editor.getByRole('complementary', { name: 'Páginas' }).count()).toBe(1);
    expect(await ed.canvas().count()).toBe(1);
    expect(await editor.getByRole('region', { name: 'Propriedades da camada' }).count()).toBe(1);
    expect(await ed.handle('a').count()).toBe(1);

    await editor.getByPlaceholder('Título da pregação').fill('  Depois  ');
    await editor.getByRole('button', { name: 'Salvar', exact: true }).click();
    await expect.poll(async () => (await ed.saved('abrir'))?.title).toBe('Depois');
    expect(await editor.getByRole('status').textContent()).toBe('Salvo no computador');
    expect(await editor.getByPlaceholder('Título da pregação').inputValue()).toBe('Depois');

    await editor.getByPlaceholder('Pregador', { exact: true }).fill('Pr. Ana');
    await editor.getByRole('button', { name: 'Salvar e fechar' }).click();
    await ed.editor().waitFor({ state: 'detached' });
    expect((await ed.saved('abrir'))?.preacher).toBe('Pr. Ana');
  });
});
