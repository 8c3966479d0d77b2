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

function haystackOf(song: FilterableSong): string {
  const cached = foldedFresh(song);
  if (cached !== undefined) return cached;
  const lyrics = text(song.lyrics);
  const plain = lyrics.includes('[') ? stripChords(lyrics) : '';
  const parts = [text(song.title), text(song.author), text(song.group), lyrics];
  if (plain !== '') parts.push(plain);
  const haystack = [...new Set(normalizeSearchText(parts.join(' ')).split(' '))].join(' ');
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

function byFavoriteThenTitle(a: FilterableSong, b: FilterableSong): number {
  const fa = a.favorite === true ? 0 : 1;
  const fb = b.favorite === true ? 0 : 1;
  return fa !== fb ? fa - fb : ptBR.compare(text(a.title), text(b.title));
}

// The library in list order, sorted once per library list: filtering keeps that order.
const sortedLists = new WeakMap<readonly FilterableSong[], readonly FilterableSong[]>();

function sortedLibrary<T extends FilterableSong>(songs: readonly T[]): readonly T[] {
  const cached = sortedLists.get(songs);
  if (cached !== undefined) return cached as readonly T[];
  const sorted = [...songs].sort(byFavoriteThenTitle);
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

/**
 * `filterSongs` for a search typed key by key: when the new search can only leave fewer songs than the
 * last one (same library list and chip, and every earlier word inside one of the new words), it looks
 * only at the songs the last one left. The answer is always the one `filterSongs` gives.
 */
export function songFilter<T extends FilterableSong>(): (
  songs: readonly T[],
  search: string,
  chip?: string,
) => T[] {
  let last: { songs: readonly T[]; key: string; words: string[]; result: T[] } | null = null;
  return (songs, search, chip = CHIP_ALL) => {
    const list = Array.isArray(songs) ? songs : [];
    const key = chipKey(chip);
    const words = searchWords(search);
    const narrower =
      last !== null &&
      last.songs === list &&
      last.key === key &&
      last.words.every((before) => words.some((word) => word.includes(before)));
    const result = keep(narrower ? last!.result : sortedLibrary(list), key, words);
    last = { songs: list, key, words, result };
    return result;
  };
}
