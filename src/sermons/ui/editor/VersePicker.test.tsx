// @vitest-environment jsdom
// The verse picker over the small Portuguese fixture Bible (read by the real import) and stand-in
// requests: the shortcut, the selects, the word search, the manual tab, online versions and inserting
// the choice into a list page of a real editor model.
import fs from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BibleSummary, SermonBibleRef } from '../../../core/records.js';
import type { BibleSearchHit } from '../../../render/defaults/index.js';
import { parseBibleFile } from '../../../library/bibles/index.js';
import { SermonEditor } from '../../editor/sermonEditor.js';
import { pageFromLayout } from '../../builders.js';
import { imageLayer, sermonOf } from '../../testPages.js';
import { VersePicker, type VersePick, type VersePickerApi } from './VersePicker.js';

/**
 * Four levels up from this folder is the root of the project, where the test folder lies.
 */
const fixture = path.resolve(__dirname, '../../../../test/fixtures/biblia-curta.txt');
/**
 * Parsed once for the whole run and shared by the tests, so what goes to a picker is a clone; a
 * change made to it by one test would otherwise reach the others. The books are Gênesis, Salmos
 * and João at indexes 0, 1 and 2, the numbers seen in the selects and in bibleRef.
 */
const curta = { id: 'curta', ...parseBibleFile(fs.readFileSync(fixture, 'utf8'), 'biblia-curta.txt') };
const installed: BibleSummary[] = [{ id: 'curta', name: curta.name, abbrev: curta.abbrev }];

// One test below switches to fake timers. Real ones are put back here, not at its end, so that a
// failure halfway cannot leave the later tests with a clock that stands still.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Answers for the one installed Bible and rejects any other id, which gives the load failure its
 * message. The online requests are left out; a test that needs them adds them through the
 * overrides, which win over the defaults.
 */
function installedApi(overrides: Partial<VersePickerApi> = {}): VersePickerApi {
  return {
    getBible: vi.fn((id: string) =>
      id === 'curta' ? Promise.resolve(structuredClone(curta)) : Promise.reject(new Error('Não achei.')),
    ),
    ...overrides,
  };
}

/**
 * Renders the picker with defaults for what the test does not give, and returns the two callbacks
 * as mocks. A function passed in still runs inside its mock, which lets the last test write into a
 * real editor while the others merely count calls.
 */
function open(
  options: {
    api?: VersePickerApi;
    bibles?: BibleSummary[];
    initialRef?: SermonBibleRef;
    onPick?: (pick: VersePick) => void;
    onClose?: () => void;
  } = {},
) {
  const onPick = vi.fn(options.onPick);
  const onClose = vi.fn(options.onClose);
  render(
    <VersePicker
      bibles={options.bibles ?? installed}
      initialRef={options.initialRef}
      api={options.api ?? installedApi()}
      onPick={onPick}
      onClose={onClose}
    />,
  );
  return { onPick, onClose };
}

const select = (name: string) => screen.getByRole<HTMLSelectElement>('combobox', { name });
/**
 * Reads by class, and gives undefined when the element is absent, so waitFor can go on polling
 * until the text is there.
 */
const preview = () => document.querySelector('.verse-picker-text')?.textContent;
const reference = () => document.querySelector('.verse-picker-reference')?.textContent;
const shortcut = () => screen.getByPlaceholderText('Atalho: jo 3:16 ou sl 23:1-3');
const searchField = () => screen.getByPlaceholderText('Buscar palavra na Bíblia (ex.: amor, pastor, fé)…');
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

