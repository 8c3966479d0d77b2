// The search index of a song library list: built once per list, a few songs at a time, so that a key
// typed into the search looks only at the songs that hold its words.
//
// A search word holds no space, so a song holds it exactly when one of the song's folded pieces (its
// texts split at whitespace, each folded) holds it. The index keeps every distinct folded piece once
// (the vocabulary, shared by every list), for each song the pieces it has, and for each piece the songs
// that have it, by their place in the list order. A word is looked up among the pieces that hold its
// rarest letter; its songs are those of the pieces that hold it. The answer is the one `filterSongs`
// gives, in the same order.

import { changedPlaces } from '../../core/listChange.js';
import { isSpaceUnit } from '../../core/values.js';
import { normalizeSearchText } from '../../render/sections.js';
import {
  CHIP_ALL,
  CHIP_FAVORITES,
  CHIP_NONE,
  chipHolds as songInChip,
  searchTextsOf,
  sortedLibrary,
  text,
  type FilterableSong,
} from './searchText.js';

// The vocabulary: each folded piece once, with the pieces that hold each UTF-16 unit.
const pieces: string[] = [];
const idsByFolded = new Map<string, number>();
const piecesByUnit = new Map<string, number[]>();
function foldedId(raw: string): number {
  const folded = normalizeSearchText(raw);
  if (folded === '') return -1;
  let id = idsByFolded.get(folded);
  if (id === undefined) {
    id = pieces.length;
    pieces.push(folded);
    idsByFolded.set(folded, id);
    const units = new Set<string>();
    for (let i = 0; i < folded.length; i++) units.add(folded[i]!);
    for (const unit of units) {
      let list = piecesByUnit.get(unit);
      if (list === undefined) piecesByUnit.set(unit, (list = []));
      list.push(id);
    }
  }
  return id;
}

// Each piece as written, to the id of its folded form (-1 when it folds to nothing), in a table of its
// own keyed by a hash of the piece's units: a library's pieces are looked up where they stand in the
// text, without cutting each one out of it first (most have been seen before). A slot holds the hash,
// where the piece's units start in `units`, their count, and the id plus 2 (0: an empty slot).
const SLOT = 4;
let table = new Int32Array(SLOT << 16);
let stored = 0;
let units = new Uint16Array(1 << 20);
let unitsUsed = 0;
const RAW_PIECES_KEPT = 1_000_000;

function forgetRawPieces(): void {
  table = new Int32Array(SLOT << 16);
  stored = 0;
  units = new Uint16Array(1 << 20);
  unitsUsed = 0;
}

function rawPieceId(t: string, start: number, end: number, hash: number): number {
  const length = end - start;
  const mask = table.length / SLOT - 1;
  let slot = hash & mask;
  for (;;) {
    const at = slot * SLOT;
    const id = table[at + 3]!;
    if (id === 0) break;
    if (table[at] === hash && table[at + 2] === length) {
      const from = table[at + 1]!;
      let same = true;
      for (let i = 0; i < length; i++) {
        if (units[from + i] !== t.charCodeAt(start + i)) {
          same = false;
          break;
        }
      }
      if (same) return id - 2;
    }
    slot = (slot + 1) & mask;
  }
  if (stored >= RAW_PIECES_KEPT) {
    forgetRawPieces();
    return rawPieceId(t, start, end, hash);
  }
  const id = foldedId(t.slice(start, end));
  if (unitsUsed + length > units.length) {
    const grown = new Uint16Array(Math.max(units.length * 2, unitsUsed + length));
    grown.set(units);
    units = grown;
  }
  for (let i = 0; i < length; i++) units[unitsUsed + i] = t.charCodeAt(start + i);
  const at = slot * SLOT;
  table[at] = hash;
  table[at + 1] = unitsUsed;
  table[at + 2] = length;
  table[at + 3] = id + 2;
  unitsUsed += length;
  stored += 1;
  if (stored * 2 > table.length / SLOT) growTable();
  return id;
}

