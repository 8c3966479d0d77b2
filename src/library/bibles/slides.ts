// A passage turned into projected slides, optionally with the same verses of a second version beside them.

import type { BibleContent } from './model.js';
import type { BibleRef } from './references.js';

/** The settings that shape Bible slides. */
export interface VerseOptions {
  /** Verses per slide, rounded and held to 1..10 (1 when absent). */
  perSlide?: number;
  /** Each verse starts with its number. */
  numbers?: boolean;
}

/** A projected Bible slide. */
export interface BibleSlide {
  /** "<chapter>:<range>". */
  label: string;
  text: string;
  /** "<book> <chapter>:<range> · <abbrev>". */
  reference: string;
  /** The same verses of a second version. */
  parallel?: { text: string; reference: string };
}

type SlideBible = Pick<BibleContent, 'abbrev' | 'books'>;

export function versesPerSlide(perSlide: number | undefined): number {
  const n = Math.round(Number(perSlide));
  return Number.isFinite(n) ? Math.min(10, Math.max(1, n)) : 1;
}

function chapterVerses(bible: SlideBible, bookIndex: number, chapter: number): readonly string[] | undefined {
  const verses: unknown = bible?.books?.[bookIndex]?.chapters?.[chapter - 1];
  return Array.isArray(verses) ? (verses as string[]) : undefined;
}

/** Whether the version holds a text for the verse (a verse the file lacks is an empty slot). */
function holds(verses: readonly string[], verse: number): boolean {
  const text = verses[verse - 1];
  return typeof text === 'string' && text.trim() !== '';
}

function versesText(verses: readonly string[], numbers: readonly number[], withNumbers: boolean): string {
  return numbers.map((v) => (withNumbers ? `${v} ${verses[v - 1]}` : verses[v - 1])).join(' ');
}

function range(from: number, to: number): string {
  return to === from ? `${from}` : `${from}-${to}`;
}

/** The passage's verses that the version holds, in groups of `per`; the verses it lacks are left out. */
function verseGroups(verses: readonly string[], ref: BibleRef, per: number): number[][] {
  const groups: number[][] = [];
  let group: number[] = [];
  for (let v = ref.verseStart; v <= ref.verseEnd; v += 1) {
    if (!holds(verses, v)) continue;
    group.push(v);
    if (group.length === per) {
      groups.push(group);
      group = [];
    }
  }
  if (group.length) groups.push(group);
  return groups;
}

/**
 * The verses of the passage that the version lacks, as ranges ("1–15", "20"); none when it holds
 * them all, or when it holds none of the chapter (an online chapter whose texts have not come).
 */
export function missingVerseRanges(bible: SlideBible, ref: BibleRef): string[] {
  const verses = chapterVerses(bible, ref.bookIndex, ref.chapter) ?? [];
  if (!verses.some((_text, i) => holds(verses, i + 1))) return [];
  const ranges: string[] = [];
  let from = 0;
  for (let v = ref.verseStart; v <= ref.verseEnd + 1; v += 1) {
    const lacking = v <= ref.verseEnd && !holds(verses, v);
    if (lacking && from === 0) from = v;
    if (!lacking && from !== 0) {
      ranges.push(from === v - 1 ? `${from}` : `${from}\u2013${v - 1}`);
      from = 0;
    }
  }
  return ranges;
}

/** The passage in groups of `perSlide` verses, one slide per group; verses the version lacks are left out. */
export function bibleSlides(bible: SlideBible, ref: BibleRef, options: VerseOptions = {}): BibleSlide[] {
  const per = versesPerSlide(options.perSlide);
  const book = bible?.books?.[ref.bookIndex];
  const verses = chapterVerses(bible, ref.bookIndex, ref.chapter) ?? [];
  return verseGroups(verses, ref, per).map((group) => {
    const r = range(group[0]!, group.at(-1)!);
    return {
      label: `${ref.chapter}:${r}`,
      text: versesText(verses, group, options.numbers === true),
      reference: `${book?.name ?? ''} ${ref.chapter}:${r} · ${bible?.abbrev ?? ''}`,
    };
  });
}

/**
 * `bibleSlides` of the first version, each slide with the same verses of the second version (its book at
 * the same position in its own list) as `parallel`, as far as the second version has them.
 */
export function bibleSlidesWithParallel(
  bible: SlideBible,
  second: SlideBible,
  ref: BibleRef,
  options: VerseOptions = {},
): BibleSlide[] {
  const slides = bibleSlides(bible, ref, options);
  const book = second?.books?.[ref.bookIndex];
  const verses = chapterVerses(second, ref.bookIndex, ref.chapter);
  if (!book || !verses || verses.length === 0) return slides;
  const groups = verseGroups(
    chapterVerses(bible, ref.bookIndex, ref.chapter) ?? [],
    ref,
    versesPerSlide(options.perSlide),
  );
  return slides.map((slide, i) => {
    const held = (groups[i] ?? []).filter((v) => holds(verses, v));
    if (!held.length) return slide;
    const text = versesText(verses, held, options.numbers === true).trim();
    return {
      ...slide,
      parallel: {
        text,
        reference: `${book.name} ${ref.chapter}:${range(held[0]!, held.at(-1)!)} · ${second.abbrev}`,
      },
    };
  });
}
