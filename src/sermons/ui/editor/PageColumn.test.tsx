// @vitest-environment jsdom
// The page column over a real editor model: adding pages, the two-click delete, drag-to-reorder of
// pages and path entries, the path cards of removed pages and the path button's map switch.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Layer } from '../../../render/layer.js';
import type { Sermon, SermonPage } from '../../../core/records.js';
import { defaultTheme } from '../../../render/defaults/index.js';
import { SermonEditor } from '../../editor/sermonEditor.js';
import { PageColumn, addToPathTooltip } from './PageColumn.js';

// Unmounts the column after each test; `screen` searches the whole document, so rows left behind
// would be found by the next test's queries.
afterEach(cleanup);

/**
 * The id doubles as the visible text, so a layer can be told apart without further setup.
 */
const text = (id: string): Layer => ({ id, kind: 'text', x: 10, y: 10, w: 30, h: 10, text: id });
/**
 * `extra` is spread last and so overrides any default, such as `title: ''` for an untitled page.
 * The default title starts with "Página ", which the tests match to read a row's or card's page.
 */
const page = (id: string, extra: Partial<SermonPage> = {}): SermonPage => ({
  id,
  title: `Página ${id}`,
  layout: 'livre',
  layers: [text(`${id}-t`)],
  ...extra,
});
/**
 * There is no `map` unless `extra` brings one, and without a path the column shows the automatic
 * one.
 */
const sermonOf = (pages: SermonPage[], extra: Partial<Sermon> = {}): Sermon => ({
  format: 1,
  id: 'ser',
  title: 'Graça',
  pages,
  createdAt: 1,
  updatedAt: 1,
  ...extra,
});

/**
 * Renders the column over a real model with a fixed clock and a save that resolves at once. The
 * model is returned so that a test can read its state or call it directly; direct calls that
 * change what is shown go inside `act`, while `fireEvent` does that itself.
 */
function open(sermon: Sermon) {
  const editor = new SermonEditor({ sermon, now: () => 1_000, onSave: async () => undefined });
  render(<PageColumn editor={editor} theme={defaultTheme} background={null} />);
  return editor;
}

/**
 * Queries afresh at each call. A row's key holds its position, so a moved page gets a new element,
 * and one kept from before the move would be stale.
 */
const rows = () => within(screen.getByRole('list', { name: 'Lista de páginas' })).getAllByRole('listitem');
/**
 * Throws while the path is empty, because the column then shows a hint in place of this list.
 */
const cards = () => within(screen.getByRole('list', { name: 'Passos do caminho' })).getAllByRole('listitem');
const ids = (editor: SermonEditor) => editor.core.workingCopy.pages.map((p) => p.id);
/**
 * Holds the members the drag handlers write to; `setData` is a spy so that a test can check the
 * text offered.
 */
const dataTransfer = () => ({ setData: vi.fn(), effectAllowed: '', dropEffect: '' });

/**
 * Plays a whole drag in the browser's order and reports whether the target was marked on the way.
 * A moved page row is remounted, so the closing dragEnd may reach a detached element; the drop has
 * cleared the marks by then.
 */
function drag(from: HTMLElement, to: HTMLElement, data = dataTransfer()) {
  fireEvent.dragStart(from, { dataTransfer: data });
  // React has already rendered the result of dragStart here, so this handler sees the index being
  // dragged.
  fireEvent.dragOver(to, { dataTransfer: data });
  // Has to be read before the drop, which clears the mark.
  const marked = to.classList.contains('is-drop-target');
  fireEvent.drop(to, { dataTransfer: data });
  fireEvent.dragEnd(from, { dataTransfer: data });
  return { marked, data };
}