function growTable(): void {
  const old = table;
  table = new Int32Array(old.length * 2);
  const mask = table.length / SLOT - 1;
  for (let at = 0; at < old.length; at += SLOT) {
    if (old[at + 3] === 0) continue;
    let slot = old[at]! & mask;
    while (table[slot * SLOT + 3] !== 0) slot = (slot + 1) & mask;
    table.set(old.subarray(at, at + SLOT), slot * SLOT);
  }
}

// The pieces of each song record, kept while its searched fields stay the same.
type Forward = { title: unknown; author: unknown; group: unknown; lyrics: unknown; ids: Int32Array };
const forwards = new WeakMap<object, Forward>();
let seen = new Int32Array(1 << 14);
let seenTurn = 0;
let found = new Int32Array(1 << 10);
let foundCount = 0;

/** Adds the distinct pieces of one line of a text (split at whitespace as `\s+` does). */
function addLinePieces(t: string, from: number, to: number): void {
  let i = from;
  while (i < to) {
    if (isSpaceUnit(t.charCodeAt(i))) {
      i++;
      continue;
    }
    const start = i;
    let hash = 0x811c9dc5 | 0;
    for (; i < to; i++) {
      const c = t.charCodeAt(i);
      if (isSpaceUnit(c)) break;
      hash = Math.imul(hash ^ c, 16777619);
    }
    const id = rawPieceId(t, start, i, hash);
    if (id < 0) continue;
    if (id >= seen.length) {
      const grown = new Int32Array(Math.max(seen.length * 2, id + 1));
      grown.set(seen);
      seen = grown;
    }
    if (seen[id] === seenTurn) continue;
    seen[id] = seenTurn;
    if (foundCount === found.length) {
      const grown = new Int32Array(found.length * 2);
      grown.set(found);
      found = grown;
    }
    found[foundCount++] = id;
  }
}

// The lines of the text being read, by hash, so that a line sung again (a chorus) is read once: a slot
// holds the line's start and length, valid in the text's turn.
const LINE_SLOTS = 256;
const lineTurns = new Int32Array(LINE_SLOTS);
const lineStarts = new Int32Array(LINE_SLOTS);
const lineLengths = new Int32Array(LINE_SLOTS);
let lineTurn = 0;

/** Whether the line was already read in this text (else it is noted, while there is room). */
function lineSeen(t: string, from: number, to: number): boolean {
  let hash = 0x811c9dc5 | 0;
  for (let i = from; i < to; i++) hash = Math.imul(hash ^ t.charCodeAt(i), 16777619);
  const length = to - from;
  for (let probe = 0, slot = hash & (LINE_SLOTS - 1); probe < LINE_SLOTS / 2; probe++) {
    if (lineTurns[slot] !== lineTurn) {
      lineTurns[slot] = lineTurn;
      lineStarts[slot] = from;
      lineLengths[slot] = length;
      return false;
    }
    if (lineLengths[slot] === length) {
      const other = lineStarts[slot]!;
      let same = true;
      for (let i = 0; i < length; i++) {
        if (t.charCodeAt(other + i) !== t.charCodeAt(from + i)) {
          same = false;
          break;
        }
      }
      if (same) return true;
    }
    slot = (slot + 1) & (LINE_SLOTS - 1);
  }
  return false;
}

/** Adds the distinct pieces of a text to the song's list. */
function addPieces(t: string): void {
  lineTurn += 1;
  const n = t.length;
  let from = 0;
  while (from < n) {
    let to = t.indexOf('\n', from);
    if (to < 0) to = n;
    if (to > from && !lineSeen(t, from, to)) addLinePieces(t, from, to);
    from = to + 1;
  }
}

function forwardOf(song: FilterableSong): Int32Array {
  const cached = forwards.get(song);
  if (
    cached !== undefined &&
    cached.title === song.title &&
    cached.author === song.author &&
    cached.group === song.group &&
    cached.lyrics === song.lyrics
  ) {
    return cached.ids;
  }
  seenTurn += 1;
  foundCount = 0;
  for (const part of searchTextsOf(song)) addPieces(part);
  const ids = found.slice(0, foundCount);
  forwards.set(song, { title: song.title, author: song.author, group: song.group, lyrics: song.lyrics, ids });
  return ids;
}

