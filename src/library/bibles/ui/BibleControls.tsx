// The Bible panel's small controls: its line icons, the book select and the window that adds a passage
// to the order of service.

import { type ReactNode, type RefObject } from 'react';
import { AnchoredMenu } from '../../../ui/kit/index.js';
import { type Bible } from '../index.js';

/** A 16-pixel line icon in the text colour. */
function LineIcon({ children }: { children: ReactNode }) {
  // The drawing is hidden from assistive technology, so a button that shows only an icon needs an
  // accessible name of its own.
  return (
    <svg
      width="16"
      height="16"
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.5"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * An arrow pointing down into an open tray.
 */
export function BibleImportIcon() {
  return (
    <LineIcon>
      <path d="M8 2v8M5 7l3 3 3-3M2 11v3h12v-3" />
    </LineIcon>
  );
}

/**
 * A framed picture with a mountain line and a small sun.
 */
export function FixedBackgroundIcon() {
  return (
    <LineIcon>
      <path d="M1.5 2.5h13v11h-13zM1.5 11l4-4 3 3 2-2 4 4" />
      <circle cx="11" cy="5.5" r="1.3" />
    </LineIcon>
  );
}

/**
 * A page with a cut corner and three lines of text.
 */
export function ChapterIcon() {
  return (
    <LineIcon>
      <path d="M3 1.5h7l3 3v10H3zM5.5 7h5M5.5 9.5h5M5.5 12h5" />
    </LineIcon>
  );
}

/**
 * The value is the book's position in the version's list, the same index a parsed passage carries,
 * so books are told apart even if two share a name. The tooltip gives the selected book's name and
 * is absent when the index is outside the list.
 */
export function BookSelect(props: { books: Bible['books']; value: number; onChange(index: number): void }) {
  return (
    <select
      aria-label="Livro da Bíblia"
      title={props.books[props.value]?.name}
      value={props.value}
      onChange={(event) => props.onChange(Number(event.target.value))}
    >
      {props.books.map((b, i) => (
        <option key={i} value={i}>
          {b.name}
        </option>
      ))}
    </select>
  );
}

/**
 * The whole numbers from 1 to n, used as chapter and verse choices: 3 gives 1, 2, 3, and zero or a
 * negative n gives an empty list.
 */
export function numbersTo(n: number): number[] {
  return Array.from({ length: Math.max(0, n) }, (_x, i) => i + 1);
}

/**
 * Keeps no state: the caller owns chapter and range and must pass the new values back after each
 * change. A change at either end reports both ends, the other one unaltered. Both lists offer the
 * whole chapter, so the first verse reported can be above the last, and the caller has to deal
 * with that order.
 */
export function AddWindow(props: {
  anchor: RefObject<HTMLButtonElement | null>;
  panelRef: RefObject<HTMLDivElement | null>;
  book: Bible['books'][number];
  value: { chapter: number; first: number; last: number };
  onChapter(chapter: number): void;
  onRange(first: number, last: number): void;
  onAdd(): void;
  onClose(): void;
}) {
  const { book, value } = props;
  // Chapters count from 1 but the array from 0. A chapter that is absent or has no verses gives 0,
  // which empties both verse lists, shows the hint and disables the add button.
  const count = book.chapters[value.chapter - 1]?.length ?? 0;
  return (
    <AnchoredMenu
      anchor={props.anchor}
      onClose={props.onClose}
      role="dialog"
      ariaLabel="Adicionar passagem à lista do culto"
      placement="above"
      align="start"
      menuRef={props.panelRef}
      styleClass="bible-add-window"
    >
      <p>{`${book.name}: capítulo e versículos`}</p>
      <label>
        Capítulo
        <select
          aria-label="Capítulo para adicionar"
          value={value.chapter}
          onChange={(event) => props.onChapter(Number(event.target.value))}
        >
          {numbersTo(book.chapters.length).map((n) => (
            <option key={n} value={n}>
              {n}
            </option>
          ))}
        </select>
      </label>
      <label>
        De
        <select
          aria-label="Primeiro versículo"
          value={value.first}
          onChange={(event) => props.onRange(Number(event.target.value), value.last)}
        >
          {numbersTo(count).map((n) => (
            <option key={n} value={n}>
              {n}
            </option>
          ))}
        </select>
      </label>
      <label>
        Até
        <select
          aria-label="Último versículo"
          value={value.last}
          onChange={(event) => props.onRange(value.first, Number(event.target.value))}
        >
          {numbersTo(count).map((n) => (
            <option key={n} value={n}>
              {n}
            </option>
          ))}
        </select>
      </label>
      {count === 0 && <p className="bible-hint">Este capítulo ainda não tem texto.</p>}
      <button type="button" disabled={count === 0} onClick={props.onAdd}>
        Adicionar à lista do culto
      </button>
    </AnchoredMenu>
  );
}
