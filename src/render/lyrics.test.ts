/*
 * Pins how lyrics text becomes slides, from the weight of one line up to whole songs. Lines are
 * weighed by length, blocks separated by blank lines or headers are split so that slides stay
 * within a weight limit, and labels carry on from header to header. Two marker lines change this
 * for their own block: one keeps it whole, the other makes an empty slide. Further tests cover
 * chord line spacing, the optional title slide and the automatic labelling of repeated stanzas.
 * Many cases compare only the line count of each slide.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_SLIDE_MARKER,
  KEEP_TOGETHER_MARKER,
  NO_WEIGHT_LIMIT,
  autoSectionLyrics,
  balancedLineSplit,
  greedyLineSplit,
  lineWeight,
  lyricBlocks,
  lyricsToSlides,
  prependTitleSlide,
  splitBlockByWeight,
} from './lyrics.js';

const KEEP = KEEP_TOGETHER_MARKER;
const EMPTY = EMPTY_SLIDE_MARKER;

/** Lines of the given weights, each one distinct ("L0…", "L1…") and exactly that heavy. */
function linesOfWeights(weights: readonly number[]): string[] {
  // A line weighs one per started 30 characters, so padding to 30 * w gives exactly w. The index
  // prefix makes a lost or reordered line show up in comparisons.
  return weights.map((w, i) => `L${i}`.padEnd(30 * w, '.'));
}

/** The number of lines on each slide. */
function shape(slides: readonly (readonly string[])[]): number[] {
  return slides.map((slide) => slide.length);
}

describe('lineWeight', () => {
  // Weight is the trimmed length divided by 30, rounded up, and at least 1. The 16 emoji weigh 2
  // because each takes two UTF-16 units, 32 in all.
  it.each([
    ['', 1],
    ['a', 1],
    ['x'.repeat(30), 1],
    ['x'.repeat(31), 2],
    ['x'.repeat(60), 2],
    ['x'.repeat(61), 3],
    ['x'.repeat(150), 5],
    [`   ${'x'.repeat(30)}   `, 1],
    ['\u{1F600}'.repeat(16), 2],
  ])('%j weighs %i', (line, weight) => {
    expect(lineWeight(line)).toBe(weight);
  });
});

describe('splitBlockByWeight', () => {
  // An even number of lines is split in pairs, so six lines give 4 and 2, not 3 and 3. Slides are
  // also evened out: eight lines with limit 6 give 4 and 4, not 6 and 2. Five lines have no pairs
  // to keep and give 3 and 2. A single line over the limit gets a slide of its own.
  it.each([
    { weights: [1, 1, 1, 1], limit: 4, slides: [4] },
    { weights: [1, 1, 1, 1, 1, 1, 1, 1], limit: 4, slides: [4, 4] },
    { weights: [1, 1, 1, 1, 1, 1], limit: 4, slides: [4, 2] },
    { weights: [1, 1, 1, 1, 1], limit: 4, slides: [3, 2] },
    { weights: [1, 1, 1, 1, 1, 1, 1], limit: 4, slides: [4, 3] },
    { weights: [1, 1, 1, 1, 1, 1, 1, 1, 1], limit: 4, slides: [3, 3, 3] },
    { weights: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1], limit: 4, slides: [4, 4, 2] },
    { weights: [2, 2, 1, 1], limit: 4, slides: [2, 2] },
    { weights: [2, 1, 1, 1], limit: 4, slides: [2, 2] },
    { weights: [2, 2], limit: 4, slides: [2] },
    { weights: [5], limit: 4, slides: [1] },
    { weights: [2, 1, 2, 5, 2], limit: 6, slides: [3, 1, 1] },
    { weights: [1, 1, 1, 1, 1, 1], limit: 3, slides: [2, 2, 2] },
    { weights: [1, 1, 1, 1, 1, 1, 1, 1], limit: 6, slides: [4, 4] },
    // a pair heavier than the limit: the lines are split greedily, pairs no longer kept
    { weights: [3, 3], limit: 4, slides: [1, 1] },
    { weights: [3, 2, 1, 1], limit: 4, slides: [1, 3] },
    { weights: [1, 1, 1, 1, 2, 3], limit: 4, slides: [4, 1, 1] },
    // an odd count has single-line units: a heavy line never switches to the greedy split
    { weights: [6, 2, 1], limit: 4, slides: [1, 1, 1] },
  ])('weights $weights with limit $limit give slides of $slides lines', ({ weights, limit, slides }) => {
    const lines = linesOfWeights(weights);
    const parts = splitBlockByWeight(lines, limit);
    expect(shape(parts)).toEqual(slides);
    // Joining the parts must give back the input, so no split may drop, repeat or reorder a line.
    expect(parts.flat()).toEqual(lines);
  });

  it('uses the limit 4 by default', () => {
    expect(shape(splitBlockByWeight(linesOfWeights([1, 1, 1, 1, 1, 1])))).toEqual([4, 2]);
    expect(shape(balancedLineSplit(linesOfWeights([1, 1, 1, 1, 1, 1])))).toEqual([4, 2]);
  });

  it('never splits with no weight limit', () => {
    // These lines weigh 150 together, far over the default limit of 4.
    const lines = linesOfWeights(new Array<number>(50).fill(3));
    expect(splitBlockByWeight(lines, NO_WEIGHT_LIMIT)).toEqual([lines]);
  });

  it('returns new lists, leaving the input untouched', () => {
    const lines = linesOfWeights([1, 1]);
    const [part] = splitBlockByWeight(lines, 4);
    // Changing a part would reach the caller's array if a block that fits were returned as it is.
    part.push('x');
    expect(lines).toHaveLength(2);
  });
});

