// Where a song's slides go when its lyrics are edited slide by slide in the grid, and the song's per-slide
// settings carried along with them: disabled slides, layers, transitions and text effects (keyed by the
// slide's source index) and the background pins (keyed by the position in the arranged list). A setting
// of a deleted slide goes with it; nothing lands on another slide.

import type { Song } from '../core/records.js';
import { isRecord } from '../core/values.js';
import { songSelection, type SelectionOptions } from './selection.js';
import type { ArrangedSlide } from './arrangements.js';

/** How an edit moved the slides, in source indices (the title slide, when present, counts as 0). */
export type SlideMove =
  /** The slides keep their places (text set, group renamed). */
  | { kind: 'none' }
  /** These slides were removed. */
  | { kind: 'delete'; at: readonly number[] }
  /** A new slide now stands at `at`; the slides from there on moved one place down. */
  | { kind: 'insert'; at: number }
  /** The slide at `from` now stands at `to` (a position in the shortened list). */
  | { kind: 'move'; from: number; to: number };

/** The new source index of the slide that stood at `index`, or undefined when it is gone. */
export function movedSourceIndex(move: SlideMove, index: number): number | undefined {
  switch (move.kind) {
    case 'none':
      return index;
    case 'delete': {
      if (move.at.includes(index)) return undefined;
      return index - new Set(move.at.filter((at) => at < index)).size;
    }
    case 'insert':
      return index >= move.at ? index + 1 : index;
    case 'move': {
      if (index === move.from) return move.to;
      const rest = index > move.from ? index - 1 : index;
      return rest >= move.to ? rest + 1 : rest;
    }
  }
}

const WHOLE = /^\d+$/;

/** A map keyed by source index with its entries moved; entries of removed slides dropped. */
export function movedIndexMap<T>(
  map: { [index: string]: T } | undefined,
  move: SlideMove,
): { [index: string]: T } | undefined {
  if (!isRecord(map)) return map;
  const out: { [index: string]: T } = {};
  for (const [key, value] of Object.entries(map)) {
    if (!WHOLE.test(key) || !Number.isSafeInteger(Number(key))) {
      out[key] = value;
      continue;
    }
    const to = movedSourceIndex(move, Number(key));
    if (to !== undefined) out[String(to)] = value;
  }
  return out;
}

/** The disabled source indices moved, sorted ascending and distinct. */
export function movedIndexList(list: readonly number[] | undefined, move: SlideMove): number[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const moved = new Set<number>();
  for (const index of list) {
    if (!Number.isSafeInteger(index)) continue;
    const to = movedSourceIndex(move, index);
    if (to !== undefined) moved.add(to);
  }
  return [...moved].sort((a, b) => a - b);
}

/**
 * Background pins (keyed by arranged position) moved with their slides: a pin follows its slide to the
 * position of the same source index in the same order block (else the same occurrence, else the first
 * one); a pin whose slide is gone is dropped; a pin past the end of the list stays where it is.
 */
export function movedPins(
  pins: { [index: string]: string } | undefined,
  before: readonly ArrangedSlide[],
  after: readonly ArrangedSlide[],
  move: SlideMove,
): { [index: string]: string } | undefined {
  if (!isRecord(pins)) return pins;
  const out: { [index: string]: string } = {};
  for (const [key, value] of Object.entries(pins)) {
    const position = WHOLE.test(key) ? Number(key) : NaN;
    const old = Number.isSafeInteger(position) ? before[position] : undefined;
    if (old === undefined || old.sourceIndex === undefined) {
      out[key] = value;
      continue;
    }
    const source = movedSourceIndex(move, old.sourceIndex);
    if (source === undefined) continue;
    const candidates = after
      .map((slide, index) => ({ slide, index }))
      .filter(({ slide }) => slide.sourceIndex === source);
    const found =
      candidates.find(({ slide }) => slide.block === old.block) ??
      candidates.find(({ slide }) => slide.occurrence === old.occurrence) ??
      candidates[0];
    if (found !== undefined) out[String(found.index)] = value;
  }
  return out;
}

function withField<K extends keyof Song>(song: Song, key: K, value: Song[K] | undefined): Song {
  const copy = { ...song };
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
}

/** The song with new lyrics and its per-slide settings moved with the slides as `move` says. */
export function songWithEditedLyrics(
  song: Song,
  lyrics: string,
  move: SlideMove,
  options: SelectionOptions,
): Song {
  let next: Song = { ...song, lyrics };
  if (move.kind === 'none') return next;
  next = withField(next, 'disabledSlides', movedIndexList(song.disabledSlides, move));
  next = withField(next, 'slideLayers', movedIndexMap(song.slideLayers, move));
  next = withField(next, 'slideTransitions', movedIndexMap(song.slideTransitions, move));
  next = withField(next, 'slideEffects', movedIndexMap(song.slideEffects, move));
  if (isRecord(song.slideBackgrounds)) {
    const before = songSelection(song, options).slides as ArrangedSlide[];
    const after = songSelection(next, options).slides as ArrangedSlide[];
    next = withField(next, 'slideBackgrounds', movedPins(song.slideBackgrounds, before, after, move));
  }
  return next;
}