describe('the verse picker with an installed Bible', () => {
  it('opens on the first Bible at its first verse, and takes whole chapters and ranges typed', async () => {
    const { onPick } = open();
    // The Bible arrives through a promise, so the first passage has to be waited for. Once it is
    // loaded, the changes below show their result at once and need no waiting.
    await waitFor(() => expect(preview()).toBe('No princípio Deus criou os céus e a terra.'));
    expect(reference()).toBe('Gênesis 1:1 · BC');
    expect(select('Bíblia').selectedOptions[0]!.textContent).toBe('BC · biblia-curta');

    fireEvent.change(shortcut(), { target: { value: 'sl 23' } });
    expect([select('Livro').value, select('Capítulo').value]).toEqual(['1', '23']);
    // A chapter typed without a verse means all of it: "sl 23" selects verses 1 to 6. In the
    // preview a range has its number before each verse, while a single verse is shown bare.
    expect([select('Primeiro versículo').value, select('Último versículo').value]).toEqual(['1', '6']);
    expect(preview()).toMatch(/^1 O Senhor é o meu pastor; nada me faltará\. 2 Ele me faz .* 6 A bondade/);
    expect(reference()).toBe('Salmos 23:1-6 · BC');

    fireEvent.change(shortcut(), { target: { value: 'jo 3:16-18' } });
    expect(preview()).toBe(
      '16 Porque Deus amou o mundo de tal maneira que deu o seu Filho unigênito. ' +
        '17 Deus não enviou o seu Filho ao mundo para condenar o mundo, mas para salvá-lo. ' +
        '18 Quem nele crê não é condenado.',
    );
    fireEvent.click(button('Usar versículo'));
    // The text handed over is exactly the one previewed, verse numbers included, and the reference
    // carries the abbreviation of the Bible.
    expect(onPick).toHaveBeenCalledWith({
      text: preview(),
      reference: 'João 3:16-18 · BC',
      bibleRef: { book: 2, chapter: 3, verseStart: 16, verseEnd: 18, bibleId: 'curta' },
    });
  });

  it('moves the last verse with a first one after it, and never lets the last go above the first', async () => {
    open({ initialRef: { bibleId: 'curta', book: 1, chapter: 23, verseStart: 1, verseEnd: 3 } });
    await waitFor(() => expect(reference()).toBe('Salmos 23:1-3 · BC'));
    fireEvent.change(select('Primeiro versículo'), { target: { value: '5' } });
    // The passage was 1 to 3. A first verse of 5 lies past its end, so the last verse moves to 5
    // as well, and the reference shrinks to a single number.
    expect(reference()).toBe('Salmos 23:5 · BC');
    const below = within(select('Último versículo')).getByRole<HTMLOptionElement>('option', { name: 'v. 4' });
    expect(below.disabled).toBe(true);
    // The option is disabled, yet a change event can still carry its value in a test, so this
    // checks the handler itself: 2 is below the first verse 5 and the passage stays at 5.
    fireEvent.change(select('Último versículo'), { target: { value: '2' } });
    expect(reference()).toBe('Salmos 23:5 · BC');
    fireEvent.change(select('Último versículo'), { target: { value: '6' } });
    expect(preview()).toBe(
      '5 Preparas uma mesa diante de mim e o meu cálice transborda. ' +
        '6 A bondade e a misericórdia me seguirão todos os dias da minha vida.',
    );
    // A new chapter, then a new book, start again at verse 1.
    fireEvent.change(select('Capítulo'), { target: { value: '22' } });
    // The fixture has no text to show for this chapter, which is how an empty passage comes about:
    // the hint takes the place of the verse and the choice cannot be used.
    expect([select('Primeiro versículo').value, preview()]).toEqual([
      '1',
      'Selecione um versículo para pré-visualizar.',
    ]);
    expect(button('Usar versículo').disabled).toBe(true);
    fireEvent.change(select('Livro'), { target: { value: '2' } });
    expect(reference()).toBe('João 1:1 · BC');
  });

  it('holds a stored verse beyond the chapter to its last verse', async () => {
    open({ initialRef: { bibleId: 'curta', book: 2, chapter: 3, verseStart: 40 } });
    // The chapter ends at verse 18 in the fixture, so the stored 40 becomes 18, and the missing
    // last verse follows the first.
    await waitFor(() => expect(reference()).toBe('João 3:18 · BC'));
  });

  it('offers book chips while a name is typed, and a chip opens its first verse', async () => {
    open();
    // Chips come from the books of the loaded Bible, so typing has to wait until the first verse
    // is shown.
    await waitFor(() => expect(preview()).not.toBe('Selecione um versículo para pré-visualizar.'));
    fireEvent.change(shortcut(), { target: { value: 'sa' } });
    fireEvent.click(button('Salmos'));
    // The chip rewrites the shortcut as a full reference, so the field and the selects agree on
    // the passage.
    expect((shortcut() as HTMLInputElement).value).toBe('Salmos 1:1');
    expect(reference()).toBe('Salmos 1:1 · BC');
    // With a digit after the letters the text is read as a reference and no longer as the
    // beginning of a name, so the chips go away.
    fireEvent.change(shortcut(), { target: { value: 'sl2' } });
    expect(screen.queryByRole('button', { name: 'Salmos' })).toBeNull();
  });

  it('searches words from two letters up and a result becomes the passage', async () => {
    open();
    await waitFor(() => expect(reference()).toBe('Gênesis 1:1 · BC'));
    // Trimmed, this is one letter, too short to search. The message about no results must stay
    // away as well, because nothing was looked for.
    fireEvent.change(searchField(), { target: { value: ' p ' } });
    fireEvent.keyDown(searchField(), { key: 'Enter' });
    expect(screen.queryByText('Nenhum versículo encontrado.')).toBeNull();

    // Both words must occur, in any order and whatever their case. Gênesis 1:1 has "Deus" but not
    // "Filho" and is left out; João 3:16 has them in the opposite order and is found.
    fireEvent.change(searchField(), { target: { value: 'FILHO deus' } });
    fireEvent.click(button('Buscar'));
    const results = screen.getByRole('list', { name: 'Resultados da busca' });
    expect(
      within(results)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'João 3:16 — Porque Deus amou o mundo de tal maneira que deu o seu Filho unigênito.',
      'João 3:17 — Deus não enviou o seu Filho ao mundo para condenar o mundo, mas para salvá-lo.',
    ]);
    fireEvent.click(within(results).getAllByRole('button')[1]!);
    expect(reference()).toBe('João 3:17 · BC');
    // Choosing a result closes the list, so the passage now shown is not mixed with the old hits.
    expect(screen.queryByRole('list', { name: 'Resultados da busca' })).toBeNull();

    fireEvent.change(searchField(), { target: { value: 'camelo' } });
    fireEvent.keyDown(searchField(), { key: 'Enter' });
    expect(screen.getByText('Nenhum versículo encontrado.')).toBeTruthy();
  });

  it('reads the typed reference again in a Bible chosen after it', async () => {
    // The clone matters: João is taken out of the books here, and the shared Bible must keep it
    // for the second half of this test.
    const semJoao = { ...structuredClone(curta), id: 'sem-joao', abbrev: 'SJ', name: 'Sem João' };
    semJoao.books = semJoao.books.filter((b) => b.name !== 'João');
    const api = installedApi({
      getBible: vi.fn((id: string) => Promise.resolve(structuredClone(id === 'sem-joao' ? semJoao : curta))),
    });
    // This Bible comes first in the list, so the picker opens on it without a stored reference.
    open({ api, bibles: [{ id: 'sem-joao', name: 'Sem João', abbrev: 'SJ' }, ...installed] });
    await waitFor(() => expect(reference()).toBe('Gênesis 1:1 · SJ'));
    fireEvent.change(shortcut(), { target: { value: 'jo 3:16' } });
    // The book is not in this Bible, so the passage stays where it was while the typed text
    // remains in the field. Switching to a Bible that has João reads that text again and lands on
    // 3:16.
    expect(reference()).toBe('Gênesis 1:1 · SJ');
    fireEvent.change(select('Bíblia'), { target: { value: 'curta' } });
    await waitFor(() => expect(reference()).toBe('João 3:16 · BC'));
    expect(preview()).toBe('Porque Deus amou o mundo de tal maneira que deu o seu Filho unigênito.');
  });

  it('asks to wait while the Bible is still loading', () => {
    // A promise that never settles keeps the picker in its loading state for the whole test.
    open({ api: installedApi({ getBible: vi.fn(() => new Promise<never>(() => undefined)) }) });
    fireEvent.change(searchField(), { target: { value: 'pastor' } });
    fireEvent.click(button('Buscar'));
    expect(screen.getByRole('alert').textContent).toBe(
      'A Bíblia ainda está carregando, tente novamente em instantes.',
    );
  });

  it('takes a verse typed by hand when the chosen Bible cannot be loaded', async () => {
    const { onPick } = open({
      bibles: [{ id: 'sumida', name: 'Sumida', abbrev: 'SUM' }, ...installed],
    });
    // The message of the rejected request is shown as it is. With no books loaded, the select is
    // empty and the manual tab is the way left to give a verse.
    expect((await screen.findByRole('alert')).textContent).toBe('Não achei.');
    expect(select('Livro').options).toHaveLength(0);
    expect(button('Usar versículo').disabled).toBe(true);

    fireEvent.click(screen.getByRole('tab', { name: 'Digitar manualmente' }));
    const text = screen.getByRole('textbox', { name: 'Texto do versículo' });
    const ref = screen.getByRole('textbox', { name: 'Referência' });
    fireEvent.change(text, { target: { value: '  Alegrai-vos sempre.  ' } });
    fireEvent.change(ref, { target: { value: '   ' } });
    // Text alone is not enough: a reference of blanks counts as missing. Once both are filled,
    // they are handed over trimmed.
    expect(button('Usar este texto').disabled).toBe(true);
    fireEvent.change(ref, { target: { value: ' Filipenses 4:4 ' } });
    fireEvent.click(button('Usar este texto'));
    expect(onPick).toHaveBeenCalledWith({
      text: 'Alegrai-vos sempre.',
      reference: 'Filipenses 4:4',
      bibleRef: { bibleId: 'sumida', book: 0, chapter: 1, verseStart: 1, verseEnd: 1 },
    });
  });

  it('closes by "Cancelar", "✕", Escape and a click on the backdrop, not by one inside', () => {
    // The callback is a bare mock, so the picker stays mounted after each close and one render can
    // serve every way of closing it.
    const { onClose } = open();
    fireEvent.click(button('Cancelar'));
    fireEvent.click(screen.getByTitle('Fechar'));
    // The key goes to the element that has the focus and bubbles from there, as a real key press
    // would.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    const dialog = screen.getByRole('dialog', { name: 'Inserir versículo da Bíblia' });
    // A pointer press comes before the click, as with a real mouse. The count is still 3 after the
    // press and click inside, and becomes 4 with the same pair on the backdrop.
    fireEvent.pointerDown(dialog);
    fireEvent.click(dialog);
    expect(onClose).toHaveBeenCalledTimes(3);
    const backdrop = document.querySelector('.kit-dialog-backdrop')!;
    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(4);
  });
});

