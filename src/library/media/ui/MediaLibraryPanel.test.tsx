// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../../../core/records.js';
import { KitProvider } from '../../../ui/kit/index.js';
import { MediaLibraryPanel, type MediaLibraryApi } from './MediaLibraryPanel.js';

// The tests share one jsdom document and `names()` queries it globally, so each tree must be
// unmounted or its cards would leak into the next test.
afterEach(cleanup);

/**
 * Builds a content image whose name and path come from the id. `extra` is spread last, so it can
 * override any of these: `item('Copia', { path: '/m/Nova.png' })` ends up on the same path as
 * `item('Nova')`.
 */
function item(id: string, extra: Partial<MediaItem> = {}): MediaItem {
  return { id, name: id, path: `/m/${id}.png`, kind: 'image', role: 'content', ...extra };
}

/**
 * Wraps each function in a fresh spy even when the override is one already, so assertions belong
 * on the returned object. Without an override, the list-returning calls resolve to an empty array
 * and `deleteMedia` resolves without a value.
 */
function fakeApi(over: Partial<MediaLibraryApi> = {}) {
  const api = {
    pickMedia: vi.fn<MediaLibraryApi['pickMedia']>(over.pickMedia ?? (async () => [])),
    pickMediaFolder: vi.fn<MediaLibraryApi['pickMediaFolder']>(over.pickMediaFolder ?? (async () => [])),
    addMediaFiles: vi.fn<MediaLibraryApi['addMediaFiles']>(over.addMediaFiles ?? (async () => [])),
    setMediaRole: vi.fn<MediaLibraryApi['setMediaRole']>(over.setMediaRole ?? (async () => [])),
    deleteMedia: vi.fn<MediaLibraryApi['deleteMedia']>(over.deleteMedia ?? (async () => undefined)),
  };
  return api;
}

/**
 * Plays the parent that owns the list: the panel reports a new list through `onChange` and shows a
 * change once it comes back as `media`. No `onRemove` is passed, so removals take the panel's own
 * path, including its own question.
 */
function Host(props: {
  api: MediaLibraryApi;
  initial: MediaItem[];
  onGoLive?: (m: MediaItem) => void;
  onChange?: (l: MediaItem[]) => void;
}) {
  const [media, setMedia] = useState(props.initial);
  return (
    <KitProvider>
      <MediaLibraryPanel
        api={props.api}
        media={media}
        onChange={(list) => {
          props.onChange?.(list);
          setMedia(list);
        }}
        onGoLive={props.onGoLive}
      />
    </KitProvider>
  );
}

/**
 * Reads the card names in document order, with the "▶ " prefix that videos get. Reading the DOM
 * afresh on each call lets it be used inside `waitFor`.
 */
const names = () =>
  Array.from(document.querySelectorAll('.media-card .media-name')).map((n) => n.textContent ?? '');

