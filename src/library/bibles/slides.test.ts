/*
 * Checks how a passage becomes slide texts, labels and references, alone and beside a second
 * version, and how verses a version lacks are reported. The main fixture is a generated Bible
 * whose verse texts spell out their own address, such as "jo 3:16", so an expected text shows at
 * once which verse was picked. Small hand-written versions with empty slots cover the gaps. The
 * suites share the generated Bible without changing it; the suite that needs a shorter chapter
 * builds a second one.
 */
import { describe, expect, it } from 'vitest';
import type { BibleContent } from './model.js';
import { bibleSlides, missingVerseRanges, bibleSlidesWithParallel } from './slides.js';
import { bibleBookTable } from './bookTable.js';

/** Every book with 21 chapters of 36 verses ("<abbrev> c:v"), Salmos with 150; João 5 is an empty chapter. */
function sampleBible(abbrev = 'TST'): BibleContent {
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

const bible = sampleBible('ARC');
/**
 * Zero-based position in the book table: Mateus is at 39, so João is at 42.
 */
const john = 42;
const ref = (verseStart: number, verseEnd: number, chapter = 3) => ({
  bookIndex: john,
  chapter,
  verseStart,
  verseEnd,
});

describe('bibleSlides', () => {
  it('groups verses by perSlide, labelling each group and its reference', () => {
    expect(bibleSlides(bible, ref(16, 18), { perSlide: 2 })).toEqual([
      { label: '3:16-17', text: 'jo 3:16 jo 3:17', reference: 'João 3:16-17 · ARC' },
      { label: '3:18', text: 'jo 3:18', reference: 'João 3:18 · ARC' },
    ]);
  });

  it('starts every verse with its number when numbers are on', () => {
    expect(bibleSlides(bible, ref(16, 17), { perSlide: 2, numbers: true })[0]?.text).toBe(
      '16 jo 3:16 17 jo 3:17',
    );
    expect(bibleSlides(bible, ref(16, 16), { numbers: true })[0]?.text).toBe('16 jo 3:16');
  });

  // The value is rounded, then held to 1..10, and a non-number counts as 1: 2.5 becomes 3 and
  // gives groups of 3, 3, 3 and 1, while 11 becomes 10 and gives one slide.
  it.each([
    [0, 10],
    [-3, 10],
    [undefined, 10],
    [2.5, 4],
    [11, 1],
    [10, 1],
  ])('perSlide %s over ten verses gives %i slides', (perSlide, count) => {
    expect(bibleSlides(bible, ref(1, 10), { perSlide })).toHaveLength(count);
  });

  it('leaves out the verses the version lacks and names them', () => {
    const sparse: BibleContent = {
      name: 'x',
      abbrev: 'X',
      books: [{ name: 'Rute', abbrev: 'rt', chapters: [['a', '', 'c']] }],
    };
    const slides = bibleSlides(
      sparse,
      { bookIndex: 0, chapter: 1, verseStart: 1, verseEnd: 4 },
      { perSlide: 4, numbers: true },
    );
    // The label runs from the first to the last verse held, so it spans the missing verse 2; the
    // numbers inside the text show the gap.
    expect(slides.map((s) => [s.label, s.text])).toEqual([['1:1-3', '1 a 3 c']]);
    // Verse 2 is an empty slot and verse 4 lies past the end of the chapter; both count as
    // lacking.
    expect(missingVerseRanges(sparse, { bookIndex: 0, chapter: 1, verseStart: 1, verseEnd: 4 })).toEqual([
      '2',
      '4',
    ]);
    // A file holding only John 3:16-17: 3:1-17 is two slides, and 1 to 15 are missing.
    const john: BibleContent = {
      name: 'y',
      abbrev: 'Y',
      books: [
        {
          name: 'João',
          abbrev: 'jo',
          chapters: [[], [], [...Array<string>(15).fill(''), 'Porque Deus', 'Pois']],
        },
      ],
    };
    const ref = { bookIndex: 0, chapter: 3, verseStart: 1, verseEnd: 17 };
    expect(bibleSlides(john, ref).map((s) => s.reference)).toEqual(['João 3:16 · Y', 'João 3:17 · Y']);
    // Missing ranges are joined with an en dash, unlike the plain hyphen in slide labels.
    expect(missingVerseRanges(john, ref)).toEqual(['1\u201315']);
    // Chapter 1 of the second version is empty, so the slides for verses 1 and 3 come back without
    // a parallel.
    expect(
      bibleSlidesWithParallel(sparse, john, { bookIndex: 0, chapter: 1, verseStart: 1, verseEnd: 3 }),
    ).toHaveLength(2);
    // A chapter without any text yet (an online one still loading) lacks nothing.
    expect(
      missingVerseRanges({ ...john, books: [{ ...john.books[0]!, chapters: [[], [], ['', '']] }] }, ref),
    ).toEqual([]);
  });
});

describe('bibleSlidesWithParallel', () => {
  const shortJohn = sampleBible('NVI');
  const johnOfSecond = shortJohn.books[john];
  // Shortening this chapter leaves the first version whole, because each call of the sample
  // builder makes new arrays.
  if (johnOfSecond) johnOfSecond.chapters[2] = johnOfSecond.chapters[2]?.slice(0, 17) ?? [];

  it('adds the second version up to the end of its chapter', () => {
    const slides = bibleSlidesWithParallel(bible, shortJohn, ref(14, 19), { perSlide: 2 });
    expect(slides.map((s) => s.parallel)).toEqual([
      { text: 'jo 3:14 jo 3:15', reference: 'João 3:14-15 · NVI' },
      { text: 'jo 3:16 jo 3:17', reference: 'João 3:16-17 · NVI' },
      undefined,
    ]);
    // The first group is 16 to 18, but the second version ends at 17, so its reference covers only
    // the verses it has.
    const straddling = bibleSlidesWithParallel(bible, shortJohn, ref(16, 19), { perSlide: 3 });
    expect(straddling[0]?.parallel).toEqual({ text: 'jo 3:16 jo 3:17', reference: 'João 3:16-17 · NVI' });
  });

  it('pairs books by position, so a version with other books shows its own book', () => {
    // Dropping the first 39 books puts Mateus at index 0, where the full version has its first
    // book.
    const newTestament: BibleContent = { ...bible, abbrev: 'NT', books: bible.books.slice(39) };
    const slides = bibleSlidesWithParallel(bible, newTestament, {
      bookIndex: 0,
      chapter: 1,
      verseStart: 1,
      verseEnd: 1,
    });
    expect(slides[0]?.parallel).toEqual({ text: 'mt 1:1', reference: 'Mateus 1:1 · NT' });
  });

  it('leaves the slides alone when the second version lacks the book or the chapter', () => {
    const none: BibleContent = { ...bible, books: bible.books.slice(0, 5) };
    expect(bibleSlidesWithParallel(bible, none, ref(1, 2))).toEqual(bibleSlides(bible, ref(1, 2)));
    expect(bibleSlidesWithParallel(bible, bible, ref(1, 1, 5)).every((s) => !s.parallel)).toBe(true);
  });
});
