// Accent-, case- and space-insensitive search over songs, group names and Bible verses.

import { normalizeSearchText } from '../lyrics.js';
import { fieldOf, isRecord } from '../../core/values.js';
import type { BibleSearchHit } from '../../core/defaults/bible.js';

function words(query: unknown): string[] {
  return normalizeSearchText(typeof query === 'string' ? query : '')
    .split(' ')
    .filter((word) => word !== '');
}

/** True when every word of the query occurs in the text; an empty query matches everything. */
export function matchesAllWords(text: string | null | undefined, query: string | null | undefined): boolean {
  const wanted = words(query);
  if (wanted.length === 0) return true;
  const folded = normalizeSearchText(text);
  return wanted.every((word) => folded.includes(word));
}

const ptBR = new Intl.Collator('pt-BR');

/**
 * The distinct group names of the songs (trimmed, non-empty; names that fold alike count once, written
 * as first seen), in Portuguese order.
 */
export function songGroups(songs: readonly { group?: string }[] | null | undefined): string[] {
  const byFolded = new Map<string, string>();
  for (const song of Array.isArray(songs) ? songs : []) {
    const group = fieldOf(song, 'group');
    if (typeof group !== 'string') continue;
    const name = group.trim();
    if (name === '') continue;
    const folded = normalizeSearchText(name);
    if (!byFolded.has(folded)) byFolded.set(folded, name);
  }
  return [...byFolded.values()].sort(ptBR.compare);
}

/** What the search reads of a Bible version. */
export type SearchableBible = {
  abbrev: string;
  books: readonly { name: string; chapters: readonly (readonly string[])[] }[];
};

/** A passage: book index from 0, chapter and verses from 1. */
export type BiblePassageRef = { bookIndex: number; chapter: number; verseStart: number; verseEnd: number };

/** "<book> <chapter>:<first>[-<last>] (<abbreviation>)". */
export function biblePassageTitle(bible: SearchableBible, ref: BiblePassageRef): string {
  const books: unknown = bible?.books;
  const book: unknown = Array.isArray(books) ? books[ref.bookIndex] : undefined;
  const name = fieldOf(book, 'name');
  const range = ref.verseEnd !== ref.verseStart ? `${ref.verseStart}-${ref.verseEnd}` : `${ref.verseStart}`;
  return `${typeof name === 'string' ? name : ''} ${ref.chapter}:${range} (${bible?.abbrev ?? ''})`;
}

/**
 * The verses that contain every word of the query (accents, case and spacing ignored), in book, chapter
 * and verse order, at most `limit` of them. An empty query finds nothing.
 */
export function searchBibleWords(bible: SearchableBible, query: string, limit = 100): BibleSearchHit[] {
  const wanted = words(query);
  const hits: BibleSearchHit[] = [];
  if (wanted.length === 0 || !(limit > 0) || !isRecord(bible) || !Array.isArray(bible.books)) return hits;
  for (let b = 0; b < bible.books.length; b += 1) {
    const chapters: unknown = fieldOf(bible.books[b], 'chapters');
    if (!Array.isArray(chapters)) continue;
    for (let c = 0; c < chapters.length; c += 1) {
      const verses: unknown = chapters[c];
      if (!Array.isArray(verses)) continue;
      for (let v = 0; v < verses.length; v += 1) {
        const text: unknown = verses[v];
        if (typeof text !== 'string' || text === '') continue;
        const folded = normalizeSearchText(text);
        if (!wanted.every((word) => folded.includes(word))) continue;
        hits.push({ bookIndex: b, chapter: c + 1, verse: v + 1, text });
        if (hits.length >= limit) return hits;
      }
    }
  }
  return hits;
}
