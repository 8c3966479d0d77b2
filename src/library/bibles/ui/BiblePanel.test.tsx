// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { AppData } from '../../../core/records.js';
import type { Bible, BibleSummary, ImportedBibleSummary } from '../index.js';
import { BibleTab, type BibleTabStore } from './BibleTab.js';
import { LAST_BIBLE_KEY } from './passage.js';

/**
 * Six verses make three slides at two per slide: 1-2, 3-4 and 5-6. The word "homem" stands in
 * verses 2 and 4, which the search test counts on.
 */
const joao3 = [
  'No princípio era o mundo.',
  'Havia um homem chamado Nicodemos.',
  'Jesus respondeu a ele.',
  'Como pode um homem nascer?',
  'Quem não nascer da água.',
  'O que é nascido da carne.',
];

/**
 * A version of three short books, with João at index 1. The prefix goes only on the verses of João
 * 3, so the same passage reads differently in two versions.
 */
function version(id: string, abbrev: string, prefix = ''): Bible {
  return {
    id,
    name: `Versão ${abbrev}`,
    abbrev,
    books: [
      { name: 'Gênesis', abbrev: 'gn', chapters: [['No princípio criou Deus os céus.']] },
      {
        name: 'João',
        abbrev: 'jo',
        chapters: [['Primeiro.'], ['Segundo.'], joao3.map((t) => prefix + t)],
      },
      { name: 'Salmos', abbrev: 'sl', chapters: [['Bem-aventurado o homem.'], ['Por que se amotinam?']] },
    ],
  };
}

const versions: { [id: string]: Bible } = {
  tst: version('tst', 'TST'),
  out: version('out', 'OUT', 'Outra: '),
};
const summaries: BibleSummary[] = [
  { id: 'tst', name: 'Versão TST', abbrev: 'TST' },
  { id: 'out', name: 'Versão OUT', abbrev: 'OUT' },
];

/**
 * Renders the tab with a fake store and API and returns both for inspection. Extra settings are
 * spread over the defaults at the top level, so passing a "bible" key would replace the
 * two-verses-per-slide setting as a whole.
 */
function setup(bibles = summaries, settings: { [key: string]: unknown } = {}) {
  const data = {
    bibles,
    service: [],
    songs: [],
    media: [{ id: 'm1', name: 'Céu', path: '/fundos/ceu.jpg', kind: 'image', role: 'background' }],
    settings: { bible: { versesPerSlide: 2 }, ...settings },
  } as unknown as AppData;
  // Commits are only recorded: the snapshot keeps returning the same data, so a test reads the
  // outcome from the mock's calls and not from a re-rendered list.
  const store = {
    live: { goLive: vi.fn(), select: vi.fn() },
    replaceData: vi.fn(),
    commitService: vi.fn(),
    commitSettings: vi.fn(),
    getSnapshot: vi.fn(() => ({ data, console: { selection: null, outsideSlideBackgrounds: {} } })),
  } as unknown as BibleTabStore & {
    live: { goLive: ReturnType<typeof vi.fn>; select: ReturnType<typeof vi.fn> };
    commitService: ReturnType<typeof vi.fn>;
    commitSettings: ReturnType<typeof vi.fn>;
  };
  // An installed id resolves to a new top-level object on each call, whose books are still shared
  // with the fixture; an unknown id rejects. The import resolves to null unless a test replaces
  // it.
  const api = {
    getBible: vi.fn((id: string) =>
      versions[id] ? Promise.resolve({ ...versions[id] }) : Promise.reject(new Error('Não achei')),
    ),
    importBible: vi.fn((): Promise<ImportedBibleSummary[] | null> => Promise.resolve(null)),
  };
  render(<BibleTab store={store} data={data} api={api} />);
  return { store, api };
}

/**
 * Queries the document anew at each call, so a test reads the field as it stands after the latest
 * render.
 */
function field() {
  return screen.getByPlaceholderText('joa → João · jo 3:16 · sl 23 · ou palavras');
}

