// @vitest-environment jsdom
// The side boxes of the sermon editor over a real editor model: map options, watermark, layer rows with
// their steps and stacking, comments and the preacher's notes.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Sermon, SermonPage } from '../../../core/records.js';
import type { Layer } from '../../../render/layer.js';
import { defaultTheme } from '../../../render/defaults/index.js';
import { SermonEditor } from '../../editor/sermonEditor.js';
import { SermonSidePanels } from './SidePanels.js';

// Tests here read the whole document, through rowOf as well as screen, so a column left mounted by
// one test would show up in the queries of the next.
afterEach(cleanup);

/**
 * The box is the same for each text layer, since these tests look at order, steps and text, not at
 * geometry.
 */
const text = (id: string, t: string): Layer => ({ id, kind: 'text', x: 10, y: 10, w: 30, h: 10, text: t });
/**
 * It has no text, so its row has to name it by its shape id, which the first test looks for as
 * "rect".
 */
const shape: Layer = { id: 'forma', kind: 'shape', x: 0, y: 0, w: 40, h: 40, shape: 'rect' };

/**
 * Renders the three side boxes over a real model and returns that model, so a test can act on the
 * screen and then compare what was stored. The page fields go over an empty page p1 and the extra
 * fields over the whole sermon, so a pages list given in extra would replace p1 altogether.
 */
function open(page: Partial<SermonPage>, extra: Partial<Sermon> = {}) {
  const sermon: Sermon = {
    format: 1,
    id: 'ser',
    title: 'Graça',
    pages: [{ id: 'p1', title: 'Início', layout: 'livre', layers: [], ...page }],
    createdAt: 1,
    updatedAt: 1,
    ...extra,
  };
  // The clock is fixed because new comments take their time from it; the comment test formats this
  // same number to know the text to expect.
  const editor = new SermonEditor({ sermon, now: () => 1_767_300_000_000, onSave: async () => undefined });
  render(<SermonSidePanels editor={editor} theme={defaultTheme} background={null} />);
  return editor;
}

/**
 * Looks the row up afresh at each call, so it also finds a row that was moved or drawn again. The
 * cast hides a null: for an id with no row, the failure appears at the first use of the result.
 */
const rowOf = (id: string) => document.querySelector(`[data-layer-row="${id}"]`) as HTMLElement;
const stepSelect = (id: string) =>
  within(rowOf(id)).getByTitle('Quando esta camada aparece') as HTMLSelectElement;
/**
 * Gives the visible labels in order; the option values ("start", "new" or a step index) are a
 * separate matter, used when a test changes the select.
 */
const optionTexts = (select: HTMLSelectElement) => Array.from(select.options, (o) => o.textContent);
const check = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;

