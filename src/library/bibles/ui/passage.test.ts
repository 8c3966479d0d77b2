/*
 * Holds the passage helpers to tables of inputs and exact results: how typed text is recognised,
 * how a range is held to its chapter, which slide shows a verse and how missing verses are worded.
 * The inputs lean on the edges, such as reversed, fractional or negative verses, empty chapters
 * and versions with gaps. The helpers are called directly, without rendering the panel.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPassage,
  clampVerseRange,
  hasVersePart,
  looksLikeReference,
  verseSlideIndex,
  missingVersesSentence,
} from './passage.js';
import type { Bible } from '../index.js';

describe('typed text', () => {
  // A space alone separates chapter from verse, so "gn 1 2" has a verse part; "23" has no letter
  // before its digits and no separator between them.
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
  // In the fourth row 2.8 is cut to 2 and -3 is raised to 1, then the smaller goes first. In the
  // last, a count of 0 is taken as 1, which pulls verse 4 down to 1.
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

  const slides = (...labels: string[]) => labels.map((label) => ({ label }));
  // The last number of each label decides: verse 5 skips the slides ending in 2 and 4 and lands on
  // the one ending in 6. Past the end the last slide answers, and an empty list gives 0.
  it.each([
    [5, slides('3:1-2', '3:3-4', '3:5-6'), 2],
    [1, slides('3:1-2', '3:3-4'), 0],
    [30, slides('3:1-2', '3:3-4'), 1],
    [4, slides('3:1', '3:2', '3:3', '3:4'), 3],
    // A version without 3:1-15: the first verses are on the first slide there is.
    [1, slides('3:16', '3:17'), 0],
    [17, slides('3:16', '3:17'), 1],
    [3, [], 0],
  ])('verse %i is on slide %i of %j', (verse, list, index) => {
    expect(verseSlideIndex(verse, list)).toBe(index);
  });

  it('names the verses a version lacks', () => {
    // Chapter 3 has seventeen verse slots, the first fifteen empty.
    const book = {
      name: 'João',
      abbrev: 'jo',
      chapters: [[], [], [...Array<string>(15).fill(''), 'a', 'b']],
    };
    const bible = { id: 'x', name: 'X', abbrev: 'X', books: [book] } as unknown as Bible;
    expect(missingVersesSentence(bible, { bookIndex: 0, chapter: 3, verseStart: 1, verseEnd: 17 })).toBe(
      'Esta versão não tem João 3:1\u201315.',
    );
    expect(missingVersesSentence(bible, { bookIndex: 0, chapter: 3, verseStart: 16, verseEnd: 17 })).toBe('');
  });
});
