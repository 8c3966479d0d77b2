// The Bible panel's sections: the version bar, the chapter and verse grids, the word search's results,
// the verse list and the window with the whole chapter.

import type { MouseEvent } from 'react';
import type { MediaItem } from '../../../core/records.js';
import { mediaSrc } from '../../../core/mediaSrc.js';
import { mediaUrl, type BibleSearchHit } from '../../../render/defaults/index.js';
import { releaseOnDrop } from '../../../render/ui/media/releaseMedia.js';
import type { Bible, BibleSummary } from '../index.js';
import type { VerseSelection } from './passage.js';
import { BibleImportIcon, BookSelect, FixedBackgroundIcon } from './BibleControls.js';

/**
 * Derived from `Bible`, so it follows any change to the shape of its books.
 */
type Book = Bible['books'][number];

/**
 * Both ends count, in either order, because a Shift selection may run backwards: for first 9 and
 * last 4, verse 6 passes as 6 >= 4 and 6 <= 9. With no selection no verse is marked.
 */
function inSelection(selection: VerseSelection | null, verse: number): boolean {
  if (!selection) return false;
  return (
    verse >= Math.min(selection.first, selection.last) && verse <= Math.max(selection.first, selection.last)
  );
}

/** The version select, the import button and the fixed background with its thumbnail. */
export function BibleBar(props: {
  bibles: readonly BibleSummary[];
  online: readonly BibleSummary[];
  versionId: string;
  /**
   * May be set while `fixedMedia` is undefined: the id is a saved setting, and its media item may
   * have left the library.
   */
  fixedBackgroundId: string | undefined;
  fixedMedia: MediaItem | undefined;
  onVersion(id: string): void;
  onImport(): void;
  onFixedBackground(): void;
}) {
  const { fixedMedia } = props;
  // The background button counts as pressed only when both the id and its media exist. With the
  // media gone it looks off, yet a click still reaches the panel's handler, which clears the saved
  // id. The online group is left out when empty, while the installed group is always there.
  return (
    <div className="bible-bar">
      <select
        aria-label="Versão da Bíblia"
        value={props.versionId}
        onChange={(event) => props.onVersion(event.target.value)}
      >
        <optgroup label="Instaladas">
          {props.bibles.map((b) => (
            <option key={b.id} value={b.id}>
              {`${b.abbrev} · ${b.name}`}
            </option>
          ))}
        </optgroup>
        {props.online.length > 0 && (
          <optgroup label="Online (YouVersion)">
            {props.online.map((b) => (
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
        onClick={props.onImport}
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
        onClick={props.onFixedBackground}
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
  );
}

/** The second version shown beside the first, off by default. */
export function SecondVersionSelect(props: {
  bibles: readonly BibleSummary[];
  versionId: string;
  /**
   * An empty string means that no second version is shown.
   */
  secondId: string;
  onSecond(id: string): void;
}) {
  const { versionId, secondId } = props;
  // A version is never paired with itself. The main version is filtered out of the options, so if
  // it is also the stored second one the select falls back to the empty value, which does have an
  // option. With both ids 'a', for example, it reads as off.
  return (
    <select
      aria-label="Segunda versão"
      title="Mostra duas versões lado a lado (ex.: português + inglês)"
      value={secondId !== versionId ? secondId : ''}
      onChange={(event) => props.onSecond(event.target.value === versionId ? '' : event.target.value)}
    >
      <option value="">Segunda versão: desligada</option>
      {props.bibles
        .filter((b) => b.id !== versionId)
        .map((b) => (
          <option key={b.id} value={b.id}>
            {`Segunda versão: ${b.abbrev} · ${b.name}`}
          </option>
        ))}
    </select>
  );
}

/**
 * Holds its own book select, so the book can be changed without leaving the grid; the panel
 * answers `onBook` by showing the new book's chapters here.
 */
export function ChapterGrid(props: {
  books: Bible['books'];
  bookIndex: number;
  book: Book;
  onBook(index: number): void;
  onBack(): void;
  /**
   * Gets the chapter number counted from 1, not the array index: the first cell sends 1.
   */
  onChapter(chapter: number): void;
}) {
  return (
    <div className="bible-grid" data-grid="capitulo">
      <div className="bible-reading-bar">
        <BookSelect books={props.books} value={props.bookIndex} onChange={props.onBook} />
        <button type="button" title="Voltar para a leitura" onClick={props.onBack}>
          Voltar
        </button>
      </div>
      <p className="bible-hint">{`${props.book.name}: escolha o capítulo`}</p>
      <div className="bible-grid-cells">
        {props.book.chapters.map((_c, i) => (
          <button key={i} type="button" onClick={() => props.onChapter(i + 1)}>
            {i + 1}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Uses the verses only for their count. A slot with an empty text still gets its cell, so the grid
 * works for an online chapter before its texts arrive.
 */
export function VerseGrid(props: {
  book: Book;
  chapter: number;
  verses: readonly string[];
  onVerse(verse: number): void;
}) {
  return (
    <div className="bible-grid" data-grid="versiculo">
      <p className="bible-hint">{`${props.book.name} ${props.chapter}: escolha o versículo`}</p>
      <div className="bible-grid-cells">
        {props.verses.map((_v, i) => (
          <button key={i} type="button" onClick={() => props.onVerse(i + 1)}>
            {i + 1}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The verses with the typed words: a click shows one, two clicks put it on air. */
export function BibleHits(props: {
  books: Bible['books'];
  hits: readonly BibleSearchHit[];
  /**
   * A double click also fires the click events that come before it, so `onShow` is called ahead of
   * `onGoLive`.
   */
  onShow(hit: BibleSearchHit): void;
  onGoLive(hit: BibleSearchHit): void;
}) {
  return (
    <ul className="bible-hits" aria-label="Resultados da busca">
      {props.hits.map((hit) => {
        // An index outside the loaded version's books leaves the name empty rather than failing,
        // so the row still shows its numbers.
        const label = `${props.books[hit.bookIndex]?.name ?? ''} ${hit.chapter}:${hit.verse}`;
        // The key is the place itself, so the list must not hold the same verse twice.
        return (
          <li
            key={`${hit.bookIndex}/${hit.chapter}/${hit.verse}`}
            className="bible-hit"
            onClick={() => props.onShow(hit)}
            onDoubleClick={() => props.onGoLive(hit)}
          >
            <strong>{label}</strong>
            <span className="bible-hit-text">{hit.text}</span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Shows one row per verse slot, including those whose text is still empty. It keeps no state: the
 * marking comes from `selection`, and the rows report verse numbers counted from 1.
 */
export function VerseList(props: {
  verses: readonly string[];
  selection: VerseSelection | null;
  /**
   * The mouse event is passed up because the panel reads its Shift key to extend the selection.
   */
  onClick(event: MouseEvent, verse: number): void;
  /**
   * Called after the clicks of the same double click, so the verse has already been selected
   * through `onClick`.
   */
  onGoLive(verse: number): void;
}) {
  return (
    <ol className="bible-verses" aria-label="Versículos">
      {props.verses.map((verse, i) => (
        <li
          key={i}
          data-verse={i + 1}
          className={inSelection(props.selection, i + 1) ? 'bible-verse selecionado' : 'bible-verse'}
          aria-selected={inSelection(props.selection, i + 1)}
          title="Clique para ver · dois cliques para pôr no telão"
          onClick={(event) => props.onClick(event, i + 1)}
          onDoubleClick={() => props.onGoLive(i + 1)}
        >
          <span className="bible-verse-number">{i + 1}</span>{' '}
          <span className="bible-verse-text">{verse}</span>
        </li>
      ))}
    </ol>
  );
}

/** The whole chapter in a window over the panel. */
export function ChapterWindow(props: {
  book: Book;
  chapter: number;
  verses: readonly string[];
  selection: VerseSelection | null;
  /**
   * Unlike the verse list, no event is passed, so a click here chooses one verse and Shift has no
   * effect.
   */
  onVerse(verse: number): void;
  onGoLive(verse: number): void;
  /**
   * Called by the close button and by a click on the backdrop. The window only reports; the parent
   * removes it.
   */
  onClose(): void;
}) {
  const title = `${props.book.name} ${props.chapter}`;
  // The dialog lies inside the backdrop, whose click closes the window. Stopping the click at the
  // dialog keeps it open while verses are chosen; without that, the first click of a double click
  // would close it before the verse could go on air.
  return (
    <div className="bible-chapter-backdrop" onClick={props.onClose}>
      <div
        className="bible-chapter-window"
        role="dialog"
        aria-label={title}
        onClick={(event) => event.stopPropagation()}
      >
        <header>
          <h3>{title}</h3>
          <button type="button" title="Fechar" onClick={props.onClose}>
            ✕
          </button>
        </header>
        <p className="bible-hint">Clique num versículo para selecionar; dois cliques põem no telão.</p>
        <div className="bible-chapter-verses">
          {props.verses.map((verse, i) => (
            <button
              key={i}
              type="button"
              className={inSelection(props.selection, i + 1) ? 'bible-verse selecionado' : 'bible-verse'}
              onClick={() => props.onVerse(i + 1)}
              onDoubleClick={() => props.onGoLive(i + 1)}
            >
              <span className="bible-verse-number">{i + 1}</span>{' '}
              <span className="bible-verse-text">{verse}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
