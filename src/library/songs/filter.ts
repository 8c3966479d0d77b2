// The song library's filter: group chips, favourites and the word search, favourites first.

import {
  CHIP_ALL,
  chipHolds,
  chipKey,
  foldedWord,
  PIECE_SEPARATOR,
  searchTextsOf,
  searchWords,
  sortedLibrary,
  type FilterableSong,
} from './searchText.js';
import { songSearchIndex } from './searchIndex.js';

export { CHIP_ALL, CHIP_FAVORITES, CHIP_NONE, chipKey, type FilterableSong } from './searchText.js';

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

/** The distinct folded pieces of some texts, joined by single spaces. */
function foldedPieces(texts: readonly string[]): string {
  const raw = new Set<string>();
  for (const t of texts) for (const piece of t.split(PIECE_SEPARATOR)) if (piece !== '') raw.add(piece);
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
  const haystack = foldedPieces(searchTextsOf(song));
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
 * Builds the search index of a library list ahead of the first keystroke, a few songs at a time, and
 * then looks up the single letters: returns once all is done (true) or when `more()`, asked before each
 * song and each letter, says to stop for now (false).
 */
export function prepareSongSearch(songs: readonly FilterableSong[], more: () => boolean): boolean {
  if (!Array.isArray(songs)) return true;
  const index = songSearchIndex(songs);
  return index.build(more) && index.warm(more);
}

function keep<T extends FilterableSong>(list: readonly T[], key: string, words: readonly string[]): T[] {
  return list.filter((song) => {
    if (!chipHolds(song, key)) return false;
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

/** The songs of a chip, in list order. */
function chipOnly<T extends FilterableSong>(sorted: readonly T[], key: string): T[] {
  return key === CHIP_ALL ? sorted.slice() : sorted.filter((song) => chipHolds(song, key));
}

/** A filtering started by `SongFilter.begin`: each call goes on while `more()` allows. */
export type FilterStep<T> = (more: () => boolean) => T[] | null;

/**
 * `filterSongs` for a search typed key by key, through the library list's search index: a key looks
 * only at the songs that hold its words. While the index is still being built, `begin`'s steps go on
 * building it, so that a long library never holds the window up; the same search again answers the
 * same list. The answer is always the one `filterSongs` gives.
 */
export interface SongFilter<T extends FilterableSong> {
  (songs: readonly T[], search: string, chip?: string): T[];
  /** Starts filtering; a step answers the list once done, or null when `more()` stopped it first. */
  begin(songs: readonly T[], search: string, chip?: string): FilterStep<T>;
}

/** Songs indexed between two questions to `more()`. */
const STEP_SONGS = 200;

export function songFilter<T extends FilterableSong>(): SongFilter<T> {
  let last: { songs: readonly T[]; key: string; words: string; result: T[] } | null = null;
  const begin = (songs: readonly T[], search: string, chip: string = CHIP_ALL): FilterStep<T> => {
    const list = Array.isArray(songs) ? songs : [];
    const key = chipKey(chip);
    const words = searchWords(search);
    const before = last;
    if (before !== null && before.songs === list && before.key === key && before.words === words.join(' ')) {
      return () => before.result;
    }
    // The chip alone needs no index: the list order is enough (after a save the index is then made
    // from the last one after the list is drawn, not before).
    const index = words.length > 0 ? songSearchIndex(list) : null;
    return (more) => {
      let asked = 0;
      if (index !== null && !index.build(() => asked++ % STEP_SONGS !== 0 || more())) return null;
      const result = index !== null ? index.query(key, words) : chipOnly(sortedLibrary(list), key);
      last = { songs: list, key, words: words.join(' '), result };
      return result;
    };
  };
  const filter = ((songs: readonly T[], search: string, chip?: string) =>
    begin(songs, search, chip)(() => true)!) as SongFilter<T>;
  filter.begin = begin;
  return filter;
}
