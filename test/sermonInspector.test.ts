// The layer inspector of the sermon editor in the real program (headless Chromium): text, outline, box
// and crop fields, and the shape picker's arrow keys, each saved with "Salvar" and read back from the
// stored sermon.
import { expect, it } from 'vitest';
import type { Layer } from '../src/render/layer.js';
import { layerOf, pageOf, sermonOf, editorPageOfFile } from './sermonEditorPage.js';

const ed = editorPageOfFile();

const inspector = () => ed.editor().getByRole('region', { name: 'Propriedades da camada' });

/** Opens a sermon of one page holding the layer, which the editor selects. */
async function openWith(id: string, layer: Layer) {
  await ed.open(sermonOf(id, [pageOf('p1', [layer])]));
}

/** Saves and answers the stored layer once `ready` holds for it. */
async function savedLayer(id: string, ready: (layer: Record<string, unknown>) => boolean) {
  await ed.editor().getByRole('button', { name: 'Salvar', exact: true }).click();
  let layer: Record<string, unknown> = {};
  await expect
    .poll(async () => {
      layer = ((await ed.saved(id))?.pages[0]?.layers[0] ?? {}) as Record<string, unknown>;
      return ready(layer);
    })
    .toBe(true);
  return layer;
}

it('text fields: the size buttons and field, bold, and a shadow given only its strength', async () => {
  await openWith('texto', layerOf('t', { fontSize: 1.4 }));
  const box = inspector();
  await box.getByRole('button', { name: 'Diminuir tamanho da letra' }).click();
  await expect.poll(() => box.getByText('Tamanho da letra (1.0%)').count()).toBe(1);
  await box.getByRole('button', { name: 'Negrito' }).click();
  await box.getByRole('slider', { name: 'Intensidade de Sombra' }).focus();
  for (let i = 0; i < 40; i += 1) await ed.operator.keyboard.press('ArrowRight');
  let layer = await savedLayer('texto', (l) => l.textShadowStrength === 40);
  expect(layer).toMatchObject({ fontSize: 1, fontWeight: 700, textShadowColor: '#000000' });

  const size = box.getByRole('spinbutton', { name: 'Tamanho da letra (numérico)' });
  await size.fill('12.34');
  // Text that is not a number, typed over the size, changes nothing.
  await size.press('Control+A');
  await ed.operator.keyboard.type('-');
  await box.getByRole('button', { name: 'Negrito' }).click();
  await expect.poll(() => size.inputValue()).toBe('12.3');
  layer = await savedLayer('texto', (l) => l.fontWeight === 400);
  expect(layer.fontSize).toBe(12.3);
});

it('a double click on a text layer puts the typing in the inspector text field', async () => {
  await openWith('duplo', layerOf('t', { text: 'Antes' }));
  await ed.handle('t').dblclick();
  const field = inspector().getByRole('textbox', { name: 'Conteúdo do texto' });
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await ed.operator.keyboard.press('End');
  await ed.operator.keyboard.type(' e depois');
  expect((await savedLayer('duplo', (l) => l.text === 'Antes e depois')).kind).toBe('text');
});

it('a shape: the outline typed in hexadecimal, an emptied width, and the shape chosen with the arrows', async () => {
  await openWith('forma', layerOf('s', { kind: 'shape', shape: 'semicircle', text: undefined }));
  const box = inspector();
  await box.getByRole('textbox', { name: 'Código hexadecimal do contorno' }).fill('#ff8a8a');
  await box.getByRole('spinbutton', { name: 'Largura (%)' }).fill('');
  await box.getByRole('option', { name: 'Diagrama: pausa' }).focus();
  await ed.operator.keyboard.press('ArrowRight');
  const focusedGroup = () =>
    ed.operator.evaluate(() => {
      const cell = document.activeElement;
      return [cell?.closest('[role="group"]')?.getAttribute('aria-label'), cell?.getAttribute('title')];
    });
  await expect.poll(focusedGroup).toEqual(['Básicas', 'Retângulo']);
  let layer = await savedLayer('forma', (l) => l.shape === 'rect');
  expect(layer).toMatchObject({ stroke: '#ff8a8a', strokeWidth: 2, w: 0 });

  // From rect the move starts at its first entry, in "Diagramas", whichever cell has the focus.
  await box.getByRole('option', { name: 'Retângulo' }).focus();
  await ed.operator.keyboard.press('ArrowRight');
  layer = await savedLayer('forma', (l) => l.shape === 'diamond');
  expect(layer.stroke).toBe('#ff8a8a');
});

it('"Livre" removes the crop of an image', async () => {
  await openWith('recorte', layerOf('i', { kind: 'image', recorte: 'heart', text: undefined }));
  const box = inspector();
  await box.getByRole('button', { name: 'Recortar em forma: Coração' }).click();
  await box.getByRole('group', { name: 'Formas de recorte' }).getByRole('button', { name: 'Livre' }).click();
  await expect.poll(() => box.getByRole('button', { name: 'Recortar em forma: Livre' }).count()).toBe(1);
  const layer = await savedLayer('recorte', (l) => !('recorte' in l));
  expect(layer.kind).toBe('image');
});
