/*
 * Checks how typed text is turned into a book, a passage or a list of book suggestions. All but
 * one of the cases run against a single generated Bible whose chapter and verse counts are known,
 * so the limits on a reference can be worked out by hand. Helpers turn book indexes back into
 * names, which keeps the tables readable and independent of positions in the book table.
 */
import { describe, expect, it } from 'vitest';
import { findBibleBook, parseBibleReference, suggestBibleBooks } from './references.js';
import { bibleBookTable } from './bookTable.js';
import type { BibleContent } from './model.js';

/** Every book with 21 chapters of 36 verses ("<abbrev> c:v"), Salmos with 150; João 5 is an empty chapter. */
function sampleBible(abbrev = 'TST'): BibleContent {
  // `c` counts from 0, so c === 4 is chapter 5. The 36 verses of the other chapters are the upper
  // bound that the clamping rows below rely on.
  return {
    name: 'Versão de Teste',
    abbrev,
    books: bibleBookTable.map((row) => ({
      name: row.name,
      abbrev: row.abbrev,
      chapters: Array.from({ length: row.abbrev === 'sl' ? 150 : 21 }, (_u, c) =>
        row.abbrev === 'jo' && c === 4
          ? []
          : Array.from({ length: 36 }, (_v, v) => `${row.abbrev} ${c + 1}:${v + 1}`),
      ),
    })),
  };
}

const bible = sampleBible();
const names = (indexes: number[]) => indexes.map((i) => bible.books[i]?.name);
/**
 * When no book is found the lookup gives undefined instead of throwing, which is what the
 * 'primeira' and '' rows expect.
 */
const bookName = (typed: string) => bible.books[findBibleBook(bible.books, typed)]?.name;

describe('findBibleBook', () => {
  it.each([
    ['jo', 'João'],
    ['JO', 'João'],
    ['jó', 'Jó'],
    ['job', 'Jó'],
    ['j', 'Josué'],
    ['joao', 'João'],
    ['1 jo', '1 João'],
    ['1co', '1 Coríntios'],
    ['1 Coríntios', '1 Coríntios'],
    ['primeira', undefined],
    ['', undefined],
  ])('%j -> %s', (typed, expected) => {
    // Accents decide between close names: 'jo' is João while 'jó' is Jó.
    expect(bookName(typed)).toBe(expected);
  });

  it('uses the order of the version, which need not be the canonical one', () => {
    const books = [
      { name: 'João', abbrev: 'jo' },
      { name: 'Josué', abbrev: 'js' },
    ];
    // Both names begin with "j", so the first in the list wins and gives 0; "jos" fits only Josué,
    // at index 1.
    expect(findBibleBook(books, 'jos')).toBe(1);
    expect(findBibleBook(books, 'j')).toBe(0);
  });
});

describe('parseBibleReference', () => {
  it.each([
    ['jo 3:16', 'João', 3, 16, 16],
    ['jo 3 16', 'João', 3, 16, 16],
    ['jo 3.16', 'João', 3, 16, 16],
    ['jo 3,16', 'João', 3, 16, 16],
    ['jo3:16', 'João', 3, 16, 16],
    ['  jo 3 : 16  ', 'João', 3, 16, 16],
    ['sl 23', 'Salmos', 23, 1, 36],
    ['1co 13:4-7', '1 Coríntios', 13, 4, 7],
    ['1 co 13', '1 Coríntios', 13, 1, 36],
    ['1 jo 1:9', '1 João', 1, 9, 9],
    ['gênesis 1:2 - 3', 'Gênesis', 1, 2, 3],
    ['Genesis 1:1', 'Gênesis', 1, 1, 1],
    ['jo 3:99', 'João', 3, 36, 36],
    ['jo 3:18-16', 'João', 3, 18, 18],
    ['jo 3:30-99', 'João', 3, 30, 36],
    ['jo 5', 'João', 5, 1, 1],
    ['jo 5:7', 'João', 5, 1, 1],
  ])('%j -> %s %i:%i-%i', (typed, book, chapter, verseStart, verseEnd) => {
    const ref = parseBibleReference(bible, typed);
    // A chapter alone covers all its verses, so 'sl 23' gives 1 to 36. Verses past the end are
    // clamped (3:99 becomes 36), a reversed range such as 18-16 shrinks to its start, and the
    // empty chapter João 5 gives 1 to 1.
    expect(ref && { ...ref, bookIndex: bible.books[ref.bookIndex]?.name }).toEqual({
      bookIndex: book,
      chapter,
      verseStart,
      verseEnd,
    });
  });

  it.each(['sl 151', 'jo 0:1', 'gênesis', 'jo 3:16-', 'xyz 3:16', '3:16', '', 'jo 3:16 17'])(
    '%j names no passage',
    (typed) => {
      // Chapters are not clamped as verses are: Salmos has 150 here, so 'sl 151' names nothing.
      expect(parseBibleReference(bible, typed)).toBeUndefined();
    },
  );
});

describe('suggestBibleBooks', () => {
  it.each([
    ['jo', ['João', 'Jó', 'Josué', 'Joel', 'Jonas']],
    ['joa', ['João']],
    ['1 co', ['1 Coríntios']],
    ['2 s', ['2 Samuel']],
    ['JÓ', ['Jó', 'João', 'Josué', 'Joel', 'Jonas']],
    ['jo 3', []],
    ['sl23', []],
    ['', []],
    ['zzz', []],
  ])('%j -> %j', (typed, expected) => {
    // A leading number is part of a book's name, as in '1 co', but a number after the name leaves
    // no suggestions. Typing the accent only swaps the first two: Jó then comes before João.
    expect(names(suggestBibleBooks(bible.books, typed))).toEqual(expected);
  });

  it('keeps at most the limit, six when none is given', () => {
    // João begins with "j" too, but falls outside the default six.
    expect(names(suggestBibleBooks(bible.books, 'j'))).toEqual([
      'Josué',
      'Juízes',
      'Jó',
      'Jeremias',
      'Joel',
      'Jonas',
    ]);
    expect(names(suggestBibleBooks(bible.books, 'jo', 2))).toEqual(['João', 'Jó']);
  });
});