describe('the page list', () => {
  it('offers no "✕" on the only page, and one per row with two', () => {
    const editor = open(sermonOf([page('a')]));
    expect(within(rows()[0]).queryByRole('button', { name: 'Remover página' })).toBeNull();
    // One page plus the added one makes two, and the remove button is shown as soon as the count
    // is above 1.
    act(() => editor.pages.addLayout('titulo'));
    expect(screen.getAllByRole('button', { name: 'Remover página' })).toHaveLength(2);
  });

  it('arms "✕" into "Apagar", moves the arming, and disarms when another row is chosen', () => {
    const editor = open(sermonOf(['a', 'b', 'c', 'd', 'e'].map((id) => page(id))));
    fireEvent.click(within(rows()[1]).getByRole('button', { name: 'Remover página' }));
    expect(within(rows()[1]).getByRole('button', { name: 'Apagar' })).toBeTruthy();
    // The action's click does not select its row.
    expect(editor.core.currentIndex).toBe(0);
    // Arming row 3 while row 1 is armed must leave a single "Apagar": only one page can be armed
    // at a time.
    fireEvent.click(within(rows()[3]).getByRole('button', { name: 'Remover página' }));
    expect(screen.getAllByRole('button', { name: 'Apagar' })).toHaveLength(1);
    expect(within(rows()[3]).getByRole('button', { name: 'Apagar' })).toBeTruthy();

    fireEvent.click(within(rows()[1]).getByRole('button', { name: 'Remover página' }));
    // Choosing another row is the way to back out of a deletion: the arming goes and all five
    // pages stay.
    fireEvent.click(screen.getByText('Página e'));
    expect(editor.core.currentIndex).toBe(4);
    expect(screen.queryByRole('button', { name: 'Apagar' })).toBeNull();
    expect(ids(editor)).toEqual(['a', 'b', 'c', 'd', 'e']);

    // The full two clicks on the same row: the first arms "c", the second removes it, and the
    // heading's count drops to 4.
    fireEvent.click(within(rows()[2]).getByRole('button', { name: 'Remover página' }));
    fireEvent.click(within(rows()[2]).getByRole('button', { name: 'Apagar' }));
    expect(ids(editor)).toEqual(['a', 'b', 'd', 'e']);
    expect(screen.queryByRole('button', { name: 'Apagar' })).toBeNull();
    expect(screen.getByText('Páginas (4)')).toBeTruthy();
  });

  // Each move is a function because the rows exist only once the test has rendered. With "c" armed
  // at index 2 of a, b, c, d, the first two moves give a, c, b, d and the drag gives d, a, b, c,
  // so "c" ends at index 1 or 3.
  it.each([
    ['its own "↑"', () => fireEvent.click(within(rows()[2]).getByRole('button', { name: 'Subir página' }))],
    [
      '"↓" of the row above',
      () => fireEvent.click(within(rows()[1]).getByRole('button', { name: 'Descer página' })),
    ],
    ['a drag of another row', () => drag(rows()[3], rows()[0])],
  ])('keeps "Apagar" on the armed page after %s moves the pages', (_case, move) => {
    const editor = open(sermonOf(['a', 'b', 'c', 'd'].map((id) => page(id))));
    fireEvent.click(within(rows()[2]).getByRole('button', { name: 'Remover página' }));
    move();
    // Collects every armed row rather than looking at one position, which would miss a second
    // "Apagar" elsewhere.
    const armed = rows().filter((row) => within(row).queryByRole('button', { name: 'Apagar' }));
    expect(armed.map((row) => within(row).getByText(/^Página /).textContent)).toEqual(['Página c']);
    fireEvent.click(within(armed[0]).getByRole('button', { name: 'Apagar' }));
    // Sorted because the order left depends on the case: a, b, d after the arrows, but d, a, b
    // after the drag. `ids` builds a new array, so sorting it leaves the working copy alone.
    expect(ids(editor).sort()).toEqual(['a', 'b', 'd']);
  });

  it('follows the armed page through undo, and shows "Apagar" nowhere once undo takes it away', () => {
    const editor = open(sermonOf(['a', 'b', 'c', 'd'].map((id) => page(id))));
    // Gives d, a, b, c, so the row armed next, index 2, is "b". Undo restores a, b, c, d, where
    // "b" sits at index 1, and "Apagar" has to be there.
    act(() => editor.pages.reorder(3, 0));
    fireEvent.click(within(rows()[2]).getByRole('button', { name: 'Remover página' }));
    act(() => editor.history.undo());
    expect(within(rows()[1]).getByRole('button', { name: 'Apagar' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Apagar' })).toHaveLength(1);

    act(() => editor.pages.addLayout('titulo'));
    // Arms the fifth row, which exists only through the addition just made. Undoing that addition
    // leaves four pages and no row for the armed one.
    fireEvent.click(within(rows()[4]).getByRole('button', { name: 'Remover página' }));
    act(() => editor.history.undo());
    expect(screen.queryByRole('button', { name: 'Apagar' })).toBeNull();
  });

  it('moves rows with the arrows, disabled at the ends, and duplicates after the row', () => {
    const editor = open(sermonOf([page('a'), page('b'), page('c')]));
    expect(within(rows()[0]).getByRole('button', { name: 'Subir página' })).toHaveProperty('disabled', true);
    expect(within(rows()[2]).getByRole('button', { name: 'Descer página' })).toHaveProperty('disabled', true);
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Descer página' }));
    expect(ids(editor)).toEqual(['b', 'a', 'c']);
    // "a" was selected at index 0 and now sits at index 1, so the selection follows the page and
    // not the position.
    expect(editor.core.page?.id).toBe('a');
    fireEvent.click(within(rows()[2]).getByRole('button', { name: 'Duplicar página' }));
    expect(editor.core.workingCopy.pages.map((p) => p.title)).toEqual([
      'Página b',
      'Página a',
      'Página c',
      'Página c (cópia)',
    ]);
  });

  it('reorders by dragging, and a row dropped on itself records nothing', () => {
    const editor = open(sermonOf([page('a'), page('b'), page('c'), page('d')]));
    // Page rows mark even the dragged row itself, yet dropping it there must not reach the model,
    // or undo would gain a step that changes nothing.
    const self = drag(rows()[1], rows()[1]);
    expect(self.marked).toBe(true);
    expect(ids(editor)).toEqual(['a', 'b', 'c', 'd']);
    expect(editor.history.canUndo).toBe(false);

    // The dragged page takes the index of the row it is dropped on: "a" goes from 0 to 2, giving
    // b, c, a, d, recorded as one undo step.
    const moved = drag(rows()[0], rows()[2]);
    expect(moved.marked).toBe(true);
    expect(ids(editor)).toEqual(['b', 'c', 'a', 'd']);
    expect(editor.history.undoStack).toHaveLength(1);
    expect(document.querySelectorAll('.is-drop-target')).toHaveLength(0);
  });

  it('shows the sub-topic arrow, "Sem título", the layout id, the step count and the notes mark', () => {
    // Five layers, of which three are spread over two steps; the badge must read 2, the number of
    // steps and not of layers.
    const layers = ['1', '2', '3', '4', '5'].map(text);
    open(
      sermonOf([
        page('a', { layout: 'versiculo', layers, steps: [['1', '2'], ['3']], notes: 'Ler devagar' }),
        page('b', { title: '', parentId: 'a', notes: '   ' }),
      ]),
    );
    const [first, second] = rows();
    expect(first.textContent).toContain('versiculo');
    expect(within(first).getByText('· 2p')).toBeTruthy();
    expect(within(first).getByTitle('Tem notas do pastor')).toBeTruthy();
    // The arrow comes from `parentId` and the text from the empty title; both end up in the same
    // element.
    expect(within(second).getByText('↳ Sem título')).toBeTruthy();
    expect(second.className).toContain('is-subtopic');
    // Notes made of spaces alone count as no notes.
    expect(within(second).queryByTitle('Tem notas do pastor')).toBeNull();
    expect(second.textContent).not.toContain('p·');
  });

  it('adds a page per layout button, a mind map, and opens the gallery', () => {
    const editor = open(sermonOf([page('a')]));
    const layoutButtons = screen.getAllByRole('button', { name: /^Adicionar página com layout / });
    expect(layoutButtons.map((b) => b.textContent)).toEqual([
      '+ Título',
      '+ Versículo',
      '+ Lista',
      '+ Imagem',
      '+ Vídeo',
      '+ Livre',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar página com layout Versículo' }));
    expect(editor.core.page?.layout).toBe('versiculo');
    // Adding a verse page by its layout button leaves the verse picker closed.
    expect(editor.ui.versePickerOpen).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar mapa mental' }));
    // One page at the start, one verse page, and five from the mind map: the central topic and its
    // four branches.
    expect(editor.core.workingCopy.pages).toHaveLength(7);
    expect(editor.core.workingCopy.map?.enabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir galeria de modelos' }));
    expect(editor.ui.galleryOpen).toBe(true);
  });
});

describe('the presentation path', () => {
  it('"+ Adicionar página" on a map-off sermon turns the map on and appends the page', () => {
    // The map is off and has no path, so the heading must read "automático" and the hint must
    // stand where the cards would be.
    const editor = open(sermonOf([page('a'), page('b')], { map: { enabled: false } }));
    expect(screen.getByText('Caminho (automático)')).toBeTruthy();
    expect(screen.getByText(/A pregação segue a ordem das páginas/)).toBeTruthy();
    expect(screen.getByText('Overview')).toBeTruthy();
    const add = screen.getByRole('button', { name: '+ Adicionar página' });
    expect(add.title).toBe('Adicionar "Página a" ao fim do caminho (pode repetir)');
    fireEvent.click(add);
    // The second click appends the same page again, since a path may repeat a page; the first has
    // already turned the map on.
    fireEvent.click(add);
    expect(editor.core.workingCopy.map).toEqual({ enabled: true, path: ['a', 'a'] });
    expect(screen.getByText('Caminho (2)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Automático' }));
    // `toEqual` takes an undefined `path` as a missing one, and the column shows either as
    // automatic. The map itself stays on.
    expect(editor.core.workingCopy.map).toEqual({ enabled: true });
    expect(screen.getByText('Caminho (automático)')).toBeTruthy();
  });

  it('a page named twice gives two cards that open it; removing the second leaves the first', () => {
    const editor = open(sermonOf([page('a'), page('b')], { map: { enabled: true, path: ['b', 'a', 'b'] } }));
    expect(cards().map((c) => within(c).getByText(/^Página/).textContent)).toEqual([
      'Página b',
      'Página a',
      'Página b',
    ]);
    fireEvent.click(cards()[2]);
    expect(editor.core.currentIndex).toBe(1);
    // Cards compare page ids, so both cards of "b" are highlighted when that page is open.
    expect(cards().map((c) => c.classList.contains('is-selected'))).toEqual([true, false, true]);
    fireEvent.click(cards()[1]);
    expect(editor.core.currentIndex).toBe(0);
    // Step 3 is entry 2 of b, a, b. Removal goes by position, so the first "b" stays.
    fireEvent.click(screen.getByRole('button', { name: 'Remover passo 3 do caminho' }));
    expect(editor.core.workingCopy.map?.path).toEqual(['b', 'a']);
    // Removing did not open the page of the card.
    expect(editor.core.currentIndex).toBe(0);
  });

  it('a deleted page leaves its cards reading "(página removida)", and a click on them does nothing', () => {
    const editor = open(
      sermonOf([page('a'), page('b'), page('c')], { map: { enabled: true, path: ['b', 'c', 'b'] } }),
    );
    // Deleting "b" leaves its two entries in the path, so the step numbers of the others do not
    // shift.
    act(() => editor.pages.remove(1));
    expect(cards().map((c) => c.querySelector('.path-card-title')?.textContent)).toEqual([
      '(página removida)',
      'Página c',
      '(página removida)',
    ]);
    act(() => editor.pages.select(0));
    // An unchanged version after the click shows that the model was not asked for anything, which
    // the index alone would not tell.
    const before = editor.core.version;
    fireEvent.click(cards()[0]);
    expect(editor.core.version).toBe(before);
    expect(editor.core.currentIndex).toBe(0);
  });

  it('reorders entries by dragging, offering the position as text and marking only another entry', () => {
    const editor = open(
      sermonOf([page('a'), page('b'), page('c')], { map: { enabled: true, path: ['a', 'b', 'c'] } }),
    );
    // Unlike the page rows, a path card is not marked under its own drag, and the drop on itself
    // records nothing.
    const self = drag(cards()[1], cards()[1]);
    expect(self.marked).toBe(false);
    expect(self.data.setData).toHaveBeenCalledWith('text/plain', '1');
    expect(editor.history.canUndo).toBe(false);
    const moved = drag(cards()[0], cards()[2]);
    expect(moved.marked).toBe(true);
    expect(editor.core.workingCopy.map?.path).toEqual(['b', 'c', 'a']);
    // A page row dragged over the path is not taken.
    const foreign = dataTransfer();
    // Each list remembers its own drag. This one belongs to the page list, so the path list sees
    // no drag in progress and ignores both the hover and the drop.
    fireEvent.dragStart(rows()[0], { dataTransfer: foreign });
    fireEvent.dragOver(cards()[0], { dataTransfer: foreign });
    fireEvent.drop(cards()[0], { dataTransfer: foreign });
    expect(editor.core.workingCopy.map?.path).toEqual(['b', 'c', 'a']);
    expect(ids(editor)).toEqual(['a', 'b', 'c']);
  });

  it('a press on "✕" does not start dragging its card', () => {
    open(sermonOf([page('a')], { map: { enabled: true, path: ['a'] } }));
    const remove = screen.getByRole('button', { name: 'Remover passo 1 do caminho' });
    fireEvent.pointerDown(remove);
    const data = dataTransfer();
    // `fireEvent` returns false when a handler called `preventDefault`, which for dragStart means
    // the browser gives up the drag.
    expect(fireEvent.dragStart(cards()[0], { dataTransfer: data })).toBe(false);
    expect(data.setData).not.toHaveBeenCalled();
    // A press on the card outside the button clears what the earlier press left, so the same card
    // can be dragged again.
    fireEvent.pointerDown(cards()[0]);
    expect(fireEvent.dragStart(cards()[0], { dataTransfer: data })).toBe(true);
  });

  // No page and a blank title give the same generic wording; only a title with visible text is
  // quoted.
  it.each([
    [undefined, 'Adicionar página selecionada ao fim do caminho (pode repetir)'],
    [page('x', { title: '  ' }), 'Adicionar página selecionada ao fim do caminho (pode repetir)'],
    [page('x', { title: 'Fé' }), 'Adicionar "Fé" ao fim do caminho (pode repetir)'],
  ])('the add button tooltip for %j', (p, tooltip) => expect(addToPathTooltip(p)).toBe(tooltip));
});
