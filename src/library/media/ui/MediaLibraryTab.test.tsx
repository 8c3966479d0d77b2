// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppData, MediaItem } from '../../../core/records.js';
import type { ItemSelection } from '../../../console/index.js';
import { MediaLibraryTab, type MediaLibraryStore } from './MediaLibraryTab.js';
import type { MediaLibraryApi } from './MediaLibraryPanel.js';

// Testing Library unmounts by itself only where `afterEach` is a global. Without this, cards from
// the first test would stay in the document and `getByText('Foto')` would throw on two matches.
afterEach(cleanup);

const foto: MediaItem = { id: 'f', name: 'Foto', path: '/m/foto.png', kind: 'image', role: 'content' };
const nova: MediaItem = { id: 'n', name: 'Nova', path: '/m/nova.png', kind: 'image', role: 'content' };

describe('MediaLibraryTab', () => {
  it('counts the library, keeps picked items and puts a double-clicked one on air', async () => {
    const data = { media: [foto] } as unknown as AppData;
    const api: MediaLibraryApi = {
      pickMedia: vi.fn(async () => [nova]),
      pickMediaFolder: vi.fn(async () => []),
      addMediaFiles: vi.fn(async () => []),
      setMediaRole: vi.fn(async () => []),
      deleteMedia: vi.fn(async () => undefined),
    };
    const goLive = vi.fn<(item: ItemSelection, n?: number) => void>();
    // With no `commitMedia`, the tab keeps changed lists in its own state, which holds while
    // `data.media` is the same array. So the count can go from 1 to 2 though `data` never changes.
    const store: MediaLibraryStore = { live: { goLive } };
    render(<MediaLibraryTab data={data} api={api} store={store} />);
    expect(screen.getByText('1 mídia na biblioteca')).toBeTruthy();

    fireEvent.click(screen.getByText('+ Adicionar imagens/vídeos'));
    await waitFor(() => expect(screen.getByText('2 mídias na biblioteca')).toBeTruthy());
    expect(screen.getByText('Nova')).toBeTruthy();

    fireEvent.doubleClick(screen.getByText('Foto'));
    expect(goLive).toHaveBeenCalledTimes(1);
    const [selection, n] = goLive.mock.calls[0]!;
    expect(selection.key).toBe('media:f');
    expect(selection.media).toEqual(foto);
    expect(n).toBe(0);
  });

  it('marks the theme background, sets and clears it, appends to the service and commits lists', async () => {
    // The id must be in `media`: the tab passes a null background for an unknown one, and no card
    // would be marked.
    const settings = { theme: { backgroundMediaId: 'f' } } as unknown as AppData['settings'];
    const data = { media: [foto, nova], service: [], settings } as unknown as AppData;
    const api: MediaLibraryApi = {
      pickMedia: vi.fn(async () => []),
      pickMediaFolder: vi.fn(async () => []),
      addMediaFiles: vi.fn(async () => []),
      setMediaRole: vi.fn(async () => []),
      deleteMedia: vi.fn(async () => undefined),
    };
    // Leaving out `looks` sends background changes to `commitSettings`, and leaving out `service`
    // gives the panel no `onRemove`. `satisfies` keeps the mock types, so `.mock.calls` stays
    // reachable.
    const store = {
      live: { goLive: vi.fn() },
      commitMedia: vi.fn(),
      commitService: vi.fn(),
      commitSettings: vi.fn(),
    } satisfies MediaLibraryStore;
    render(<MediaLibraryTab data={data} api={api} store={store} />);
    const card = (name: string) => screen.getByText(name).closest('li')!;
    // Labels are compared whole because 'Fundo' is also the start of 'Fundo ✓'.
    const button = (name: string, label: string) =>
      Array.from(card(name).querySelectorAll('button')).find((b) => b.textContent === label)!;

    expect(card('Foto').classList.contains('fundo-atual')).toBe(true);
    fireEvent.click(button('Foto', 'Fundo ✓'));
    fireEvent.click(button('Nova', 'Fundo'));
    // The mocks never feed `data` back, so both commits start from background 'f': the marked card
    // clears it (undefined), then Nova sets 'n'.
    expect(store.commitSettings.mock.calls.map(([s]) => s.theme.backgroundMediaId)).toEqual([undefined, 'n']);

    fireEvent.click(card('Nova').querySelector('button[title="Adicionar à lista do culto"]')!);
    // The entry also carries a generated id, hence the partial match.
    expect(store.commitService).toHaveBeenCalledWith([
      expect.objectContaining({ type: 'media', mediaId: 'n', title: 'Nova' }),
    ]);

    fireEvent.click(button('Nova', '✕'));
    // Removal finishes asynchronously; `[foto]` is the whole remaining list, not the removed item.
    await waitFor(() => expect(store.commitMedia).toHaveBeenCalledWith([foto]));
    expect(api.deleteMedia).toHaveBeenCalledWith('n');
  });
});