describe('greedyLineSplit', () => {
  // Each slide is filled until the next line would pass the limit: 3 + 2 is too heavy, 2 + 2 fits
  // exactly, and the last 1 starts a new slide. No lines give no slides, rather than one empty
  // slide.
  it.each([
    { weights: [1, 1, 1, 1, 1], limit: 4, slides: [4, 1] },
    { weights: [3, 2, 2, 1], limit: 4, slides: [1, 2, 1] },
    { weights: [5, 1], limit: 4, slides: [1, 1] },
    { weights: [], limit: 4, slides: [] },
  ])('weights $weights with limit $limit give $slides', ({ weights, limit, slides }) => {
    expect(shape(greedyLineSplit(linesOfWeights(weights), limit))).toEqual(slides);
  });
});

describe('lyricsToSlides', () => {
  it.each([[''], ['\n\n  \n\t\n'], [undefined], [null]])('gives no slides for %j', (lyrics) => {
    expect(lyricsToSlides(lyrics)).toEqual([]);
  });

  it('labels slides with the header before them; slides before the first header have none', () => {
    const lyrics = [
      'Antes do título',
      '[Verso 1]',
      'Grandes coisas',
      'fez o Senhor',
      '',
      'por nós',
      'Refrão:',
      'Deus é bom',
      '(2x)',
      'o tempo todo',
    ].join('\n');
    // A header starts a new slide even without a blank line before it, and "(2x)" counts as a
    // header, so it replaces the label "Refrão". The first slide must lack the label key
    // altogether, since strict equality tells a missing key from an undefined one.
    expect(lyricsToSlides(lyrics)).toStrictEqual([
      { text: 'Antes do título' },
      { label: 'Verso 1', text: 'Grandes coisas\nfez o Senhor' },
      { label: 'Verso 1', text: 'por nós' },
      { label: 'Refrão', text: 'Deus é bom' },
      { label: '2x', text: 'o tempo todo' },
    ]);
  });

  it('cleans lines and keeps inline chords and lines that only look like headers', () => {
    const lyrics = '  [G]Grandes\u00a0 [D]coisas\t\n[Refrão] Deus é bom\n[ ]\nRefrão';
    // A header must fill its line and carry brackets or a colon with a name, so all three
    // lookalikes here stay lyrics. The no-break space and the space after it collapse into one.
    expect(lyricsToSlides(lyrics)).toStrictEqual([
      { text: '[G]Grandes [D]coisas\n[Refrão] Deus é bom\n[ ]\nRefrão' },
    ]);
  });

  it('splits a heavy block by weight, every part keeping the label', () => {
    const lines = Array.from({ length: 10 }, (_, i) => `linha ${i + 1}`);
    const slides = lyricsToSlides(`[Refrão]\n${lines.join('\n')}`, 4);
    // The header line adds no weight: only the ten lyric lines are shared out.
    expect(slides.map((s) => s.text.split('\n').length)).toEqual([4, 4, 2]);
    expect(slides.every((s) => s.label === 'Refrão')).toBe(true);
    expect(lyricsToSlides(lines.join('\n'), NO_WEIGHT_LIMIT)).toHaveLength(1);
    expect(lyricsToSlides(lines.join('\n'))).toHaveLength(3);
  });

  it('keeps a marked block on one slide and splits the next block normally again', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `verso ${i}`).join('\n');
    const eight = Array.from({ length: 8 }, (_, i) => `outro ${i}`).join('\n');
    const slides = lyricsToSlides(`[Ponte]\n${KEEP}\n${twelve}\n\n${eight}`, 4);
    // Twelve lines pass the limit yet stay together, while the following eight split into 4 and 4.
    // The marker line itself never reaches the slide text.
    expect(slides.map((s) => s.text.split('\n').length)).toEqual([12, 4, 4]);
    expect(slides[0]).toStrictEqual({ label: 'Ponte', text: twelve });
  });

  it('applies the keep-together marker wherever it stands inside the block', () => {
    const slides = lyricsToSlides(`a\nb\nc\n${KEEP}\nd\ne\nf`, 4);
    // Without the marker these six lines would give slides of 4 and 2, so the marker must also
    // cover the lines before it.
    expect(slides).toEqual([{ text: 'a\nb\nc\nd\ne\nf' }]);
  });

  it.each([
    ['a blank line', `${KEEP}\n\n`],
    ['a header', `${KEEP}\n[Verso]\n`],
  ])('drops the keep-together flag at %s', (_name, prefix) => {
    const eight = Array.from({ length: 8 }, (_, i) => `linha ${i}`).join('\n');
    // A flag that survived the blank line or the header would leave all eight lines on one slide.
    expect(lyricsToSlides(`${prefix}${eight}`, 4)).toHaveLength(2);
  });

  it('gives an empty slide for a block of the U+2060 line, with the current label', () => {
    const lyrics = `[Refrão]\n${EMPTY}\n\nDeus é bom\n\n ${EMPTY} \n\n[Final]\n${EMPTY}`;
    // Spaces around the marker do not matter, and an empty slide leaves the label in force for the
    // blocks after it.
    expect(lyricsToSlides(lyrics)).toStrictEqual([
      { label: 'Refrão', text: '' },
      { label: 'Refrão', text: 'Deus é bom' },
      { label: 'Refrão', text: '' },
      { label: 'Final', text: '' },
    ]);
    expect(lyricsToSlides(EMPTY)).toStrictEqual([{ text: '' }]);
  });

  it('keeps the U+2060 line as text when it shares its block with lyrics', () => {
    // The marker is special only when it is alone in its block.
    expect(lyricsToSlides(`${EMPTY}\nDeus é bom`)).toStrictEqual([{ text: `${EMPTY}\nDeus é bom` }]);
  });

  it('gives the same slides for CR LF and CR line ends as for LF', () => {
    const lf = [
      '[Verso 1]',
      'um',
      'dois',
      'três',
      'quatro',
      'cinco',
      '',
      KEEP,
      'seis',
      'sete',
      'oito',
      'nove',
      'dez',
      '',
      'Chorus:',
      EMPTY,
      '',
      '',
      'onze',
    ].join('\n');
    const expected = lyricsToSlides(lf, 4);
    // The five lines of the verse split into 3 and 2, the kept block gives one slide, the empty
    // chorus one and the last line one.
    expect(expected).toHaveLength(5);
    // If CR LF were read as two line ends, a blank line would follow every lyric line and each
    // would become its own block.
    expect(lyricsToSlides(lf.replace(/\n/g, '\r\n'), 4)).toEqual(expected);
    expect(lyricsToSlides(lf.replace(/\n/g, '\r'), 4)).toEqual(expected);
  });

  it('uses the limit 4 by default', () => {
    const six = Array.from({ length: 6 }, (_, i) => `l${i}`).join('\n');
    expect(lyricsToSlides(six).map((s) => s.text.split('\n').length)).toEqual([4, 2]);
  });
});

