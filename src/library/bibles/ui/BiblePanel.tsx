// The Bible tab of the library: choose a version, reach a passage by reference, grids or words, preview
// the chapter and put a verse on air.

import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { useDismiss } from '../../../ui/kit/index.js';
import type { MediaItem } from '../../../core/records.js';
import { cleanRemoteError } from '../../../core/remoteError.js';
import { biblePassageTitle } from '../../../render/defaults/index.js';
import {
  parseBibleReference,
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
  readPassage,
  verseSlideIndex,
  missingVersesSentence,
  wholeChapter,
} from './passage.js';
import {
  asBible,
  isOnlineId,
  ONLINE_PREFIX,
  ONLINE_SEARCH_DELAY_MS,
  type BiblePanelApi,
} from '../biblePanelApi.js';
import { AddWindow, BibleImportIcon, BookSelect, ChapterIcon, FixedBackgroundIcon } from './BibleControls.js';
import { useBibleVersion, type Position } from './useBibleVersion.js';
import { useBibleSearch, type GridMode } from './useBibleSearch.js';
import {
  BibleBar,
  BibleHits,
  ChapterGrid,
  ChapterWindow,
  SecondVersionSelect,
  VerseGrid,
  VerseList,
} from './BibleSections.js';
import './bible.css';

/**
 * These names are passed on so that importers need only this module, as the panel's test does when
 * it takes `BiblePanelApi` from here. Removing one breaks its importers even if the panel itself
 * no longer uses it.
 */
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

/**
 * Every callback is optional and is called with `?.` or after a check, so the panel also works
 * without a console listening. An undefined `api` makes the import button do nothing.
 */
