// @vitest-environment jsdom
// The layer inspector over a real sermon editor model: what each field stores in the working copy, the
// shape and crop-shape pickers, the font list, a locked layer and the undo steps of typing.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Sermon } from '../../../core/records.js';
import type { Layer } from '../../../render/layer.js';
import { defaultTheme } from '../../../core/defaults/theme.js';
import { SermonEditor } from '../../editor/sermonEditor.js';
import { INSPECTOR_TEXT_ATTR } from './editorProps.js';
import { LayerInspector } from './LayerInspector.js';

// The queries below go through `screen`, which covers the whole document, so an inspector left
// mounted by an earlier test would give `getByRole` two matches and make it throw.
afterEach(cleanup);

/**
 * Shared by the three layer fixtures. Fields such as `rotation`, `fontSize` and `shape` are left
 * out on purpose, so a bare fixture also exercises the defaults the inspector shows.
 */
const box = { x: 10, y: 10, w: 30, h: 20 };
/**
 * `extra` is spread last, so a test can replace any field. The id 'L' must stay as it is: `mount`
 * puts it in the page's locked list and one test patches by it.
 */
const text = (extra: Partial<Layer> = {}): Layer => ({
  id: 'L',
  kind: 'text',
  ...box,
  text: 'Olá',
  ...extra,
});
const shape = (extra: Partial<Layer> = {}): Layer => ({ id: 'L', kind: 'shape', ...box, ...extra });
const image = (extra: Partial<Layer> = {}): Layer => ({ id: 'L', kind: 'image', ...box, ...extra });

/**
 * Builds a one or two page sermon around the given layer and renders the inspector over it. The
 * lock is a list of ids on the page, not a field of the layer. No test has to select the layer
 * first: the inspector shows it straight after mounting.
 */
function mount(layer: Layer, locked = false, secondPage?: Layer) {
  // An object rather than a number, because the editor's `now` reads `clock.t` at each call and
  // the undo test moves it after the editor exists.
  const clock = { t: 1_000 };
  const sermon: Sermon = {
    format: 1,
    id: 'ser',
    title: 'Graça',
    pages: [
      { id: 'p', title: 'p', layout: 'livre', layers: [layer], ...(locked ? { locked: ['L'] } : {}) },
      ...(secondPage ? [{ id: 'p2', title: 'p2', layout: 'livre' as const, layers: [secondPage] }] : []),
    ],
    createdAt: 1,
    updatedAt: 1,
  };
  const editor = new SermonEditor({ sermon, now: () => clock.t, onSave: async () => undefined });
  render(<LayerInspector editor={editor} theme={defaultTheme} background={null} />);
  // Looks the layer up again at each call, so a test sees the state after its last action and not
  // an object taken before it. It reads page 0 whichever page is selected. The cast allows lookups
  // by arbitrary key and the `in` checks.
  const stored = () => editor.core.workingCopy.pages[0].layers[0] as Record<string, unknown>;
  return { editor, clock, stored };
}

/**
 * The accessible name comes from `aria-label` where there is one, so the toggle drawn as "B" is
 * found as 'Negrito'. A string name has to match in full.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Fires one change event carrying the whole value, so '12.34' arrives at once and not as a series
 * of half-typed numbers.
 */
const change = (role: 'slider' | 'spinbutton' | 'textbox' | 'combobox', name: string, value: string) =>
  fireEvent.change(screen.getByRole(role, { name }), { target: { value } });
const colour = (name: string, value: string) =>
  fireEvent.change(screen.getByLabelText(name), { target: { value } });

