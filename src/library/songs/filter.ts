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
type Folded = { title: unknown; author: unknown; group: unknown; lyrics: unknown; haystack: string };
const folded = new WeakMap<object, Folded>();

function haystackOf(song: FilterableSong): string {
  const cached = folded.get(song);
  if (
    cached !== undefined &&
    cached.title === song.title &&
    cached.author === song.author &&
    cached.group === song.group &&
    cached.lyrics === song.lyrics
  ) {
    return cached.haystack;
  }
  const lyrics = text(song.lyrics);
  const plain = lyrics.includes('[') ? stripChords(lyrics) : '';
  const parts = [text(song.title), text(song.author), text(song.group), lyrics];
  if (plain !== '') parts.push(plain);
  const haystack = normalizeSearchText(parts.join(' '));
  folded.set(song, {
    title: song.title,
    author: song.author,
    group: song.group,
    lyrics: song.lyrics,
    haystack,
  });
  return haystack;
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

/** The songs the chip and the search leave, favourites first, then by title in Portuguese order. */
export function filterSongs<T extends FilterableSong>(
  songs: readonly T[],
  search: string,
  chip: string = CHIP_ALL,
): T[] {
  const key = chipKey(chip);
  const words = normalizeSearchText(search)
    .split(' ')
    .filter((word) => word !== '');
  return sortedLibrary(Array.isArray(songs) ? songs : []).filter((song) => {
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