export interface BiblePanelProps {
  bibles: readonly BibleSummary[];
  api: BiblePanelApi | undefined;
  verseOptions: VerseOptions;
  parallelBibleId?: string;
  /**
   * Receives the list the import returned, with the `warning` field removed from each entry.
   */
  onBiblesChange?(bibles: BibleSummary[]): void;
  /** Preview this passage, focused on a slide when one is given. */
  onSelect?(title: string, slides: BibleSlide[], focus?: number): void;
  /**
   * `slides` covers the whole chapter and `index` is the slide holding the chosen verse, not the
   * verse number.
   */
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

/**
 * Shown by `go` only when the text is neither a book suggestion, nor a reference, nor a word
 * search.
 */
const NOT_FOUND = 'Referência não encontrada. Ex.: jo 3:16, sl 23, 1co 13:4-7';

/**
 * Everything turns on `pos`: typing, the grids, the hits and the verse clicks write it, and one
 * effect turns it into a preview of the whole chapter. Going on air is separate: `goLiveVerse`
 * takes its place from its arguments and does not wait for a state update. The version and search
 * hooks receive the setters for the error and hint, so those two lines are shared by loading,
 * searching and importing.
 */
export function BiblePanel(props: BiblePanelProps) {
  const { bibles, api, verseOptions, parallelBibleId } = props;
  // The two options are taken out as plain values because a parent may pass a new `verseOptions`
  // object on each render; comparing the object itself would rebuild the slides and preview again
  // each time.
  const perSlide = verseOptions.perSlide;
  const numbers = verseOptions.numbers;

  // The stored passage is read once, on mount. It starts with no selection, so the first preview
  // has no focused slide.
  const [pos, setPos] = useState<Position>(() => ({ ...readPassage(), selection: null }));
  const [text, setText] = useState('');
  // 'chapter' and 'verse' show their grid in place of the reading view; 'none' shows the reading
  // view or the search hits.
  const [grid, setGrid] = useState<GridMode>('none');
  const [error, setError] = useState('');
  const [hint, setHint] = useState('');
  // What the last import left out of its file, shown until the next import or a change of version.
  const [importNotice, setImportNotice] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const [chapterWindow, setChapterWindow] = useState(false);
  // Null means the add window is closed. The window keeps its own chapter and range, so changing
  // them there moves neither the reading position nor the preview; the book still comes from
  // `pos`.
  const [adding, setAdding] = useState<{ chapter: number; first: number; last: number } | null>(null);
  const addButtonRef = useRef<HTMLButtonElement | null>(null);
  const addPanelRef = useRef<HTMLDivElement | null>(null);
  // Listens only while the add window is open. The button is passed along with the panel because
  // its own click already closes the window through `toggleAdd`.
  useDismiss(addPanelRef, () => setAdding(null), adding !== null, addButtonRef);

  // Callbacks kept in refs, so that a new closure from the console does not preview again.
  const callbacks = useRef({ onSelect: props.onSelect, onGoLive: props.onGoLive });
  // Has no dependency list, so it runs after every render. It must stay above the preview effect:
  // effects run in the order they are declared, and the preview then finds the callbacks of the
  // same render.
  useEffect(() => {
    callbacks.current = { onSelect: props.onSelect, onGoLive: props.onGoLive };
  });

  // The hook gets `pos` and `setPos` because the position indexes into the loaded version's books
  // and chapters, and so has to be kept in step with the version.
  const { online, versionId, loaded, secondLoaded, secondId, setSecondId, setSelectedId } = useBibleVersion({
    bibles,
    api,
    parallelBibleId,
    pos,
    setPos,
    setError,
    setHint,
  });
  // Keeps one object until a value changes; the preview effect depends on its identity.
  const options = useMemo<VerseOptions>(() => ({ perSlide, numbers }), [perSlide, numbers]);

  // Preview of the whole current chapter, focused on the selection's lower verse.
  useEffect(() => {
    // Until a version is loaded there is nothing to preview. The effect runs again when `loaded`
    // changes, and also for any new `pos` object, even one naming the same verse.
    if (!loaded) return;
    const ref = wholeChapter(loaded, pos.book, pos.chapter);
    if (!ref) return;
    const slides = passageSlides(loaded, secondLoaded, ref, options);
    // A Shift selection may run backwards: first 9 and last 4 focus the slide of verse 4. Without
    // a selection the focus is left undefined.
    const focus = pos.selection
      ? verseSlideIndex(Math.min(pos.selection.first, pos.selection.last), slides)
      : undefined;
    callbacks.current.onSelect?.(biblePassageTitle(loaded, ref), slides, focus);
  }, [loaded, secondLoaded, pos, options]);

  const { suggestions, wordSearch, hits } = useBibleSearch({ api, loaded, text, grid, setError, setHint });

  const fixedMedia = props.fixedBackgroundId ? props.fixedBackgroundMedia : undefined;
  const book = loaded?.books[pos.book];
  // `pos.book` counts from 0 but `pos.chapter` from 1, so chapter 3 is read at index 2. A book or
  // chapter that does not exist gives an empty list, which the views can still map over.
  const verses = book?.chapters[pos.chapter - 1] ?? [];

  // What the add button names and the missing-verses sentence checks: the selection in ascending
  // order (first 9, last 4 becomes 4 to 9), or else the whole chapter. Null while nothing is
  // loaded, which hides the button.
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
    // Opens on the current selection, fitted to the number of verses in the chapter. The values
    // are copied, so later clicks in the verse list do not change an open window.
    const range = clampVerseRange(pos.selection, verses.length);
    setAdding({ chapter: pos.chapter, first: range.verseStart, last: range.verseEnd });
  }

  // A range from the old chapter may not exist in the new one, so it starts again as the whole
  // chapter: 36 verses give 1 to 36. A chapter without verses gives 1 to 1 rather than ending at
  // 0, and `addToService` then refuses it.
  function addChapterChange(chapter: number) {
    const count = book?.chapters[chapter - 1]?.length ?? 0;
    setAdding({ chapter, first: 1, last: Math.max(1, count) });
  }

