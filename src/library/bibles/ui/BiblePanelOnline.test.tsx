// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BiblePanel, type BiblePanelApi } from './BiblePanel.js';

// The panel stores the last version in localStorage, so without this one test could start from the
// choice of another.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

/** An online version's metadata: books with codes, verse slots without texts. */
const metadata = {
  id: 'yv-1',
  name: 'Online Teste',
  abbrev: 'ONL',
  books: [
    { name: 'Gênesis', abbrev: 'gn', usfm: 'GEN', chapters: [['', '']] },
    { name: 'João', abbrev: 'jo', usfm: 'JHN', chapters: [[''], [''], ['', '', '']] },
  ],
};

/**
 * An api with one online version. `getBible` rejects, so whatever loads must have come through the
 * `yv` calls. Overrides are spread last and replace the defaults.
 */
function onlineApi(overrides: Partial<BiblePanelApi> = {}) {
  // `satisfies` checks the shape but keeps the mock types, which the call assertions use. The
  // metadata is cloned on each call, so a change to a loaded version cannot reach the shared
  // constant.
  return {
    getBible: vi.fn(() => Promise.reject(new Error('não instalada'))),
    importBible: vi.fn(() => Promise.resolve(null)),
    yvList: vi.fn(() => Promise.resolve([{ id: 'yv-1', name: 'Online Teste', abbrev: 'ONL' }])),
    yvGetBible: vi.fn(() => Promise.resolve(structuredClone(metadata))),
    yvChapter: vi.fn((_id: string, code: string, chapter: number) =>
      Promise.resolve([`${code} ${chapter}, primeiro.`, `${code} ${chapter}, segundo.`]),
    ),
    yvSearch: vi.fn(() => Promise.resolve([{ bookIndex: 1, chapter: 3, verse: 2, text: 'Achado online.' }])),
    ...overrides,
  } satisfies BiblePanelApi;
}

describe('BiblePanel with online versions', () => {
  // Follows one version from the list to its metadata, its chapters and its search.
  it('offers the online list, loads its chapters on demand and searches through the service', async () => {
    const api = onlineApi();
    render(<BiblePanel bibles={[]} api={api} verseOptions={{ perSlide: 1, numbers: false }} />);
    const versionList = await screen.findByRole('combobox', { name: 'Versão da Bíblia' });
    const group = versionList.querySelector('optgroup[label="Online (YouVersion)"]');
    expect(group?.textContent).toBe('ONL · Online Teste');
    // The second version is chosen among installed ones only, and there are none here.
    expect(screen.queryByRole('combobox', { name: 'Segunda versão' })).toBeNull();

    // The first chapter of the first book, then João 3 once it is current; each slot takes its text.
    await screen.findByText('GEN 1, primeiro.');
    // João is the second book, with the code JHN, so "jo 3" must ask for chapter 3 under that
    // code.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'jo 3' } });
    expect(api.yvGetBible).toHaveBeenCalledWith('yv-1');
    // Waiting is needed because the chapter is requested only after the new position has been
    // rendered.
    await waitFor(() => expect(api.yvChapter).toHaveBeenCalledWith('yv-1', 'JHN', 3));
    expect(localStorage.getItem('tivra.biblia.ultima')).toBe('yv-1');

    // A word, not a reference: the position stays and the service is searched. `findByRole` keeps
    // polling, which covers the delay before the search.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'nicodemos' } });
    const hits = await screen.findByRole('list', { name: 'Resultados da busca' });
    // Book index 1 counts from 0, while chapter 3 and verse 2 are shown as they come.
    expect(within(hits).getByText('João 3:2')).toBeTruthy();
    expect(api.yvSearch).toHaveBeenCalledWith('yv-1', 'nicodemos');
  });

  it('retries a chapter that failed once it is current again, showing the error meanwhile', async () => {
    // Read at each call, so flipping it lets later requests succeed with the same mock.
    let fail = true;
    const api = onlineApi({
      yvChapter: vi.fn(() =>
        fail ? Promise.reject(new Error('Sem internet.')) : Promise.resolve(['Texto.']),
      ),
    });
    render(<BiblePanel bibles={[]} api={api} verseOptions={{ perSlide: 1, numbers: false }} />);
    expect((await screen.findByRole('alert')).textContent).toBe('Sem internet.');
    fail = false;
    const chapter = screen.getByRole('combobox', { name: 'Livro da Bíblia' });
    // Choosing a book in the select opens the chapter grid, even for Gênesis with its single
    // chapter, so "Voltar" is needed each time to return to the verses.
    fireEvent.change(chapter, { target: { value: '1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    // Queried again because the grid replaced the reading view, and the select found earlier is no
    // longer in the document.
    fireEvent.change(screen.getByRole('combobox', { name: 'Livro da Bíblia' }), { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await screen.findByText('Texto.');
  });

  it('shows an unavailable chapter and puts nothing on air from it', async () => {
    const onGoLive = vi.fn();
    const api = onlineApi({
      yvChapter: vi.fn(() => Promise.reject(new Error('Capítulo indisponível nesta versão.'))),
    });
    render(
      <BiblePanel bibles={[]} api={api} onGoLive={onGoLive} verseOptions={{ perSlide: 1, numbers: false }} />,
    );
    expect((await screen.findByRole('alert')).textContent).toBe('Capítulo indisponível nesta versão.');
    // The verse slots come from the metadata, so the list has rows although no text arrived. The
    // double click therefore reaches the on-air handler, which must refuse a chapter of empty
    // texts.
    const verses = screen.getByRole('list', { name: 'Versículos' });
    fireEvent.doubleClick(within(verses).getAllByRole('listitem')[0]);
    expect(onGoLive).not.toHaveBeenCalled();
  });

  // With neither an installed nor an online version there is no id to load, so the metadata must
  // not be requested either.
  it('shows the empty state when there is no installed version and the online list fails', async () => {
    const api = onlineApi({ yvList: vi.fn(() => Promise.reject(new Error('sem serviço'))) });
    render(<BiblePanel bibles={[]} api={api} verseOptions={{ perSlide: 1, numbers: false }} />);
    await waitFor(() => expect(api.yvList).toHaveBeenCalled());
    expect(screen.getByText('Nenhuma Bíblia instalada.')).toBeTruthy();
    expect(api.yvGetBible).not.toHaveBeenCalled();
  });
});
