// The song library's filter: group chips, favourites and the word search, favourites first.

import { stripChords } from '../../render/chords.js';
import { normalizeSearchText } from '../../render/sections.js';

export const CHIP_ALL = '__all__';
export const CHIP_NONE = '__none__';
export const CHIP_FAVORITES = '__fav__';

/** What the filter reads of a song. */
export type FilterableSong = {
  title: string;
  author?: string;
  group?: string;
  favorite?: boolean;
  lyrics?: string;
};

const ptBR = new Intl.Collator('pt-BR');

/** The key a chip is compared by: the special chips as they are, a group name folded. */
export function chipKey(chip: string): string {
  return chip === CHIP_ALL || chip === CHIP_NONE || chip === CHIP_FAVORITES
    ? chip
    : normalizeSearchText(chip);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The folded search text of a song, kept per song record (and checked against its fields) so that a
// keystroke does not fold the whole library again. Lyrics are searched as stored and also without their
// chords, so that a word split by an inline chord ("Gra[D]ça") is found too.
// A search word holds no space, so it is found in the folded text exactly when it is found inside one of
// its space-separated pieces: each distinct piece is kept once (a chorus sung three times is searched
// once), which finds the same songs in a much shorter text.
type Folded = { title: unknown; author: unknown; group: unknown; lyrics: unknown; haystack: string };
const folded = new WeakMap<object, Folded>();

function foldedFresh(song: FilterableSong): string | undefined {
  const cached = folded.get(song);
  return cached !== undefined &&
    cached.title === song.title &&
    cached.author === song.author &&
    cached.group === song.group &&
    cached.lyrics === song.lyrics
    ? cached.haystack
    : undefined;
}

// A chord that stripping would take out from inside a word ("Gra[D]ça"): only then do the lyrics
// without chords hold a piece that the lyrics as stored do not (elsewhere a piece of the stripped
// lyrics is part of a piece of the stored ones). A capital sigma folds by what stands beside it, so
// lyrics with one are always stripped too.
const CHORD_INSIDE_WORD = /\S\[[^\]\n]*\]\S/;

// Whitespace separates pieces before and after folding alike (folding never makes or joins across a
// space), so each piece folds on its own; the library's songs share most of their words, so each
// distinct piece is folded once for all of them.
const foldedWords = new Map<string, string>();
const FOLDED_WORDS_KEPT = 400_000;

function foldedWord(piece: string): string {
  let word = foldedWords.get(piece);
  if (word === undefined) {
    if (foldedWords.size >= FOLDED_WORDS_KEPT) foldedWords.clear();
    word = normalizeSearchText(piece);
    foldedWords.set(piece, word);
  }
  return word;
}

/** The distinct folded pieces of some texts, joined by single spaces. */
function foldedPieces(texts: readonly string[]): string {
  const raw = new Set<string>();
  for (const t of texts) for (const piece of t.split(/\s+/)) if (piece !== '') raw.add(piece);
  const words = new Set<string>();
  for (const piece of raw) {
    const word = foldedWord(piece);
    if (word !== '') words.add(word);
  }
  return [...words].join(' ');
}

function haystackOf(song: FilterableSong): string {
  const cached = foldedFresh(song);
  if (cached !== undefined) return cached;
  const lyrics = text(song.lyrics);
  const parts = [text(song.title), text(song.author), text(song.group), lyrics];
  if (lyrics.includes('[') && (CHORD_INSIDE_WORD.test(lyrics) || lyrics.includes('Σ'))) {
    parts.push(stripChords(lyrics));
  }
  const haystack = foldedPieces(parts);
  folded.set(song, {
    title: song.title,
    author: song.author,
    group: song.group,
    lyrics: song.lyrics,
    haystack,
  });
  return haystack;
}

/**
 * Folds the search text of the library's songs ahead of the first keystroke, a few at a time: returns
 * once every song is folded (true) or when `more()` says to stop for now (false).
 */
export function prepareSongSearch(songs: readonly FilterableSong[], more: () => boolean): boolean {
  if (!Array.isArray(songs)) return true;
  for (let i = 0; i < songs.length; i++) {
    const song = songs[i] as FilterableSong;
    if (foldedFresh(song) !== undefined) continue;
    if (!more()) return false;
    haystackOf(song);
  }
  return true;
}

// The library in list order (favourites first, then by title in Portuguese collation, songs that
// compare equal in the order they come), sorted once per library list: filtering keeps that order.
const sortedLists = new WeakMap<readonly FilterableSong[], readonly FilterableSong[]>();

