// The Bible tab of the library: choose a version, reach a passage by reference, grids or words, preview
// the chapter and put a verse on air.

import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { useDismiss } from '../../../ui/kit/index.js';
import type { MediaItem } from '../../../core/records.js';
import { mediaSrc } from '../../../core/mediaSrc.js';
import { cleanRemoteError } from '../../../core/remoteError.js';
import { biblePassageTitle, mediaUrl, type BibleSearchHit } from '../../../render/defaults/index.js';
import {
  parseBibleReference,
  suggestBibleBooks,
  type Bible,
  type BibleSlide,
  type BibleRef,
  type BibleSummary,
  type VerseOptions,
} from '../index.js';
import {
  clampPassage,
  clampVerseRange,
  hasVersePart,
  looksLikeReference,
  passageSlides,
  readLastBible,
  readPassage,
  verseSlideIndex,
  missingVersesSentence,
  wholeChapter,
  writeLastBible,
  writePassage,
  type VerseSelection,
} from './passage.js';
import { searchVersionWords } from '../wordSearch.js';
import {
  asBible,
  isOnlineId,
  ONLINE_PREFIX,
  ONLINE_SEARCH_DELAY_MS,
  type BiblePanelApi,
} from '../biblePanelApi.js';
import { AddWindow, BibleImportIcon, BookSelect, ChapterIcon, FixedBackgroundIcon } from './BibleControls.js';
import './bible.css';

export {
  asBible,
  BibleImportIcon,
  ChapterIcon,
  FixedBackgroundIcon,
  ONLINE_PREFIX,
  ONLINE_SEARCH_DELAY_MS,
  type BiblePanelApi,
};
import { LineIcon as ButtonIcon } from '../../../ui/kit/LineIcon.js';
import { releaseOnDrop } from '../../../render/ui/media/releaseMedia.js';

export interface BiblePanelProps {
  bibles: readonly BibleSummary[];
  api: BiblePanelApi | undefined;
  verseOptions: VerseOptions;
  parallelBibleId?: string;
  onBiblesChange?(bibles: BibleSummary[]): void;
  /** Preview this passage, focused on a slide when one is given. */
  onSelect?(title: string, slides: BibleSlide[], focus?: number): void;
  onGoLive?(title: string, slides: BibleSlide[], index: number): void;
  onAddToService?(title: string, slides: BibleSlide[]): void;
  /** The setting `bibleFixedBackgroundId`. */
  fixedBackgroundId?: string;
  /** The media item of that id, absent when it is no longer in the library. */
  fixedBackgroundMedia?: MediaItem;
  /** The background of the previewed Bible item, else the theme's. */
  currentBackgroundId?: string;
  /** Sets (with an id) or clears (without) the fixed background. */
  onFixedBackground?(mediaId?: string): void;
}

type GridMode = 'none' | 'chapter' | 'verse';

interface Position {
  book: number;
  chapter: number;
  selection: VerseSelection | null;
}

const NOT_FOUND = 'Referência não encontrada. Ex.: jo 3:16, sl 23, 1co 13:4-7';

/** A failed request's own sentence, without the prefix naming its channel. */
function messageOf(error: unknown): string {
  return cleanRemoteError(error);
}

function inSelection(selection: VerseSelection | null, verse: number): boolean {
  if (!selection) return false;
  return (
    verse >= Math.min(selection.first, selection.last) && verse <= Math.max(selection.first, selection.last)
  );
}