describe('the layer inspector stores', () => {
  // Each row holds a title, the starting layer, the action and the expected fields. The action is
  // a function because the table is built before anything is rendered, when a call to `button`
  // would throw. An expected `undefined` means the key must be gone from the stored layer. The
  // size rows pin the limits and the rounding: 1.4 made smaller ends at 1, 29.5 made larger ends
  // at 30, and 12.34 typed is kept as 12.3.
  it.each<[string, Layer, () => void, Record<string, unknown>]>([
    [
      '"A-" at 1.4',
      text({ fontSize: 1.4 }),
      () => fireEvent.click(button('Diminuir tamanho da letra')),
      { fontSize: 1 },
    ],
    [
      '"A+" at 29.5',
      text({ fontSize: 29.5 }),
      () => fireEvent.click(button('Aumentar tamanho da letra')),
      { fontSize: 30 },
    ],
    [
      '0.26 typed',
      text(),
      () => change('spinbutton', 'Tamanho da letra (numérico)', '0.26'),
      { fontSize: 1 },
    ],
    [
      '12.34 typed',
      text(),
      () => change('spinbutton', 'Tamanho da letra (numérico)', '12.34'),
      { fontSize: 12.3 },
    ],
    [
      'an emptied size',
      text({ fontSize: 9 }),
      () => change('spinbutton', 'Tamanho da letra (numérico)', ''),
      { fontSize: 1 },
    ],
    ['"B" without a weight', text(), () => fireEvent.click(button('Negrito')), { fontWeight: 700 }],
    ['"B" at 700', text({ fontWeight: 700 }), () => fireEvent.click(button('Negrito')), { fontWeight: 400 }],
    [
      '"I" and "I" again',
      text(),
      () => [1, 2].forEach(() => fireEvent.click(button('Itálico'))),
      { italic: undefined },
    ],
    [
      '"Sombra" at 40 without a colour',
      text(),
      () => change('slider', 'Intensidade de Sombra', '40'),
      { textShadowColor: '#000000', textShadowStrength: 40 },
    ],
    [
      'a glow colour at strength 0',
      text(),
      () => colour('Cor de Brilho', '#ff0000'),
      { textGlowColor: '#ff0000', textGlowStrength: 50 },
    ],
    [
      'a glow colour at strength 20',
      text({ textGlowStrength: 20 }),
      () => colour('Cor de Brilho', '#ff0000'),
      { textGlowColor: '#ff0000', textGlowStrength: 20 },
    ],
    [
      'a glow colour at a strength shown as 0%',
      text({ textGlowStrength: 0.4 }),
      () => colour('Cor de Brilho', '#ff0000'),
      { textGlowColor: '#ff0000', textGlowStrength: 50 },
    ],
    [
      '"Padrão do tema"',
      text({ fontFamily: 'Georgia, serif' }),
      () => change('combobox', 'Fonte', ''),
      { fontFamily: undefined },
    ],
    [
      'an emptied link',
      text({ link: 'https://a.test' }),
      () => change('textbox', 'Link', ' '),
      { link: undefined },
    ],
    [
      '"#ff8a8a" as an outline',
      shape(),
      () => change('textbox', 'Código hexadecimal do contorno', '#ff8a8a'),
      { stroke: '#ff8a8a', strokeWidth: 2 },
    ],
    [
      'an emptied outline field',
      shape({ stroke: '#ff8a8a', strokeWidth: 2 }),
      () => change('textbox', 'Código hexadecimal do contorno', ''),
      { stroke: undefined, strokeWidth: 2 },
    ],
    [
      'a swatch on a 5 px outline',
      shape({ stroke: '#000000', strokeWidth: 5 }),
      () => fireEvent.click(button('Cor de contorno #ffd257')),
      { stroke: '#ffd257', strokeWidth: 5 },
    ],
    [
      'a width without a stroke',
      shape(),
      () => change('slider', 'Espessura do contorno', '3'),
      { stroke: '#ffffff', strokeWidth: 3 },
    ],
    [
      '"Sem contorno"',
      shape({ stroke: '#000000', strokeWidth: 4 }),
      () => fireEvent.click(button('Remover contorno')),
      { stroke: undefined, strokeWidth: 0 },
    ],
    ['an emptied "Largura (%)"', text(), () => change('spinbutton', 'Largura (%)', ''), { w: 0 }],
    ['150 in "Largura (%)"', text(), () => change('spinbutton', 'Largura (%)', '150'), { w: 150 }],
    ['"0°"', text({ rotation: 30 }), () => fireEvent.click(button('0°')), { rotation: 0 }],
    ['"Caber inteiro"', image(), () => change('combobox', 'Encaixe', 'contain'), { fit: 'contain' }],
  ])('%s', (_name, layer, operate, expected) => {
    const { stored } = mount(layer);
    operate();
    const got = stored();
    // Compares just the fields the row names, so rows need not repeat the id, the kind or the box.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, got[k]]))).toEqual(expected);
    // `toEqual` treats a key holding `undefined` like a missing key, so the check above cannot
    // tell them apart. This one demands that the key was really removed, as when "I" is pressed
    // twice.
    for (const [k, v] of Object.entries(expected)) if (v === undefined) expect(k in got).toBe(false);
  });
});

