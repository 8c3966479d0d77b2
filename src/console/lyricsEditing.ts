// Slide-by-slide editing of a song's lyrics. A song keeps only its lyrics text, so every edit reads the
// lyrics into one section per slide (exactly as `lyricsToSlides` cuts them), changes that list and writes
// it back in one canonical form: one block per slide, a bracketed header only where the label changes,
// a U+2063 line on keep-together slides and the U+2060 line for an empty slide. Pure and total: an index
// outside the song's lyric slides gives back the lyrics unchanged.

import {
  EMPTY_SLIDE_MARKER,
  KEEP_TOGETHER_MARKER,
  NO_WEIGHT_LIMIT,
  DEFAULT_WEIGHT_LIMIT,
  cleanLyricLine,
  cleanSongLine,
  lyricBlocks,
  splitBlockByWeight,
  splitLines,
  type SongSection,
} from '../render/lyrics.js';

export type { SongSection };

/** The options under which the item's slides were made. */
export type LyricEditOptions = {
  linesPerSlide?: number;
  /** The song's flag: slides break only at blank lines. */
  ignoreGlobalSplit?: boolean;
  /** The item's slide list starts with a title slide. */
  titleSlide?: boolean;
};

/** The weight limit of a lyric slide under these options. */
export function slideWeightLimit(options: LyricEditOptions): number {
  if (options.ignoreGlobalSplit === true) return NO_WEIGHT_LIMIT;
  const value = options.linesPerSlide;
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_WEIGHT_LIMIT;
  return Math.min(20, Math.max(1, Math.round(value)));
}

/** The blank-line blocks of the lyrics, each with its label and keep-together flag. */
export function parseLyricSections(lyrics: string | null | undefined): SongSection[] {
  return lyricBlocks(lyrics);
}

function section(lines: string[], keepTogether: boolean, label: string | undefined): SongSection {
  return label === undefined ? { lines, keepTogether } : { label, lines, keepTogether };
}

/** One section per slide, in the order and the cut of `lyricsToSlides`. */
export function lyricSlideSections(
  lyrics: string | null | undefined,
  options: LyricEditOptions,
): SongSection[] {
  const limit = slideWeightLimit(options);
  const out: SongSection[] = [];
  for (const block of parseLyricSections(lyrics)) {
    const parts = block.keepTogether ? [block.lines] : splitBlockByWeight(block.lines, limit);
    for (const part of parts) {
      const empty = part.length === 1 && part[0] === EMPTY_SLIDE_MARKER;
      out.push(section(empty ? [] : [...part], block.keepTogether, block.label));
    }
  }
  return out;
}

/** The lyrics in canonical form. */
export function serializeLyricSlides(sections: readonly SongSection[]): string {
  let previous: string | undefined;
  const blocks = sections.map((slide) => {
    const lines: string[] = [];
    if (slide.label !== undefined && slide.label !== previous) lines.push(`[${slide.label}]`);
    previous = slide.label;
    if (slide.keepTogether) lines.push(KEEP_TOGETHER_MARKER);
    if (slide.lines.length === 0) lines.push(EMPTY_SLIDE_MARKER);
    else lines.push(...slide.lines);
    return lines.join('\n');
  });
  return blocks.join('\n\n');
}

/** The number of lyric slides (the title slide not counted). */
export function lyricSlideCount(lyrics: string | null | undefined, options: LyricEditOptions): number {
  return lyricSlideSections(lyrics, options).length;
}