// The pieces that hold a word, for the vocabulary as it stood when they were looked up.
const matchedCache = new Map<string, { size: number; ids: Int32Array }>();
const MATCHED_KEPT = 256;

function piecesHolding(word: string): Int32Array {
  const cached = matchedCache.get(word);
  if (cached !== undefined && cached.size === pieces.length) return cached.ids;
  let rarest: number[] | undefined;
  for (let i = 0; i < word.length; i++) {
    const list = piecesByUnit.get(word[i]!);
    if (list === undefined) {
      rarest = [];
      break;
    }
    if (rarest === undefined || list.length < rarest.length) rarest = list;
  }
  const from = rarest ?? [];
  const ids =
    word.length === 1
      ? Int32Array.from(from)
      : Int32Array.from(from.filter((id) => pieces[id]!.includes(word)));
  if (matchedCache.size >= MATCHED_KEPT) matchedCache.clear();
  matchedCache.set(word, { size: pieces.length, ids });
  return ids;
}

// Marks of the pieces that hold the word being checked.
let held = new Uint8Array(1 << 14);

/**
 * The places whose songs have one of these pieces, among `places` (ascending), or among every place up
 * to `count` when `places` is null. Each song's pieces are read until one is found.
 */
function placesHolding(
  places: readonly number[] | null,
  count: number,
  forward: readonly Int32Array[],
  ids: Int32Array,
): number[] {
  if (held.length < pieces.length) held = new Uint8Array(Math.max(held.length * 2, pieces.length));
  for (let i = 0; i < ids.length; i++) held[ids[i]!] = 1;
  const holds = (r: number) => {
    const own = forward[r]!;
    for (let i = 0; i < own.length; i++) if (held[own[i]!] === 1) return true;
    return false;
  };
  let kept: number[];
  if (places !== null) {
    kept = places.filter(holds);
  } else {
    kept = [];
    for (let r = 0; r < count; r++) if (holds(r)) kept.push(r);
  }
  for (let i = 0; i < ids.length; i++) held[ids[i]!] = 0;
  return kept;
}

const RANKS_KEPT = 48;
/** Songs changed since an index was built that it takes before it is built again. */
const CHANGED_KEPT = 256;

/** The index of one library list. */
export class SongSearchIndex<T extends FilterableSong> {
  readonly sorted: readonly T[];
  private readonly count: number;
  private readonly forward: Int32Array[];
  private readonly favorite: Uint8Array;
  private readonly noGroup: Uint8Array;
  private readonly groupKey: string[];
  private phase = 0;
  private next = 0;
  private vocabulary = 0;
  private offsets = new Int32Array(1);
  private postings = new Int32Array(0);
  // An index made from an earlier one after a few songs changed shares its postings: they name the
  // places of the list they were built for, which `placeOf` turns into places of this list (-1: a song
  // no longer here). The songs changed since are looked at one by one (`changed`, ascending places).
  private placeOf: Int32Array | null = null;
  private changed: number[] = [];
  private cursor: Int32Array | null = null;
  private mark: Int32Array;
  private turn = 0;
  private readonly ranksByWord = new Map<string, Int32Array>();
  // The songs of each single letter and digit, found once the index is built: the first key of a word
  // is a letter that most songs hold, the costliest to look up.
  private readonly ranksByLetter = new Map<string, Int32Array>();
  private lettersLeft: string[] | null = null;

  constructor(songs: readonly T[], sorted: readonly T[] = sortedLibrary(songs)) {
    this.sorted = sorted;
    this.count = this.sorted.length;
    this.forward = new Array<Int32Array>(this.count);
    this.favorite = new Uint8Array(this.count);
    this.noGroup = new Uint8Array(this.count);
    this.groupKey = new Array<string>(this.count);
    this.mark = new Int32Array(this.count);
  }