function sortedLibrary<T extends FilterableSong>(songs: readonly T[]): readonly T[] {
  const cached = sortedLists.get(songs);
  if (cached !== undefined) return cached as readonly T[];
  const count = songs.length;
  const later = new Uint8Array(count);
  const titles: string[] = new Array<string>(count);
  const rough: string[] = new Array<string>(count);
  for (let i = 0; i < count; i++) {
    later[i] = songs[i]!.favorite === true ? 0 : 1;
    titles[i] = text(songs[i]!.title);
    rough[i] = titles[i].toLowerCase();
  }
  const order = Array.from({ length: count }, (_, i) => i);
  // A quick first pass by the titles in lower case puts the list nearly in order, so that the sort by the
  // collation, which decides (ties by place in the library), has few comparisons left to make.
  order.sort(
    (a, b) => later[a]! - later[b]! || (rough[a]! < rough[b]! ? -1 : rough[a]! > rough[b]! ? 1 : a - b),
  );
  order.sort((a, b) => later[a]! - later[b]! || ptBR.compare(titles[a]!, titles[b]!) || a - b);
  const sorted = order.map((i) => songs[i]!);
  sortedLists.set(songs, sorted);
  return sorted;
}

function searchWords(search: string): string[] {
  return normalizeSearchText(search)
    .split(' ')
    .filter((word) => word !== '');
}

function keep<T extends FilterableSong>(list: readonly T[], key: string, words: readonly string[]): T[] {
  return list.filter((song) => {
    if (key === CHIP_FAVORITES) {
      if (song.favorite !== true) return false;
    } else if (key === CHIP_NONE) {
      if (text(song.group).trim() !== '') return false;
    } else if (key !== CHIP_ALL) {
      if (normalizeSearchText(text(song.group).trim()) !== key) return false;
    }
    if (words.length === 0) return true;
    const haystack = haystackOf(song);
    return words.every((word) => haystack.includes(word));
  });
}

/** The songs the chip and the search leave, favourites first, then by title in Portuguese order. */
export function filterSongs<T extends FilterableSong>(
  songs: readonly T[],
  search: string,
  chip: string = CHIP_ALL,
): T[] {
  return keep(sortedLibrary(Array.isArray(songs) ? songs : []), chipKey(chip), searchWords(search));
}

/** A filtering started by `SongFilter.begin`: each call goes on while `more()` allows. */
export type FilterStep<T> = (more: () => boolean) => T[] | null;

/**
 * `filterSongs` for a search typed key by key. When the new search can only leave fewer songs than the
 * last one (same library list and chip, and every earlier word inside one of the new words), it looks
 * only at the songs the last one left; the same search again answers the same list. `begin` does the
 * same work in steps, so that a long library never holds the window up. The answer is always the one
 * `filterSongs` gives.
 */
export interface SongFilter<T extends FilterableSong> {
  (songs: readonly T[], search: string, chip?: string): T[];
  /** Starts filtering; a step answers the list once done, or null when `more()` stopped it first. */
  begin(songs: readonly T[], search: string, chip?: string): FilterStep<T>;
}

/** Songs looked at between two questions to `more()`. */
const STEP_SONGS = 200;

export function songFilter<T extends FilterableSong>(): SongFilter<T> {
  let last: { songs: readonly T[]; key: string; words: string[]; result: T[] } | null = null;
  const begin = (songs: readonly T[], search: string, chip: string = CHIP_ALL): FilterStep<T> => {
    const list = Array.isArray(songs) ? songs : [];
    const key = chipKey(chip);
    const words = searchWords(search);
    const before = last;
    if (before !== null && before.songs === list && before.key === key) {
      if (before.words.join(' ') === words.join(' ')) return () => before.result;
    }
    const narrower =
      before !== null &&
      before.songs === list &&
      before.key === key &&
      before.words.every((word) => words.some((w) => w.includes(word)));
    const base = narrower ? before.result : sortedLibrary(list);
    const result: T[] = [];
    let next = 0;
    return (more) => {
      while (next < base.length) {
        if (!more()) return null;
        const chunk = base.slice(next, next + STEP_SONGS);
        next += chunk.length;
        for (const song of keep(chunk, key, words)) result.push(song);
      }
      last = { songs: list, key, words, result };
      return result;
    };
  };
  const filter = ((songs: readonly T[], search: string, chip?: string) =>
    begin(songs, search, chip)(() => true)!) as SongFilter<T>;
  filter.begin = begin;
  return filter;
}