// The last used version is kept in local storage, so a leftover value would decide which version
// the next test opens.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('BiblePanel', () => {
  it('shows the verses of a typed reference and previews the chapter at the slide of its verse', async () => {
    const { store } = setup();
    // The version loads asynchronously. Its first verse on screen means the books are there, and a
    // reference typed earlier would have no books to be looked up in.
    await screen.findByText('No princípio criou Deus os céus.');
    fireEvent.change(field(), { target: { value: 'jo 3:5' } });
    const verses = screen.getByRole('list', { name: 'Versículos' });
    expect(within(verses).getByText('Quem não nascer da água.')).toBeTruthy();
    expect(within(verses).getAllByRole('listitem')).toHaveLength(6);
    const selected = verses.querySelector('[data-verse="5"]');
    expect(selected?.getAttribute('aria-selected')).toBe('true');
    const preview = store.live.select.mock.lastCall?.[0] as {
      title: string;
      slides: unknown[];
      focus?: number;
    };
    // The preview holds the whole chapter although one verse was typed; the verse only sets the
    // focus.
    expect(preview.title).toBe('João 3:1-6 (TST)');
    expect(preview.slides).toHaveLength(3);
    // Slides count from 0: at two verses per slide, verse 5 opens the third slide, index 2.
    expect(preview.focus).toBe(2);
  });

  it('puts the chapter on air at the slide of a double-clicked verse', async () => {
    const { store } = setup();
    await screen.findByText('No princípio criou Deus os céus.');
    fireEvent.change(field(), { target: { value: 'jo 3:1' } });
    // The field names verse 1 but the double click lands on verse 5, so the index expected below
    // follows the clicked verse.
    fireEvent.doubleClick(screen.getByText('Quem não nascer da água.'));
    expect(store.live.goLive).toHaveBeenCalledTimes(1);
    const [selection, index] = store.live.goLive.mock.lastCall as [
      { key: string; slides: { text: string }[] },
      number,
    ];
    expect(selection.key).toBe('bible:João 3:1-6 (TST)');
    expect(selection.slides[2].text).toBe('Quem não nascer da água. O que é nascido da carne.');
    expect(index).toBe(2);
  });

  it('suggests books, takes the first on Enter and reaches a verse through the grids', async () => {
    setup();
    await screen.findByText('No princípio criou Deus os céus.');
    fireEvent.change(field(), { target: { value: 'jo' } });
    expect(screen.getByRole('button', { name: 'João' })).toBeTruthy();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(screen.getByText('João: escolha o capítulo')).toBeTruthy();
    // The trailing space leaves the field ready for a chapter number.
    expect((field() as HTMLInputElement).value).toBe('João ');
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    expect(screen.getByText('João 3: escolha o versículo')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '4' }));
    expect((field() as HTMLInputElement).value).toBe('João 3:4');
    expect(screen.getByText('Como pode um homem nascer?').closest('li')?.getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('lists the verses found by words and sends a double-clicked hit live', async () => {
    const { store } = setup();
    await screen.findByText('No princípio criou Deus os céus.');
    fireEvent.change(field(), { target: { value: 'homem' } });
    const hits = screen.getByRole('list', { name: 'Resultados da busca' });
    // The hits are João 3:2, João 3:4 and Salmos 1:1, so the search covers the whole version and
    // not just the open book.
    expect(within(hits).getAllByRole('listitem')).toHaveLength(3);
    expect(within(hits).getByText('Salmos 1:1')).toBeTruthy();
    fireEvent.doubleClick(within(hits).getByText('João 3:4'));
    const [selection, index] = store.live.goLive.mock.lastCall as [{ title: string }, number];
    expect(selection.title).toBe('João 3:1-6 (TST)');
    // Verse 4 is on the second slide, which holds verses 3 and 4.
    expect(index).toBe(1);
    // No book name or abbreviation begins with these letters, so Enter has no suggestion to take
    // and reports the failed reference.
    fireEvent.change(field(), { target: { value: 'xy' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(screen.getByRole('alert').textContent).toBe(
      'Referência não encontrada. Ex.: jo 3:16, sl 23, 1co 13:4-7',
    );
  });

  it('opens the last used version and remembers a new choice', async () => {
    // Must be stored before the panel is rendered, since the first load is expected to ask for
    // this id.
    localStorage.setItem(LAST_BIBLE_KEY, 'out');
    const { api } = setup();
    expect((screen.getByRole('combobox', { name: 'Versão da Bíblia' }) as HTMLSelectElement).value).toBe(
      'out',
    );
    // The book names appear as options once the version has loaded.
    await screen.findByText('Gênesis', { selector: 'option' });
    expect(api.getBible.mock.calls[0]).toEqual(['out']);
    fireEvent.change(screen.getByRole('combobox', { name: 'Versão da Bíblia' }), {
      target: { value: 'tst' },
    });
    expect(localStorage.getItem(LAST_BIBLE_KEY)).toBe('tst');
    const second = screen.getByRole('combobox', { name: 'Segunda versão' });
    // The version chosen as the first is not offered as the second.
    expect(within(second).queryByText('Segunda versão: TST · Versão TST')).toBeNull();
    expect(within(second).getByText('Segunda versão: OUT · Versão OUT')).toBeTruthy();
  });

  it('extends a selection with Shift and adds the chosen range to the order of service', async () => {
    const { store } = setup();
    await screen.findByText('No princípio criou Deus os céus.');
    fireEvent.change(field(), { target: { value: 'jo 3:5' } });
    // Verse 5 is already selected by the reference, so the Shift click on verse 1 extends the
    // selection backwards to 1-5.
    fireEvent.click(screen.getByText('No princípio era o mundo.'), { shiftKey: true });
    const add = screen.getByRole('button', { name: 'Adicionar João 3:1-5 (TST) à lista do culto' });
    fireEvent.click(add);
    const dialog = await screen.findByRole('dialog', { name: 'Adicionar passagem à lista do culto' });
    const first = within(dialog).getByRole('combobox', { name: 'Primeiro versículo' }) as HTMLSelectElement;
    const last = within(dialog).getByRole('combobox', { name: 'Último versículo' }) as HTMLSelectElement;
    expect([first.value, last.value]).toEqual(['1', '5']);
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Capítulo para adicionar' }), {
      target: { value: '1' },
    });
    // Chapter 1 of João has a single verse, so the old range 1-5 cannot stand and both ends become
    // 1.
    expect([first.value, last.value]).toEqual(['1', '1']);
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Capítulo para adicionar' }), {
      target: { value: '3' },
    });
    fireEvent.change(last, { target: { value: '2' } });
    // The start is now 4 while the end is 2. The title expected below, 3:2-4, shows that the ends
    // are put in order.
    fireEvent.change(first, { target: { value: '4' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Adicionar à lista do culto' }));
    const [items] = store.commitService.mock.lastCall as [
      { type: string; title: string; slides: unknown[] }[],
    ];
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ type: 'bible', title: 'João 3:2-4 (TST)' });
    // Three verses at two per slide: one slide of two and one with the verse left over.
    expect(items[0].slides).toHaveLength(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the chapter window and puts a double-clicked verse on air', async () => {
    const { store } = setup();
    await screen.findByText('No princípio criou Deus os céus.');
    fireEvent.change(field(), { target: { value: 'jo 3:1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ver todos os versículos do capítulo' }));
    const window = screen.getByRole('dialog', { name: 'João 3' });
    // A single click only moves the reference in the field and leaves the window open; the double
    // click further down goes live and closes it.
    fireEvent.click(within(window).getByText('Jesus respondeu a ele.'));
    expect((field() as HTMLInputElement).value).toBe('João 3:3');
    fireEvent.doubleClick(within(window).getByText('O que é nascido da carne.'));
    expect(store.live.goLive.mock.lastCall?.[1]).toBe(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sets the fixed background from the current one and clears a set one', async () => {
    const fixedName = 'Fundo fixo: usar sempre o mesmo fundo na Bíblia';
    // The theme's background counts as the current one here, so the button has something to fix.
    const { store } = setup(summaries, { theme: { backgroundMediaId: 'm1' } });
    fireEvent.click(screen.getByRole('button', { name: fixedName }));
    expect(store.commitSettings.mock.lastCall?.[0]).toMatchObject({ bibleFixedBackgroundId: 'm1' });
    // Without unmounting, two panels would be in the document and the query for a single button
    // would fail.
    cleanup();
    const second = setup(summaries, { bibleFixedBackgroundId: 'm1' });
    expect(screen.getByText('Vale para todos os versículos')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: fixedName }));
    // Clearing removes the key from the settings altogether.
    expect(second.store.commitSettings.mock.lastCall?.[0]).not.toHaveProperty('bibleFixedBackgroundId');
    cleanup();
    // With neither a theme background nor a selection there is nothing to fix, and the panel asks
    // for a background.
    setup();
    fireEvent.click(screen.getByRole('button', { name: fixedName }));
    expect(screen.getByRole('alert').textContent).toBe('Clique num fundo primeiro');
  });

  it('shows what an import left out and hands on the list without the warning', async () => {
    const { api, store } = setup([]);
    const warning = 'Alguns livros do arquivo não foram reconhecidos e ficaram de fora: Tob.';
    api.importBible.mockImplementation(() => Promise.resolve([{ ...summaries[0]!, warning }]));
    fireEvent.click(screen.getByRole('button', { name: 'Importar Bíblia (JSON, XML ou TXT)' }));
    expect((await screen.findByRole('status')).textContent).toBe(warning);
    const replaced = (store as unknown as { replaceData: ReturnType<typeof vi.fn> }).replaceData;
    expect(replaced.mock.lastCall?.[0]).toMatchObject({ bibles: [summaries[0]] });
    // A separate check is needed because toMatchObject ignores extra properties and would pass
    // with the warning still there.
    expect(replaced.mock.lastCall?.[0].bibles[0]).not.toHaveProperty('warning');
  });

  it('offers the import when no version is installed', async () => {
    const { api } = setup([]);
    fireEvent.click(screen.getByRole('button', { name: 'Importar Bíblia (JSON, XML ou TXT)' }));
    expect(screen.getByText('Nenhuma Bíblia instalada.')).toBeTruthy();
    // The import resolves to null here, so no version is added; the wait allows for the call being
    // made after the click handler returns.
    await vi.waitFor(() => expect(api.importBible).toHaveBeenCalledTimes(1));
  });
});
