// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Song } from '../../../core/records.js';
import { SongKeyControl } from './SongKeyControl.js';
import { SongImportPreviewDialog } from './SongImportPreviewDialog.js';
import { SongList, type SongListProps } from './SongList.js';
import { SongEditorDialog } from './SongEditorDialog.js';
import { SongUsageReportDialog } from './SongUsageReportDialog.js';

// Runs after failed tests too, so the fake timers of the editor test can't leak into the tests
// that follow, and no rendered dialog is left for the next queries to find.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `extra` is spread last, so a test can override the defaults as well as add fields.
 */
const song = (id: string, title: string, extra: Partial<Song> = {}) =>
  ({ id, title, lyrics: 'letra', ignoreGlobalSplit: true, updatedAt: 1, ...extra }) as Song;

describe('SongKeyControl', () => {
  // The select shows the key as it sounds: stored G with a transposition of 2 reads A. Both the
  // way back and a new choice report a transposition of 0, so the chosen key becomes the stored
  // one.
  it('shows the transposed key, the way back and the label; a stored key outside the list comes first', () => {
    const onMudar = vi.fn();
    const { rerender } = render(<SongKeyControl tom="G" letra="" transposicao={2} onMudar={onMudar} />);
    const select = screen.getByLabelText('Tom da música') as HTMLSelectElement;
    expect(select.value).toBe('A');
    expect(screen.getByText('+2')).toBeTruthy();
    fireEvent.click(screen.getByText('Voltar ao tom original (G)'));
    expect(onMudar).toHaveBeenLastCalledWith({ tom: 'G', transposicao: 0 });
    fireEvent.change(select, { target: { value: 'Bb' } });
    expect(onMudar).toHaveBeenLastCalledWith({ tom: 'Bb', transposicao: 0 });

    rerender(<SongKeyControl tom="Cm" letra="" transposicao={0} onMudar={onMudar} />);
    expect((screen.getByLabelText('Tom da música') as HTMLSelectElement).options[0]!.value).toBe('Cm');
    expect(screen.queryByText(/Voltar ao tom original/)).toBeNull();

    // With neither a key nor chords in the lyrics there is no key to show, and the control leaves
    // out its select.
    rerender(<SongKeyControl letra="sem acordes" onMudar={onMudar} />);
    expect(screen.queryByLabelText('Tom da música')).toBeNull();
  });
});

describe('SongImportPreviewDialog', () => {
  // Twenty titles exceed the 12 the dialog lists, which leaves 8 for the "e mais" line.
  const titles = Array.from({ length: 20 }, (_, i) => `Hino ${i + 1}`);
  // All 20 songs count as duplicates, so skipping them leaves 0 to import and taking them leaves
  // 20. The error's Windows path checks that only the file name is shown.
  const preview = {
    songs: titles.map((title) => ({ title, lyrics: 'x' })),
    files: ['/a/musicas.json'],
    errors: [{ file: 'C:\\pasta\\ruim.json', message: 'JSON inválido: x' }],
    summary: { total: 20, unique: 0, duplicates: 20, duplicateTitles: titles },
  };

  it('lists 12 repeated titles and the rest as a count; nothing to import while skipping them all', () => {
    const onConfirm = vi.fn();
    render(
      <SongImportPreviewDialog preview={preview} busy={false} onConfirm={onConfirm} onClose={() => {}} />,
    );
    expect(screen.getByText('Hino 12')).toBeTruthy();
    expect(screen.queryByText('Hino 13')).toBeNull();
    expect(screen.getByText('… e mais 8')).toBeTruthy();
    expect(screen.getByText('ruim.json')).toBeTruthy();
    const importButton = screen.getByRole('button', { name: 'Importar' }) as HTMLButtonElement;
    // Disabled without any click before it, so skipping the duplicates is the starting choice.
    expect(importButton.disabled).toBe(true);
    fireEvent.click(screen.getByLabelText(/Pular as repetidas/));
    expect(screen.getByText('Serão importadas 20 músicas.')).toBeTruthy();
    fireEvent.click(importButton);
    // The argument is the skip choice, which `SongDialogs` hands on to `confirmSongImport`. It is
    // false here because the box was just unticked.
    expect(onConfirm).toHaveBeenCalledWith(false);
  });
});

