// Typed passages and book names, looked up on a loaded version's own books (never on the fixed table),
// so they work the same for imported and online versions.

import { normalizeSearchText } from '../../render/sections.js';
import type { BibleContent } from './model.js';

/** A parsed passage: book index into the version's `books`, chapter and verses from 1. */
export interface BibleRef {
  bookIndex: number;
  chapter: number;
  verseStart: number;
  /** Inclusive, never below `verseStart`. */
  verseEnd: number;
}

type NamedBook = { readonly name: string; readonly abbrev: string };

/** Accents removed, lower case, without any space. */
function fold(text: string): string {
  return normalizeSearchText(text).replace(/ /g, '');
}

function lowerNoSpace(text: string): string {
  return text.toLowerCase().replace(/\s+/g, '');
}

/**
 * How well a book matches typed text: 0 its name as typed, 1 its abbreviation, 2 its folded name, 3 a
 * folded-name prefix; undefined when it does not match.
 */
function rankBook(book: NamedBook, typedLower: string, typedFolded: string): number | undefined {
  const name = String(book.name ?? '');
  const abbrev = String(book.abbrev ?? '');
  if (lowerNoSpace(name) === typedLower) return 0;
  if (normalizeSearchText(abbrev) === typedFolded) return 1;
  const folded = fold(name);
  if (folded === typedFolded) return 2;
  if (folded.startsWith(typedFolded)) return 3;
  return undefined;
}

/** The index of the book that typed text names, or -1. */
export function findBibleBook(books: readonly NamedBook[], typed: string): number {
  const typedFolded = fold(typed);
  if (!typedFolded) return -1;
  const typedLower = lowerNoSpace(typed);
  const steps: ((book: NamedBook) => boolean)[] = [
    (b) =>
      lowerNoSpace(String(b.name ?? '')) === typedLower ||
      String(b.abbrev ?? '').toLowerCase() === typedLower,
    (b) => normalizeSearchText(String(b.abbrev ?? '')) === typedFolded,
    (b) => fold(String(b.name ?? '')) === typedFolded,
    (b) => fold(String(b.name ?? '')).startsWith(typedFolded),
  ];
  for (const step of steps) {
    const found = books.findIndex(step);
    if (found >= 0) return found;
  }
  return -1;
}

const REFERENCE = /^(\d?\s*[^\d:.,]+?)\s*(\d+)(?:\s*[:.,\s]\s*(\d+)(?:\s*-\s*(\d+))?)?\s*$/;

/** A typed passage such as "jo 3:16", "sl 23" or "1co 13:4-7"; undefined when it names none. */
export function parseBibleReference(bible: Pick<BibleContent, 'books'>, typed: string): BibleRef | undefined {
  const m = REFERENCE.exec(String(typed ?? '').trim());
  if (!m) return undefined;
  const books = Array.isArray(bible?.books) ? bible.books : [];
  const bookIndex = findBibleBook(books, m[1] ?? '');
  const book = books[bookIndex];
  if (!book) return undefined;
  const chapter = Number(m[2]);
  const chapters = Array.isArray(book.chapters) ? book.chapters : [];
  if (chapter < 1 || chapter > chapters.length) return undefined;
  const verses = chapters[chapter - 1];
  const n = Array.isArray(verses) ? verses.length : 0;
  const given = m[3] === undefined ? undefined : Number(m[3]);
  const givenEnd = m[4] === undefined ? undefined : Number(m[4]);
  const first = given ?? 1;
  const last = givenEnd ?? (given !== undefined ? given : n);
  const verseStart = n === 0 ? 1 : Math.min(Math.max(first, 1), n);
  const verseEnd = Math.max(verseStart, Math.min(last, n));
  return { bookIndex, chapter, verseStart, verseEnd };
}

/** Books whose names fit typed text, best first; none when the text looks like a reference. */
export function suggestBibleBooks(books: readonly NamedBook[], typed: string, limit = 6): number[] {
  const typedFolded = fold(typed);
  if (!typedFolded || /\p{L}\s*\d/u.test(String(typed).trim())) return [];
  const typedLower = lowerNoSpace(typed);
  const ranked: { index: number; rank: number }[] = [];
  books.forEach((book, index) => {
    const rank = rankBook(book, typedLower, typedFolded);
    if (rank !== undefined) ranked.push({ index, rank });
  });
  ranked.sort((a, b) => a.rank - b.rank || a.index - b.index);
  return ranked.slice(0, Math.max(0, limit)).map((r) => r.index);
}