/** The list without the element at `index`, or the same list when the index is not a whole number in it. */
export function withoutIndex<T>(list: readonly T[], index: number): readonly T[] {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return list;
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

/** The cleaned lines of a typed text, without blank and marker-only lines. */
export function cleanSlideLines(text: string): string[] {
  return splitLines(text)
    .map((line) => cleanSongLine(line))
    .filter((line) => line !== '' && line !== EMPTY_SLIDE_MARKER && line !== KEEP_TOGETHER_MARKER);
}

function cleanLabel(label: string): string | undefined {
  const cleaned = cleanLyricLine(label);
  return cleaned === '' ? undefined : cleaned;
}

function lyricIndexOf(slideIndex: number, count: number, options: LyricEditOptions): number | undefined {
  if (!Number.isInteger(slideIndex)) return undefined;
  const index = options.titleSlide === true ? slideIndex - 1 : slideIndex;
  return index >= 0 && index < count ? index : undefined;
}

/** Reads, changes and writes back; the lyrics unchanged when the index is invalid or `change` gives nothing. */
function edit(
  lyrics: string,
  slideIndex: number,
  options: LyricEditOptions,
  change: (sections: SongSection[], at: number) => SongSection[] | undefined,
): string {
  const sections = lyricSlideSections(lyrics, options);
  const at = lyricIndexOf(slideIndex, sections.length, options);
  if (at === undefined) return lyrics;
  const changed = change(sections, at);
  return changed === undefined ? lyrics : serializeLyricSlides(changed);
}

function replaced(sections: SongSection[], at: number, ...inserted: SongSection[]): SongSection[] {
  return [...sections.slice(0, at), ...inserted, ...sections.slice(at + 1)];
}

export function setLyricSlideText(
  lyrics: string,
  slideIndex: number,
  text: string,
  options: LyricEditOptions,
): string {
  return edit(lyrics, slideIndex, options, (sections, at) => {
    const slide = sections[at];
    return replaced(sections, at, section(cleanSlideLines(text), slide.keepTogether, slide.label));
  });
}

/** The run of consecutive slides sharing this slide's label takes the new label. */
export function relabelLyricGroup(
  lyrics: string,
  slideIndex: number,
  label: string,
  options: LyricEditOptions,
): string {
  const next = cleanLabel(label);
  if (next === undefined) return lyrics;
  return edit(lyrics, slideIndex, options, (sections, at) => {
    const old = sections[at].label;
    let first = at;
    while (first > 0 && sections[first - 1].label === old) first -= 1;
    let last = at;
    while (last < sections.length - 1 && sections[last + 1].label === old) last += 1;
    return sections.map((slide, i) => (i >= first && i <= last ? { ...slide, label: next } : slide));
  });
}

export function duplicateLyricSlide(lyrics: string, slideIndex: number, options: LyricEditOptions): string {
  return edit(lyrics, slideIndex, options, (sections, at) =>
    replaced(sections, at, sections[at], { ...sections[at], lines: [...sections[at].lines] }),
  );
}

export function deleteLyricSlide(lyrics: string, slideIndex: number, options: LyricEditOptions): string {
  return edit(lyrics, slideIndex, options, (sections, at) => replaced(sections, at));
}

/** Several slides deleted one by one, from the highest index down. */
export function deleteLyricSlides(
  lyrics: string,
  slideIndices: readonly number[],
  options: LyricEditOptions,
): string {
  const distinct = [...new Set(slideIndices)].sort((a, b) => b - a);
  return distinct.reduce((text, index) => deleteLyricSlide(text, index, options), lyrics);
}

export type InsertSide = 'before' | 'after';

function insertedLabel(sections: readonly SongSection[], at: number, side: InsertSide): string | undefined {
  return sections[at].label ?? sections[side === 'before' ? at - 1 : at + 1]?.label;
}

function insertAt(sections: SongSection[], at: number, side: InsertSide, slide: SongSection): SongSection[] {
  const position = side === 'before' ? at : at + 1;
  return [...sections.slice(0, position), slide, ...sections.slice(position)];
}

export function insertBlankLyricSlide(
  lyrics: string,
  slideIndex: number,
  side: InsertSide,
  options: LyricEditOptions,
): string {
  return edit(lyrics, slideIndex, options, (sections, at) =>
    insertAt(sections, at, side, section([], false, insertedLabel(sections, at, side))),
  );
}

export function insertLyricSlide(
  lyrics: string,
  slideIndex: number,
  text: string,
  side: InsertSide,
  options: LyricEditOptions,
  label?: string,
): string {
  return edit(lyrics, slideIndex, options, (sections, at) => {
    const given = label === undefined ? undefined : cleanLabel(label);
    const chosen = given ?? insertedLabel(sections, at, side);
    return insertAt(sections, at, side, section(cleanSlideLines(text), false, chosen));
  });
}

export function splitLyricSlide(lyrics: string, slideIndex: number, options: LyricEditOptions): string {
  return edit(lyrics, slideIndex, options, (sections, at) => {
    const { lines, label } = sections[at];
    if (lines.length < 2) return undefined;
    const half = Math.ceil(lines.length / 2);
    return replaced(
      sections,
      at,
      section(lines.slice(0, half), false, label),
      section(lines.slice(half), false, label),
    );
  });
}

export function joinLyricSlideWithNext(
  lyrics: string,
  slideIndex: number,
  options: LyricEditOptions,
): string {
  return edit(lyrics, slideIndex, options, (sections, at) => {
    const first = sections[at];
    const second = sections[at + 1];
    if (second === undefined) return undefined;
    const joined = section([...first.lines, ...second.lines], true, first.label ?? second.label);
    return [...sections.slice(0, at), joined, ...sections.slice(at + 2)];
  });
}

/**
 * The slide moved to the target position of the shortened list. A given label (cleaned; empty: none)
 * replaces its own; else it takes the label of the slide now after it, else before it, else keeps its own.
 */
export function moveLyricSlide(
  lyrics: string,
  slideIndex: number,
  targetIndex: number,
  options: LyricEditOptions,
  label?: string,
): string {
  return edit(lyrics, slideIndex, options, (sections, from) => {
    const to = lyricIndexOf(targetIndex, sections.length, options);
    if (to === undefined || to === from) return undefined;
    const moving = sections[from];
    const rest = replaced(sections, from);
    const chosen =
      label !== undefined ? cleanLabel(label) : (rest[to]?.label ?? rest[to - 1]?.label ?? moving.label);
    return [...rest.slice(0, to), section([...moving.lines], moving.keepTogether, chosen), ...rest.slice(to)];
  });
}
