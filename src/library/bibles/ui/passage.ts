// Small rules of the Bible panel: what typed text looks like, verse ranges, slide positions and the
// window's remembered version and passage.

import type { Bible, BibleRef, BibleSlide, VerseOptions } from '../index.js';
import { bibleSlides, bibleSlidesWithParallel, missingVerseRanges } from '../slides.js';

export { clampPassage, clampVerseRange, type VerseSelection } from '../verseRange.js';

export const LAST_BIBLE_KEY = 'tivra.biblia.ultima';
export const PASSAGE_KEY = 'tivra.biblia.passagem';

/** True when the text holds a letter, an optional ".", optional spaces and one or more digits. */
export function looksLikeReference(text: string): boolean {
  return /\p{L}\.?\s*\d+/u.test(text);
}

/** True when the text holds a digit, a separator (":", ".", "," or a space) and another digit. */
export function hasVersePart(text: string): boolean {
  return /\d\s*[:.,\s]\s*\d/.test(text);
}

/** The slide that holds `verse`, or the first after it (the verses a version lacks have none). */
export function verseSlideIndex(verse: number, slides: readonly Pick<BibleSlide, 'label'>[]): number {
  const last = (slide: Pick<BibleSlide, 'label'>) => Number(/(\d+)$/.exec(slide.label)?.[1] ?? 0);
  const index = slides.findIndex((slide) => last(slide) >= verse);
  return index >= 0 ? index : Math.max(0, slides.length - 1);
}

/** "Esta versão não tem João 3:1–15." for a passage with verses the version lacks; "" otherwise. */
export function missingVersesSentence(bible: Bible, ref: BibleRef): string {
  const ranges = missingVerseRanges(bible, ref);
  if (!ranges.length) return '';
  const list = ranges.length === 1 ? ranges[0] : `${ranges.slice(0, -1).join(', ')} e ${ranges.at(-1)}`;
  return `Esta versão não tem ${bible.books[ref.bookIndex]?.name ?? ''} ${ref.chapter}:${list}.`;
}

/** All verses of a chapter of the version, or null when it has none. */
export function wholeChapter(bible: Bible, bookIndex: number, chapter: number): BibleRef | null {
  const verses = bible.books[bookIndex]?.chapters[chapter - 1];
  if (!Array.isArray(verses) || verses.length === 0) return null;
  return { bookIndex, chapter, verseStart: 1, verseEnd: verses.length };
}

/** The passage's slides, with the second version beside them when one is loaded and differs. */
export function passageSlides(
  bible: Bible,
  second: Bible | null,
  ref: BibleRef,
  options: VerseOptions,
): BibleSlide[] {
  return second && second.id !== bible.id
    ? bibleSlidesWithParallel(bible, second, ref, options)
    : bibleSlides(bible, ref, options);
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The remembered version id ("yv-4360" read as "yv-129"), or "". */
export function readLastBible(): string {
  try {
    const value = storage()?.getItem(LAST_BIBLE_KEY) ?? '';
    return value === 'yv-4360' ? 'yv-129' : value;
  } catch {
    return '';
  }
}

export function writeLastBible(id: string): void {
  if (id === '') return;
  try {
    storage()?.setItem(LAST_BIBLE_KEY, id);
  } catch {
    // The window's store may be unavailable; the choice is then not remembered.
  }
}

/** The remembered book and chapter (book 0 and chapter 1 when absent or not whole numbers). */
export function readPassage(): { book: number; chapter: number } {
  try {
    const raw = storage()?.getItem(PASSAGE_KEY);
    const value: unknown = raw ? JSON.parse(raw) : null;
    const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    const book = Number.isInteger(record.book) ? (record.book as number) : 0;
    const chapter =
      Number.isInteger(record.chapter) && (record.chapter as number) > 0 ? (record.chapter as number) : 1;
    return { book, chapter };
  } catch {
    return { book: 0, chapter: 1 };
  }
}

export function writePassage(bibleId: string, book: number, chapter: number): void {
  try {
    storage()?.setItem(PASSAGE_KEY, JSON.stringify({ bibleId, book, chapter }));
  } catch {
    // Not remembered when the store fails.
  }
}
