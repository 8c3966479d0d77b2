// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServiceItem } from '../../../core/records.js';
import { ServiceListPanel, type ServiceListPanelProps } from './ServiceListPanel.js';
import type { ServiceTemplate } from './serviceListModel.js';

// The tests query the whole document, so each tree is unmounted before the next one renders; rows
// left behind would shift every lookup by index.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The tests address these rows by position: 0 stands above the divider, 1 is the divider, 2
 * follows it, 3 is the note, 4 the sermon with a date and 5 the missing one. A row inserted in the
 * middle breaks those lookups.
 */
const items: ServiceItem[] = [
  { id: 'a', type: 'song', songId: 'A', title: 'Hino A' },
  { id: 'd', type: 'divider', title: 'Louvor', color: '#22b8cf' },
  { id: 'b', type: 'song', songId: 'B', title: 'Hino B' },
  { id: 'n', type: 'text', title: 'Avisos', description: '  Santa ceia\nno fim  ' },
  { id: 's', type: 'sermon', sermonId: 'p1', title: 'Pregação' },
  { id: 'x', type: 'sermon', sermonId: 'p2', title: 'Sumida' },
];

/** The panel with its owner: every new list is kept, as the window saves it. */
function Owner(props: Partial<ServiceListPanelProps> & { onSaved?: (list: ServiceItem[]) => void }) {
  // The items prop only seeds the state at mount; later lists come from the panel's own changes.
  // An empty array is kept as given, because ?? replaces only null and undefined, and the template
  // test relies on that.
  const [list, setList] = useState<readonly ServiceItem[]>(props.items ?? items);
  // The order of the props matters: a test can override the defaults above the spread, while items
  // and onChange come after it, so the owner's state stays the one source of the list.
  return (
    <ServiceListPanel
      onSelect={() => undefined}
      onGoLive={() => undefined}
      onAddDivider={() => undefined}
      missingSermonIds={{ p2: true }}
      sermonDates={{ p1: 'sem data conhecida' }}
      {...props}
      items={list}
      onChange={(next) => {
        props.onSaved?.(next);
        setList(next);
      }}
    />
  );
}

/**
 * Reads the titles in document order, leaving out any list item that carries no service index.
 */
const titles = () =>
  screen
    .getAllByRole('listitem')
    .filter((li) => li.hasAttribute('data-service-index'))
    .map((li) => li.querySelector('.service-title')?.textContent);

/** A drag of one row's handle dropped on another row. */
function dragRow(from: number, to: number) {
  // querySelectorAll returns a static list, so rows[from] is still the element the drag began on
  // when the drag end is sent, even after the drop has reordered the rows.
  const rows = document.querySelectorAll<HTMLElement>('[data-service-index]');
  const data = new Map<string, string>();
  // jsdom has no DataTransfer, so one plain object travels through all four events. It offers no
  // getData, so the move has to work without reading the dragged row back from it.
  const dataTransfer = {
    types: [] as string[],
    setData: (type: string, value: string) => data.set(type, value),
    setDragImage: vi.fn(),
    effectAllowed: '',
    dropEffect: '',
  };
  fireEvent.dragStart(rows[from].querySelector('.service-drag-handle')!, { dataTransfer });
  fireEvent.dragOver(rows[to], { dataTransfer });
  // The target must be marked while the drag is still over it, so this is checked before the drop.
  expect(rows[to].classList.contains('alvo-de-soltura')).toBe(true);
  fireEvent.drop(rows[to], { dataTransfer });
  fireEvent.dragEnd(rows[from].querySelector('.service-drag-handle')!, { dataTransfer });
  return dataTransfer;
}