  // Builds the passage from the window's values, not from `pos.selection`. The range is clamped
  // again here because `onRange` stores whatever the window sends.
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
    // Reached only once slides were handed over. After an error the window stays open, so another
    // range can be chosen.
    setAdding(null);
  }

  // The error and the import notice may concern the version being left, so both are cleared.
  function chooseVersion(id: string) {
    setSelectedId(id);
    setError('');
    setImportNotice('');
  }

  // Runs on each keystroke, so the preview follows the typing before Enter is pressed. "jo 3"
  // moves to the chapter and opens the verse grid; "jo 3:16" selects verse 16 and keeps the grids
  // closed. Text that is no reference leaves the position alone and is left to the search hook.
  function typed(next: string) {
    setText(next);
    setError('');
    // Closed first, so a grid opened by an earlier keystroke does not outlive the text that opened
    // it; only a chapter without a verse opens one again below.
    setGrid('none');
    if (!loaded || !looksLikeReference(next)) return;
    const ref = parseBibleReference(loaded, next);
    if (!ref) return;
    // The parsed reference has a verse range either way, so the text itself has to tell whether a
    // verse was named.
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

  // `stayInGrid` is set by the book selects, which then show the chapter grid even for a book of
  // one chapter. From a suggestion or Enter, such a book skips to the verse grid, since there is
  // no chapter to choose. Setting the text here does not run `typed`, so the grid chosen here
  // stays.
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
    // The text ends in a space or a colon, so with the focus back in the box the number can be
    // typed straight on.
    inputRef.current?.focus();
  }

  function chooseChapter(chapter: number) {
    // Only the book is kept; the old selection belongs to another chapter's verses.
    setPos((p) => ({ ...p, chapter, selection: null }));
    setText(`${book?.name ?? ''} ${chapter}:`);
    setGrid('verse');
    inputRef.current?.focus();
  }

  // Serves both the verse grid and the chapter window. The chapter is that of the current
  // position, so the verse must come from the chapter on show.
  function chooseVerse(verse: number) {
    setPos((p) => ({ ...p, selection: { first: verse, last: verse } }));
    setText(`${book?.name ?? ''} ${pos.chapter}:${verse}`);
    setGrid('none');
  }

  // Tries in order: the first suggested book, then a reference, then the error. The suggestion
  // wins even if the text could also be parsed.
  function go() {
    if (suggestions.length > 0) {
      chooseBook(suggestions[0]);
      return;
    }
    const ref = loaded ? parseBibleReference(loaded, text) : undefined;
    if (ref) {
      // Unlike `typed`, this takes the parsed range as the selection even when no verse was typed,
      // and it closes the grid.
      setPos({
        book: ref.bookIndex,
        chapter: ref.chapter,
        selection: { first: ref.verseStart, last: ref.verseEnd },
      });
      setGrid('none');
      return;
    }
    // A word search in progress or with results is no mistake, so the message is held back for it.
    if (hits.length === 0 && !wordSearch) setError(NOT_FOUND);
  }

  // Sends the whole chapter with the index of the verse's slide, so the receiver also holds the
  // neighbouring slides. The place is passed in because a search hit may lie outside the chapter
  // on show.
  function goLiveVerse(bookIndex: number, chapter: number, verse: number) {
    const onGoLive = callbacks.current.onGoLive;
    if (!loaded || !onGoLive) return;
    const ref = wholeChapter(loaded, bookIndex, chapter);
    if (!ref) return;
    // An online chapter whose texts have not come (or never will) puts nothing on air.
    const texts = loaded.books[bookIndex]?.chapters[chapter - 1] ?? [];
    // `every` is also true for an empty list, so an online chapter with no verse slots stops here
    // too. Installed versions skip this check.
    if (isOnlineId(loaded.id) && texts.every((v) => v === '')) return;
    const slides = passageSlides(loaded, secondLoaded, ref, options);
    onGoLive(biblePassageTitle(loaded, ref), slides, verseSlideIndex(verse, slides));
  }

  // Shift keeps the first verse as the anchor and moves only the end: a click on 4, then Shift on
  // 9, then Shift on 2 gives first 4, last 2, read elsewhere as 2 to 4. Without Shift, or with
  // nothing selected, the verse is chosen alone.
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
    // Goes by the id and not the media, so a saved background that has left the library can still
    // be cleared.
    if (props.fixedBackgroundId) props.onFixedBackground?.();
    else if (props.currentBackgroundId) props.onFixedBackground?.(props.currentBackgroundId);
    else setError('Clique num fundo primeiro');
  }

  function importFile() {
    if (!api) return;
    setImportNotice('');
    // The failure handler is the second argument of `then`, not a `catch`, so it reports a failed
    // import only and not an exception thrown by the success handler.
    api.importBible().then(
      (list) => {
        setError('');
        // The call may succeed without a list, as with the null of the test's api; the versions
        // then stay as they are.
        if (!Array.isArray(list)) return;
        // Only the first warning found is shown. The entries are then copied without it, because
        // the parent expects plain summaries.
        setImportNotice(list.find((entry) => entry.warning)?.warning ?? '');
        props.onBiblesChange?.(list.map(({ warning: _warning, ...entry }) => entry));
      },
      (failure: unknown) => setError(`Não foi possível importar: ${cleanRemoteError(failure)}`),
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

  // Must stay below all the hooks: React needs the same hooks in the same order on every render.
  // Online versions alone are enough to show the full panel.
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

  // Below the reference box at most one body shows: chapter grid, verse grid, hits or reading
  // view, and none until a version is loaded. The chapter and add windows are part of the reading
  // view, so a grid or the hits hide them without resetting their state.
  return (
    <div className="library-panel bible-panel" data-slot="biblia">
      <BibleBar
        bibles={bibles}
        online={online}
        versionId={versionId}
        fixedBackgroundId={props.fixedBackgroundId}
        fixedMedia={fixedMedia}
        onVersion={chooseVersion}
        onImport={importFile}
        onFixedBackground={fixedBackground}
      />
      {props.fixedBackgroundId && (
        <p className="bible-hint">
          {fixedMedia
            ? 'Vale para todos os versículos'
            : 'O fundo fixo salvo não está mais na biblioteca. Clique em Fundo fixo para limpar.'}
        </p>
      )}
      {bibles.length > 0 && (
        <SecondVersionSelect
          bibles={bibles}
          versionId={versionId}
          secondId={secondId}
          onSecond={setSecondId}
        />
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
        <ChapterGrid
          books={loaded.books}
          bookIndex={pos.book}
          book={book}
          onBook={(index) => chooseBook(index, true)}
          onBack={() => setGrid('none')}
          onChapter={chooseChapter}
        />
      )}
      {loaded && grid === 'verse' && book && (
        <VerseGrid book={book} chapter={pos.chapter} verses={verses} onVerse={chooseVerse} />
      )}
      {loaded && grid === 'none' && wordSearch && hits.length > 0 && (
        <BibleHits
          books={loaded.books}
          hits={hits}
          onShow={(hit) => {
            setPos({
              book: hit.bookIndex,
              chapter: hit.chapter,
              selection: { first: hit.verse, last: hit.verse },
            });
            // The search works from this text, so emptying it lets the reading view take the place
            // of the hits.
            setText('');
          }}
          onGoLive={(hit) => goLiveVerse(hit.bookIndex, hit.chapter, hit.verse)}
        />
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
          <VerseList
            verses={verses}
            selection={pos.selection}
            onClick={clickVerse}
            onGoLive={(verse) => goLiveVerse(pos.book, pos.chapter, verse)}
          />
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
            <ChapterWindow
              book={book}
              chapter={pos.chapter}
              verses={verses}
              selection={pos.selection}
              onVerse={chooseVerse}
              onGoLive={(verse) => {
                // Selects the verse, so that the preview follows, then puts it on air. The order
                // is free of stale state, since `goLiveVerse` gets the verse as an argument and
                // `chooseVerse` leaves the chapter as it is.
                chooseVerse(verse);
                goLiveVerse(pos.book, pos.chapter, verse);
                setChapterWindow(false);
              }}
              onClose={() => setChapterWindow(false)}
            />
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