describe('layer rows and steps', () => {
  // Membership in steps decides where a layer appears: a is in step 1, b in step 2, while t and
  // forma are in neither list and so belong to the start.
  const twoSteps = {
    layers: [text('t', 'Título'), text('a', 'Um'), text('b', 'Dois'), shape],
    steps: [['a'], ['b']],
  };

  it('offers the start, the two steps and a new third one, and shows where each layer is', () => {
    open(twoSteps);
    // Two steps give four choices: the start, each existing step, and one more that would open
    // step 3.
    expect(optionTexts(stepSelect('t'))).toEqual(['Início', 'Passo 1', 'Passo 2', '+ Passo 3']);
    expect(['t', 'a', 'b'].map((id) => stepSelect(id).selectedOptions[0].textContent)).toEqual([
      'Início',
      'Passo 1',
      'Passo 2',
    ]);
    expect(within(rowOf('forma')).getByText('rect')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tudo junto' })).toBeTruthy();
  });

  // Each row holds a label, the layer to move, the option value picked and the steps expected.
  // Option values count steps from zero, so "1" is the one labelled "Passo 2". Moving a, the sole
  // member of step 1, must drop the emptied step: the result is [['b']], not [[], ['b']].
  it.each([
    ['the only layer of step 1 back to the start', 'a', 'start', [['b']]],
    ['a layer to a new step', 't', 'new', [['a'], ['b'], ['t']]],
    ['a layer into step 2', 'forma', '1', [['a'], ['b', 'forma']]],
  ])('moves %s', (_, id, value, steps) => {
    const editor = open(twoSteps);
    fireEvent.change(stepSelect(id), { target: { value } });
    expect(editor.core.page?.steps).toEqual(steps);
    // The list follows the new number of steps, plus the start and the new step: with one step
    // left it has 3 entries, with three steps 5.
    expect(optionTexts(stepSelect('t'))).toHaveLength(steps.length + 2);
  });

  it('"1 por 1" steps the texts after the first; "Tudo junto" removes every step and itself', () => {
    const editor = open({ layers: [text('t', 'Título'), text('a', 'Um'), text('b', 'Dois')] });
    expect(screen.queryByRole('button', { name: 'Tudo junto' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '1 por 1' }));
    // The first text, t, stays out of the steps, so it is on the page from the start and the other
    // two follow one at a time.
    expect(editor.core.page?.steps).toEqual([['a'], ['b']]);
    fireEvent.click(screen.getByRole('button', { name: 'Tudo junto' }));
    // The field itself goes away; an empty list left behind would fail here.
    expect(editor.core.page?.steps).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Tudo junto' })).toBeNull();
  });

  it('lets a locked layer change its step and place but not be removed', () => {
    const editor = open({ layers: [text('t', ''), shape], locked: ['forma'] });
    const row = within(rowOf('forma'));
    // The lock blocks removal, but the select and the move button of the same row must go on
    // working, as the next steps check.
    expect((row.getByTitle('Remover') as HTMLButtonElement).disabled).toBe(true);
    expect(row.getByText('🔒').title).toBe('Destravar camada');
    fireEvent.change(stepSelect('forma'), { target: { value: 'new' } });
    fireEvent.click(row.getByTitle('Subir'));
    // "Subir" moves a layer one place towards the front of the array: t, forma becomes forma, t.
    expect(editor.core.page?.layers.map((l) => l.id)).toEqual(['forma', 't']);
    expect(editor.core.page?.steps).toEqual([['forma']]);
    expect(within(rowOf('t')).getByText('(vazio)')).toBeTruthy();
    fireEvent.click(within(rowOf('t')).getByTitle('Travar camada'));
    expect(editor.core.page?.locked).toEqual(['forma', 't']);
  });

  it('selects on a row click, toggles on Shift-click, and never from the row controls', () => {
    const editor = open({ layers: [text('t', 'Título'), shape] });
    fireEvent.click(rowOf('forma'));
    expect([editor.layers.primaryId, editor.layers.selectedIds]).toEqual(['forma', ['forma']]);
    expect(rowOf('forma').classList.contains('is-selected')).toBe(true);
    fireEvent.click(rowOf('t'), { shiftKey: true });
    expect(editor.layers.selectedIds).toEqual(['forma', 't']);
    // Controls sit inside the row, so their clicks would bubble into its click handler. A plain
    // row click on t would reduce the selection to t alone; finding both ids still selected shows
    // that the row did not react.
    fireEvent.click(stepSelect('t'));
    fireEvent.click(within(rowOf('t')).getByTitle('Descer'));
    expect(editor.layers.selectedIds).toEqual(['forma', 't']);
    expect(editor.core.page?.layers.map((l) => l.id)).toEqual(['forma', 't']);
    fireEvent.click(within(rowOf('t')).getByTitle('Remover'));
    expect(editor.core.page?.layers.map((l) => l.id)).toEqual(['forma']);
    // Removing a selected layer must also take its id out of the selection, or the selection would
    // name a layer that no longer exists.
    expect(editor.layers.selectedIds).toEqual(['forma']);
  });

  it('says so when the page has no layer', () => {
    open({ layers: [] });
    expect(screen.getByText('Nenhuma camada nesta página.')).toBeTruthy();
  });
});

describe('map and watermark options', () => {
  it('turning the map off disables the overview check box and keeps its value', () => {
    const editor = open({}, { map: { enabled: true, overviewBetweenTopics: true } });
    expect(screen.getByTestId('sermon-map-preview').title).toBe('Prévia do mapa da pregação');
    fireEvent.click(check('Apresentar como mapa'));
    expect(editor.core.workingCopy.map).toEqual({ enabled: false, overviewBetweenTopics: true });
    // The box shows the stored value even while it cannot be changed, so turning the map on again
    // brings back the earlier choice.
    expect(check('Voltar ao mapa entre os pontos')).toMatchObject({ disabled: true, checked: true });
    expect(screen.queryByTestId('sermon-map-preview')).toBeNull();
    expect(screen.queryByRole('button', { name: '🗺 Editar mapa' })).toBeNull();
    fireEvent.click(check('Apresentar como mapa'));
    fireEvent.click(screen.getByRole('button', { name: '🗺 Editar mapa' }));
    expect(editor.ui.mapEditorOpen).toBe(true);
  });

  it('shows parallax ticked when absent and stores false when unticked', () => {
    const editor = open({});
    expect(check('Fundo com parallax').checked).toBe(true);
    fireEvent.click(check('Fundo com parallax'));
    expect(editor.core.workingCopy.parallax).toBe(false);
  });

  // Blanks remove the text key instead of storing spaces. Without a watermark that must not create
  // an empty object, and over an existing one the opacity or position has to survive.
  it.each([
    ['blanks without a watermark', undefined, '   ', undefined],
    ['blanks over a watermark', { text: 'Igreja', opacity: 0.3 }, '  ', { opacity: 0.3 }],
    ['a text', { position: 'centro' }, 'Igreja Batista', { position: 'centro', text: 'Igreja Batista' }],
  ])('watermark text: %s', (_, watermark, typed, stored) => {
    const editor = open({}, watermark ? { watermark } : {});
    fireEvent.change(screen.getByPlaceholderText('Ex.: Igreja Batista — 2026'), { target: { value: typed } });
    expect(editor.core.workingCopy.watermark).toEqual(stored);
  });

  it('the opacity slider shows 18 % without a watermark and creates one holding only the opacity', () => {
    const editor = open({});
    expect(screen.getByText("Opacidade da marca d'água: 18%")).toBeTruthy();
    fireEvent.change(screen.getByRole('slider'), { target: { value: '30' } });
    // The slider works in percent and the model in fractions, so 30 is stored as 0.3. The position
    // shown below is a default too and is not written along with it.
    expect(editor.core.workingCopy.watermark).toEqual({ opacity: 0.3 });
    expect(screen.getByText("Opacidade da marca d'água: 30%")).toBeTruthy();
    const position = screen.getByRole('combobox', { name: "Posição da marca d'água" }) as HTMLSelectElement;
    expect(position.value).toBe('canto');
    fireEvent.change(position, { target: { value: 'centro' } });
    expect(editor.core.workingCopy.watermark).toEqual({ opacity: 0.3, position: 'centro' });
  });
});

describe('comments and notes', () => {
  const field = () => screen.getByRole('textbox', { name: 'Novo comentário' });

  it('stores a comment trimmed, adds none for blanks, and deletes it', () => {
    const editor = open({ layers: [text('t', 'Título')] });
    expect(screen.getByText('Nenhum comentário nesta página.')).toBeTruthy();
    fireEvent.change(field(), { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'Comentar' }) as HTMLButtonElement).disabled).toBe(true);
    // Enter does not go through the disabled button, so the key handler needs its own test for
    // blanks.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(editor.core.page?.comments).toBeUndefined();
    fireEvent.change(field(), { target: { value: '  Falar mais devagar  ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(editor.core.page?.comments?.map((c) => c.texto)).toEqual(['Falar mais devagar']);
    expect((field() as HTMLInputElement).value).toBe('');
    // Formatted here with the machine's own time zone instead of a written-out text, so the
    // expectation holds wherever the tests run.
    const when = new Intl.DateTimeFormat('pt-BR', {
      day: '2-digit',
      month: '2-digit',
      year: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).format(1_767_300_000_000);
    expect(screen.getByText(`Sem autor · ${when}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: /Comentários \(1\)/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Excluir comentário de autor desconhecido' }));
    // Deleting the last comment removes the list from the page, the same state as before the first
    // one was added.
    expect(editor.core.page?.comments).toBeUndefined();
  });

  it('the toggle folds the box and says whether it is expanded', () => {
    const editor = open({ comments: [{ id: 'c1', texto: 'Ok', autor: 'Ana', em: 1 }] });
    const toggle = screen.getByRole('button', { name: '▾ Comentários (1)' });
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('button', { name: 'Excluir comentário de Ana' })).toBeTruthy();
    fireEvent.click(toggle);
    expect(editor.ui.commentsOpen).toBe(false);
    expect(screen.getByRole('button', { name: '▸ Comentários (1)' }).getAttribute('aria-expanded')).toBe(
      'false',
    );
    expect(screen.queryByRole('textbox', { name: 'Novo comentário' })).toBeNull();
  });

  it('lists a comment whose time is not a number without its time', () => {
    // Intl.DateTimeFormat throws a RangeError for a value that is not a valid time, so one such
    // record could stop the box from rendering; the comment must still be listed, with its author
    // and text.
    const broken = { id: 'c1', texto: 'Ok', autor: 'Ana', em: 'ontem' as unknown as number };
    open({ comments: [broken] });
    expect(screen.getByText('Ana ·')).toBeTruthy();
    expect(screen.getByText('Ok')).toBeTruthy();
  });

  it('shows the preacher notes only while they hold more than blanks', () => {
    const editor = open({ notes: 'Contar a história do poço' });
    const notes = screen.getByRole('textbox', { name: 'Nota do apresentador' });
    fireEvent.change(notes, { target: { value: 'Contar' } });
    expect(editor.core.page?.notes).toBe('Contar');
    fireEvent.change(notes, { target: { value: '' } });
    // Clearing the field stores an empty text, not undefined, and the field disappears with it.
    expect(editor.core.page?.notes).toBe('');
    expect(screen.queryByRole('textbox', { name: 'Nota do apresentador' })).toBeNull();
  });
});