  /**
   * The index of `songs`, a list that differs from this index's list only at `places` (of `songs`;
   * `left` are the songs those places held before): only those songs are read, the rest is taken
   * from this index. Null when this index is not built yet or has taken too many changes already.
   */
  changedTo(songs: readonly T[], left: readonly T[], places: readonly number[]): SongSearchIndex<T> | null {
    if (!this.ready || this.changed.length + places.length > CHANGED_KEPT) return null;
    const sorted = sortedLibrary(songs);
    const next = new SongSearchIndex<T>(songs, sorted);
    const n = next.count;
    // The places of this list whose songs left, and those of the new list whose songs came.
    const gone = left.map((song) => this.sorted.indexOf(song)).filter((r) => r >= 0);
    const fresh = places.map((p) => sorted.indexOf(songs[p]!)).filter((r) => r >= 0);
    gone.sort((a, b) => a - b);
    fresh.sort((a, b) => a - b);
    // Where each place of this list went (-1: its song left); the songs between two changes keep
    // their order, so each stretch of them is copied whole.
    const moved = new Int32Array(this.count).fill(-1);
    const groups = new Map<string, string>();
    let from = 0;
    let to = 0;
    let g = 0;
    let f = 0;
    while (to < n) {
      while (g < gone.length && gone[g] === from) {
        from++;
        g++;
      }
      if (f < fresh.length && fresh[f] === to) {
        next.read(to, groups);
        to++;
        f++;
        continue;
      }
      const stretch = Math.min(
        n - to,
        (f < fresh.length ? fresh[f]! : n) - to,
        (g < gone.length ? gone[g]! : this.count) - from,
      );
      next.favorite.set(this.favorite.subarray(from, from + stretch), to);
      next.noGroup.set(this.noGroup.subarray(from, from + stretch), to);
      for (let k = 0; k < stretch; k++) {
        moved[from + k] = to + k;
        next.forward[to + k] = this.forward[from + k]!;
        next.groupKey[to + k] = this.groupKey[from + k]!;
      }
      from += stretch;
      to += stretch;
    }
    const built = this.placeOf;
    let placeOf: Int32Array;
    if (built === null) placeOf = moved;
    else {
      placeOf = new Int32Array(built.length);
      for (let p = 0; p < built.length; p++) placeOf[p] = built[p]! < 0 ? -1 : moved[built[p]!]!;
    }
    const changed = this.changed.map((r) => moved[r]!).filter((r) => r >= 0);
    changed.push(...fresh);
    changed.sort((a, b) => a - b);
    next.phase = 3;
    next.vocabulary = this.vocabulary;
    next.offsets = this.offsets;
    next.postings = this.postings;
    next.placeOf = placeOf;
    next.changed = changed;
    // The songs of each single letter follow the songs that moved; the new songs are asked.
    for (const [letter, ranks] of this.ranksByLetter) {
      const holding = placesHolding(fresh, n, next.forward, piecesHolding(letter));
      const merged = new Int32Array(ranks.length + holding.length);
      let size = 0;
      let h = 0;
      for (let i = 0; i < ranks.length; i++) {
        const r = moved[ranks[i]!]!;
        if (r < 0) continue;
        while (h < holding.length && holding[h]! < r) merged[size++] = holding[h++]!;
        merged[size++] = r;
      }
      while (h < holding.length) merged[size++] = holding[h++]!;
      next.ranksByLetter.set(letter, merged.slice(0, size));
    }
    next.lettersLeft = this.lettersLeft !== null && this.lettersLeft.length === 0 ? [] : null;
    if (next.lettersLeft === null) next.ranksByLetter.clear();
    return next;
  }

  get ready(): boolean {
    return this.phase === 3;
  }

