// Accent-, case- and space-insensitive search over songs, group names and Bible verses.

import { normalizeSearchText } from '../lyrics.js';
import { changedPlaces } from '../../core/listChange.js';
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

/** A song's group as written (untrimmed), or null. */
function groupOf(song: unknown): string | null {
  const group = fieldOf(song, 'group');
  return typeof group === 'string' ? group : null;
}

/** Each group name as written, with how many songs of a list have it and the first place that has it. */
type GroupTally = Map<string, { count: number; first: number }>;

function tallyOf(songs: readonly unknown[]): GroupTally {
  const tally: GroupTally = new Map();
  songs.forEach((song, place) => {
    const group = groupOf(song);
    if (group === null) return;
    const entry = tally.get(group);
    if (entry === undefined) tally.set(group, { count: 1, first: place });
    else entry.count += 1;
  });
  return tally;
}

/** The tally of `songs` from that of an earlier list it differs from at a few places. */
function tallyAfterChange(
  earlier: GroupTally,
  songs: readonly unknown[],
  change: { places: number[]; left: unknown[] },
): GroupTally {
  const tally: GroupTally = new Map([...earlier].map(([name, entry]) => [name, { ...entry }]));
  const recount = new Set<string>();
  change.left.forEach((song, i) => {
    const group = groupOf(song);
    const entry = group === null ? undefined : tally.get(group);
    if (entry === undefined) return;
    entry.count -= 1;
    if (entry.count === 0) tally.delete(group!);
    else if (entry.first === change.places[i]) recount.add(group!);
  });
  for (const place of change.places) {
    const group = groupOf(songs[place]);
    if (group === null) continue;
    const entry = tally.get(group);
    if (entry === undefined) tally.set(group, { count: 1, first: place });
    else if (place < entry.first) entry.first = place;
  }
  // The first song with a name left: the next one that has it is looked for.
  for (const group of recount) {
    const entry = tally.get(group)!;
    entry.first = songs.findIndex((song) => groupOf(song) === group);
  }
  return tally;
}

const groupLists = new WeakMap<readonly unknown[], string[]>();
// The last list whose groups were read: the next one, when a save changed a few songs of it, is
// counted from it.
let lastGroups: { songs: readonly unknown[]; tally: GroupTally } | null = null;

/**
 * The distinct group names of the songs (trimmed, non-empty; names that fold alike count once, written
 * as first seen), in Portuguese order.
 */
export function songGroups(songs: readonly { group?: string }[] | null | undefined): string[] {
  const list: readonly unknown[] = Array.isArray(songs) ? songs : [];
  const known = groupLists.get(list);
  if (known !== undefined) return known;
  const last = lastGroups;
  const change = last === null ? null : changedPlaces(last.songs, list);
  const tally = change === null ? tallyOf(list) : tallyAfterChange(last!.tally, list, change);
  lastGroups = { songs: list, tally };
  const byFolded = new Map<string, { name: string; first: number }>();
  for (const [group, { first }] of tally) {
    const name = group.trim();
    if (name === '') continue;
    const folded = normalizeSearchText(name);
    const held = byFolded.get(folded);
    if (held === undefined || first < held.first) byFolded.set(folded, { name, first });
  }
  const groups = [...byFolded.values()].map((g) => g.name).sort(ptBR.compare);
  groupLists.set(list, groups);
  return groups;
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