describe('chord lines above lyric lines', () => {
  const song = 'G          D\nTudo entrego a ti\nEm         C\nTeu amor me alcançou';
  // Spaces in a chord line place each chord over a syllable, so they must survive the cleaning
  // that lyric lines get. In the tab case G stands in column 0 and the tab moves D to column 4.
  it.each([
    ['keep their columns', song, [song]],
    ['keep the spaces before their first chord, at the top of a slide', '      D\nTudo', ['      D\nTudo']],
    [
      'read tabs as stops every 4 columns and no-break spaces as spaces',
      'G\tD\u00a0 Em\nabc',
      ['G   D  Em\nabc'],
    ],
    ['keep bracketed chords apart as written', '[G]   [D]\nabc', ['[G]   [D]\nabc']],
    ['leave the lyric lines collapsed', 'G   D\nTudo   entrego\u00a0 a ti  ', ['G   D\nTudo entrego a ti']],
  ])('%s', (_case, lyrics, texts) => {
    expect(lyricsToSlides(lyrics).map((s) => s.text)).toEqual(texts);
  });

  it('split where they would with their spaces collapsed', () => {
    // Each chord line is 72 characters long and would weigh 3 by raw length. It must weigh 1, as
    // "G D" does, or the alignment spaces would push lyrics onto extra slides.
    const spaced = ['G' + ' '.repeat(70) + 'D', 'a', 'Em' + ' '.repeat(70) + 'C', 'b', 'c', 'd'];
    const collapsed = ['G D', 'a', 'Em C', 'b', 'c', 'd'];
    const cut = (lines: string[]) =>
      lyricsToSlides(lines.join('\n'), 4).map((s) => s.text.split('\n').length);
    expect(cut(spaced)).toEqual(cut(collapsed));
    expect(lineWeight(spaced[0])).toBe(1);
  });
});