  /** Reads the song at place `r`: its pieces, whether it is a favourite, its group (folded once each). */
  private read(r: number, groups: Map<string, string>): void {
    const song = this.sorted[r]!;
    this.forward[r] = forwardOf(song);
    this.favorite[r] = song.favorite === true ? 1 : 0;
    const group = text(song.group).trim();
    this.noGroup[r] = group === '' ? 1 : 0;
    let key = groups.get(group);
    if (key === undefined) groups.set(group, (key = normalizeSearchText(group)));
    this.groupKey[r] = key;
  }

  /** Goes on building while `more()` allows, asked before each song; true once the index is built. */
  build(more: () => boolean): boolean {
    const n = this.count;
    const groups = new Map<string, string>();
    while (this.phase === 0) {
      if (this.next >= n) {
        this.vocabulary = pieces.length;
        this.offsets = new Int32Array(this.vocabulary + 1);
        this.phase = 1;
        this.next = 0;
        break;
      }
      if (!more()) return false;
      this.read(this.next++, groups);
    }
    while (this.phase === 1) {
      if (this.next >= n) {
        const offsets = this.offsets;
        for (let i = 1; i < offsets.length; i++) offsets[i]! += offsets[i - 1]!;
        this.postings = new Int32Array(offsets[offsets.length - 1]!);
        this.cursor = offsets.slice(0, -1);
        this.phase = 2;
        this.next = 0;
        break;
      }
      if (!more()) return false;
      const ids = this.forward[this.next++]!;
      for (let i = 0; i < ids.length; i++) this.offsets[ids[i]! + 1]! += 1;
    }
    while (this.phase === 2) {
      if (this.next >= n) {
        this.cursor = null;
        this.phase = 3;
        break;
      }
      if (!more()) return false;
      const r = this.next++;
      const ids = this.forward[r]!;
      const cursor = this.cursor!;
      for (let i = 0; i < ids.length; i++) this.postings[cursor[ids[i]!]!++] = r;
    }
    return true;
  }

  /**
   * Once built, goes on finding the songs of each single letter and digit while `more()` allows, one
   * letter per question; true once done.
   */
  warm(more: () => boolean): boolean {
    if (!this.ready) return false;
    if (this.lettersLeft === null) {
      this.lettersLeft = [...'abcdefghijklmnopqrstuvwxyz0123456789'].filter((c) => piecesByUnit.has(c));
    }
    while (this.lettersLeft.length > 0) {
      if (!more()) return false;
      const letter = this.lettersLeft.pop()!;
      const ids = piecesHolding(letter);
      this.ranksByLetter.set(letter, this.ranksOf(letter, ids, this.cost(ids)));
    }
    return true;
  }

