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

function versesText(verses: readonly string[], from: number, to: number, numbers: boolean): string {
  const parts: string[] = [];
  for (let v = from; v <= to; v += 1) {
    const text = typeof verses[v - 1] === 'string' ? verses[v - 1] : '';
    parts.push(numbers ? `${v} ${text}` : (text ?? ''));
  }
  return parts.join(' ');
}

function range(from: number, to: number): string {
  return to === from ? `${from}` : `${from}-${to}`;
}

/** The passage in groups of `perSlide` verses, one slide per group. */
export function bibleSlides(bible: SlideBible, ref: BibleRef, options: VerseOptions = {}): BibleSlide[] {
  const per = versesPerSlide(options.perSlide);
  const book = bible?.books?.[ref.bookIndex];
  const verses = chapterVerses(bible, ref.bookIndex, ref.chapter) ?? [];
  const slides: BibleSlide[] = [];
  for (let s = ref.verseStart; s <= ref.verseEnd; s += per) {
    const e = Math.min(ref.verseEnd, s + per - 1);
    const r = range(s, e);
    slides.push({
      label: `${ref.chapter}:${r}`,
      text: versesText(verses, s, e, options.numbers === true),
      reference: `${book?.name ?? ''} ${ref.chapter}:${r} · ${bible?.abbrev ?? ''}`,
    });
  }
  return slides;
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
  const per = versesPerSlide(options.perSlide);
  return slides.map((slide, i) => {
    const c = ref.verseStart + i * per;
    const l = Math.min(ref.verseEnd, c + per - 1, verses.length);
    if (c > l) return slide;
    const text = versesText(verses, c, l, options.numbers === true).trim();
    return {
      ...slide,
      parallel: { text, reference: `${book.name} ${ref.chapter}:${range(c, l)} · ${second.abbrev}` },
    };
  });
}