describe('the order-of-service list', () => {
  it('reorders by dragging a row onto another: it lands just before that row', () => {
    const saved = vi.fn();
    render(<Owner onSaved={saved} />);
    // Hino A leaves index 0, which moves the target Hino B from 2 to 1; Hino A then goes in at 1,
    // between Louvor and Hino B.
    const transfer = dragRow(0, 2);
    expect(transfer.setDragImage).toHaveBeenCalledWith(expect.any(HTMLElement), 24, 18);
    expect(titles()).toEqual(['Louvor', 'Hino A', 'Hino B', 'Avisos', 'Pregação', 'Sumida']);
    // Onto the row just below: nothing changes and nothing is saved.
    dragRow(0, 1);
    // The single call is the first drag's. By the second one Louvor is row 0 and Hino A row 1, so
    // "just before Hino A" is where Louvor already stands.
    expect(saved).toHaveBeenCalledOnce();
    expect(document.querySelector('.alvo-de-soltura')).toBeNull();
  });

  it('marks the opened and the on-air rows, and indents the rows under a divider in its colour', () => {
    render(<Owner activeIndex={2} liveIndex={0} />);
    const rows = document.querySelectorAll<HTMLElement>('[data-service-index]');
    expect(rows[2].getAttribute('aria-current')).toBe('true');
    expect(rows[0].getAttribute('data-no-ar')).toBe('sim');
    expect(within(rows[0]).getByText('No ar')).toBeTruthy();
    // Row 0 comes before the divider, so it gets no border colour even though it is on air.
    expect(rows[0].style.borderLeftColor).toBe('');
    // The style reads back as rgb: #22b8cf is 22 = 34, b8 = 184 and cf = 207.
    expect(rows[2].style.borderLeftColor).toBe('rgb(34, 184, 207)');
  });

  it('edits a divider, saving the title on every keystroke, and removes it', () => {
    const saved = vi.fn();
    render(<Owner onSaved={saved} />);
    fireEvent.click(screen.getByTitle('Editar divisória'));
    const field = screen.getByPlaceholderText('Início do culto, Louvor, Pregação, Fim…');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'Louvor e' } });
    fireEvent.change(field, { target: { value: 'Louvor e adoração' } });
    // Index 1 is the divider. Two changes give two saves, both made before Enter is pressed, so
    // the title does not wait for the field to close.
    expect(saved.mock.calls.map(([list]) => list[1].title)).toEqual(['Louvor e', 'Louvor e adoração']);
    // The colour button is found by its title, the hex value itself; the click saves at once and
    // leaves the title field open for the Enter below.
    fireEvent.click(screen.getByTitle('#ff4d5e'));
    expect(saved.mock.calls.at(-1)?.[0][1].color).toBe('#ff4d5e');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.queryByPlaceholderText('Início do culto, Louvor, Pregação, Fim…')).toBeNull();
    fireEvent.click(screen.getByTitle('Remover divisória'));
    // Removing the divider takes out that row alone; the items that were grouped under it stay in
    // their order.
    expect(titles()).toEqual(['Hino A', 'Hino B', 'Avisos', 'Pregação', 'Sumida']);
  });

  it('expands a note with a click and removes it; notes and dividers open nothing', () => {
    const onSelect = vi.fn();
    const onGoLive = vi.fn();
    render(<Owner onSelect={onSelect} onGoLive={onGoLive} />);
    const note = document.querySelector<HTMLElement>('[data-service-index="3"]')!;
    // The tooltip is the description trimmed at both ends, with its inner line break kept.
    expect(note.title).toBe('Santa ceia\nno fim');
    fireEvent.click(note);
    expect(note.querySelector('.service-note')?.classList.contains('aberta')).toBe(true);
    // fireEvent.doubleClick sends only the dblclick event, without the two clicks a browser sends
    // first, so this event alone folds the note again.
    fireEvent.doubleClick(note);
    expect(note.querySelector('.service-note')?.classList.contains('aberta')).toBe(false);
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(within(note).getByTitle('Tirar a anotação da lista'));
    expect(titles()).not.toContain('Avisos');
    expect(onGoLive).not.toHaveBeenCalled();
  });

  it('opens an item with a click and puts it on air with a double click', () => {
    const onSelect = vi.fn();
    const onGoLive = vi.fn();
    render(<Owner onSelect={onSelect} onGoLive={onGoLive} />);
    const row = document.querySelector<HTMLElement>('[data-service-index="2"]')!;
    fireEvent.click(row);
    fireEvent.doubleClick(row);
    expect(onSelect).toHaveBeenCalledWith(items[2], 2);
    expect(onGoLive).toHaveBeenCalledWith(items[2], 2);
    // The handle's clicks stay on the handle.
    fireEvent.click(row.querySelector('.service-drag-handle')!);
    // The handle sits inside the row, so its click would bubble up to it. The count of one also
    // shows that the double click above did not select a second time.
    expect(onSelect).toHaveBeenCalledOnce();
  });

  it('shows the sermon lines: the service date, or the missing sermon without its edit entry', () => {
    render(<Owner onEditSermon={() => undefined} />);
    const [sermon, missing] = [4, 5].map((i) =>
      document.querySelector<HTMLElement>(`[data-service-index="${i}"]`)!,
    );
    // The date text is shown exactly as the owner passes it, so it need not be a real date.
    expect(sermon.querySelector('.service-sub')?.textContent).toBe('Culto: sem data conhecida');
    expect(missing.querySelector('.service-sub')?.textContent).toBe('Pregação não encontrada');
    expect(missing.title).toBe('Pregação não encontrada neste computador');
    fireEvent.click(within(missing).getByRole('button', { name: 'Opções do item' }));
    // The edit handler is given here, so the entry is absent because the sermon is missing; the
    // transition entry checked next proves the menu did open.
    expect(screen.queryByText('Editar pregação…')).toBeNull();
    expect(screen.getByText('Transição deste item…')).toBeTruthy();
  });

  it.each([
    ['the context-menu key', { key: 'ContextMenu' }],
    ['Shift+F10', { key: 'F10', shiftKey: true }],
  ])('opens the item menu from the focused row with %s, focus on its first entry', (_name, key) => {
    render(<Owner />);
    const row = document.querySelector<HTMLElement>('[data-service-index="0"]')!;
    // The key event goes to the row itself, and the menu must then take the focus away from it, so
    // that the keyboard can go on from the first entry.
    row.focus();
    fireEvent.keyDown(row, key);
    expect(document.activeElement?.textContent).toContain('Transição deste item…');
  });

  it('gives an item its own transition from the item menu', () => {
    const saved = vi.fn();
    render(<Owner onSaved={saved} />);
    const row = document.querySelector<HTMLElement>('[data-service-index="0"]')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Opções do item' }));
    fireEvent.click(screen.getByText('Transição deste item…'));
    fireEvent.click(screen.getByText(/Fade com zoom/));
    // The test picks only the kind of transition, so the 700 ms is filled in by the panel.
    expect(saved.mock.calls.at(-1)?.[0][0].transition).toEqual({ type: 'fade-zoom', ms: 700 });
  });

  // With "Não" nothing is ever saved, so there is no last call and the value read from it is
  // undefined; "Sim" saves an empty list.
  it.each([
    [true, []],
    [false, undefined],
  ])('"Limpar" answered %s', async (answer, expected) => {
    const saved = vi.fn();
    render(<Owner onSaved={saved} />);
    fireEvent.click(screen.getByRole('button', { name: 'Mais ações da lista do culto' }));
    fireEvent.click(screen.getByText('Limpar'));
    // The question is the window's own dialog, even with no provider around the list.
    const question = await screen.findByRole('alertdialog', { name: 'Esvaziar a lista do culto?' });
    fireEvent.click(within(question).getByRole('button', { name: answer ? 'Sim' : 'Não' }));
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // One more microtask lets work that follows the answer finish; without it a late save after
    // "Não" could go unnoticed.
    await Promise.resolve();
    expect(saved.mock.calls.at(-1)?.[0]).toEqual(expected);
  });

  it('saves, lists, uses and deletes templates', () => {
    const onSaveTemplate = vi.fn();
    const onUseTemplate = vi.fn();
    const onDeleteTemplate = vi.fn();
    const templates: ServiceTemplate[] = [{ id: 't1', name: 'Domingo', items: [items[0]] }];
    render(
      <Owner
        items={[]}
        templates={templates}
        onSaveTemplate={onSaveTemplate}
        onUseTemplate={onUseTemplate}
        onDeleteTemplate={onDeleteTemplate}
      />,
    );
    expect(screen.getByText('Lista do culto vazia')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mais ações da lista do culto' }));
    expect(screen.queryByText('Limpar')).toBeNull();
    fireEvent.click(screen.getByText('Modelos…'));
    const link = screen.getByText('Salvar lista atual como modelo…');
    expect(link.closest('button')?.disabled).toBe(true);
    expect(link.closest('button')?.title).toBe('A lista está vazia');
    expect(screen.getByText('1 item')).toBeTruthy();
    // Deleting leaves the template view open, and the templates prop does not change, so "Usar"
    // can still be clicked for the same template.
    fireEvent.click(screen.getByTitle('Excluir modelo'));
    expect(onDeleteTemplate).toHaveBeenCalledWith('t1');
    fireEvent.click(screen.getByText('Usar'));
    expect(onUseTemplate).toHaveBeenCalledWith(templates[0]);
    expect(screen.queryByText('Salvar lista atual como modelo…')).toBeNull();

    // The second half needs a list with items, since saving a template is disabled for an empty
    // one; this render falls back to the default rows.
    cleanup();
    render(<Owner onSaveTemplate={onSaveTemplate} onUseTemplate={onUseTemplate} />);
    fireEvent.click(screen.getByRole('button', { name: 'Mais ações da lista do culto' }));
    fireEvent.click(screen.getByText('Modelos…'));
    fireEvent.click(screen.getByText('Salvar lista atual como modelo…'));
    const name = screen.getByPlaceholderText('Nome do modelo (ex.: Culto de domingo)');
    expect(screen.getByText('Salvar').closest('button')?.disabled).toBe(true);
    fireEvent.change(name, { target: { value: '  Culto de domingo ' } });
    // The submit event is sent to the input and bubbles up to its form; the name arrives trimmed,
    // and the field closes after the save.
    fireEvent.submit(name);
    expect(onSaveTemplate).toHaveBeenCalledWith('Culto de domingo');
    expect(screen.queryByPlaceholderText('Nome do modelo (ex.: Culto de domingo)')).toBeNull();
  });

  it('hands dropped files to the owner and warns about a dropped folder', async () => {
    const onDropFiles = vi.fn();
    render(<Owner onDropFiles={onDropFiles} />);
    // The two files pair by position with the entries below. "Fotos" is a folder only by its
    // entry's isDirectory; as a File it looks like any other.
    const files = [new File(['x'], 'culto.pdf'), new File([''], 'Fotos')];
    const dataTransfer = {
      types: ['Files'],
      files,
      items: [
        { kind: 'file', webkitGetAsEntry: () => ({ isDirectory: false }) },
        { kind: 'file', webkitGetAsEntry: () => ({ isDirectory: true }) },
      ],
      dropEffect: '',
    };
    const panel = screen.getByRole('region', { name: 'Lista do culto' });
    fireEvent.dragOver(panel, { dataTransfer });
    fireEvent.drop(panel, { dataTransfer });
    // The owner gets the complete list, the folder's File included; the warning comes in addition
    // and does not hold the other file back.
    expect(onDropFiles).toHaveBeenCalledWith(files);
    const message = await screen.findByRole('alertdialog');
    expect(message.textContent).toContain(
      'Pasta arrastada: arraste os arquivos de dentro dela ou adicione a pasta na aba Mídia com “+ Pasta”.',
    );
    fireEvent.click(within(message).getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });
});