  /** How many postings the songs of these pieces take to read. */
  private cost(ids: Int32Array): number {
    let total = 0;
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i]!;
      if (id < this.vocabulary) total += this.offsets[id + 1]! - this.offsets[id]!;
    }
    return total;
  }

  private nextTurn(): number {
    if (this.turn >= 0x7fffffff) {
      this.mark.fill(0);
      this.turn = 0;
    }
    return ++this.turn;
  }

  /** The places, ascending, of the songs that hold a word. */
  private ranksOf(word: string, ids: Int32Array, cost: number): Int32Array {
    const cached = this.ranksByLetter.get(word) ?? this.ranksByWord.get(word);
    if (cached !== undefined) return cached;
    if (cost > 2 * this.count) {
      // A word most songs hold (a letter or two): each song's pieces are read until one holds it, which
      // is soon for most, rather than every piece of every song that holds it.
      const ranks = Int32Array.from(placesHolding(null, this.count, this.forward, ids));
      this.keepRanks(word, ranks);
      return ranks;
    }
    const { offsets, postings, mark, placeOf } = this;
    const turn = this.nextTurn();
    const found: number[] = [];
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i]!;
      if (id >= this.vocabulary) continue;
      for (let k = offsets[id]!, end = offsets[id + 1]!; k < end; k++) {
        const r = placeOf === null ? postings[k]! : placeOf[postings[k]!]!;
        if (r >= 0 && mark[r] !== turn) {
          mark[r] = turn;
          found.push(r);
        }
      }
    }
    if (this.changed.length > 0) {
      for (const r of placesHolding(this.changed, this.count, this.forward, ids)) {
        if (mark[r] !== turn) {
          mark[r] = turn;
          found.push(r);
        }
      }
    }
    let ranks: Int32Array;
    if (found.length > this.count / 8) {
      // Most songs: reading the marks in order is quicker than sorting.
      ranks = new Int32Array(found.length);
      let j = 0;
      for (let r = 0; r < this.count; r++) if (mark[r] === turn) ranks[j++] = r;
    } else {
      ranks = Int32Array.from(found).sort();
    }
    this.keepRanks(word, ranks);
    return ranks;
  }

  private keepRanks(word: string, ranks: Int32Array): void {
    if (this.ranksByWord.size >= RANKS_KEPT) this.ranksByWord.clear();
    this.ranksByWord.set(word, ranks);
  }

  private chipHolds(r: number, key: string): boolean {
    if (key === CHIP_ALL) return true;
    if (key === CHIP_FAVORITES) return this.favorite[r] === 1;
    if (key === CHIP_NONE) return this.noGroup[r] === 1;
    return this.groupKey[r] === key;
  }

  /** The songs of the chip (by its key) that hold every word, in list order; with words, once built. */
  query(key: string, words: readonly string[]): T[] {
    if (words.length === 0) {
      // The chip alone: read from the songs, so that it needs no built index.
      return this.sorted.filter((song) => songInChip(song, key));
    }
    const looked = [...new Set(words)].map((word) => {
      const ids = piecesHolding(word);
      return { word, ids, cost: this.cost(ids) };
    });
    looked.sort((a, b) => a.cost - b.cost);
    const first = looked[0]!;
    const firstRanks = this.ranksOf(first.word, first.ids, first.cost);
    if (looked.length === 1 && key === CHIP_ALL) return Array.from(firstRanks, (r) => this.sorted[r]!);
    let places: number[] = [];
    for (const r of firstRanks) if (this.chipHolds(r, key)) places.push(r);
    for (const { word, ids, cost } of looked.slice(1)) {
      if (places.length === 0) break;
      const cached = this.ranksByLetter.get(word) ?? this.ranksByWord.get(word);
      if (cached === undefined && places.length * 64 < cost) {
        // Few songs left: look at their pieces rather than at every song of the word.
        places = placesHolding(places, this.count, this.forward, ids);
        continue;
      }
      const ranks = cached ?? this.ranksOf(word, ids, cost);
      const kept: number[] = [];
      let j = 0;
      for (const r of places) {
        while (j < ranks.length && ranks[j]! < r) j++;
        if (j < ranks.length && ranks[j] === r) kept.push(r);
      }
      places = kept;
    }
    return places.map((r) => this.sorted[r]!);
  }
}

const indexes = new WeakMap<readonly FilterableSong[], SongSearchIndex<FilterableSong>>();
// The last list indexed, kept so that the next one, when a save changed a song of it or added one,
// is indexed from it.
let lastIndexed: { songs: readonly FilterableSong[]; index: SongSearchIndex<FilterableSong> } | null = null;

/**
 * The index of a library list (made once per list; built by `build`). A list that a save made from
 * the last one indexed (a song replaced or added) is indexed from that one, with only its changed
 * songs read, and is ready at once; a new list is built whole.
 */
export function songSearchIndex<T extends FilterableSong>(songs: readonly T[]): SongSearchIndex<T> {
  let index = indexes.get(songs);
  if (index === undefined) {
    const last = lastIndexed;
    const change = last === null || last.songs === songs ? null : changedPlaces(last.songs, songs);
    index =
      (change === null ? null : last!.index.changedTo(songs, change.left, change.places)) ??
      new SongSearchIndex<FilterableSong>(songs);
    indexes.set(songs, index);
  }
  lastIndexed = { songs, index };
  return index as unknown as SongSearchIndex<T>;
}
