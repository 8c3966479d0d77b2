// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defaultTheme } from '../../../render/defaults/index.js';
import { songSelection } from '../../selection.js';
import { SlideGrid, type SlideGridProps } from './SlideGrid.js';

// Unmounts the grid after each test. Queries on `screen` search the whole document, so a grid left
// behind would make names like "Slide 1" match twice and throw.
afterEach(cleanup);
// The grid writes its view mode and thumbnail size to localStorage. Without this, the test that
// picks the list view would leave later tests looking for thumbnails in a grid that starts as a
// list.
beforeEach(() => window.localStorage.clear());

/**
 * Splits into three slides: v1 and v2 under Verso 1, parted by the blank line, and r1 under
 * Refrão. They are Slide 1 to Slide 3 by label, but 0 to 2 in callbacks.
 */
const lyrics = '[Verso 1]\nv1\n\nv2\n\n[Refrão]\nr1';
/**
 * With the title slide off, a slide's position in the grid equals its place in the lyrics, so the
 * numbers expected below serve for both.
 */
const base = songSelection(
  { id: 's', title: 'Hino', lyrics, ignoreGlobalSplit: false, updatedAt: 1 },
  { titleSlide: false, weightLimit: 4 },
).base!;

/**
 * Renders a grid with spies for its main callbacks. `extra` is spread last and so wins over the
 * defaults; a test that passes its own `onGoLive` there must check that spy, not the returned one.
 */
function grid(extra: Partial<SlideGridProps> = {}) {
  const onGoLive = vi.fn();
  const onPreview = vi.fn();
  const onLyricsChange = vi.fn();
  render(
    <SlideGrid
      title="Hino"
      slides={base}
      theme={defaultTheme}
      onGoLive={onGoLive}
      onPreview={onPreview}
      lyrics={lyrics}
      onLyricsChange={onLyricsChange}
      {...extra}
    />,
  );
  return {
    onGoLive,
    onPreview,
    onLyricsChange,
    // Takes the number shown in the label, one more than the index. It searches the document at
    // each call, so it finds the current element even after a render has replaced the old one.
    slide: (n: number) => screen.getByRole('button', { name: `Slide ${n}` }),
  };
}

