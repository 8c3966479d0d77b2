// The passage rules of the verse picker: where it opens, how a passage is held inside a version, its
// preview text and reference, and the record handed to the editor.

import type { SermonBibleRef } from '../../../core/records.js';
import type { BibleSearchHit } from '../../../render/defaults/index.js';
import type { Bible } from '../../../library/bibles/model.js';
import { bibleSlides } from '../../../library/bibles/slides.js';
import { clampVerseRange } from '../../../library/bibles/verseRange.js';

/** The passage chosen in the selects; `first` and `last` as chosen (held only when read). */
export interface PickerPassage {
  book: number;
  chapter: number;
  first: number;
  last: number;
}

type PickBible = Pick<Bible, 'id' | 'abbrev' | 'books'>;

function wholeOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

function hold(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

/** The passage a page's stored reference names: book 0, chapter 1, verse 1 without one. */
export function initialPassage(ref: SermonBibleRef | null | undefined): PickerPassage {
  const r = ref ?? {};
  const first = wholeOr(r.verseStart, 1);
  return {
    book: wholeOr(r.book, 0),
    chapter: wholeOr(r.chapter, 1),
    first,
    last: wholeOr(r.verseEnd, first),
  };
}

/** The Bible id the picker opens on: the reference's, else the first offered, else "". */
export function initialBibleId(
  ref: SermonBibleRef | null | undefined,
  bibles: readonly { id: string }[],
): string {
  const given = ref?.bibleId;
  if (typeof given === 'string' && given !== '') return given;
  return bibles[0]?.id ?? '';
}

/** The verse texts of the passage's chapter, an empty list when the version has no such chapter. */
export function chapterVerses(bible: PickBible | null, passage: PickerPassage): readonly string[] {
  const verses: unknown = bible?.books[passage.book]?.chapters[passage.chapter - 1];
  return Array.isArray(verses) ? (verses as string[]) : [];
}

/** The passage held inside a freshly loaded version: book, chapter, and each verse to its chapter. */
export function holdPassage(bible: PickBible, passage: PickerPassage): PickerPassage {
  const book = hold(passage.book, 0, Math.max(0, bible.books.length - 1));
  const chapters = bible.books[book]?.chapters.length ?? 0;
  const chapter = hold(passage.chapter, 1, Math.max(1, chapters));
  const count = Math.max(1, bible.books[book]?.chapters[chapter - 1]?.length ?? 0);
  return { book, chapter, first: hold(passage.first, 1, count), last: hold(passage.last, 1, count) };
}

/** First and last verse read from the passage: the smaller first, both inside the chapter. */
export function heldVerses(bible: PickBible | null, passage: PickerPassage): { first: number; last: number } {
  const range = clampVerseRange(passage, chapterVerses(bible, passage).length);
  return { first: range.verseStart, last: range.verseEnd };
}

/** True when some verse of the chapter has text (an online chapter not fetched yet has none). */
export function chapterHasText(verses: readonly string[]): boolean {
  return verses.some((verse) => typeof verse === 'string' && verse.trim() !== '');
}

/** The verses first to last without the empty ones, each after its number when there are several. */
export function previewText(bible: PickBible | null, passage: PickerPassage): string {
  const verses = chapterVerses(bible, passage);
  if (!bible || verses.length === 0) return '';
  const { first, last } = heldVerses(bible, passage);
  const ref = { bookIndex: passage.book, chapter: passage.chapter, verseStart: first, verseEnd: last };
  return bibleSlides(bible, ref, { perSlide: 1, numbers: first !== last })
    .map((slide) => slide.text)
    .join(' ');
}

/** "<book> <chapter>:<first>[-<last>] · <abbreviation>", or "" while no version or book is there. */
export function passageReference(bible: PickBible | null, passage: PickerPassage): string {
  const book = bible?.books[passage.book];
  if (!bible || !book) return '';
  const { first, last } = heldVerses(bible, passage);
  const verses = last > first ? `${first}-${last}` : `${first}`;
  return `${book.name} ${passage.chapter}:${verses} · ${bible.abbrev}`;
}

/** The stored reference of the passage; `verseEnd` only for more than one verse. */
export function passageBibleRef(bible: PickBible, passage: PickerPassage): SermonBibleRef {
  const { first, last } = heldVerses(bible, passage);
  const ref: SermonBibleRef = { book: passage.book, chapter: passage.chapter, verseStart: first };
  if (last > first) ref.verseEnd = last;
  ref.bibleId = bible.id;
  return ref;
}

/** The reference of a typed verse: the passage's with a loaded version, else the start of the chosen one. */
export function manualBibleRef(
  bible: PickBible | null,
  chosenId: string,
  passage: PickerPassage,
): SermonBibleRef {
  if (bible) return passageBibleRef(bible, passage);
  return { bibleId: chosenId, book: 0, chapter: 1, verseStart: 1, verseEnd: 1 };
}

/** The key of an online chapter among those fetched in one opening. */
export function onlineChapterKey(bibleId: string, bookCode: string, chapter: number): string {
  return `${bibleId}:${bookCode}:${chapter}`;
}

/** A word-search result as listed: "<book> <chapter>:<verse> — <text>". */
export function hitLabel(bible: Pick<Bible, 'books'> | null, hit: BibleSearchHit): string {
  const name = bible?.books[hit.bookIndex]?.name ?? `Livro ${hit.bookIndex + 1}`;
  return `${name} ${hit.chapter}:${hit.verse} — ${hit.text}`;
}

/** The version with one chapter's verses replaced (a new record; the others shared). */
export function withChapter<T extends PickBible>(
  bible: T,
  book: number,
  chapter: number,
  verses: readonly unknown[],
): T {
  const texts = verses.map((v) => (typeof v === 'string' ? v : ''));
  const books = bible.books.map((b, i) =>
    i === book ? { ...b, chapters: b.chapters.map((c, n) => (n === chapter - 1 ? texts : c)) } : b,
  );
  return { ...bible, books };
}