describe('the verse picker with online versions', () => {
  // For an online version the book data gives the number of chapters and verses, here one verse in
  // João 1 and three in João 2, and the code used to ask for a chapter. The words come separately,
  // from yvChapter.
  const metadata = {
    id: 'yv-9',
    name: 'Online',
    abbrev: 'ONL',
    online: true,
    books: [
      { name: 'Gênesis', abbrev: 'gn', usfm: 'GEN', chapters: [['', '']] },
      { name: 'João', abbrev: 'jo', usfm: 'JHN', chapters: [[''], ['', '', '']] },
    ],
  };

  // Each answered verse names its book code and chapter, so a preview tells which request it came
  // from. An override of undefined takes a request away, because the overrides are spread last.
  function onlineApi(overrides: Partial<VersePickerApi> = {}): VersePickerApi {
    return installedApi({
      yvGetBible: vi.fn(() => Promise.resolve(structuredClone(metadata))),
      yvChapter: vi.fn((_id: string, code: string, chapter: number) =>
        Promise.resolve([`${code} ${chapter} um.`, `${code} ${chapter} dois.`, `${code} ${chapter} três.`]),
      ),
      ...overrides,
    });
  }

  const both = [...installed, { id: 'yv-9', name: 'Online', abbrev: 'ONL' }];

  it('reads an online version, fetches each chapter once and retries a failed one on the next change', async () => {
    // Read by the mock at each call, so turning it off later lets the same request for João
    // succeed.
    let fail = true;
    const api = onlineApi({
      yvChapter: vi.fn((_id: string, code: string, chapter: number) =>
        fail && code === 'JHN'
          ? Promise.reject(new Error('Sem internet.'))
          : Promise.resolve([`${code} ${chapter}.`]),
      ),
    });
    open({ api, bibles: both });
    expect(select('Bíblia').options).toHaveLength(2);
    fireEvent.change(select('Bíblia'), { target: { value: 'yv-9' } });
    await waitFor(() => expect(preview()).toBe('GEN 1.'));
    expect(reference()).toBe('Gênesis 1:1 · ONL');

    fireEvent.change(shortcut(), { target: { value: 'jo 2:3' } });
    expect((await screen.findByRole('alert')).textContent).toBe('Sem internet.');
    expect(preview()).toBe('Selecione um versículo para pré-visualizar.');
    // Other verses of the same chapter do not ask for it again.
    fireEvent.change(select('Primeiro versículo'), { target: { value: '2' } });
    fireEvent.change(shortcut(), { target: { value: 'jo 2:1-2' } });
    // Lets pending promises and effects finish first; a repeated request would otherwise come too
    // late to be counted by the next line.
    await act(() => Promise.resolve());
    // The two calls are Gênesis 1 and the failed João 2. Moving among verses does not repeat the
    // failed one; leaving the chapter and coming back does.
    expect(vi.mocked(api.yvChapter!).mock.calls).toHaveLength(2);
    fail = false;
    fireEvent.change(select('Capítulo'), { target: { value: '1' } });
    await waitFor(() => expect(preview()).toBe('JHN 1.'));
    fireEvent.change(select('Capítulo'), { target: { value: '2' } });
    await waitFor(() => expect(preview()).toBe('JHN 2.'));
    fireEvent.change(select('Livro'), { target: { value: '0' } });
    // No waiting here: the chapter was fetched at the start and has to come from what the picker
    // kept.
    expect(preview()).toBe('GEN 1.');
    // The version id is cut off each call, leaving code and chapter. João 2 appears twice because
    // its first request failed; the chapters that succeeded appear once.
    expect(vi.mocked(api.yvChapter!).mock.calls.map((c) => c.slice(1))).toEqual([
      ['GEN', 1],
      ['JHN', 2],
      ['JHN', 1],
      ['JHN', 2],
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows only the answer of the latest of two quick searches', async () => {
    // Fake timers must be on before the search starts, so that the slow answer waits for the test
    // to advance the clock and not for a real second.
    vi.useFakeTimers();
    const api = onlineApi({
      yvSearch: vi.fn((_id: string, query: string) =>
        query === 'primeira'
          ? new Promise<BibleSearchHit[]>((resolve) =>
              setTimeout(() => resolve([{ bookIndex: 0, chapter: 1, verse: 1, text: 'Velha.' }]), 1000),
            )
          : Promise.resolve([{ bookIndex: 1, chapter: 2, verse: 3, text: 'Nova.' }]),
      ),
    });
    open({ api, bibles: both, initialRef: { bibleId: 'yv-9' } });
    // Advancing by zero lets the promises of the first load settle without moving the clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.change(searchField(), { target: { value: 'primeira' } });
    fireEvent.keyDown(searchField(), { key: 'Enter' });
    expect(button('Buscando…').disabled).toBe(true);
    fireEvent.change(searchField(), { target: { value: 'segunda' } });
    // The button is disabled during a search, but Enter still starts another, and that is how two
    // requests come to overlap.
    fireEvent.keyDown(searchField(), { key: 'Enter' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    const hits = () =>
      within(screen.getByRole('list', { name: 'Resultados da busca' }))
        .getAllByRole('button')
        .map((b) => b.textContent);
    expect(hits()).toEqual(['João 2:3 — Nova.']);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The first answer has now arrived, after the second. It must be dropped, or "Velha." would
    // replace the result of the words still in the field.
    expect(hits()).toEqual(['João 2:3 — Nova.']);
    expect(button('Buscar').disabled).toBe(false);
  });

  // A rejected search shows a general message asking to try again, while a version with no search
  // request behaves like a search without hits. In neither case may a result list appear.
  it.each([
    [
      'a failure',
      { yvSearch: vi.fn(() => Promise.reject(new Error(''))) },
      'Não foi possível buscar agora. Tente novamente.',
    ],
    ['no search request', { yvSearch: undefined }, 'Nenhum versículo encontrado.'],
  ])('with %s a search lists nothing', async (_case, overrides, shown) => {
    open({ api: onlineApi(overrides), bibles: both, initialRef: { bibleId: 'yv-9' } });
    await waitFor(() => expect(reference()).toBe('Gênesis 1:1 · ONL'));
    fireEvent.change(searchField(), { target: { value: 'amor' } });
    fireEvent.keyDown(searchField(), { key: 'Enter' });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Resultados da busca' })).toBeNull();
  });

  it('says when an online version cannot load, offering a stored id that is no longer listed', async () => {
    // The stored id is not among the Bibles given, so the picker has nothing but the id to go by
    // and must still treat it as an online version.
    open({ api: onlineApi({ yvGetBible: undefined }), initialRef: { bibleId: 'yv-9' } });
    expect((await screen.findByRole('alert')).textContent).toBe('Não foi possível carregar a Bíblia.');
    // The unlisted id is put first, which keeps the select on the stored choice instead of jumping
    // silently to another Bible.
    expect([...select('Bíblia').options].map((o) => o.value)).toEqual(['yv-9', 'curta']);
    fireEvent.change(select('Bíblia'), { target: { value: 'curta' } });
    await waitFor(() => expect(reference()).toBe('Gênesis 1:1 · BC'));
    // The message belonged to the version that failed and has to go once another one has loaded.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('inserting the choice', () => {
  it('makes a list page a verse page keeping its shape and image, in one undo step', async () => {
    const list = pageFromLayout('lista', { id: 'lista' });
    const shape = { id: 'forma', kind: 'shape' as const, x: 0, y: 0, w: 100, h: 20, shape: 'rect' };
    // The shape and the photo go before the layers of the layout, so the check below can tell
    // layers that were kept from those that were replaced.
    const sermon = sermonOf([{ ...list, layers: [shape, imageLayer('foto', 'm1'), ...list.layers] }]);
    const editor = new SermonEditor({ sermon, now: () => 1, onSave: async () => undefined });
    editor.ui.setOpen('versePickerOpen', true);
    open({
      // Joins the picker to the model in the same form as it reports a choice: text, reference and
      // position.
      onPick: (pick) => editor.pages.insertVerse(pick.text, pick.reference, pick.bibleRef),
      onClose: () => editor.ui.setOpen('versePickerOpen', false),
    });
    await waitFor(() => expect(reference()).toBe('Gênesis 1:1 · BC'));
    fireEvent.change(shortcut(), { target: { value: 'sl 23:1' } });
    fireEvent.click(button('Usar versículo'));

    const page = editor.core.workingCopy.pages[0]!;
    expect(page.layout).toBe('versiculo');
    // The list's own layers give way to two texts, the verse and its reference, placed after the
    // shape and the photo, which keep their ids and order.
    expect(page.layers.map((l) => l.kind)).toEqual(['shape', 'image', 'text', 'text']);
    expect(page.layers.slice(0, 2).map((l) => l.id)).toEqual(['forma', 'foto']);
    expect(page.layers.slice(2).map((l) => l.text)).toEqual([
      'O Senhor é o meu pastor; nada me faltará.',
      'Salmos 23:1 · BC',
    ]);
    expect(page.steps).toBeUndefined();
    // A single verse is stored without a last verse, unlike the range picked in the first test,
    // which has verseEnd.
    expect(page.bibleRef).toEqual({ book: 1, chapter: 23, verseStart: 1, bibleId: 'curta' });
    expect(page.title).toBe('Pontos principais');
    expect(editor.ui.versePickerOpen).toBe(false);
    editor.history.undo();
    // Layout, layers, title and reference are compared together, so one undo must bring back the
    // whole page; an insertion recorded as several steps would fail here.
    expect(editor.core.workingCopy.pages[0]).toEqual(sermon.pages[0]);
  });
});