describe('SlideGrid', () => {
  test('shows the slides by section with group position, key and the on-air mark', () => {
    // Index 1 is on air, so Slide 2 carries the on-air text and Slide 3, which follows it, gets
    // the mark of the next one.
    const { slide } = grid({ liveIndex: 1 });
    expect(slide(1).textContent).toContain('Verso 1 · 1/2');
    expect(slide(1).textContent).toContain('V');
    expect(slide(3).textContent).toContain('Refrão');
    expect(slide(2).textContent).toContain('NO AR');
    expect(slide(3).className).toContain('proximo');
    expect(screen.getByText('3 slides')).toBeTruthy();
    // Without a way to tell where elements are, every thumbnail is drawn.
    expect(slide(3).querySelector('.slide-surface .slide-text')?.textContent).toBe('r1');
  });

  test('in double-click mode a click previews and a double click goes live', () => {
    const { slide, onGoLive, onPreview } = grid();
    fireEvent.click(slide(2));
    // Slide 2 is reported as index 1, together with the list of slides in the order shown.
    expect(onPreview).toHaveBeenCalledWith(1, expect.any(Array));
    expect(onGoLive).not.toHaveBeenCalled();
    // Nothing is on air here; the class comes from the preview that the click has just set.
    expect(slide(2).className).toContain('proximo');
    // `fireEvent.doubleClick` sends the dblclick event by itself, without the two clicks a browser
    // sends first, so this call to `onGoLive` can come from nothing but the double-click handler.
    fireEvent.doubleClick(slide(2));
    expect(onGoLive).toHaveBeenCalledWith(1, expect.any(Array));
  });

  test('in click mode a click goes live and a double click adds nothing', () => {
    const { slide, onGoLive, onPreview } = grid({ goLiveOn: 'click' });
    fireEvent.click(slide(3));
    fireEvent.doubleClick(slide(3));
    // The click alone accounts for the single call; a second one would mean that the double-click
    // handler also acts in this mode.
    expect(onGoLive).toHaveBeenCalledTimes(1);
    expect(onPreview).not.toHaveBeenCalled();
  });

  test('a section key puts the first slide of that section on air', () => {
    const { onGoLive } = grid();
    // The key is sent to the body, outside the grid's own element, so this covers the page-wide
    // key handling and not the grid's `onKeyDown`. Index 2 is r1, the first slide of Refrão.
    fireEvent.keyDown(document.body, { key: 'r' });
    expect(onGoLive).toHaveBeenCalledWith(2, expect.any(Array));
  });

  test('Delete with two slides selected besides the one on air asks about two and edits the lyrics once', async () => {
    const { slide, onLyricsChange } = grid({ liveIndex: 0 });
    // Ctrl+click adds to the selection without previewing or going live. After three of them the
    // selection is 0, 1 and 2, and the deletion then drops 0 because it is on air.
    fireEvent.click(slide(1), { ctrlKey: true });
    fireEvent.click(slide(2), { ctrlKey: true });
    fireEvent.click(slide(3), { ctrlKey: true });
    fireEvent.keyDown(document.body, { key: 'Delete' });
    // The question is awaited by the grid, so the test has to wait for the dialog as well. Its
    // name carries the count of slides left after the one on air is dropped.
    const question = await screen.findByRole('alertdialog', {
      name: 'Excluir os 2 slides selecionados? Não dá para desfazer.',
    });
    fireEvent.click(within(question).getByRole('button', { name: 'Sim' }));
    // The deletion goes on in a later microtask, once the answer has resolved the promise. One
    // call is the point: both slides go in a single edit of the text.
    await waitFor(() => expect(onLyricsChange).toHaveBeenCalledTimes(1));
    // Refrão loses its one slide, and its heading goes with it. `at` holds the places the two
    // slides had before the edit.
    expect(onLyricsChange).toHaveBeenCalledWith('[Verso 1]\nv1', { kind: 'delete', at: [1, 2] });
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  test('Escape with several slides selected keeps only the anchor and stops there', () => {
    const outside = vi.fn();
    // The listener sits on window, beyond the element React listens on, so it hears Escape if the
    // grid lets the event bubble out.
    window.addEventListener('keydown', outside);
    const { slide } = grid();
    fireEvent.click(slide(1));
    // The plain click has set the anchor to 0, so Shift+click on index 2 selects the range 0 to 2.
    fireEvent.click(slide(3), { shiftKey: true });
    expect(screen.getByText('3 selecionados')).toBeTruthy();
    fireEvent.keyDown(slide(3), { key: 'Escape' });
    expect(screen.queryByText('3 selecionados')).toBeNull();
    expect(outside).not.toHaveBeenCalled();
    window.removeEventListener('keydown', outside);
  });

  test('dropping a slide before another moves it in the lyrics under the target group', () => {
    const { slide, onLyricsChange } = grid();
    // One plain object goes with all three events, as one drag in a browser shares its data. It
    // has what a handler may write to: a `setData` spy and the two effect fields.
    const data = { setData: vi.fn(), effectAllowed: '', dropEffect: '' };
    fireEvent.dragStart(slide(1), { dataTransfer: data });
    fireEvent.dragOver(slide(3), { dataTransfer: data });
    fireEvent.drop(slide(3), { dataTransfer: data });
    // v1 leaves place 0, v2 moves up to 0, and v1 lands at 1, ahead of r1. `to` therefore counts
    // places after the removal, and the slide now belongs to Refrão.
    expect(onLyricsChange).toHaveBeenCalledWith('[Verso 1]\nv2\n\n[Refrão]\nv1\n\nr1', {
      kind: 'move',
      from: 0,
      to: 1,
    });
  });

  test('the list view keeps its choice for the next grid', () => {
    grid();
    fireEvent.click(screen.getByRole('button', { name: 'Lista' }));
    // The upper-case section heading belongs to the list view, so finding it shows that the view
    // has switched.
    expect(screen.getByText('VERSO 1')).toBeTruthy();
    // Unmounting drops the component's state, which leaves localStorage as the way for the choice
    // to reach the second grid. It also keeps the "Lista" button unique.
    cleanup();
    grid();
    expect(screen.getByRole('button', { name: 'Lista' }).getAttribute('aria-pressed')).toBe('true');
  });

  test('Delete leaves the title slide alone and lets the key go on', () => {
    // The title slide comes first here and takes index 0. The grid needs the `titleSlide` prop
    // too, since it tells a title by that prop and source index 0 together.
    const titled = songSelection(
      { id: 's', title: 'Hino', lyrics, ignoreGlobalSplit: false, updatedAt: 1 },
      { titleSlide: true, weightLimit: 4 },
    ).base!;
    const outside = vi.fn();
    window.addEventListener('keydown', outside);
    const { slide, onLyricsChange } = grid({ slides: titled, titleSlide: true });
    fireEvent.click(slide(1));
    fireEvent.keyDown(document.body, { key: 'Delete' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onLyricsChange).not.toHaveBeenCalled();
    // With nothing deletable selected, the key is not swallowed, so other listeners on the page
    // still get it.
    expect(outside).toHaveBeenCalledTimes(1);
    expect(slide(1).querySelector('.slide-grid-delete')).toBeNull();
    window.removeEventListener('keydown', outside);
  });

  test('a slide with its own transition and effect shows both badges', () => {
    // Gives a transition and a text effect to index 1 alone, leaving its neighbours as the
    // control: Slide 1 must show no badge.
    const styled = base.map((s, i) =>
      i === 1 ? { ...s, transition: { type: 'fade', ms: 600 }, textEffect: { type: 'glow' } } : s,
    );
    const { slide } = grid({ slides: styled });
    expect(slide(2).querySelector('[title="Transição: Fade"]')).not.toBeNull();
    expect(slide(2).querySelector('[title="Efeito: Brilho pulsando"]')).not.toBeNull();
    expect(slide(1).querySelector('.slide-grid-style-badge')).toBeNull();
  });
});

describe('SlideGrid context menu', () => {
  // Accessible names fold runs of blanks into one.
  const menuItem = (name: string) =>
    screen.getByRole('menuitem', { name: new RegExp(`^${name.replace(/\s+/g, '\\s+')}`) });

  // Each row holds the test's name, the menu entry, the choice inside it, the callback prop and
  // the arguments expected. Index 1 stands for Slide 2; `undefined` takes the slide's own
  // transition away, so that the default applies.
  test.each([
    [
      'a transition for one slide',
      'Transição deste slide…',
      '◐  Fade',
      'onSlideTransitionChange',
      [1, { type: 'fade', ms: 600 }],
    ],
    [
      'no own transition',
      'Transição deste slide…',
      'Usar a padrão',
      'onSlideTransitionChange',
      [1, undefined],
    ],
    [
      'a text effect',
      'Efeito de texto deste slide…',
      '✧  Brilho pulsando',
      'onSlideEffectChange',
      [1, { type: 'glow' }],
    ],
  ])('%s goes to its callback', (_, entry, choice, callback, args) => {
    const spy = vi.fn();
    // The callback's name is a computed key, so one test body serves props of different names.
    const { slide } = grid({ [callback]: spy });
    fireEvent.contextMenu(slide(2));
    fireEvent.click(menuItem(entry));
    fireEvent.click(menuItem(choice));
    expect(spy).toHaveBeenCalledWith(...args);
  });

  test('with several slides selected the style entries reach all of them', () => {
    const many = vi.fn();
    const { slide } = grid({ onSlideTransitionChange: vi.fn(), onSlideTransitionChangeMany: many });
    fireEvent.click(slide(1));
    fireEvent.click(slide(3), { shiftKey: true });
    // Slide 2 is part of the selection, so the right click keeps all three; on a slide outside it,
    // the selection would shrink to that slide.
    fireEvent.contextMenu(slide(2));
    fireEvent.click(menuItem('Transição dos 3 slides…'));
    fireEvent.click(menuItem('◐  Fade'));
    expect(many).toHaveBeenCalledWith([0, 1, 2], { type: 'fade', ms: 600 });
  });

  test('layers, pins and the stage-only slide call their owner', () => {
    const onEditLayers = vi.fn();
    const onAddSlideBackground = vi.fn();
    const onRemoveSlideBackground = vi.fn();
    const onToggleStageOnly = vi.fn();
    const { slide } = grid({
      onEditLayers,
      onAddSlideBackground,
      onRemoveSlideBackground,
      onToggleStageOnly,
      stageOnlyIndex: 2,
      slideBackgrounds: { '2': 'm1' },
    });
    // Slide 3 is index 2, which has an entry in `slideBackgrounds` and is the stage-only slide.
    // That is why its menu offers to replace or remove where the menu of Slide 1 offers to add.
    fireEvent.contextMenu(slide(3));
    expect(menuItem('Trocar 2º fundo')).toBeTruthy();
    expect(menuItem('Tirar do retorno')).toBeTruthy();
    fireEvent.click(menuItem('Tirar 2º fundo deste slide'));
    expect(onRemoveSlideBackground).toHaveBeenCalledWith(2);
    // The menu is opened again before each further choice, since its entries are built for the
    // slide that was right-clicked.
    fireEvent.contextMenu(slide(1));
    expect(screen.queryByRole('menuitem', { name: /^Tirar 2º fundo/ })).toBeNull();
    fireEvent.click(menuItem('Adicionar 3º fundo'));
    expect(onAddSlideBackground).toHaveBeenCalledWith(0);
    fireEvent.contextMenu(slide(1));
    fireEvent.click(menuItem('Editar camadas'));
    expect(onEditLayers).toHaveBeenCalledWith(0);
    fireEvent.contextMenu(slide(1));
    fireEvent.click(menuItem('Mostrar só no retorno'));
    expect(onToggleStageOnly).toHaveBeenCalledWith(0, expect.any(Array));
    // The header button opens the layers of the first slide while nothing of the item is on air.
    fireEvent.click(screen.getByRole('button', { name: 'Camadas' }));
    expect(onEditLayers).toHaveBeenLastCalledWith(0);
  });

  test('lyrics edits tell the owner where the slides went', () => {
    const { slide, onLyricsChange } = grid();
    fireEvent.contextMenu(slide(1));
    fireEvent.click(menuItem('Inserir slide em branco antes'));
    // The blank slide is written as a line with the invisible character U+2060, as an empty line
    // would read as a mere break between slides.
    expect(onLyricsChange).toHaveBeenLastCalledWith('[Verso 1]\n\u2060\n\nv1\n\nv2\n\n[Refrão]\nr1', {
      kind: 'insert',
      at: 0,
    });
    fireEvent.contextMenu(slide(1));
    fireEvent.click(menuItem('Juntar com o próximo'));
    // The grid keeps no lyrics of its own and the spy passes nothing back, so this edit starts
    // from the original text, without the blank slide. Joining is reported as deleting index 1,
    // whose text moves into index 0.
    expect(onLyricsChange).toHaveBeenLastCalledWith('[Verso 1]\n\u2063\nv1\nv2\n\n[Refrão]\nr1', {
      kind: 'delete',
      at: [1],
    });
  });
});

describe('SlideGrid arrangements', () => {
  // The lyrics have no Ponte, so this arrangement names a group that yields no slides.
  const stored = [{ id: 'a1', name: 'Culto', order: ['Refrão', 'Verso 1', 'Ponte'] }];

  // Without an `activeArrangementId` in `extra`, the grid shows the built-in order, Verso 1 then
  // Refrão, even though a stored arrangement exists.
  function arrangementGrid(extra: Partial<SlideGridProps> = {}) {
    const onArrangementsChange = vi.fn();
    const result = grid({ arrangements: stored, onArrangementsChange, ...extra });
    const chips = () =>
      Array.from(screen.getByRole('group', { name: 'Ordem do arranjo' }).querySelectorAll('button'));
    return { ...result, onArrangementsChange, chips };
  }

  test('the active arrangement orders the slides; its chips keep a name without a group', () => {
    // The order Refrão, Verso 1, Ponte gives the slides r1, v1, v2: three slides from three chips,
    // with nothing for the last chip.
    const { slide, chips, onGoLive } = arrangementGrid({ activeArrangementId: 'a1' });
    expect(slide(1).textContent).toContain('Refrão');
    expect(slide(2).textContent).toContain('Verso 1 · 1/2');
    expect(chips().map((c) => c.textContent)).toEqual(['R', 'V1', 'P']);
    expect(chips()[2].style.background).toBe('rgb(100, 116, 139)');
    // Ponte has a chip but no slide, so clicking it finds nothing to put on air. The Verso 1 chip
    // below goes to index 1, just after r1.
    fireEvent.click(chips()[2]);
    expect(onGoLive).not.toHaveBeenCalled();
    fireEvent.click(chips()[1]);
    expect(onGoLive).toHaveBeenCalledWith(1, expect.any(Array));
    expect(screen.getByText(/3 slides · R refrão · V verso · P ponte · E pré-refrão/)).toBeTruthy();
  });

  test('an arrangement where nothing resolves shows the empty hint', () => {
    arrangementGrid({ arrangements: [{ id: 'z', name: 'Z', order: ['Ponte'] }], activeArrangementId: 'z' });
    expect(screen.getByText('Este arranjo está vazio. Adicione grupos em "Editar arranjo".')).toBeTruthy();
  });

  test('choosing an arrangement and appending a group go to the owner', () => {
    const { slide, onArrangementsChange } = arrangementGrid();
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'a1' } });
    // Choosing sends the stored list back unchanged with the new active id. The prop stays as it
    // was, so the built-in order is still active for the next step.
    expect(onArrangementsChange).toHaveBeenLastCalledWith(stored, 'a1');
    fireEvent.contextMenu(slide(3));
    fireEvent.click(screen.getByRole('menuitem', { name: /^Adicionar este grupo ao fim do arranjo/ }));
    // The id of the new arrangement is made during the change, so it is read from the call and
    // then expected in the list as well.
    const [list, activeId] = onArrangementsChange.mock.lastCall!;
    expect(list).toEqual([
      ...stored,
      { id: activeId, name: 'Meu arranjo', order: ['Verso 1', 'Refrão', 'Refrão'] },
    ]);
  });

  test('dropping a chip of the built-in order on another makes "Meu arranjo"', () => {
    const { chips, onArrangementsChange } = arrangementGrid();
    const data = { setData: vi.fn(), effectAllowed: '', dropEffect: '' };
    fireEvent.dragStart(chips()[0], { dataTransfer: data });
    fireEvent.dragOver(chips()[1], { dataTransfer: data });
    expect(chips()[1].className).toContain('alvo');
    fireEvent.drop(chips()[1], { dataTransfer: data });
    const [list, activeId] = onArrangementsChange.mock.lastCall!;
    // The built-in order is not altered; the moved order is added at the end of the list as a new
    // arrangement and made active.
    expect(list.at(-1)).toEqual({ id: activeId, name: 'Meu arranjo', order: ['Refrão', 'Verso 1'] });
  });

  test('the editor builds a new arrangement from the built-in one, undoes, and deletes a stored one', () => {
    const { onArrangementsChange } = arrangementGrid();
    fireEvent.click(screen.getByRole('button', { name: 'Editar arranjo' }));
    expect(screen.getByRole('button', { name: 'Fechar arranjo' })).toBeTruthy();
    const editor = screen.getByRole('group', { name: 'Editor de arranjo' });
    const name = screen.getByPlaceholderText('Nome do arranjo') as HTMLInputElement;
    expect(name.value).toBe('Novo arranjo');
    // The built-in arrangement can be the starting point of a new one but cannot be deleted, so
    // the button is absent.
    expect(screen.queryByRole('button', { name: 'Apagar arranjo' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tirar Verso 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tirar Refrão' }));
    expect(editor.textContent).toContain('Vazio');
    expect((screen.getByRole('button', { name: 'Salvar como novo' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // One undo brings back both removed groups. Adding Refrão then gives Verso 1, Refrão, Refrão,
    // the order expected in the saved arrangement.
    fireEvent.click(screen.getByRole('button', { name: 'Desfazer' }));
    fireEvent.click(screen.getByRole('button', { name: '+ Refrão' }));
    // The blanks around the name are there to be trimmed on saving.
    fireEvent.change(name, { target: { value: '  Festa ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar como novo' }));
    const [list, activeId] = onArrangementsChange.mock.lastCall!;
    expect(list).toEqual([
      ...stored,
      { id: activeId, name: 'Festa', order: ['Verso 1', 'Refrão', 'Refrão'] },
    ]);
    cleanup();

    const second = arrangementGrid({ activeArrangementId: 'a1' });
    fireEvent.click(screen.getByRole('button', { name: 'Editar arranjo' }));
    expect((screen.getByPlaceholderText('Nome do arranjo') as HTMLInputElement).value).toBe('Culto');
    fireEvent.click(screen.getByRole('button', { name: 'Apagar arranjo' }));
    // Deleting the active arrangement empties the list and makes the built-in one active again.
    expect(second.onArrangementsChange).toHaveBeenLastCalledWith([], 'original');
  });
});
