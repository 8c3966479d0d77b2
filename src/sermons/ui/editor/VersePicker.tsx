// "Inserir versículo da Bíblia": chooses a passage of an installed or online Bible, or takes one typed by hand.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { BibleSummary, SermonBibleRef } from '../../../core/records.js';
import { cleanRemoteError } from '../../../core/remoteError.js';
import type { Bible } from '../../../library/bibles/model.js';
import { parseBibleReference, suggestBibleBooks } from '../../../library/bibles/references.js';
import { searchVersionWords } from '../../../library/bibles/wordSearch.js';
import { asBible, ONLINE_PREFIX, type BiblePanelApi } from '../../../library/bibles/biblePanelApi.js';
import type { BibleSearchHit } from '../../../render/defaults/index.js';
import {
  chapterHasText,
  chapterVerses,
  heldVerses,
  hitLabel,
  holdPassage,
  initialBibleId,
  initialPassage,
  manualBibleRef,
  onlineChapterKey,
  passageBibleRef,
  passageReference,
  previewText,
  withChapter,
  type PickerPassage,
} from './versePassage.js';
import { EditorDialog } from './EditorDialogs.js';
import './versePicker.css';

/**
 * The three online calls are treated as optional. Without `yvGetBible` an online choice ends in
 * the load error, without `yvChapter` chapters lacking text stay as they are, and without
 * `yvSearch` an online search gives an empty list.
 */
export type VersePickerApi = Pick<BiblePanelApi, 'getBible' | 'yvGetBible' | 'yvChapter' | 'yvSearch'>;

/**
 * What the caller receives from either tab: the Bible tab fills it from the previewed passage, the
 * manual tab from the trimmed typed fields.
 */
export interface VersePick {
  text: string;
  reference: string;
  bibleRef: SermonBibleRef;
}

export interface VersePickerProps {
  /** The installed versions and the online ones (ids starting with "yv-"). */
  bibles: readonly BibleSummary[];
  /**
   * Read only by the state initialisers of the first render, so a later change of this prop does
   * not move an open picker.
   */
  initialRef?: SermonBibleRef | null;
  api: VersePickerApi;
  onPick(pick: VersePick): void;
  onClose(): void;
}

/**
 * These texts stand in when `cleanRemoteError` yields nothing to show; this one is also the error
 * used when the api has no online loader.
 */
const LOAD_FAILED = 'Não foi possível carregar a Bíblia.';
const CHAPTER_FAILED = 'Erro ao buscar capítulo.';
const SEARCH_FAILED = 'Não foi possível buscar agora. Tente novamente.';
const STILL_LOADING = 'A Bíblia ainda está carregando, tente novamente em instantes.';
/**
 * Caps only the search run here over the loaded Bible; the online search is sent without a limit.
 */
const SEARCH_LIMIT = 40;

const isOnlineId = (id: string) => id.startsWith(ONLINE_PREFIX);
/**
 * Gives at least one number, so a chapter whose verses are not there yet still offers "v. 1": 0
 * gives [1], 3 gives [1, 2, 3].
 */
const numbersTo = (n: number) => Array.from({ length: Math.max(1, n) }, (_x, i) => i + 1);

type Tab = 'bible' | 'manual';

/** The passage a typed reference names in a Bible, or nothing. */
function shortcutPassage(bible: Bible, text: string): PickerPassage | undefined {
  // Blank input skips the parser and counts as naming no passage, so clearing the field leaves the
  // chosen passage alone.
  const found = text.trim() === '' ? undefined : parseBibleReference(bible, text);
  return found
    ? { book: found.bookIndex, chapter: found.chapter, first: found.verseStart, last: found.verseEnd }
    : undefined;
}

/**
 * Choosing a Bible loads it into `loaded`, and `passage` says which verses of it are meant. Book,
 * verses, preview and reference are worked out from these two on each render rather than stored,
 * so they cannot drift apart.
 */
