/*
 * Checks the passage functions against a small two-book Bible literal, without drawing the picker.
 * The cases follow a passage from its opening values through being held inside a version to its
 * preview, its reference and the stored record. Chapters and verses count from 1 while books count
 * from 0, and the expected values depend on that difference.
 */
import { describe, expect, it } from 'vitest';
import type { Bible } from '../../../library/bibles/model.js';
import {
  holdPassage,
  initialBibleId,
  initialPassage,
  manualBibleRef,
  passageBibleRef,
  passageReference,
  previewText,
  withChapter,
} from './versePassage.js';

const bible: Bible = {
  id: 'tst',
  name: 'Teste',
  abbrev: 'TST',
  books: [
    { name: 'Gênesis', abbrev: 'gn', chapters: [['Um.', 'Dois.', 'Três.']] },
    { name: 'João', abbrev: 'jo', chapters: [['A.', '', 'C.', 'D.'], []] },
  ],
};

describe('the verse picker passage', () => {
  it('opens on a stored reference, else on the first Bible at book 0, chapter 1, verse 1', () => {
    expect(initialPassage(undefined)).toEqual({ book: 0, chapter: 1, first: 1, last: 1 });
    expect(initialPassage({ book: 1, chapter: 2, verseStart: 5 })).toEqual({
      book: 1,
      chapter: 2,
      first: 5,
      last: 5,
    });
    // A numeric string and a fraction both fail the whole-number check, so each falls back alone
    // while the valid verses are kept.
    expect(initialPassage({ book: '1', chapter: 2.5, verseStart: 3, verseEnd: 4 })).toEqual({
      book: 0,
      chapter: 1,
      first: 3,
      last: 4,
    });
    // A stored id wins even when the offered list does not contain it.
    expect(initialBibleId({ bibleId: 'yv-1' }, [{ id: 'a' }])).toBe('yv-1');
    expect(initialBibleId({ bibleId: '' }, [{ id: 'a' }])).toBe('a');
    expect(initialBibleId(null, [])).toBe('');
  });

  it.each([
    [
      { book: 7, chapter: 9, first: 9, last: 12 },
      { book: 1, chapter: 2, first: 1, last: 1 },
    ],
    [
      { book: 0, chapter: 1, first: 8, last: 2 },
      { book: 0, chapter: 1, first: 3, last: 2 },
    ],
    [
      { book: -1, chapter: 0, first: 0, last: 0 },
      { book: 0, chapter: 1, first: 1, last: 1 },
    ],
  ])('holds %j inside the loaded version', (passage, held) => {
    // Each field is clamped on its own. Book 7 becomes 1 and chapter 9 becomes 2, whose empty list
    // still counts as one verse. Verses 8 and 2 become 3 and 2, still unordered, since sorting
    // waits until the passage is read.
    expect(holdPassage(bible, passage)).toEqual(held);
  });

  // Verses 4 to 1 are read as 1 to 4; verse 2 drops out of the preview, but the others keep their
  // own numbers and the reference still spans 1-4. An end of 9 stops at 4.
  it.each([
    // first, last, preview, reference
    [1, 1, 'A.', 'João 1:1 · TST'],
    [4, 1, '1 A. 3 C. 4 D.', 'João 1:1-4 · TST'],
    [2, 2, '', 'João 1:2 · TST'],
    [3, 9, '3 C. 4 D.', 'João 1:3-4 · TST'],
  ])('verses %i to %i read "%s" as "%s"', (first, last, preview, reference) => {
    const passage = { book: 1, chapter: 1, first, last };
    expect(previewText(bible, passage)).toBe(preview);
    expect(passageReference(bible, passage)).toBe(reference);
  });

  it('has no preview or reference without a chapter or a version', () => {
    expect(previewText(bible, { book: 1, chapter: 2, first: 1, last: 1 })).toBe('');
    expect(previewText(null, { book: 0, chapter: 1, first: 1, last: 1 })).toBe('');
    expect(passageReference(null, { book: 0, chapter: 1, first: 1, last: 1 })).toBe('');
    expect(passageReference(bible, { book: 5, chapter: 1, first: 1, last: 1 })).toBe('');
  });

  it('stores the end verse only for more than one verse, and the start of the chosen one by hand', () => {
    expect(passageBibleRef(bible, { book: 0, chapter: 1, first: 2, last: 2 })).toEqual({
      book: 0,
      chapter: 1,
      verseStart: 2,
      bibleId: 'tst',
    });
    expect(passageBibleRef(bible, { book: 0, chapter: 1, first: 3, last: 1 })).toEqual({
      book: 0,
      chapter: 1,
      verseStart: 1,
      verseEnd: 3,
      bibleId: 'tst',
    });
    // Without a loaded version the passage is ignored: book 1, verse 4 gives way to the fixed
    // start, which does carry an end verse.
    expect(manualBibleRef(null, 'x', { book: 1, chapter: 1, first: 4, last: 4 })).toEqual({
      bibleId: 'x',
      book: 0,
      chapter: 1,
      verseStart: 1,
      verseEnd: 1,
    });
  });

  it('puts a fetched chapter in a new record, leaving the old one as it was', () => {
    // Chapter 2 is index 1 in the list; the non-string 7 turns into an empty verse, so later
    // verses would keep their numbers.
    const next = withChapter(bible, 1, 2, ['X.', 7]);
    expect(next.books[1]!.chapters).toEqual([
      ['A.', '', 'C.', 'D.'],
      ['X.', ''],
    ]);
    expect(bible.books[1]!.chapters[1]).toEqual([]);
    // Compared by identity: untouched books are shared, not copied.
    expect(next.books[0]).toBe(bible.books[0]);
  });
});
