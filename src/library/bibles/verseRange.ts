// Verse ranges as the reader chooses them: a selection held to the chapter's verses, the smaller first.

/** A verse range chosen in the panel, first as clicked (may be above `last`). */
export interface VerseSelection {
  first: number;
  last: number;
}

function whole(value: unknown, fallback: number): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

function hold(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

/** The selection held to 1..count (the whole chapter without one), the smaller verse first. */
export function clampVerseRange(
  selection: VerseSelection | null | undefined,
  count: number,
): { verseStart: number; verseEnd: number } {
  const n = Math.max(1, Math.trunc(Number(count)) || 1);
  if (!selection) return { verseStart: 1, verseEnd: n };
  const a = hold(whole(selection.first, 1), 1, n);
  const b = hold(whole(selection.last, 1), 1, n);
  return { verseStart: Math.min(a, b), verseEnd: Math.max(a, b) };
}

/** A chapter held to 1..chapter count and its verse range held by `clampVerseRange`. */
export function clampPassage(
  chapter: number,
  first: number,
  last: number,
  chapterCount: number,
  verseCount: number,
): { chapter: number; verseStart: number; verseEnd: number } {
  const chapters = Math.max(1, Math.trunc(Number(chapterCount)) || 1);
  return {
    chapter: hold(whole(chapter, 1), 1, chapters),
    ...clampVerseRange({ first, last }, verseCount),
  };
}
