// The sermon editor's side boxes in the real window: the step select of a layer row, the map and
// watermark options with the live map preview, and the comments, each read back from the saved sermon.
import { expect, it } from 'vitest';
import { layerOf, pageOf, sermonOf, editorPageOfFile } from './sermonEditorPage.js';

const ed = editorPageOfFile();

/**
 * Layer "t" is in no step, so it is there from the start, while "a" and "b" each fill a step
 * alone. Moving either of them out therefore empties a step. `save` reads back this same id.
 */
const twoSteps = sermonOf(
  'paineis',
  [
    pageOf('p1', [layerOf('t', { text: 'Título' }), layerOf('a'), layerOf('b')], { steps: [['a'], ['b']] }),
    pageOf('p2', [layerOf('c')]),
  ],
  { map: { enabled: true, overviewBetweenTopics: true } },
);
const row = (id: string) => ed.editor().locator(`[data-layer-row="${id}"]`);
const stepSelect = (id: string) => row(id).getByTitle('Quando esta camada aparece');
const save = async () => {
  await ed.editor().getByRole('button', { name: 'Salvar', exact: true }).click();
  await ed.editor().getByRole('status').filter({ hasText: 'Salvo no computador' }).waitFor();
  const saved = await ed.saved('paineis');
  if (saved === null) throw new Error('not saved');
  return saved;
};

it('offers the start, both steps and a new one; the only layer of step 1 back to the start drops it', async () => {
  // The choices are the start, one per existing step and one new step, so two steps make four
  // options.
  await ed.open(twoSteps);
  expect(await stepSelect('t').locator('option').allTextContents()).toEqual([
    'Início',
    'Passo 1',
    'Passo 2',
    '+ Passo 3',
  ]);
  // Taking "a" out leaves step 1 empty. The empty step is dropped instead of kept, so "b" moves up
  // from step 2 to step 1.
  await stepSelect('a').selectOption({ label: 'Início' });
  expect(await stepSelect('b').locator('option:checked').textContent()).toBe('Passo 1');
  expect((await save()).pages[0].steps).toEqual([['b']]);
});

it('keeps the overview when the map is turned off, makes no watermark of blanks and one of the opacity', async () => {
  await ed.open(twoSteps);
  const editor = ed.editor();
  const preview = editor.getByTestId('sermon-map-preview');
  await expect.poll(() => preview.locator('.sermon-world-page').count()).toBe(2);

  // Three spaces count as no text: the saved watermark below has only an opacity.
  await editor.getByPlaceholder('Ex.: Igreja Batista — 2026').fill('   ');
  const opacity = editor.getByRole('slider', { name: /Opacidade da marca d'água/ });
  // 18% is shown although this sermon stores no watermark. One press of the arrow adds one point,
  // saved as the fraction 0.19.
  expect(await editor.getByText("Opacidade da marca d'água: 18%").count()).toBe(1);
  await opacity.focus();
  await ed.operator.keyboard.press('ArrowRight');
  await editor.getByText("Opacidade da marca d'água: 19%").waitFor();

  await editor.getByRole('checkbox', { name: 'Apresentar como mapa' }).uncheck();
  const overview = editor.getByRole('checkbox', { name: 'Voltar ao mapa entre os pontos' });
  // With the map off the option can't be changed but keeps its tick, and the saved map keeps it as
  // well, so turning the map on again would find the choice intact.
  expect([await overview.isDisabled(), await overview.isChecked()]).toEqual([true, true]);
  expect(await preview.count()).toBe(0);

  const saved = await save();
  expect(saved.map).toEqual({ enabled: false, overviewBetweenTopics: true });
  expect(saved.watermark).toEqual({ opacity: 0.19 });
});

it('stores a comment trimmed and adds none for blanks', async () => {
  await ed.open(twoSteps);
  const field = ed.editor().getByRole('textbox', { name: 'Novo comentário' });
  await field.fill('   ');
  // Enter on blanks must add nothing. The single entry expected at the end covers both this and
  // the trimming of the second text.
  await field.press('Enter');
  await field.fill('  Falar mais devagar  ');
  await field.press('Enter');
  await ed.editor().getByText('Falar mais devagar', { exact: true }).waitFor();
  // Only text and author are compared, so other fields of a comment don't affect the result. The
  // comment belongs to the page that is open, here the first.
  expect((await save()).pages[0].comments?.map((c) => [c.texto, c.autor])).toEqual([
    ['Falar mais devagar', undefined],
  ]);
});
