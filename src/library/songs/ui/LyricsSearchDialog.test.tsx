// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { LyricsSearchResult } from '../../../core/records.js';
import { LyricsSearchDialog, type LyricsSearchApi } from './LyricsSearchDialog.js';

/**
 * The lyrics hold two labelled stanzas, which the dialog shows as two slides. Fields in `over`
 * replace the defaults because they are spread last.
 */
const result = (title: string, over: Partial<LyricsSearchResult> = {}): LyricsSearchResult => ({
  id: title,
  title,
  artist: 'Casa Worship',
  lyrics: '[Refrão]\num\ndois\n\n[Verso 1]\ntrês',
  source: 'lrclib',
  ...over,
});

/** A search whose answers the test releases one by one. */
function pendingApi() {
  // One entry per request, in the order they were made. A test settles calls[0] or calls[1]
  // itself, and so can let answers arrive in the wrong order.
  const calls: { query: string; resolve(list: LyricsSearchResult[]): void; reject(e: Error): void }[] = [];
  const api: LyricsSearchApi = {
    searchLyrics: vi.fn(
      (query: string) =>
        new Promise<LyricsSearchResult[]>((resolve, reject) => calls.push({ query, resolve, reject })),
    ),
    openLyricsWeb: vi.fn(() => Promise.resolve()),
  };
  return { api, calls };
}

const field = () => screen.getByRole('textbox', { name: 'Nome da música ou artista' });
/**
 * Lets waiting promise callbacks run. The dialog calls the api from inside a then, so searchLyrics
 * has not been called yet when the key or click event returns.
 */
const flush = () => act(async () => undefined);

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that the dialog clears its typing timer while the fake clock that
// made it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LyricsSearchDialog', () => {
  it('searches once, 450 ms after the last key, and drops an older late answer', async () => {
    const { api, calls } = pendingApi();
    render(<LyricsSearchDialog api={api} onImport={vi.fn()} onClose={vi.fn()} />);
    // Keys come 200 ms apart, less than the 450 ms pause, so each new key cancels the wait of the
    // one before. "r" and "ru" are too short to start a wait at all.
    for (const text of ['r', 'ru', 'ruj', 'ruja', 'ruja o']) {
      fireEvent.change(field(), { target: { value: text } });
      act(() => void vi.advanceTimersByTime(200));
    }
    expect(api.searchLyrics).not.toHaveBeenCalled();
    // 200 ms have passed since the last key, and these 250 bring it to exactly 450.
    act(() => void vi.advanceTimersByTime(250));
    await flush();
    expect(calls.map((c) => c.query)).toEqual(['ruja o']);

    // A newer search by Enter; the older answer arrives last and changes nothing.
    fireEvent.change(field(), { target: { value: 'leão' } });
    // Enter starts a second search while the first is still unanswered.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await flush();
    expect(calls.map((c) => c.query)).toEqual(['ruja o', 'leão']);
    expect(screen.getByText('Buscando...')).toBeTruthy();
    // Answers are released newest first. The second request is the current one by then, so "Outra"
    // must not replace its result.
    await act(async () => calls[1].resolve([result('Ruja o Leão', { album: 'Ao Vivo' })]));
    await act(async () => calls[0].resolve([result('Outra')]));
    expect(screen.queryByText('Outra')).toBeNull();
    expect(screen.getByText('Ruja o Leão — Casa Worship · Ao Vivo')).toBeTruthy();
    expect(screen.getByText('2 slides prontos para projeção')).toBeTruthy();
    expect(screen.getByText('1 · Refrão')).toBeTruthy();
  });

  it('needs two characters, shows failures and empty answers, and imports the selected result', async () => {
    const { api, calls } = pendingApi();
    const onImport = vi.fn();
    render(<LyricsSearchDialog api={api} onImport={onImport} onClose={vi.fn()} />);
    // A single character gives the message on Enter, and typing it sets no timer, so even a full
    // second brings no request.
    fireEvent.change(field(), { target: { value: 'r' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(screen.getByText('Digite pelo menos 2 caracteres.')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1000));
    expect(api.searchLyrics).not.toHaveBeenCalled();

    fireEvent.change(field(), { target: { value: 'nada' } });
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    await flush();
    await act(async () => calls[0].resolve([]));
    expect(screen.getByText('Nada encontrado.')).toBeTruthy();
    const importButton = screen.getByRole('button', { name: 'Importar para minhas músicas' });
    // An empty answer selects nothing, which leaves nothing to import.
    expect((importButton as HTMLButtonElement).disabled).toBe(true);

    fireEvent.keyDown(field(), { key: 'Enter' });
    await flush();
    await act(async () => calls[1].reject(new Error('Sem conexão com a internet ou serviço fora do ar.')));
    expect(screen.getByRole('alert').textContent).toBe('Sem conexão com a internet ou serviço fora do ar.');

    fireEvent.keyDown(field(), { key: 'Enter' });
    await flush();
    // The first result is selected without a click, so its preview shows before "Segunda" is
    // chosen.
    await act(async () => calls[2].resolve([result('Primeira'), result('Segunda')]));
    expect(screen.getByText('Primeira — Casa Worship')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Segunda/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Importar para minhas músicas' }));
    expect(onImport).toHaveBeenCalledWith(result('Segunda'));

    fireEvent.click(screen.getByRole('button', { name: 'Não achou? Procurar no Letras.mus.br' }));
    // The web search takes the text in the field, not the title of the selected result.
    expect(api.openLyricsWeb).toHaveBeenCalledWith('nada');
  });
});