describe('the layer inspector shows', () => {
  it('only the hint without a primary layer', () => {
    const { editor } = mount(text());
    // Succeeds only while a layer's fields are drawn, which shows that the hint below comes from
    // deselecting and not from an inspector that was empty all along.
    fireEvent.click(button('Negrito'));
    // A change made on the model does not pass through `fireEvent`, so `act` is needed to have
    // React finish the redraw before the assertions.
    act(() => editor.layers.select(null));
    expect(screen.getByText('Selecione uma camada para editar.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Duplicar' })).toBeNull();
  });

  it('"B" pressed after "Peso" "Negrito (700)", and the text field the canvas focuses', () => {
    mount(text());
    expect(button('Negrito').getAttribute('aria-pressed')).toBe('false');
    // The toggle keeps no state of its own: it follows `fontWeight`, so a weight chosen in the
    // select has to press it too.
    change('combobox', 'Peso da fonte', '700');
    expect(button('Negrito').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('textbox', { name: 'Conteúdo do texto' }).hasAttribute(INSPECTOR_TEXT_ATTR)).toBe(
      true,
    );
  });

  it('a font in neither table right after "Padrão do tema", kept as stored', () => {
    const { stored } = mount(text({ fontFamily: '"Minha Fonte", serif' }));
    const select = screen.getByRole('combobox', { name: 'Fonte' }) as HTMLSelectElement;
    // Index 0 is the theme default and index 1 the extra entry, both ahead of the grouped fonts.
    expect([...select.options].slice(0, 2).map((o) => [o.text, o.value])).toEqual([
      ['Padrão do tema', ''],
      ['Minha Fonte', '"Minha Fonte", serif'],
    ]);
    // Holds only because the extra option exists. A select without an option for its value could
    // not report that value.
    expect(select.value).toBe('"Minha Fonte", serif');
    expect([...select.querySelectorAll('optgroup')].map((g) => g.label)).toEqual([
      'Fontes do Corvane',
      'Fontes do sistema',
    ]);
    // Showing a font outside the tables must not write to the layer.
    expect(stored().fontFamily).toBe('"Minha Fonte", serif');
    change('combobox', 'Fonte', 'Arial, sans-serif');
    expect(stored().fontFamily).toBe('Arial, sans-serif');
    // Once a listed font is stored the extra entry is gone, so index 1 is now the first font
    // inside a group. `select` is still the same element, redrawn in place.
    expect(select.options[1].parentElement?.tagName).toBe('OPTGROUP');
  });

  it('a locked layer with its box, align and rotation disabled and the rest enabled', () => {
    // The rotation must not be 0 here, as the "0°" button checked below is drawn only for a turned
    // layer.
    mount(text({ rotation: 15 }), true);
    expect(screen.getByText('Camada travada: posição e tamanho bloqueados.')).toBeTruthy();
    const disabled = (el: HTMLElement) => (el as HTMLInputElement).disabled;
    // One field stands for the place and one for the size.
    for (const name of ['X (%)', 'Altura (%)'])
      expect(disabled(screen.getByRole('spinbutton', { name }))).toBe(true);
    expect(disabled(button('Alinhar à esquerda'))).toBe(true);
    expect(disabled(button('0°'))).toBe(true);
    expect(disabled(screen.getByRole('slider', { name: 'Rotação' }))).toBe(true);
    expect(disabled(screen.getByRole('slider', { name: 'Opacidade' }))).toBe(false);
    expect(disabled(button('↑ Frente'))).toBe(false);
    expect(disabled(screen.getByRole('textbox', { name: 'Conteúdo do texto' }))).toBe(false);
    expect(button('🔓 Destravar')).toBeTruthy();
  });

  it('"Cantos" only for a rectangle', () => {
    const { editor } = mount(shape());
    expect(screen.getByRole('slider', { name: 'Cantos arredondados' })).toBeTruthy();
    // `shape()` sets no shape and counts as a rectangle, so the slider is there at first and
    // leaves when the model holds 'circle'.
    act(() => editor.layers.patch('L', { shape: 'circle' }));
    expect(screen.queryByRole('slider', { name: 'Cantos arredondados' })).toBeNull();
  });

  it('the style paste buttons disabled until a style is copied', () => {
    mount(text());
    // The title tells why the button is disabled. Copying a style then changes the title's
    // condition, the disabled state and the status line together, since all three depend on the
    // same copied style.
    expect(button('Colar estilo').title).toBe('Copie o estilo de uma camada primeiro');
    expect((button('Colar em todas as páginas') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button('Copiar estilo'));
    expect((button('Colar estilo') as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByText('Estilo copiado')).toBeTruthy();
  });
});

describe('undo steps of the inspector', () => {
  it('one burst of typing is one step, a button its own', () => {
    const { editor, clock, stored } = mount(text());
    const field = screen.getByRole('textbox', { name: 'Conteúdo do texto' });
    // Three changes of one field, 100 ms apart by the test clock, have to merge into a single undo
    // step.
    for (const value of ['O', 'Ol', 'Olá!']) {
      clock.t += 100;
      fireEvent.change(field, { target: { value } });
    }
    clock.t += 100;
    // Just as close in time as the typed changes, yet it must not join their step.
    fireEvent.click(button('Aumentar tamanho da letra'));
    expect(stored()).toMatchObject({ text: 'Olá!', fontSize: 7 });
    // The first undo takes back the size alone. The layer had no `fontSize` before, so the field
    // must be absent again and not hold the default.
    act(() => editor.history.undo());
    expect(stored()).toMatchObject({ text: 'Olá!' });
    expect(stored().fontSize).toBeUndefined();
    // The second undo crosses the whole burst, from 'Olá!' back to 'Olá', without stopping at 'O'
    // or 'Ol'.
    act(() => editor.history.undo());
    expect(stored().text).toBe('Olá');
    // With two steps undone nothing is left, so neither mounting nor drawing the inspector
    // recorded a step.
    expect(editor.history.canUndo).toBe(false);
  });
});

describe('the shape picker', () => {
  // 'rect' is listed in two groups, so the stored value alone cannot tell which cell has the
  // focus. The group's label does.
  const cellGroup = () => document.activeElement?.closest('[role="group"]')?.getAttribute('aria-label');

  it('walks the flattened list with the arrow keys from the first entry of the value', () => {
    const { stored } = mount(shape({ shape: 'semicircle' }));
    const list = screen.getByRole('listbox', { name: 'Tipo da forma geométrica' });
    // Semicircle is directly followed by the rectangle of "Básicas", so the focus must go to that
    // cell and not to the equal value in "Diagramas".
    fireEvent.keyDown(list, { key: 'ArrowRight' });
    expect(stored().shape).toBe('rect');
    expect(cellGroup()).toBe('Básicas');
    expect(document.activeElement?.getAttribute('data-shape-value')).toBe('rect');
    // The step counts from the first entry of the stored value, not from the focused cell. For
    // rect that is index 0 in "Diagramas", so one to the right is index 1, the diamond.
    fireEvent.keyDown(list, { key: 'ArrowRight' });
    expect(stored().shape).toBe('diamond');
    // diamond is first the second entry: four on is the rect of "Básicas"
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    expect(stored().shape).toBe('rect');
  });

  // The list does not wrap: rect is its first entry, so left and up would leave it, and line is
  // its last.
  it.each([
    ['rect', 'ArrowLeft'],
    ['line', 'ArrowRight'],
    ['rect', 'ArrowUp'],
  ])('%s with %s does nothing', (value, key) => {
    const { stored } = mount(shape({ shape: value }));
    const list = screen.getByRole('listbox', { name: 'Tipo da forma geométrica' });
    const event = fireEvent.keyDown(list, { key });
    // `fireEvent` returns false when the handler called `preventDefault`. The key is thus taken by
    // the picker at the ends of the list as well, and does not scroll the page.
    expect(event).toBe(false);
    expect(stored().shape).toBe(value);
  });

  it('shows a layer without a shape as rect in two groups, and a click chooses', () => {
    const { stored } = mount(shape());
    // One value marks two cells, because rect belongs to two groups and selection goes by value.
    const selected = screen.getAllByRole('option', { selected: true });
    expect(selected.map((c) => [c.closest('[role="group"]')?.getAttribute('aria-label'), c.title])).toEqual([
      ['Diagramas', 'Diagrama: caixa'],
      ['Básicas', 'Retângulo'],
    ]);
    // The rectangle is a shown default only. Nothing is stored until a cell is chosen.
    expect(stored().shape).toBeUndefined();
    fireEvent.click(screen.getByRole('option', { name: 'Coração' }));
    expect(stored().shape).toBe('heart');
  });
});

describe('the crop-shape picker', () => {
  it('"Livre" removes the crop, and the toggle then reads "Livre"', () => {
    const { stored } = mount(image({ recorte: 'heart' }));
    fireEvent.click(button('Recortar em forma: Coração'));
    const grid = screen.getByRole('group', { name: 'Formas de recorte' });
    // The count includes the "Livre" cell.
    expect(within(grid).getAllByRole('button')).toHaveLength(34);
    expect(within(grid).getByRole('button', { name: 'Coração' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(grid).getByRole('button', { name: 'Livre' }));
    // The key itself has to go. A stored `recorte: undefined` would fail here.
    expect('recorte' in stored()).toBe(false);
    expect(button('Recortar em forma: Livre').querySelector('path')?.getAttribute('d')).toBe(
      'M8 30V8h22M70 8h22v22M92 70v22H70M30 92H8V70',
    );
    // The same `grid` element is used again after a choice, so choosing a cell must leave the grid
    // open.
    expect(within(grid).getByRole('button', { name: 'Livre' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(grid).getByRole('button', { name: 'Estrela' }));
    expect(stored().recorte).toBe('star');
  });

  it('closes on another page whose layer has the same id', () => {
    // Both layers have the id 'L', so only the page's part of the body's key tells them apart,
    // "p:L" against "p2:L".
    const { editor } = mount(image({ recorte: 'heart' }), false, image({ recorte: 'star' }));
    fireEvent.click(button('Recortar em forma: Coração'));
    expect(screen.getByRole('group', { name: 'Formas de recorte' })).toBeTruthy();
    // Page indexes start at 0, so this is the second page. With a key made of the layer id alone,
    // the open grid would carry over to it.
    act(() => editor.pages.select(1));
    expect(button('Recortar em forma: Estrela').getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('group', { name: 'Formas de recorte' })).toBeNull();
  });

  // The toggle falls back to "Livre" for its label, but the "Livre" cell stays unpressed because
  // the layer does hold a crop value.
  it('an unknown crop reads "Livre" with no cell pressed', () => {
    mount(image({ recorte: 'nada' }));
    fireEvent.click(button('Recortar em forma: Livre'));
    const grid = screen.getByRole('group', { name: 'Formas de recorte' });
    expect(within(grid).queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });
});