export function VersePicker(props: VersePickerProps) {
  const { bibles, initialRef, onPick, onClose } = props;
  const [bibleId, setBibleId] = useState(() => initialBibleId(initialRef, bibles));
  // Covers a list that was empty at the first render: once versions arrive, the first is adopted.
  // Setting state during render is fine here because the condition is false as soon as the id is
  // set.
  if (bibleId === '' && bibles.length > 0) setBibleId(bibles[0]!.id);
  const [loaded, setLoaded] = useState<Bible | null>(null);
  const [passage, setPassage] = useState<PickerPassage>(() => initialPassage(initialRef));
  const [shortcut, setShortcut] = useState('');
  const [loadError, setLoadError] = useState('');
  const [tab, setTab] = useState<Tab>('bible');
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<BibleSearchHit[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [searchError, setSearchError] = useState('');
  const [manualText, setManualText] = useState('');
  const [manualRef, setManualRef] = useState('');

  // A new choice of Bible starts with a clear load error and no search results.
  const [loadingFor, setLoadingFor] = useState('');
  // Done during render rather than in an effect, so the old error and results are never painted
  // under the new choice. Storing the id first makes the condition false on the repeat render and
  // ends the loop.
  if (loadingFor !== bibleId) {
    setLoadingFor(bibleId);
    // Only an empty choice drops the loaded Bible. Otherwise the previous one stays on screen
    // until the next arrives, so `loaded.id` can differ from `bibleId` for a while.
    if (bibleId === '') setLoaded(null);
    else {
      setLoadError('');
      setResults(null);
      setSearchError('');
    }
  }

  // What the asynchronous answers compare with: the picker still open and the chosen id.
  const open = useRef(true);
  const latest = useRef({ bibleId, api: props.api, shortcut: '' });
  // Has no dependency list, so it runs after every render. It must stay above the loading effects:
  // effects run in order of declaration, and those below read the new id and api from `latest`.
  useEffect(() => {
    latest.current = { bibleId, api: props.api, shortcut };
  });
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this the picker would count as closed and drop every answer.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Number of the newest search. An answer carrying an older number is ignored, and changing the
  // Bible raises it too.
  const searchCounter = useRef(0);
  // Keys of chapters already answered, even with no texts. Such a chapter still looks unfetched,
  // so without this record the effect would ask for it again and again.
  const fetchedChapters = useRef(new Set<string>());
  // Keys of requests under way, so that choosing another verse of the same chapter, which reruns
  // the effect, does not send a second one.
  const fetchingChapters = useRef(new Set<string>());
  // Where the last chapter fetch failed ("<Bible id>|<book>|<chapter>"): not asked again until one of
  // the three changes.
  const failedAt = useRef<string | null>(null);
  const shortcutRef = useRef<HTMLInputElement>(null);
  useEffect(() => shortcutRef.current?.focus(), []);

  useEffect(() => {
    if (bibleId === '') return;
    const api = latest.current.api;
    // A missing online loader becomes a rejected promise, so it takes the same failure path as a
    // failed request.
    const request = isOnlineId(bibleId)
      ? (api.yvGetBible?.(bibleId) ?? Promise.reject(new Error(LOAD_FAILED)))
      : api.getBible(bibleId);
    // Answers may arrive out of order. One for a Bible no longer chosen, or after the picker
    // closed, must not replace what is shown.
    const current = () => open.current && latest.current.bibleId === bibleId;
    // `asBible` runs in a `then` of its own, so an exception thrown by it also reaches the failure
    // handler below.
    request
      .then((record) => asBible(record, bibleId))
      .then(
        (next) => {
          if (!current()) return;
          setLoaded(next);
          // A reference typed under the Bible before is read again in this one.
          const typed = shortcutPassage(next, latest.current.shortcut);
          // A typed reference wins over the passage held so far. The text comes from `latest`
          // because this effect reruns only for a new id, and its own `shortcut` could be out of
          // date by the time the answer is in.
          setPassage((p) => typed ?? holdPassage(next, p));
        },
        (failure: unknown) => {
          if (current()) setLoadError(cleanRemoteError(failure) || LOAD_FAILED);
        },
      );
  }, [bibleId]);

  // An online chapter without texts is fetched once per opening (again after a failure, on the next
  // change of Bible, book or chapter).
  useEffect(() => {
    const place = `${loaded?.id ?? ''}|${passage.book}|${passage.chapter}`;
    // Moving from a failed chapter 3 to chapter 4 clears the mark, so returning to 3 asks again.
    // Changing only the verse keeps the place, and with it the block.
    if (failedAt.current !== null && failedAt.current !== place) failedAt.current = null;
    const fetchChapter = latest.current.api.yvChapter;
    if (!loaded || !isOnlineId(loaded.id) || !fetchChapter || failedAt.current === place) return;
    const code = loaded.books[passage.book]?.usfm;
    // A book without a code cannot be asked for, and a chapter that already has text needs no
    // request.
    if (!code || chapterHasText(chapterVerses(loaded, passage))) return;
    // Id, book and chapter are fixed now because the user may have moved on when the answer comes;
    // the texts must go into the chapter that was asked for.
    const { id } = loaded;
    const { book, chapter } = passage;
    const key = onlineChapterKey(id, code, chapter);
    if (fetchedChapters.current.has(key) || fetchingChapters.current.has(key)) return;
    fetchingChapters.current.add(key);
    // Compares only the Bible, not the chapter: texts for a chapter left in the meantime are still
    // worth storing.
    const current = () => open.current && latest.current.bibleId === id;
    fetchChapter(id, code, chapter).then(
      (texts) => {
        // Released before the check below, so an answer that is dropped leaves its chapter free to
        // be fetched later.
        fetchingChapters.current.delete(key);
        if (!current()) return;
        fetchedChapters.current.add(key);
        // Works on the newest state, so two chapters answered close together both stay. The id is
        // compared again because the Bible shown may not be the one the texts belong to.
        setLoaded((shown) =>
          shown && shown.id === id
            ? withChapter(shown, book, chapter, Array.isArray(texts) ? texts : [])
            : shown,
        );
        setLoadError('');
      },
      (failure: unknown) => {
        fetchingChapters.current.delete(key);
        if (!current()) return;
        // Set before the next change of passage reruns the effect; otherwise each verse chosen in
        // the failed chapter would send the request again.
        failedAt.current = `${id}|${book}|${chapter}`;
        setLoadError(cleanRemoteError(failure) || CHAPTER_FAILED);
      },
    );
  }, [loaded, passage]);

  const book = loaded?.books[passage.book];
  const verses = chapterVerses(loaded, passage);
  // The verses as they apply to the loaded chapter. The selects show and compare these, not the
  // raw numbers in `passage`.
  const { first, last } = heldVerses(loaded, passage);
  const preview = previewText(loaded, passage);
  const reference = passageReference(loaded, passage);
  const suggestions = loaded && shortcut.trim() !== '' ? suggestBibleBooks(loaded.books, shortcut, 6) : [];

  function chooseBible(id: string) {
    // Raising the counter makes a running search stale. Its handlers then return early and never
    // reset `searching`, so that has to happen here.
    searchCounter.current += 1;
    setSearching(false);
    setBibleId(id);
  }

  // A half-typed reference that names nothing leaves the passage as it was. Text typed before a
  // Bible is loaded is read once the Bible arrives.
  function typeShortcut(text: string) {
    setShortcut(text);
    setLoadError('');
    const found = loaded ? shortcutPassage(loaded, text) : undefined;
    if (found) setPassage(found);
  }

  function chooseChip(index: number) {
    setPassage({ book: index, chapter: 1, first: 1, last: 1 });
    // Writes the full reference into the field so that it agrees with the passage; after a change
    // of Bible it is this text that gets parsed again.
    setShortcut(`${loaded?.books[index]?.name ?? ''} 1:1`);
  }

  function search() {
    const text = query.trim();
    // Counted after trimming: "a" does nothing, while "fé" is searched.
    if (text.length < 2) return;
    const number = ++searchCounter.current;
    const isLatest = () => open.current && number === searchCounter.current;
    setSearchError('');
    setSearching(true);
    const id = bibleId;
    if (isOnlineId(id)) {
      const ask = latest.current.api.yvSearch;
      if (!ask) {
        // An empty list, unlike null, shows the hint that no verse was found.
        setResults([]);
        setSearching(false);
        return;
      }
      ask(id, text).then(
        (found) => {
          // A stale answer leaves `searching` alone, since by now a newer search or `chooseBible`
          // governs it.
          if (!isLatest()) return;
          setResults(Array.isArray(found) ? found : []);
          setSearching(false);
        },
        (failure: unknown) => {
          if (!isLatest()) return;
          // Null rather than an empty list, so the "nothing found" hint does not appear beside the
          // error.
          setResults(null);
          setSearchError(cleanRemoteError(failure) || SEARCH_FAILED);
          setSearching(false);
        },
      );
      return;
    }
    // While a new Bible loads, `loaded` may still be the previous one; searching it would list
    // hits from a version that is not chosen.
    if (!loaded || loaded.id !== id) setSearchError(STILL_LOADING);
    else {
      try {
        setResults(searchVersionWords(loaded, text, SEARCH_LIMIT));
      } catch {
        setResults(null);
        setSearchError(SEARCH_FAILED);
      }
    }
    setSearching(false);
  }

  function chooseHit(hit: BibleSearchHit) {
    setPassage({ book: hit.bookIndex, chapter: hit.chapter, first: hit.verse, last: hit.verse });
    setResults(null);
    setSearchError('');
  }

  function onSearchKey(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === 'Enter') {
      // Stops the key's default action, such as submitting a surrounding form. Enter works even
      // while the button is disabled by a running search; the counter then lets the later search
      // win.
      event.preventDefault();
      search();
    }
  }

  // An empty preview means there is no text to insert, for instance while an online chapter is
  // still being fetched.
  const canUseVerse = preview !== '' && loaded !== null;
  const canUseManual = manualText.trim() !== '' && manualRef.trim() !== '';

  function use() {
    if (tab === 'bible') {
      if (!canUseVerse || !loaded) return;
      onPick({ text: preview, reference, bibleRef: passageBibleRef(loaded, passage) });
    } else {
      // Both fields are required here, but a loaded Bible is not: `loaded` may be null when the
      // reference record is built.
      if (!canUseManual) return;
      onPick({
        text: manualText.trim(),
        reference: manualRef.trim(),
        bibleRef: manualBibleRef(loaded, bibleId, passage),
      });
    }
  }

  const footer = (
    <>
      <button type="button" onClick={onClose}>
        Cancelar
      </button>
      <button
        type="button"
        className="verse-picker-use"
        disabled={tab === 'bible' ? !canUseVerse : !canUseManual}
        onClick={use}
      >
        {tab === 'bible' ? 'Usar versículo' : 'Usar este texto'}
      </button>
    </>
  );

  return (
    <EditorDialog
      title="Inserir versículo da Bíblia"
      className="verse-picker"
      close={{ tooltip: 'Fechar', onClick: onClose }}
      onEscape={onClose}
      onBackdrop={onClose}
      footer={footer}
    >
      <div className="verse-picker-tabs" role="tablist" aria-label="Modo de inserção">
        <button type="button" role="tab" aria-selected={tab === 'bible'} onClick={() => setTab('bible')}>
          Bíblia do Corvane
        </button>
        <button type="button" role="tab" aria-selected={tab === 'manual'} onClick={() => setTab('manual')}>
          Digitar manualmente
        </button>
      </div>
      {tab === 'bible' ? (
        <div className="verse-picker-panel" role="tabpanel" aria-label="Bíblia do Corvane">
          <div className="verse-picker-row">
            <select aria-label="Bíblia" value={bibleId} onChange={(event) => chooseBible(event.target.value)}>
              {bibleId !== '' && !bibles.some((b) => b.id === bibleId) && (
                <option value={bibleId}>{bibleId}</option>
              )}
              {bibles.map((b) => (
                <option key={b.id} value={b.id}>
                  {`${b.abbrev} · ${b.name}`}
                </option>
              ))}
            </select>
            <input
              ref={shortcutRef}
              type="text"
              aria-label="Atalho"
              placeholder="Atalho: jo 3:16 ou sl 23:1-3"
              value={shortcut}
              onChange={(event) => typeShortcut(event.target.value)}
            />
          </div>
          {suggestions.length > 0 && loaded && (
            <div className="verse-picker-chips">
              {suggestions.map((index) => (
                <button key={index} type="button" onClick={() => chooseChip(index)}>
                  {loaded.books[index]?.name}
                </button>
              ))}
            </div>
          )}
          <div className="verse-picker-row">
            <input
              type="text"
              aria-label="Buscar palavra na Bíblia"
              placeholder="Buscar palavra na Bíblia (ex.: amor, pastor, fé)…"
              disabled={bibleId === ''}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={onSearchKey}
            />
            <button type="button" disabled={bibleId === '' || searching} onClick={search}>
              {searching ? 'Buscando…' : 'Buscar'}
            </button>
          </div>
          {results !== null && results.length > 0 && (
            <ul className="verse-picker-results" aria-label="Resultados da busca">
              {results.map((hit) => (
                <li key={`${hit.bookIndex}/${hit.chapter}/${hit.verse}`}>
                  <button type="button" onClick={() => chooseHit(hit)}>
                    {hitLabel(loaded, hit)}
                  </button>
                </li>
              ))}
            </ul>
          )}
          {results !== null && results.length === 0 && !searching && (
            <p className="verse-picker-hint">Nenhum versículo encontrado.</p>
          )}
          {searchError !== '' && (
            <p className="verse-picker-error" role="alert">
              {searchError}
            </p>
          )}
          <div className="verse-picker-row">
            <select
              aria-label="Livro"
              value={loaded ? passage.book : ''}
              onChange={(event) =>
                setPassage({ book: Number(event.target.value), chapter: 1, first: 1, last: 1 })
              }
            >
              {loaded?.books.map((b, i) => (
                <option key={i} value={i}>
                  {b.name}
                </option>
              ))}
            </select>
            <select
              aria-label="Capítulo"
              value={book ? passage.chapter : ''}
              onChange={(event) =>
                setPassage((p) => ({ ...p, chapter: Number(event.target.value), first: 1, last: 1 }))
              }
            >
              {book?.chapters.map((_c, i) => (
                <option key={i} value={i + 1}>{`Cap. ${i + 1}`}</option>
              ))}
            </select>
            <select
              aria-label="Primeiro versículo"
              value={book ? first : ''}
              onChange={(event) => {
                const v = Number(event.target.value);
                // Keeps the range in order: with 3 to 5 shown, choosing 4 gives 4 to 5, and
                // choosing 7 gives 7 to 7.
                setPassage((p) => ({ ...p, first: v, last: last < v ? v : last }));
              }}
            >
              {book && numbersTo(verses.length).map((n) => <option key={n} value={n}>{`v. ${n}`}</option>)}
            </select>
            <span>até</span>
            <select
              aria-label="Último versículo"
              value={book ? last : ''}
              onChange={(event) => {
                const v = Number(event.target.value);
                // Stores the displayed `first` along with the new end, so the saved range is the
                // one on screen. The maximum keeps the end from falling before the start: with
                // first 4, a value of 2 gives 4 to 4.
                setPassage((p) => ({ ...p, first, last: Math.max(v, first) }));
              }}
            >
              {book &&
                numbersTo(verses.length).map((n) => (
                  <option key={n} value={n} disabled={n < first}>{`v. ${n}`}</option>
                ))}
            </select>
          </div>
          {loadError !== '' && (
            <p className="verse-picker-error" role="alert">
              {loadError}
            </p>
          )}
          <div className="verse-picker-preview" aria-label="Pré-visualização">
            <p className="verse-picker-text">
              {preview !== '' ? preview : 'Selecione um versículo para pré-visualizar.'}
            </p>
            <p className="verse-picker-reference">{reference}</p>
          </div>
        </div>
      ) : (
        <div className="verse-picker-panel" role="tabpanel" aria-label="Digitar manualmente">
          <label>
            Texto do versículo
            <textarea
              rows={4}
              placeholder="Digite ou cole o texto do versículo…"
              value={manualText}
              onChange={(event) => setManualText(event.target.value)}
            />
          </label>
          <label>
            Referência
            <input
              type="text"
              placeholder="Ex.: João 3:16"
              value={manualRef}
              onChange={(event) => setManualRef(event.target.value)}
            />
          </label>
        </div>
      )}
    </EditorDialog>
  );
}
