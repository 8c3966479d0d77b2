// What the song filter compares: the chips, the texts of a song that the search looks in, the folding of
// their pieces, the search words and the library's list order. Shared by the filter and its index.

import { changedPlaces } from '../../core/listChange.js';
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

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whether a song passes the chip (by its key). */
export function chipHolds(song: FilterableSong, key: string): boolean {
  if (key === CHIP_FAVORITES) return song.favorite === true;
  if (key === CHIP_NONE) return text(song.group).trim() === '';
  if (key !== CHIP_ALL) return normalizeSearchText(text(song.group).trim()) === key;
  return true;
}

// A chord that stripping would take out from inside a word ("Gra[D]ça"): only then do the lyrics
// without chords hold a piece that the lyrics as stored do not (elsewhere a piece of the stripped
// lyrics is part of a piece of the stored ones). A capital sigma folds by what stands beside it, so
// lyrics with one are always stripped too.
const CHORD_INSIDE_WORD = /\S\[[^\]\n]*\]\S/;

/**
 * The texts the search looks in: title, author, group and the lyrics as stored, and also the lyrics
 * without their chords, so that a word split by an inline chord ("Gra[D]ça") is found too.
 */
export function searchTextsOf(song: FilterableSong): string[] {
  const lyrics = text(song.lyrics);
  const parts = [text(song.title), text(song.author), text(song.group), lyrics];
  if (lyrics.includes('[') && (CHORD_INSIDE_WORD.test(lyrics) || lyrics.includes('Σ'))) {
    parts.push(stripChords(lyrics));
  }
  return parts;
}

// A search word holds no space, so it is found in the folded text exactly when it is found inside one of
// its space-separated pieces. Whitespace separates pieces before and after folding alike (folding never
// makes or joins across a space), so each piece folds on its own; the library's songs share most of
// their words, so each distinct piece is folded once for all of them.
const foldedWords = new Map<string, string>();
const FOLDED_WORDS_KEPT = 400_000;

export function foldedWord(piece: string): string {
  let word = foldedWords.get(piece);
  if (word === undefined) {
    if (foldedWords.size >= FOLDED_WORDS_KEPT) foldedWords.clear();
    word = normalizeSearchText(piece);
    foldedWords.set(piece, word);
  }
  return word;
}

export const PIECE_SEPARATOR = /\s+/;

export function searchWords(search: string): string[] {
  return normalizeSearchText(search)
    .split(' ')
    .filter((word) => word !== '');
}

// The library in list order (favourites first, then by title in Portuguese collation, songs that
// compare equal in the order they come), sorted once per library list: filtering keeps that order.
const sortedLists = new WeakMap<readonly FilterableSong[], readonly FilterableSong[]>();

/** Favourites come first. */
function laterOf(song: FilterableSong): number {
  return song.favorite === true ? 0 : 1;
}

/**
 * The list order of `songs` from the order of an earlier list it differs from at `places`: the earlier
 * order without the songs that left, with the songs at those places put where the whole sort would
 * put them.
 */
function sortedAfterChange<T extends FilterableSong>(
  earlierSorted: readonly T[],
  left: readonly T[],
  songs: readonly T[],
  places: readonly number[],
): T[] {
  const sorted = earlierSorted.slice();
  for (const song of left) {
    const at = sorted.indexOf(song);
    if (at >= 0) sorted.splice(at, 1);
  }
  for (const place of places) {
    const song = songs[place]!;
    const later = laterOf(song);
    const title = text(song.title);
    // Songs that compare equal keep their order in the library.
    const after = (other: T) =>
      later - laterOf(other) || ptBR.compare(title, text(other.title)) || place - songs.indexOf(other);
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (after(sorted[mid]!) > 0) lo = mid + 1;
      else hi = mid;
    }
    sorted.splice(lo, 0, song);
  }
  return sorted;
}

// The last list sorted: the next one, when a save changed or added a song, is ordered from it.
let lastSorted: { songs: readonly FilterableSong[]; sorted: readonly FilterableSong[] } | null = null;

export function sortedLibrary<T extends FilterableSong>(songs: readonly T[]): readonly T[] {
  const cached = sortedLists.get(songs);
  if (cached !== undefined) return cached as readonly T[];
  const last = lastSorted as { songs: readonly T[]; sorted: readonly T[] } | null;
  const change = last === null ? null : changedPlaces(last.songs, songs);
  const sorted =
    change === null ? sortedWhole(songs) : sortedAfterChange(last!.sorted, change.left, songs, change.places);
  sortedLists.set(songs, sorted);
  lastSorted = { songs, sorted };
  return sorted;
}

function sortedWhole<T extends FilterableSong>(songs: readonly T[]): readonly T[] {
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
  return order.map((i) => songs[i]!);
}
