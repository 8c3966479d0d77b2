/*
 * Checks the slide-by-slide editing of lyrics text against exact strings and against the
 * renderer's own cut. Lyrics go in as one string, an operation reads them into sections, changes
 * that list and writes a string back, and the tests compare the result. The renderer's
 * `lyricsToSlides` serves as the reference: sections must match its slides in text and order, or
 * an index picked on a rendered slide would edit a different one. The table of cases feeds two
 * tests, one for the written text and one for reading it back.
 */
import { describe, expect, it } from 'vitest';
import { lyricsToSlides } from '../render/lyrics.js';
import {
  deleteLyricSlide,
  deleteLyricSlides,
  duplicateLyricSlide,
  insertBlankLyricSlide,
  joinLyricSlideWithNext,
  lyricSlideCount,
  lyricSlideSections,
  moveLyricSlide,
  relabelLyricGroup,
  setLyricSlideText,
  slideWeightLimit,
  splitLyricSlide,
  withoutIndex,
  type LyricEditOptions,
} from './lyricsEditing.js';

/**
 * Written as literals, not imported, so a changed marker constant in the renderer fails these
 * tests instead of passing along with them.
 */
const KEEP = '\u2063';
const EMPTY = '\u2060';
/**
 * No `titleSlide`, so a slide index is directly a section index. The 4 has to equal the limit
 * passed to `lyricsToSlides` below, or the two cuts could differ.
 */
const opts: LyricEditOptions = { linesPerSlide: 4 };
/**
 * Contains no blank line, so the result stays a single block: `lines(3, 'a')` gives a1, a2, a3.
 */