describe('lyricBlocks', () => {
  it('gives each blank-line block with its label, lines and keep-together flag', () => {
    // The label passes on to later blocks but the keep-together flag does not. The keep marker is
    // removed from the lines, while the empty-slide marker is still an ordinary line at this
    // stage.
    expect(lyricBlocks(`a\n\n[Refrão]\n${KEEP}\nb\nc\n\n${EMPTY}`)).toStrictEqual([
      { lines: ['a'], keepTogether: false },
      { label: 'Refrão', lines: ['b', 'c'], keepTogether: true },
      { label: 'Refrão', lines: [EMPTY], keepTogether: false },
    ]);
  });
});

describe('prependTitleSlide', () => {
  const slides = [{ text: 'Deus é bom' }];

  it('puts the trimmed title first with the trimmed author as its reference', () => {
    expect(prependTitleSlide(slides, '  Grandes Coisas ', ' Fulano ', true)).toStrictEqual([
      { text: 'Grandes Coisas', reference: 'Fulano' },
      { text: 'Deus é bom' },
    ]);
  });

  it.each([[undefined], [null], ['   ']])('leaves the reference out for author %j', (author) => {
    // The fourth argument is left out here and the title still appears, so the title slide is on
    // by default.
    expect(prependTitleSlide(slides, 'Título', author)[0]).toStrictEqual({ text: 'Título' });
  });

  it.each([
    ['disabled', 'Título', false],
    ['blank title', '  ', true],
    ['absent title', undefined, true],
  ])('keeps the slides unchanged when %s', (_case, title, enabled) => {
    const result = prependTitleSlide(slides, title, 'Autor', enabled);
    expect(result).toEqual(slides);
    // The result is a new array even when nothing is added, so a caller can change it without
    // touching the input.
    expect(result).not.toBe(slides);
  });
});

