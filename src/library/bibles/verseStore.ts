// The verse store every import fills, and the `Bible` record built from it.

import { bibleBookTable, makeBibleAbbrev } from './bookTable.js';
import type { BibleBook, BibleContent } from './model.js';
import { cleanVerseText } from './xmlText.js';

/** Book number (0 to 65) -> chapter -> verse -> text. */
export type VerseStore = Map<number, Map<number, Map<number, string>>>;

export const MAX_CHAPTER = 200;
export const MAX_VERSE = 200;

export function createVerseStore(): VerseStore {
  return new Map();
}

function inRange(n: number, max: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= max;
}

/** The value's leading decimal digits as a whole number; 0 when that is not a number above 0. */
export function positiveInt(value: unknown): number {
  const n = Number.parseInt(String(value ?? '').trim(), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Stores a cleaned verse text; a second text for the same verse is appended after a space. Answers
 * false when a verse with text was not stored (its book, chapter or verse is out of range).
 */
export function putVerse(
  store: VerseStore,
  book: number,
  chapter: number,
  verse: number,
  raw: string,
): boolean {
  const text = cleanVerseText(raw);
  if (!text) return true;
  if (!Number.isInteger(book) || book < 0 || book >= bibleBookTable.length) return false;
  if (!inRange(chapter, MAX_CHAPTER) || !inRange(verse, MAX_VERSE)) return false;
  let chapters = store.get(book);
  if (!chapters) store.set(book, (chapters = new Map()));
  let verses = chapters.get(chapter);
  if (!verses) chapters.set(chapter, (verses = new Map()));
  const before = verses.get(verse);
  verses.set(verse, before ? `${before} ${text}` : text);
  return true;
}

export function noVersesMessage(label: string): string {
  return `Nenhum versículo encontrado no arquivo (${label}). Confira se o arquivo é uma Bíblia nesse formato.`;
}

/** The books of the store in canonical order, named from the book table; raises when it holds none. */
export function buildImportedBible(store: VerseStore, name: string, label: string): BibleContent {
  const books: BibleBook[] = [];
  for (const number of [...store.keys()].sort((a, b) => a - b)) {
    const stored = store.get(number);
    const row = bibleBookTable[number];
    if (!stored || !row) continue;
    const lastChapter = Math.max(...stored.keys());
    const chapters: string[][] = [];
    for (let c = 1; c <= lastChapter; c += 1) {
      const verses = stored.get(c);
      if (!verses) {
        chapters.push([]);
        continue;
      }
      const lastVerse = Math.max(...verses.keys());
      chapters.push(Array.from({ length: lastVerse }, (_unused, v) => verses.get(v + 1) ?? ''));
    }
    books.push({ name: row.name, abbrev: row.abbrev, chapters, usfm: row.usfm });
  }
  if (books.length === 0) throw new Error(noVersesMessage(label));
  const title = name.trim() || 'Bíblia importada';
  return { name: title, abbrev: makeBibleAbbrev(title), books };
}