describe('SongList', () => {
  const songs = [song('a', 'Aleluia', { group: 'Ceia' }), song('b', 'Bendito')];
  // Each call makes new mocks, so call counts don't carry over between tests. `over` comes last
  // and can replace any of them.
  const props = (over: Partial<SongListProps> = {}): SongListProps => ({
    songs,
    onSelect: vi.fn(),
    onNew: vi.fn(),
    onSearchOnline: vi.fn(),
    onEdit: vi.fn(),
    onToggleFavorite: vi.fn(),
    onAddToService: vi.fn(),
    ...over,
  });

  // Of the three presses, the plain Enter selects, Ctrl+Enter adds, and the last one finds no
  // match. The counts of exactly one prove that Ctrl+Enter doesn't select as well and that "zzz"
  // triggers nothing.
  it('acts on the first match with Enter (Ctrl+Enter adds it) and does nothing without a match', () => {
    const p = props();
    render(<SongList {...p} />);
    const search = screen.getByPlaceholderText('Buscar título ou trecho da letra');
    fireEvent.change(search, { target: { value: 'bend' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    fireEvent.keyDown(search, { key: 'Enter', ctrlKey: true });
    fireEvent.change(search, { target: { value: 'zzz' } });
    fireEvent.keyDown(search, { key: 'Enter', ctrlKey: true });
    expect(p.onSelect).toHaveBeenCalledTimes(1);
    expect(p.onSelect).toHaveBeenCalledWith(songs[1]);
    expect(p.onAddToService).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Nada encontrado')).toBeTruthy();
  });

  it('returns to "Todos" when the chosen group is gone', () => {
    const p = props();
    const { rerender } = render(<SongList {...p} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Ceia' }));
    expect(screen.queryByText('Bendito')).toBeNull();
    // Only "Bendito" is left, which has no group, so "Ceia" no longer exists. A filter still set
    // to it would show an empty list.
    rerender(<SongList {...p} songs={[songs[1]!]} />);
    expect(screen.getByRole('tab', { name: 'Todos' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('Bendito')).toBeTruthy();
  });

  it('keeps the delete question open when the deletion fails', async () => {
    const onDelete = vi.fn(() => Promise.reject(new Error('falhou')));
    render(<SongList {...props({ onDelete })} />);
    fireEvent.mouseEnter(screen.getByText('Bendito').closest('li')!);
    fireEvent.click(screen.getByRole('button', { name: 'Excluir Bendito' }));
    fireEvent.click(screen.getByRole('button', { name: 'Excluir' }));
    // The rejection settles after the click has returned, so the test waits until the confirm
    // button is enabled again before it looks at the question.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Excluir' }) as HTMLButtonElement).disabled).toBe(false),
    );
    // The list passes the whole song; `SongsTab` is what reduces it to the id.
    expect(onDelete).toHaveBeenCalledWith(songs[1]);
    expect(screen.getByText(/Isso não pode ser desfeito/)).toBeTruthy();
  });
});

describe('SongEditorDialog', () => {
  it('pastes a chord sheet as inline chords and deletes on a second click within 3 seconds', () => {
    // The fake clock must be in place before the first delete click, which starts the 3 s timer.
    vi.useFakeTimers();
    const onDelete = vi.fn();
    render(
      <SongEditorDialog
        song={song('s', 'Santo', { lyrics: '' })}
        groups={[]}
        onSave={() => {}}
        onDelete={onDelete}
        onClose={() => {}}
      />,
    );
    const lyrics = screen.getByLabelText('Letra') as HTMLTextAreaElement;
    // The D stands at column 8, just above the "c" of "coisas" ("Grandes " is 8 characters), so it
    // lands in front of that word.
    fireEvent.paste(lyrics, { clipboardData: { getData: () => 'G       D\nGrandes coisas' } });
    expect(lyrics.value).toBe('[G]Grandes [D]coisas');
    // The dialog turns only chord sheets into text itself. Ordinary text is left to the browser's
    // own paste, which a fired event doesn't perform in jsdom, so the value stays as it was.
    fireEvent.paste(lyrics, { clipboardData: { getData: () => 'texto comum' } });
    expect(lyrics.value).toBe('[G]Grandes [D]coisas');

    const button = screen.getByRole('button', { name: 'Excluir' });
    fireEvent.click(button);
    expect(button.textContent).toBe('Clique de novo para excluir');
    // Advancing inside `act` lets React apply the state change of the timer before the label is
    // read.
    act(() => vi.advanceTimersByTime(3000));
    expect(button.textContent).toBe('Excluir');
    // The earlier click has lapsed, so two more are needed: the first arms the button again and
    // the second deletes.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onDelete).toHaveBeenCalledWith('s');
  });
});

describe('SongUsageReportDialog', () => {
  // Months count from 0, so this is 14 June 2026 at 20:00 local time.
  const now = new Date(2026, 5, 14, 20, 0).getTime();
  const day = 86_400_000;
  const entry = (songId: string, title: string, at: number) => ({ songId, title, at });

  it('lists the period by song and by day, and clears the history on a second click', () => {
    const onClear = vi.fn();
    // The dialog opens on 30 days, which drops the entry 40 days back. The two "Santo" entries
    // left make one song row with a count of 2, and two days of one song each.
    const history = [
      entry('a', 'Santo', now - 3 * day),
      entry('a', 'Santo', now),
      entry('b', 'Ceia', now - 40 * day),
    ];
    render(<SongUsageReportDialog history={history} onClear={onClear} onClose={() => {}} now={() => now} />);
    expect(screen.getByText('Por música (1)')).toBeTruthy();
    expect(screen.getByRole('cell', { name: '2' })).toBeTruthy();
    // The entries carry no author, so the cell falls back to the dash.
    expect(screen.getByRole('cell', { name: '—' })).toBeTruthy();
    fireEvent.click(screen.getByText('Por culto (2)'));
    expect(screen.getAllByText('Santo')).toHaveLength(2);
    expect(screen.getAllByText('1 música')).toHaveLength(2);

    const clear = screen.getByRole('button', { name: 'Limpar histórico' });
    fireEvent.click(clear);
    expect(onClear).not.toHaveBeenCalled();
    expect(clear.textContent).toBe('Clique de novo para limpar');
    fireEvent.click(clear);
    expect(onClear).toHaveBeenCalledTimes(1);
    // The press disarms before it calls `onClear`, so the label is back at once. The button is
    // still there because the mock leaves the history as it was.
    expect(clear.textContent).toBe('Limpar histórico');
  });

  it('hides the clearing for an empty history and disables the export for an empty period', () => {
    const { rerender } = render(
      <SongUsageReportDialog history={[]} onClear={() => {}} onClose={() => {}} now={() => now} />,
    );
    expect(screen.queryByRole('button', { name: 'Limpar histórico' })).toBeNull();
    // An entry from two days ago lies within the opening 30 days but not in "Hoje". That separates
    // the two conditions: the clearing looks at the whole history, the export at the chosen
    // period.
    rerender(
      <SongUsageReportDialog
        history={[entry('a', 'Santo', now - 2 * day)]}
        onClear={() => {}}
        onClose={() => {}}
        now={() => now}
      />,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Hoje' }));
    expect(screen.getByText('Nenhuma música registrada neste período.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Limpar histórico' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Exportar CSV' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
