import { describe, expect, it } from 'vitest';
import {
  clampPassage,
  clampVerseRange,
  hasVersePart,
  looksLikeReference,
  verseSlideIndex,
} from './passage.js';

describe('typed text', () => {
  it.each([
    ['jo 3', true, false],
    ['jo3:16', true, true],
    ['1co 13:4-7', true, true],
    ['sl. 23', true, false],
    ['gn 1 2', true, true],
    ['jo 3,16', true, true],
    ['graça', false, false],
    ['23', false, false],
  ])('%j: reference-like %s, verse part %s', (text, reference, versePart) => {
    expect(looksLikeReference(text)).toBe(reference);
    expect(hasVersePart(text)).toBe(versePart);
  });
});

describe('verse ranges', () => {
  it.each([
    [null, 6, [1, 6]],
    [{ first: 7, last: 3 }, 10, [3, 7]],
    [{ first: 0, last: 40 }, 6, [1, 6]],
    [{ first: 2.8, last: -3 }, 6, [1, 2]],
    [{ first: 4, last: 4 }, 0, [1, 1]],
  ])('%j over %i verses gives %j', (selection, count, [start, end]) => {
    expect(clampVerseRange(selection, count)).toEqual({ verseStart: start, verseEnd: end });
  });

  it('holds the chapter to the book and the verses to the chapter', () => {
    expect(clampPassage(9, 7, 3, 4, 10)).toEqual({ chapter: 4, verseStart: 3, verseEnd: 7 });
    expect(clampPassage(0, 1, 99, 0, 5)).toEqual({ chapter: 1, verseStart: 1, verseEnd: 5 });
  });

  it.each([
    [5, 10, 2, 2],
    [1, 10, 2, 0],
    [30, 3, 2, 2],
    [4, 6, undefined, 3],
  ])('verse %i of %i slides at %s per slide is on slide %i', (verse, slides, per, index) => {
    expect(verseSlideIndex(verse, slides, per)).toBe(index);
  });
});