describe('MediaLibraryPanel', () => {
  it('lists the content media by role, marks videos and missing files, and blocks converting ones', () => {
    const onGoLive = vi.fn();
    const media = [
      item('Foto'),
      item('Loop', { kind: 'video', path: '/m/loop.mp4', role: undefined as unknown as 'content' }),
      item('Clipe', { kind: 'video', path: '/m/clipe.mp4' }),
      item('Fundo azul', { role: 'background' }),
      item('Sumida', { ausente: true, path: '/m/sumida.png' }),
      item('Convertendo', { kind: 'video', path: '/m/c.mp4', converting: true }),
      item('Tocavel', { kind: 'video', path: '/m/t.mp4', convertError: true, convertPlayable: true }),
    ];
    render(<Host api={fakeApi()} initial={media} onGoLive={onGoLive} />);
    // Seven items go in and five come out. "Fundo azul" is a background, and "Loop", a video
    // without a role, does not count as content either.
    expect(names()).toEqual(['Foto', '▶ Clipe', 'Sumida', '▶ Convertendo', '▶ Tocavel']);
    const missing = screen.getByText('Arquivo não encontrado');
    expect(missing.getAttribute('title')).toBe('Arquivo não encontrado: /m/sumida.png');
    const img = document.querySelector('.media-card[data-media-id="Foto"] img');
    expect(img?.getAttribute('src')).toContain('/media/local/');
    // The match is on the full text of an element, so the badge "Convertendo…" is not confused
    // with the card name "▶ Convertendo".
    expect(screen.getAllByText('Convertendo…')).toHaveLength(1);
    // "Tocavel" failed to convert but has a playable copy, so it carries no error badge.
    expect(screen.queryByText('Não foi possível converter')).toBeNull();

    // The event bubbles from the name to the card, whose handler ignores a double click while the
    // item is blocked.
    fireEvent.doubleClick(screen.getByText('▶ Convertendo'));
    expect(onGoLive).not.toHaveBeenCalled();
    fireEvent.doubleClick(screen.getByText('Foto'));
    expect(onGoLive).toHaveBeenCalledWith(media[0]);
  });

  it('shows the empty grid and adds picked items, skipping ones already there', async () => {
    const api = fakeApi({
      pickMedia: vi.fn(async () => [item('Nova'), item('Copia', { path: '/m/Nova.png' })]),
    });
    render(<Host api={api} initial={[]} />);
    expect(screen.getByText('Nenhuma mídia para o culto')).toBeTruthy();
    // With an empty list the add button is rendered twice, in the toolbar and in the empty
    // message, hence the index.
    fireEvent.click(screen.getAllByText('+ Adicionar imagens/vídeos')[0]!);
    expect(api.pickMedia).toHaveBeenCalledWith(null, 'content');
    // Both picked items have the path `/m/Nova.png`, so the second is dropped although its id
    // differs.
    await waitFor(() => expect(names()).toEqual(['Nova']));
  });

  it('adds dropped files as content and warns about a dropped folder', async () => {
    const api = fakeApi({ addMediaFiles: vi.fn(async () => [item('Solta')]) });
    render(<Host api={api} initial={[]} />);
    const panel = screen.getByTestId('media-library');
    const file = new File(['x'], 'solta.png', { type: 'image/png' });
    // The `Files` type is what makes the panel react; a drag without it would not set the class.
    fireEvent.dragOver(panel, { dataTransfer: { types: ['Files'] } });
    expect(panel.className).toContain('arrastando');
    fireEvent.drop(panel, { dataTransfer: { types: ['Files'], files: [file], items: [] } });
    expect(panel.className).not.toContain('arrastando');
    expect(api.addMediaFiles).toHaveBeenCalledWith([file], 'content');
    await waitFor(() => expect(names()).toEqual(['Solta']));

    // A folder arrives with an empty file list and is recognised through its entry. The call count
    // below stays at 1 because there is nothing to pass on.
    fireEvent.drop(panel, {
      dataTransfer: {
        types: ['Files'],
        files: [],
        items: [{ kind: 'file', webkitGetAsEntry: () => ({ isDirectory: true }) }],
      },
    });
    expect(
      await screen.findByText(
        'Pasta arrastada: use “+ Pasta” para adicionar tudo de dentro dela ou arraste os arquivos diretamente.',
      ),
    ).toBeTruthy();
    expect(api.addMediaFiles).toHaveBeenCalledTimes(1);
  });

  it('asks once before removing the selected items, and cancelling changes nothing', async () => {
    const api = fakeApi();
    const onChange = vi.fn();
    render(<Host api={api} initial={[item('A'), item('B'), item('C'), item('D')]} onChange={onChange} />);
    fireEvent.click(screen.getByText('Selecionar vários'));
    // In multi-selection mode a click toggles the card instead of calling `onSelect`.
    for (const n of ['A', 'B', 'C']) fireEvent.click(screen.getByText(n));
    expect(screen.getByText('3 selecionado(s)')).toBeTruthy();
    const question = 'Remover estas 3 mídias da biblioteca? Os arquivos do computador não são apagados.';

    fireEvent.click(screen.getByText('Remover selecionados'));
    let dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText(question)).toBeTruthy();
    fireEvent.click(within(dialog).getByText('Não'));
    // The dialog closes asynchronously; waiting for it to go also keeps the second `findByRole`
    // from picking up the first dialog.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(api.deleteMedia).not.toHaveBeenCalled();
    expect(names()).toEqual(['A', 'B', 'C', 'D']);

    // Answering "Não" leaves the selection as it was, so the same three items are asked about
    // again without new clicks.
    fireEvent.click(screen.getByText('Remover selecionados'));
    dialog = await screen.findByRole('alertdialog');
    // The answer and the three deletions resolve one after another, so an async `act` is used to
    // let those state updates settle.
    await act(async () => {
      fireEvent.click(within(dialog).getByText('Sim'));
    });
    await waitFor(() => expect(names()).toEqual(['D']));
    // Deletions follow the order in which the cards were selected. The first argument of each call
    // is the id.
    expect(api.deleteMedia.mock.calls.map((c) => c[0])).toEqual(['A', 'B', 'C']);
    // The bar is still there: removal takes the deleted ids out of the selection but does not
    // leave multi-selection mode.
    expect(screen.getByText('0 selecionado(s)')).toBeTruthy();
  });

  it('keeps what the core removed before it refused one, and shows its sentence', async () => {
    const api = fakeApi({
      deleteMedia: vi.fn(async (id: string) => {
        // The message carries the wrapper text of a remote call; the toast is expected to show
        // just the sentence at its end.
        if (id === 'B') throw new Error("Error invoking remote method 'media:delete': Error: Disco cheio.");
      }),
    });
    render(<Host api={api} initial={[item('A'), item('B'), item('C')]} />);
    fireEvent.click(screen.getByText('Selecionar vários'));
    for (const n of ['A', 'B', 'C']) fireEvent.click(screen.getByText(n));
    fireEvent.click(screen.getByText('Remover selecionados'));
    const dialog = await screen.findByRole('alertdialog');
    await act(async () => {
      fireEvent.click(within(dialog).getByText('Sim'));
    });
    // A is deleted, B is refused and C is never tried, so B and C stay in the list and also stay
    // selected.
    await waitFor(() => expect(names()).toEqual(['B', 'C']));
    expect(await screen.findByText('Disco cheio.')).toBeTruthy();
    expect(screen.getByText('2 selecionado(s)')).toBeTruthy();
  });

  it('removes one card with ✕ without asking, and moves one to the backgrounds', async () => {
    // The reply to a role change is the whole new list, which replaces the panel's list. C is
    // absent because it has been removed by then.
    const moved = [item('A', { role: 'background' }), item('B')];
    const api = fakeApi({ setMediaRole: vi.fn(async () => moved) });
    render(<Host api={api} initial={[item('A'), item('B'), item('C')]} />);
    const cardC = document.querySelector('.media-card[data-media-id="C"]') as HTMLElement;
    // Each card has a button with this title, so the query is limited to one card.
    fireEvent.click(within(cardC).getByTitle('Remover da biblioteca'));
    await waitFor(() => expect(names()).toEqual(['A', 'B']));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(api.deleteMedia).toHaveBeenCalledWith('C');

    const cardA = document.querySelector('.media-card[data-media-id="A"]') as HTMLElement;
    fireEvent.click(within(cardA).getByText('Mover para Fundos'));
    await waitFor(() => expect(names()).toEqual(['B']));
    expect(api.setMediaRole).toHaveBeenCalledWith('A', 'background');
  });

  it('opens the card menu on right click and removes through it', async () => {
    const api = fakeApi();
    render(<Host api={api} initial={[item('A'), item('B')]} />);
    fireEvent.contextMenu(screen.getByText('A'), { clientX: 20, clientY: 30 });
    // The card's ✕ button has this wording as its title, not its text, so the text query finds the
    // menu entry alone.
    fireEvent.click(await screen.findByText('Remover da biblioteca'));
    await waitFor(() => expect(names()).toEqual(['B']));
    expect(api.deleteMedia).toHaveBeenCalledWith('A');
  });
});