export function BiblePanel(props: BiblePanelProps) {
  const { bibles, api, verseOptions, parallelBibleId } = props;
  const perSlide = verseOptions.perSlide;
  const numbers = verseOptions.numbers;

  const [selectedId, setSelectedId] = useState(readLastBible);
  const [bible, setBible] = useState<Bible | null>(null);
  const [online, setOnline] = useState<BibleSummary[]>([]);
  const requestedChapters = useRef(new Set<string>());
  const [onlineHits, setOnlineHits] = useState<{ text: string; hits: BibleSearchHit[] } | null>(null);
  const searchCounter = useRef(0);
  const [parallelSeen, setParallelSeen] = useState(parallelBibleId);
  const [secondId, setSecondId] = useState(parallelBibleId ?? '');
  const [second, setSecond] = useState<Bible | null>(null);
  const [pos, setPos] = useState<Position>(() => ({ ...readPassage(), selection: null }));
  const [text, setText] = useState('');
  const [grid, setGrid] = useState<GridMode>('none');
  const [error, setError] = useState('');
  const [hint, setHint] = useState('');
  // What the last import left out of its file, shown until the next import or a change of version.
  const [importNotice, setImportNotice] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const [chapterWindow, setChapterWindow] = useState(false);
  const [adding, setAdding] = useState<{ chapter: number; first: number; last: number } | null>(null);
  const addButtonRef = useRef<HTMLButtonElement | null>(null);
  const addPanelRef = useRef<HTMLDivElement | null>(null);
  useDismiss(addPanelRef, () => setAdding(null), adding !== null, addButtonRef);

  if (parallelSeen !== parallelBibleId) {
    setParallelSeen(parallelBibleId);
    setSecondId(parallelBibleId ?? '');
  }

  const versionId = selectedId !== '' ? selectedId : (bibles[0]?.id ?? online[0]?.id ?? '');
  // Loading a version starts with a clear error line (and, online, a loading hint).
  const [loadingId, setLoadingId] = useState('');
  if (loadingId !== versionId) {
    setLoadingId(versionId);
    if (versionId !== '') {
      setError('');
      if (isOnlineId(versionId)) setHint('Carregando Bíblia online...');
    }
  }
  const loaded = bible !== null && bible.id === versionId ? bible : null;
  const secondLoaded =
    second !== null && secondId !== '' && second.id === secondId && secondId !== versionId ? second : null;
  const options = useMemo<VerseOptions>(() => ({ perSlide, numbers }), [perSlide, numbers]);

  // Callbacks kept in refs, so that a new closure from the console does not preview again.
  const callbacks = useRef({ onSelect: props.onSelect, onGoLive: props.onGoLive });
  useEffect(() => {
    callbacks.current = { onSelect: props.onSelect, onGoLive: props.onGoLive };
  });

  useEffect(() => writeLastBible(versionId), [versionId]);

  // The online list, asked once per panel; a failure leaves it empty.
  useEffect(() => {
    if (!api?.yvList) return;
    let current = true;
    api.yvList().then(
      (list) => {
        if (current && Array.isArray(list)) setOnline(list);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [api]);

  useEffect(() => {
    if (versionId === '' || !api) return;
    let current = true;
    const onlineVersion = isOnlineId(versionId);
    requestedChapters.current.clear();
    const request = onlineVersion
      ? (api.yvGetBible?.(versionId) ?? Promise.reject(new Error('Bíblia online indisponível.')))
      : api.getBible(versionId);
    request
      .then((record) => asBible(record, versionId))
      .then(
        (next) => {
          if (!current) return;
          setBible(next);
          setPos((p) => {
            const book = next.books[p.book] ? p.book : 0;
            const count = next.books[book]?.chapters.length ?? 0;
            return p.chapter > count ? { book, chapter: 1, selection: null } : { ...p, book };
          });
          setHint('');
        },
        (failure: unknown) => {
          if (!current) return;
          setError(messageOf(failure));
          setHint('');
        },
      );
    return () => {
      current = false;
    };
  }, [versionId, api]);

  useEffect(() => {
    if (secondId === '' || secondId === versionId || !api) return;
    let current = true;
    api
      .getBible(secondId)
      .then((record) => asBible(record, secondId))
      .then(
        (next) => {
          if (current) setSecond(next);
        },
        () => {
          if (current) setSecondId('');
        },
      );
    return () => {
      current = false;
    };
  }, [secondId, versionId, api]);

  useEffect(() => {
    if (loaded) writePassage(versionId, pos.book, pos.chapter);
  }, [loaded, versionId, pos.book, pos.chapter]);

  // An online chapter without texts is fetched once (again after a failure, when it is current again).
  useEffect(() => {
    if (!loaded || !isOnlineId(loaded.id) || !api?.yvChapter) return;
    const code = loaded.books[pos.book]?.usfm;
    const slots = loaded.books[pos.book]?.chapters[pos.chapter - 1];
    if (!code || !slots || slots.some((verse) => verse !== '')) return;
    const key = `${loaded.id}/${code}.${pos.chapter}`;
    if (requestedChapters.current.has(key)) return;
    requestedChapters.current.add(key);
    setHint('Carregando capítulo...');
    const { id } = loaded;
    const bookIndex = pos.book;
    const chapter = pos.chapter;
    api.yvChapter(id, code, chapter).then(
      (texts) => {
        setBible((current) => {
          if (!current || current.id !== id) return current;
          const books = current.books.map((b, i) => {
            if (i !== bookIndex) return b;
            const chapters = b.chapters.map((verses, c) =>
              c === chapter - 1
                ? verses.map((_v, n) =>
                    Array.isArray(texts) && typeof texts[n] === 'string' ? texts[n] : '',
                  )
                : verses,
            );
            return { ...b, chapters };
          });
          return { ...current, books };
        });
        setError('');
        setHint('');
      },
      (failure: unknown) => {
        requestedChapters.current.delete(key);
        setError(messageOf(failure));
        setHint('');
      },
    );
  }, [loaded, api, pos.book, pos.chapter]);

  // Preview of the whole current chapter, focused on the selection's lower verse.
  useEffect(() => {
    if (!loaded) return;
    const ref = wholeChapter(loaded, pos.book, pos.chapter);
    if (!ref) return;
    const slides = passageSlides(loaded, secondLoaded, ref, options);
    const focus = pos.selection
      ? verseSlideIndex(Math.min(pos.selection.first, pos.selection.last), slides)
      : undefined;
    callbacks.current.onSelect?.(biblePassageTitle(loaded, ref), slides, focus);
  }, [loaded, secondLoaded, pos, options]);

  const parsed = loaded && looksLikeReference(text) ? parseBibleReference(loaded, text) : undefined;
  const isReference = parsed !== undefined;
  const suggestions = useMemo(
    () => (loaded && !isReference && grid === 'none' ? suggestBibleBooks(loaded.books, text, 6) : []),
    [loaded, isReference, grid, text],
  );
  const wordSearch =
    loaded !== null && !isReference && suggestions.length === 0 && grid === 'none' && text.trim().length >= 3;
  const onlineLoaded = loaded !== null && isOnlineId(loaded.id);
  const installedHits = useMemo(
    () => (loaded && !onlineLoaded && wordSearch ? searchVersionWords(loaded, text, 60) : []),
    [loaded, onlineLoaded, wordSearch, text],
  );
  const hits = onlineLoaded
    ? onlineHits !== null && onlineHits.text === text
      ? onlineHits.hits
      : []
    : installedHits;

  // Online word search: the latest one only, sent after a pause in the typing.
  useEffect(() => {
    if (!onlineLoaded || !loaded || !wordSearch || !api?.yvSearch) return;
    const search = ++searchCounter.current;
    const id = loaded.id;
    const query = text.trim();
    const typedText = text;
    const timer = setTimeout(() => {
      setHint('Buscando...');
      api.yvSearch!(id, query).then(
        (found) => {
          if (search !== searchCounter.current) return;
          setOnlineHits({ text: typedText, hits: Array.isArray(found) ? found : [] });
          setHint('');
        },
        (failure: unknown) => {
          if (search !== searchCounter.current) return;
          setError(messageOf(failure));
          setHint('');
        },
      );
    }, ONLINE_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [onlineLoaded, loaded, wordSearch, text, api]);

  const fixedMedia = props.fixedBackgroundId ? props.fixedBackgroundMedia : undefined;
  const book = loaded?.books[pos.book];
  const verses = book?.chapters[pos.chapter - 1] ?? [];

  const passage: BibleRef | null = !loaded
    ? null
    : pos.selection
      ? {
          bookIndex: pos.book,
          chapter: pos.chapter,
          verseStart: Math.min(pos.selection.first, pos.selection.last),
          verseEnd: Math.max(pos.selection.first, pos.selection.last),
        }
      : wholeChapter(loaded, pos.book, pos.chapter);

  const lacking = loaded && passage ? missingVersesSentence(loaded, passage) : '';

  function toggleAdd() {
    if (adding) {
      setAdding(null);
      return;
    }
    const range = clampVerseRange(pos.selection, verses.length);
    setAdding({ chapter: pos.chapter, first: range.verseStart, last: range.verseEnd });
  }

  function addChapterChange(chapter: number) {
    const count = book?.chapters[chapter - 1]?.length ?? 0;
    setAdding({ chapter, first: 1, last: Math.max(1, count) });
  }

  function addToService() {
    if (!loaded || !adding || !book) return;
    const count = book.chapters[adding.chapter - 1]?.length ?? 0;
    if (count === 0) return;
    const ref: BibleRef = {
      bookIndex: pos.book,
      ...clampPassage(adding.chapter, adding.first, adding.last, book.chapters.length, count),
    };
    const slides = passageSlides(loaded, secondLoaded, ref, options);
    // A passage of verses the version lacks altogether adds nothing; the sentence says why.
    if (slides.length === 0) {
      setError(missingVersesSentence(loaded, ref));
      return;
    }
    props.onAddToService?.(biblePassageTitle(loaded, ref), slides);
    setAdding(null);
  }

  function chooseVersion(id: string) {
    setSelectedId(id);
    setError('');
    setImportNotice('');
  }

  function typed(next: string) {
    setText(next);
    setError('');
    setGrid('none');
    if (!loaded || !looksLikeReference(next)) return;
    const ref = parseBibleReference(loaded, next);
    if (!ref) return;
    if (hasVersePart(next)) {
      setPos({
        book: ref.bookIndex,
        chapter: ref.chapter,
        selection: { first: ref.verseStart, last: ref.verseEnd },
      });
    } else {
      setPos({ book: ref.bookIndex, chapter: ref.chapter, selection: null });
      setGrid('verse');
    }
  }

  function chooseBook(index: number, stayInGrid = false) {
    if (!loaded) return;
    const chosen = loaded.books[index];
    if (!chosen) return;
    setPos({ book: index, chapter: 1, selection: null });
    if (!stayInGrid && chosen.chapters.length === 1) {
      setText(`${chosen.name} 1:`);
      setGrid('verse');
    } else {
      setText(`${chosen.name} `);
      setGrid('chapter');
    }
    inputRef.current?.focus();
  }

  function chooseChapter(chapter: number) {
    setPos((p) => ({ ...p, chapter, selection: null }));
    setText(`${book?.name ?? ''} ${chapter}:`);
    setGrid('verse');
    inputRef.current?.focus();
  }

  function chooseVerse(verse: number) {
    setPos((p) => ({ ...p, selection: { first: verse, last: verse } }));
    setText(`${book?.name ?? ''} ${pos.chapter}:${verse}`);
    setGrid('none');
  }

  function go() {
    if (suggestions.length > 0) {
      chooseBook(suggestions[0]);
      return;
    }
    const ref = loaded ? parseBibleReference(loaded, text) : undefined;
    if (ref) {
      setPos({
        book: ref.bookIndex,
        chapter: ref.chapter,
        selection: { first: ref.verseStart, last: ref.verseEnd },
      });
      setGrid('none');
      return;
    }
    if (hits.length === 0 && !wordSearch) setError(NOT_FOUND);
  }

  function goLiveVerse(bookIndex: number, chapter: number, verse: number) {
    const onGoLive = callbacks.current.onGoLive;
    if (!loaded || !onGoLive) return;
    const ref = wholeChapter(loaded, bookIndex, chapter);
    if (!ref) return;
    // An online chapter whose texts have not come (or never will) puts nothing on air.
    const texts = loaded.books[bookIndex]?.chapters[chapter - 1] ?? [];
    if (isOnlineId(loaded.id) && texts.every((v) => v === '')) return;
    const slides = passageSlides(loaded, secondLoaded, ref, options);
    onGoLive(biblePassageTitle(loaded, ref), slides, verseSlideIndex(verse, slides));
  }

  function clickVerse(event: MouseEvent, verse: number) {
    setPos((p) => ({
      ...p,
      selection:
        event.shiftKey && p.selection
          ? { first: p.selection.first, last: verse }
          : { first: verse, last: verse },
    }));
  }

  function fixedBackground() {
    if (props.fixedBackgroundId) props.onFixedBackground?.();
    else if (props.currentBackgroundId) props.onFixedBackground?.(props.currentBackgroundId);
    else setError('Clique num fundo primeiro');
  }

  function importFile() {
    if (!api) return;
    setImportNotice('');
    api.importBible().then(
      (list) => {
        setError('');
        if (!Array.isArray(list)) return;
        setImportNotice(list.find((entry) => entry.warning)?.warning ?? '');
        props.onBiblesChange?.(list.map(({ warning: _warning, ...entry }) => entry));
      },
      (failure: unknown) => setError(`Não foi possível importar: ${messageOf(failure)}`),
    );
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === 'Enter') {
      event.preventDefault();
      go();
    }
  }

  const notice = importNotice !== '' && (
    <p className="bible-notice" role="status">
      {importNotice}
    </p>
  );

  if (bibles.length === 0 && online.length === 0) {
    return (
      <div className="library-panel bible-panel" data-slot="biblia">
        <p>Nenhuma Bíblia instalada.</p>
        <button type="button" onClick={importFile}>
          Importar Bíblia (JSON, XML ou TXT)
        </button>
        {error !== '' && <p className="bible-error">{error}</p>}
        {notice}
      </div>
    );
  }

  return (
    <div className="library-panel bible-panel" data-slot="biblia">
      <div className="bible-bar">
        <select
          aria-label="Versão da Bíblia"
          value={versionId}
          onChange={(event) => chooseVersion(event.target.value)}
        >
          <optgroup label="Instaladas">
            {bibles.map((b) => (
              <option key={b.id} value={b.id}>
                {`${b.abbrev} · ${b.name}`}
              </option>
            ))}
          </optgroup>
          {online.length > 0 && (
            <optgroup label="Online (YouVersion)">
              {online.map((b) => (
                <option key={b.id} value={b.id}>
                  {`${b.abbrev} · ${b.name}`}
                </option>
              ))}
            </optgroup>
          )}
        </select>
        <button
          type="button"
          className="bible-import"
          title="Importar Bíblia de um arquivo"
          aria-label="Importar Bíblia de um arquivo"
          onClick={importFile}
        >
          <BibleImportIcon />
          Importar
        </button>
        <button
          type="button"
          className={props.fixedBackgroundId && fixedMedia ? 'bible-fixed ativo' : 'bible-fixed'}
          title="Fundo fixo: usar sempre o mesmo fundo na Bíblia"
          aria-label="Fundo fixo: usar sempre o mesmo fundo na Bíblia"
          aria-pressed={Boolean(props.fixedBackgroundId && fixedMedia)}
          onClick={fixedBackground}
        >
          <FixedBackgroundIcon />
          Fundo fixo
        </button>
        {fixedMedia &&
          (fixedMedia.kind === 'video' ? (
            <video
              ref={releaseOnDrop}
              className="bible-fixed-thumb"
              width={44}
              height={25}
              muted
              preload="metadata"
              title={fixedMedia.name}
              src={mediaSrc(mediaUrl(fixedMedia.path))}
            />
          ) : (
            <img
              className="bible-fixed-thumb"
              width={44}
              height={25}
              alt=""
              title={fixedMedia.name}
              src={mediaSrc(mediaUrl(fixedMedia.path))}
            />
          ))}
      </div>
      {props.fixedBackgroundId && (
        <p className="bible-hint">
          {fixedMedia
            ? 'Vale para todos os versículos'
            : 'O fundo fixo salvo não está mais na biblioteca. Clique em Fundo fixo para limpar.'}
        </p>
      )}
      {bibles.length > 0 && (
        <select
          aria-label="Segunda versão"
          title="Mostra duas versões lado a lado (ex.: português + inglês)"
          value={secondId !== versionId ? secondId : ''}
          onChange={(event) => setSecondId(event.target.value === versionId ? '' : event.target.value)}
        >
          <option value="">Segunda versão: desligada</option>
          {bibles
            .filter((b) => b.id !== versionId)
            .map((b) => (
              <option key={b.id} value={b.id}>
                {`Segunda versão: ${b.abbrev} · ${b.name}`}
              </option>
            ))}
        </select>
      )}
      <div className="bible-reference">
        <input
          ref={inputRef}
          type="text"
          aria-label="Referência ou palavras"
          placeholder="joa → João · jo 3:16 · sl 23 · ou palavras"
          value={text}
          onChange={(event) => typed(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button type="button" onClick={go}>
          Ir
        </button>
      </div>
      {error !== '' && (
        <p className="bible-error" role="alert">
          {error}
        </p>
      )}
      {notice}
      {hint !== '' && <p className="bible-hint">{hint}</p>}
      {suggestions.length > 0 && loaded && (
        <div className="bible-chips">
          {suggestions.map((index) => (
            <button key={index} type="button" className="bible-chip" onClick={() => chooseBook(index)}>
              {loaded.books[index]?.name}
            </button>
          ))}
        </div>
      )}
      {loaded && grid === 'chapter' && book && (
        <div className="bible-grid" data-grid="capitulo">
          <div className="bible-reading-bar">
            <BookSelect books={loaded.books} value={pos.book} onChange={(index) => chooseBook(index, true)} />
            <button type="button" title="Voltar para a leitura" onClick={() => setGrid('none')}>
              Voltar
            </button>
          </div>
          <p className="bible-hint">{`${book.name}: escolha o capítulo`}</p>
          <div className="bible-grid-cells">
            {book.chapters.map((_c, i) => (
              <button key={i} type="button" onClick={() => chooseChapter(i + 1)}>
                {i + 1}
              </button>
            ))}
          </div>
        </div>
      )}
      {loaded && grid === 'verse' && book && (
        <div className="bible-grid" data-grid="versiculo">
          <p className="bible-hint">{`${book.name} ${pos.chapter}: escolha o versículo`}</p>
          <div className="bible-grid-cells">
            {verses.map((_v, i) => (
              <button key={i} type="button" onClick={() => chooseVerse(i + 1)}>
                {i + 1}
              </button>
            ))}
          </div>
        </div>
      )}
      {loaded && grid === 'none' && wordSearch && hits.length > 0 && (
        <ul className="bible-hits" aria-label="Resultados da busca">
          {hits.map((hit) => {
            const label = `${loaded.books[hit.bookIndex]?.name ?? ''} ${hit.chapter}:${hit.verse}`;
            return (
              <li
                key={`${hit.bookIndex}/${hit.chapter}/${hit.verse}`}
                className="bible-hit"
                onClick={() => {
                  setPos({
                    book: hit.bookIndex,
                    chapter: hit.chapter,
                    selection: { first: hit.verse, last: hit.verse },
                  });
                  setText('');
                }}
                onDoubleClick={() => goLiveVerse(hit.bookIndex, hit.chapter, hit.verse)}
              >
                <strong>{label}</strong>
                <span className="bible-hit-text">{hit.text}</span>
              </li>
            );
          })}
        </ul>
      )}
      {loaded && grid === 'none' && !(wordSearch && hits.length > 0) && (
        <>
          {wordSearch && hint === '' && <p className="bible-hint">Nada encontrado para essas palavras.</p>}
          <div className="bible-reading-bar">
            <BookSelect books={loaded.books} value={pos.book} onChange={(index) => chooseBook(index, true)} />
            <select
              aria-label="Capítulo"
              title={`Capítulo ${pos.chapter}`}
              value={pos.chapter}
              onChange={(event) =>
                setPos((p) => ({ ...p, chapter: Number(event.target.value), selection: null }))
              }
            >
              {book?.chapters.map((_c, i) => (
                <option key={i} value={i + 1} title={`Capítulo ${i + 1}`}>
                  {`Cap. ${i + 1}`}
                </option>
              ))}
            </select>
            <button
              type="button"
              className="bible-chapter-open"
              title="Ver todos os versículos do capítulo"
              aria-label="Ver todos os versículos do capítulo"
              onClick={() => setChapterWindow(true)}
            >
              <ChapterIcon />
              Capítulo
            </button>
          </div>
          <p className="bible-hint">
            Clique num versículo para ver. Dois cliques põe no telão. Shift + clique seleciona vários.
          </p>
          <ol className="bible-verses" aria-label="Versículos">
            {verses.map((verse, i) => (
              <li
                key={i}
                data-verse={i + 1}
                className={inSelection(pos.selection, i + 1) ? 'bible-verse selecionado' : 'bible-verse'}
                aria-selected={inSelection(pos.selection, i + 1)}
                title="Clique para ver · dois cliques para pôr no telão"
                onClick={(event) => clickVerse(event, i + 1)}
                onDoubleClick={() => goLiveVerse(pos.book, pos.chapter, i + 1)}
              >
                <span className="bible-verse-number">{i + 1}</span>{' '}
                <span className="bible-verse-text">{verse}</span>
              </li>
            ))}
          </ol>
          {loaded.copyright && (
            <p className="bible-hint" title={loaded.copyright}>
              {loaded.copyright}
            </p>
          )}
          {lacking !== '' && (
            <p className="bible-hint bible-missing" role="status">
              {lacking}
            </p>
          )}
          {passage && (
            <button type="button" className="bible-add" ref={addButtonRef} onClick={toggleAdd}>
              <ButtonIcon name="plus" /> {`Adicionar ${biblePassageTitle(loaded, passage)} à lista do culto`}
            </button>
          )}
          {chapterWindow && book && (
            <div className="bible-chapter-backdrop" onClick={() => setChapterWindow(false)}>
              <div
                className="bible-chapter-window"
                role="dialog"
                aria-label={`${book.name} ${pos.chapter}`}
                onClick={(event) => event.stopPropagation()}
              >
                <header>
                  <h3>{`${book.name} ${pos.chapter}`}</h3>
                  <button type="button" title="Fechar" onClick={() => setChapterWindow(false)}>
                    ✕
                  </button>
                </header>
                <p className="bible-hint">
                  Clique num versículo para selecionar; dois cliques põem no telão.
                </p>
                <div className="bible-chapter-verses">
                  {verses.map((verse, i) => (
                    <button
                      key={i}
                      type="button"
                      className={
                        inSelection(pos.selection, i + 1) ? 'bible-verse selecionado' : 'bible-verse'
                      }
                      onClick={() => chooseVerse(i + 1)}
                      onDoubleClick={() => {
                        chooseVerse(i + 1);
                        goLiveVerse(pos.book, pos.chapter, i + 1);
                        setChapterWindow(false);
                      }}
                    >
                      <span className="bible-verse-number">{i + 1}</span>{' '}
                      <span className="bible-verse-text">{verse}</span>
                    </button>
                  ))}
                </div>
              </div>
            </div>
          )}
          {adding && book && (
            <AddWindow
              anchor={addButtonRef}
              panelRef={addPanelRef}
              book={book}
              value={adding}
              onChapter={addChapterChange}
              onRange={(first, last) => setAdding({ ...adding, first, last })}
              onAdd={addToService}
              onClose={() => setAdding(null)}
            />
          )}
        </>
      )}
    </div>
  );
}