describe('autoSectionLyrics', () => {
  const A = 'Deus é bom\no tempo todo';
  const B = 'Grandes coisas\nfez o Senhor';
  const C = 'Luz do mundo\nvem brilhar';

  // Lines holding nothing but time tags are blank once the tags are gone, so the last case has no
  // stanzas.
  it.each([[''], ['\n \n'], [undefined], ['[00:01.00]\n[00:02.00]']])('gives "" for %j', (text) => {
    expect(autoSectionLyrics(text)).toBe('');
  });

  it('leaves two different stanzas unlabelled', () => {
    expect(autoSectionLyrics(`${A}\n\n\n${B}`)).toBe(`${A}\n\n${B}`);
  });

  it('labels a repeated stanza as the chorus and the others as verses', () => {
    // One repeat is enough to label the whole song; without any, as in the test above, no headers
    // are added.
    expect(autoSectionLyrics(`${A}\n\n${B}\n\n${A}`)).toBe(
      `[Refrão]\n${A}\n\n[Verso 1]\n${B}\n\n[Refrão]\n${A}`,
    );
  });

  it('numbers later repeated stanzas as further choruses in order of first occurrence', () => {
    // B repeats too but first occurs after A, so it becomes "Refrão 2". Only C occurs once, and
    // verses have their own count, starting at 1.
    expect(autoSectionLyrics(`${A}\n\n${B}\n\n${C}\n\n${B}\n\n${A}`)).toBe(
      [`[Refrão]\n${A}`, `[Refrão 2]\n${B}`, `[Verso 1]\n${C}`, `[Refrão 2]\n${B}`, `[Refrão]\n${A}`].join(
        '\n\n',
      ),
    );
  });

  it('compares stanzas without accents, case or spacing, keeping each text as written', () => {
    const loud = 'DEUS E BOM\no  tempo   todo';
    // The capitals of the repeated stanza are kept, but its runs of spaces come out as single
    // ones.
    expect(autoSectionLyrics(`${A}\n\n${B}\n\n${loud}\n\n${C}`)).toBe(
      [`[Refrão]\n${A}`, `[Verso 1]\n${B}`, '[Refrão]\nDEUS E BOM\no tempo todo', `[Verso 2]\n${C}`].join(
        '\n\n',
      ),
    );
  });

  it('removes LRC time tags at line starts only; a line of only a tag separates stanzas', () => {
    const lrc = [
      '[00:12.34]Deus é bom',
      '[01:02][01:05] o tempo todo',
      '[00:20]',
      '[100:05:123]Grandes [00:30]coisas',
      '[0:00.5]fez o Senhor',
    ].join('\n');
    // Several tags in a row are removed together, and minutes of three digits or a colon before
    // the fraction are accepted. The tag before "coisas" stays because it is not at the start of
    // its line.
    expect(autoSectionLyrics(lrc)).toBe('Deus é bom\no tempo todo\n\nGrandes [00:30]coisas\nfez o Senhor');
  });

  it('keeps text with a section header as its stanzas, adding no labels', () => {
    const text = `Refrão:\r\n${A}\r\n\r\n\r\n  ${B}  \r\n\r\n${A}`;
    // A is repeated and would otherwise become a chorus, but one existing header turns the
    // labelling off. Line ends, extra blank lines and outer spaces are still tidied.
    expect(autoSectionLyrics(text)).toBe(`Refrão:\n${A}\n\n${B}\n\n${A}`);
  });

  it('splits a single long stanza by weight before looking for repeats', () => {
    const four = 'um\ndois\ntrês\nquatro';
    // Eight lines split into 4 and 4, and the equal halves then count as a repeated stanza.
    // Without the split there would be only one stanza and nothing to compare.
    expect(autoSectionLyrics(`${four}\n${four}`)).toBe(`[Refrão]\n${four}\n\n[Refrão]\n${four}`);
    // Six lines split into 4 and 2; the parts differ, so the blank line is the only change.
    expect(autoSectionLyrics('a\nb\nc\nd\ne\nf')).toBe('a\nb\nc\nd\n\ne\nf');
    expect(autoSectionLyrics(four)).toBe(four);
  });

  it('does not split long stanzas when there are several', () => {
    const six = 'um\ndois\ntrês\nquatro\ncinco\nseis';
    // Each six-line stanza is over the limit and would split into 4 and 2 if it stood alone.
    expect(autoSectionLyrics(`${six}\n\n${A}\n\n${six}`)).toBe(
      `[Refrão]\n${six}\n\n[Verso 1]\n${A}\n\n[Refrão]\n${six}`,
    );
  });
});