const lines = (n: number, prefix = 'l'): string =>
  Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`).join('\n');

describe('lyric slide sections', () => {
  it.each([
    ['blocks and headers', '[Verso 1]\na\nb\n\nc\n\n[Refrão]\nd'],
    ['a heavy block split by weight', lines(10)],
    ['keep-together and empty slides', `[Ponte]\n${KEEP}\n${lines(6)}\n\n${EMPTY}\n\nx`],
    ['other header forms', 'Chorus:\na\nb\n(Ponte)\nc'],
  ])('reads as many slides as the renderer makes: %s', (_, lyrics) => {
    const slides = lyricsToSlides(lyrics, 4);
    const sections = lyricSlideSections(lyrics, opts);
    // An empty slide is a section with no lines, which joins to '' and must equal the renderer's
    // text for it.
    expect(sections.map((s) => s.lines.join('\n'))).toEqual(slides.map((s) => s.text));
    expect(sections.map((s) => s.label)).toEqual(slides.map((s) => s.label));
  });

  // The flag wins over `linesPerSlide`, a missing value falls back to 4, and others are rounded
  // and then held within 1 to 20: 2.6 gives 3, 0 gives 1, 99 gives 20.
  it.each([
    [{ ignoreGlobalSplit: true, linesPerSlide: 2 }, Number.MAX_SAFE_INTEGER],
    [{}, 4],
    [{ linesPerSlide: 2.6 }, 3],
    [{ linesPerSlide: 0 }, 1],
    [{ linesPerSlide: 99 }, 20],
  ])('weight limit of %o is %d', (options, limit) => {
    expect(slideWeightLimit(options)).toBe(limit);
  });
});

/**
 * Test name, starting lyrics, operation, expected lyrics.
 */
type Case = [string, string, (lyrics: string) => string, string];

/**
 * Indices count the title slide when there is one, so with `titleSlide` a target of 0 becomes -1
 * and the lyrics come back unchanged. Deleting [1, 3, 1] drops the repeat and removes 3 before 1;
 * in ascending order, removing b first would leave 3 out of range and d would survive. A move
 * target counts in the list after removal: moving 0 to 2 among three slides puts it last.
 */
const cases: Case[] = [
  ['the title slide is not editable', 'a', (l) => deleteLyricSlide(l, 0, { titleSlide: true }), 'a'],
  [
    'a move onto the title slide is unchanged',
    'a\n\nb',
    (l) => moveLyricSlide(l, 2, 0, { titleSlide: true }),
    'a\n\nb',
  ],
  ['past the last slide is unchanged', 'a\n\nb', (l) => duplicateLyricSlide(l, 2, opts), 'a\n\nb'],
  [
    'duplicating rewrites headers canonically',
    'Chorus:\na\nb',
    (l) => duplicateLyricSlide(l, 0, opts),
    '[Refrão]\na\nb\n\na\nb',
  ],
  [
    'deleting a lone section slide keeps the next header',
    '[Verso 1]\na\n\n[Refrão]\nb',
    (l) => deleteLyricSlide(l, 0, opts),
    '[Refrão]\nb',
  ],
  [
    'deleting the first of a run moves its header',
    '[Verso 1]\na\n\nb',
    (l) => deleteLyricSlide(l, 0, opts),
    '[Verso 1]\nb',
  ],
  [
    'deleting several goes from the highest down',
    'a\n\nb\n\nc\n\nd',
    (l) => deleteLyricSlides(l, [1, 3, 1], opts),
    'a\n\nc',
  ],
  [
    'blank text makes an empty slide',
    'a\n\nb',
    (l) => setLyricSlideText(l, 1, '\n  \n', opts),
    `a\n\n${EMPTY}`,
  ],
  [
    'set text cleans lines and drops markers',
    '[Ponte]\na',
    (l) => setLyricSlideText(l, 0, ` x \r\n${EMPTY}\r\n\ry`, opts),
    '[Ponte]\nx\ny',
  ],
  [
    'splitting 5 lines gives 3 and 2',
    `${KEEP}\n${lines(5)}`,
    (l) => splitLyricSlide(l, 0, opts),
    'l1\nl2\nl3\n\nl4\nl5',
  ],
  ['splitting 1 line is unchanged', 'only', (l) => splitLyricSlide(l, 0, opts), 'only'],
  [
    'joining keeps the slide together',
    `[Verso 1]\n${lines(3, 'a')}\n\n${lines(3, 'b')}`,
    (l) => joinLyricSlideWithNext(l, 0, opts),
    `[Verso 1]\n${KEEP}\n${lines(3, 'a')}\n${lines(3, 'b')}`,
  ],
  ['joining the last slide is unchanged', 'a\n\nb', (l) => joinLyricSlideWithNext(l, 1, opts), 'a\n\nb'],
  ['"Tag" is written as its header', 'a', (l) => relabelLyricGroup(l, 0, 'Tag', opts), '[Tag]\na'],
  [
    'relabelling takes the whole run',
    '[Verso 1]\na\n\nb\n\n[Refrão]\nc',
    (l) => relabelLyricGroup(l, 1, 'Ponte', opts),
    '[Ponte]\na\n\nb\n\n[Refrão]\nc',
  ],
  [
    'a blank slide before takes the label of the slide before when it has none',
    'a\n\n[Refrão]\nb',
    (l) => insertBlankLyricSlide(l, 0, 'after', opts),
    `a\n\n[Refrão]\n${EMPTY}\n\nb`,
  ],
  [
    'ignoring the split, splitting ten lines gives five and five',
    lines(10),
    (l) => splitLyricSlide(l, 0, { ignoreGlobalSplit: true }),
    `${lines(5)}\n\nl6\nl7\nl8\nl9\nl10`,
  ],
  [
    'moving to the front takes the label of the slide now after it',
    '[Verso 1]\na\n\nb\n\n[Refrão]\nc',
    (l) => moveLyricSlide(l, 2, 0, opts),
    '[Verso 1]\nc\n\na\n\nb',
  ],
  [
    'moving with a given label uses it',
    '[Verso 1]\na\n\nb\n\n[Refrão]\nc',
    (l) => moveLyricSlide(l, 0, 2, opts, 'Refrão'),
    '[Verso 1]\nb\n\n[Refrão]\nc\n\na',
  ],
];

describe('lyric slide operations', () => {
  it.each(cases)('%s', (_, lyrics, operation, expected) => {
    expect(operation(lyrics)).toBe(expected);
  });

  // Reads every result under a limit of 4, whatever options the operation had, so the two blocks
  // of five lines are also cut under that limit on both sides.
  it.each(cases)('after "%s" the slides read back as the renderer cuts them', (_, lyrics, operation) => {
    const result = operation(lyrics);
    const slides = lyricsToSlides(result, 4);
    expect(lyricSlideSections(result, opts).map((s) => s.lines.join('\n'))).toEqual(
      slides.map((s) => s.text),
    );
  });

  // Runs of spaces collapse in the sung line but not in the chord line, where they place each
  // chord over its word.
  it('a slide typed with a chord line keeps the chord line’s columns', () => {
    const typed = setLyricSlideText('a\n\nb', 1, 'G      D\nTudo   entrego', opts);
    expect(typed).toBe('a\n\nG      D\nTudo entrego');
    expect(lyricsToSlides(typed, 4).map((s) => s.text)).toEqual(['a', 'G      D\nTudo entrego']);
  });

  // Six lines in one block would go through the split by weight at limit 4; the marker line
  // written by the join makes the next read skip that split.
  it('a joined heavy slide stays one slide', () => {
    const joined = joinLyricSlideWithNext(`${lines(3, 'a')}\n\n${lines(3, 'b')}`, 0, opts);
    expect(lyricSlideCount(joined, opts)).toBe(1);
  });

  // `toBe` checks identity here: an index that is fractional or equal to the length returns the
  // very same array, not a copy.
  it('withoutIndex keeps the list for an index outside it', () => {
    const list = ['a', 'b'];
    expect(withoutIndex(list, 1)).toEqual(['a']);
    expect(withoutIndex(list, 1.5)).toBe(list);
    expect(withoutIndex(list, 2)).toBe(list);
  });
});
