/*
 * Fixes the behaviour of the chord functions through tables of input and expected output. The
 * token and line checks come first because splitting, stripping, converting, transposing and key
 * detection all decide through them what counts as a chord; a change to what they accept therefore
 * shows up in the later groups too. One group also passes its result on to the slide splitter, to
 * check that a converted text still gives the right slide. The cases share no state, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  chordSegments,
  chordsAboveToInline,
  detectSongKey,
  hasChordsAboveLyrics,
  isChordOnlyLine,
  isChordToken,
  mergeChordChart,
  parseChordLines,
  stepTransposition,
  stripChords,
  transposeChord,
  transposeChordText,
  transposeKey,
} from './chords.js';
import { lyricsToSlides } from './lyrics.js';

describe('isChordToken', () => {
  // "Da" and "Eu" pass because the pattern looks only at characters: a capital A to G, then
  // letters from its small set. Such short words are told apart from chords by the rest of their
  // line, not here.
  it.each([
    'Am7',
    'F#m',
    'Bb',
    'G/B',
    'Dsus4',
    'C(9)',
    'Em7(b5)',
    'Bº',
    'B°',
    'Bø',
    'Gmaj7',
    'C7+',
    'Cadd9',
    'A',
    'E',
    'Da',
    'Eu',
    ' G ',
  ])('%j is a chord', (text) => {
    expect(isChordToken(text)).toBe(true);
  });

  // One character outside the set is enough to fail: the capital M of "C7M", the g of "Caug", the
  // l of "Eles". Empty and blank text fail because the root letter is required.
  it.each(['C7M', 'Caug', 'Dó', 'Hm', 'am', '', '  ', 'G]', '[G]', 'Eles'])('%j is no chord', (text) => {
    expect(isChordToken(text)).toBe(false);
  });
});

describe('isChordOnlyLine', () => {
  // A separator counts only as a word of its own, so the comma in "Em , C" is skipped, while "Em,"
  // would be neither chord nor separator.
  it.each([
    '[G] [D]',
    'G D Em',
    'G | D | Em',
    '[G] D',
    'A',
    '  G  –  D7/F#  ',
    '[G][D]',
    'G · D • Em , C ; D : G — A/E',
  ])('%j is a chord line', (line) => {
    expect(isChordOnlyLine(line)).toBe(true);
  });

  // "| |" has no words left once separators are dropped, and no bracketed group to make up for it.
  // In "G [D" the unclosed bracket forms no group, so "[D" stays a word and fails the chord check.
  it.each([
    '[G]Grandes coisas',
    'E eu te louvo',
    '[Refrão]',
    '| |',
    '',
    '   ',
    '[G] [Refrão]',
    '[]',
    'G [D',
    'G D x',
  ])('%j is not a chord line', (line) => {
    expect(isChordOnlyLine(line)).toBe(false);
  });
});

describe('chordSegments', () => {
  // Brackets without a chord join the text of the segment before them. Without a closing bracket
  // after the last opening one, the scan stops and the rest is kept as text.
  it.each([
    [
      'Eu [G]vou [Refrão] cantar [D]',
      [
        { chord: '', text: 'Eu ' },
        { chord: 'G', text: 'vou [Refrão] cantar ' },
        { chord: 'D', text: '' },
      ],
    ],
    ['sem [fim', [{ chord: '', text: 'sem [fim' }]],
    [
      '[G]Grandes [ D ]coisas',
      [
        { chord: 'G', text: 'Grandes ' },
        { chord: 'D', text: 'coisas' },
      ],
    ],
    ['[2x] Deus', [{ chord: '', text: '[2x] Deus' }]],
    ['fim] [A', [{ chord: '', text: 'fim] [A' }]],
    ['', []],
  ])('%j', (line, segments) => {
    expect(chordSegments(line)).toEqual(segments);
  });
});

describe('parseChordLines', () => {
  it('gives one record per line of a chord sheet', () => {
    const sheet = '[Intro]\r\nG | D | Em\r\n\r\n  [G]Grandes [D]coisas  \n[G] D\nfez o Senhor';
    expect(parseChordLines(sheet)).toEqual([
      { chordOnly: false, segments: [{ chord: '', text: '[Intro]' }] },
      {
        chordOnly: true,
        segments: [
          { chord: 'G', text: '', column: 0 },
          { chord: 'D', text: '', column: 4 },
          { chord: 'Em', text: '', column: 8 },
        ],
      },
      { chordOnly: false, segments: [] },
      {
        chordOnly: false,
        segments: [
          { chord: 'G', text: 'Grandes ' },
          { chord: 'D', text: 'coisas' },
        ],
      },
      { chordOnly: true, segments: [{ chord: 'G', text: '', column: 0 }] },
      { chordOnly: false, segments: [{ chord: '', text: 'fez o Senhor' }] },
    ]);
  });

  it('reads an absent text as one blank line', () => {
    expect(parseChordLines(undefined)).toEqual([{ chordOnly: false, segments: [] }]);
  });

  // Brackets take no width: in "[G]   [D] | [Em]", G fills column 0, three spaces lead to D at 4,
  // and " | " leads to Em at 8. The tab after G fills columns 1 to 3, so D lands at 4.
  it.each([
    [
      '  G     D',
      [
        ['G', 2],
        ['D', 8],
      ],
    ],
    [
      '[G]   [D] | [Em]',
      [
        ['G', 0],
        ['D', 4],
        ['Em', 8],
      ],
    ],
    [
      'G\tD',
      [
        ['G', 0],
        ['D', 4],
      ],
    ],
  ])('keeps the columns of the chords of %j', (line, columns) => {
    const [parsed] = parseChordLines(line);
    expect(parsed.segments.map((s) => [s.chord, s.column])).toEqual(columns);
  });
});

describe('stripChords', () => {
  // A removed chord line leaves no blank line behind, so "um" and "dois" stay two blank lines
  // apart. Only runs of two or more spaces or tabs collapse, which is why the single tab survives.
  it.each([
    ['[G]Grandes [D]coisas', 'Grandes coisas'],
    ['G       D\nGrandes coisas', 'Grandes coisas'],
    ['[Refrão]\n[G]Deus é [D]bom [2x]', '[Refrão]\nDeus é bom [2x]'],
    ['\n\n[G]um\n\n\n[D] \ndois\n\n', 'um\n\n\ndois'],
    ['Deus   [G]  é\tbom', 'Deus é\tbom'],
    ['a\r\n\r\nb\rc', 'a\n\nb\nc'],
    ['[G] [D]\nG D Em', ''],
  ])('%j → %j', (text, expected) => {
    expect(stripChords(text)).toBe(expected);
  });
});

describe('chords above lyrics', () => {
  // Chords go in from right to left, so that an insertion does not shift the columns still to be
  // used. G at column 7 lies beyond "Luz", which is first padded to 7 characters.
  it.each([
    ['G       D\nGrandes coisas', '[G]Grandes [D]coisas'],
    ['C      G\nLuz', '[C]Luz    [G]'],
    ['G\tD\nab\tcd', '[G]ab  [D]cd'],
    ['\tG\n12345678', '1234[G]5678'],
    ['  Am | F\n  Deus é bom', '  [Am]Deus [F]é bom'],
    ['G D Em\n\nDeus', '[G] [D] [Em]\n\nDeus'],
    ['G | D | Em', '[G] [D] [Em]'],
    ['G D\nC D', '[G] [D]\n[C] [D]'],
    ['[G] D\nDeus', '[G] D\nDeus'],
    ['Deus é bom\nG', 'Deus é bom\nG'],
  ])('%j → %j', (text, expected) => {
    expect(chordsAboveToInline(text)).toBe(expected);
  });

  it.each(['G', 'G |', '  D/F#  ', 'Bb'])(
    'keeps the lone chord line %j instead of making it a header',
    (line) => {
      const text = `${line}\n\n[Verso]\nDeus é bom`;
      const converted = chordsAboveToInline(text);
      expect(converted).toBe(text);
      // a chord line keeps its columns on the slide: only its end is trimmed
      expect(lyricsToSlides(converted)[0]).toEqual({ text: line.trimEnd() });
    },
  );

  it.each(['[Verso 1]', 'Refrão:', '(2x)'])(
    'does not merge chords into the header %j below them',
    (header) => {
      const text = `G D Em C\n${header}\nG       D\nGrandes coisas`;
      expect(chordsAboveToInline(text)).toBe(`[G] [D] [Em] [C]\n${header}\n[G]Grandes [D]coisas`);
      expect(hasChordsAboveLyrics(`G D\n${header}`)).toBe(false);
    },
  );

  // Only the line directly below counts, so a blank line between chords and lyric gives false.
  it.each([
    ['G       D\nGrandes coisas', true],
    ['Intro\nG D\n\nGrandes', false],
    ['[G] [D]\nGrandes coisas', false],
    ['Grandes coisas\nG D', false],
    ['G D\nC D', false],
    ['', false],
  ])('hasChordsAboveLyrics(%j) is %s', (text, expected) => {
    expect(hasChordsAboveLyrics(text)).toBe(expected);
  });
});

describe('transposeChord', () => {
  // Steps wrap in both directions: A is 9, and 9 - 14 = -5 becomes 7, which is G. "Cb" would be -1
  // and "B#" 12, both outside 0 to 11, so the whole chord stays as written. The "9" of "C6/9" is
  // no note name and remains part of the suffix.
  it.each([
    ['C', 2, 'D'],
    ['C', 1, 'C#'],
    ['D', -1, 'Db'],
    ['C', -1, 'B'],
    ['Bb', 2, 'C'],
    ['F#m7', 1, 'Gm7'],
    ['Eb/G', 2, 'F/A'],
    ['C/E', 1, 'C#/F'],
    ['C/E', -1, 'B/Eb'],
    ['G', 5, 'C'],
    ['Am', 12, 'Am'],
    ['Am', -14, 'Gm'],
    ['A', 27, 'C'],
    ['Cb', 1, 'Cb'],
    ['B#', 1, 'B#'],
    ['A/Cb', 1, 'A/Cb'],
    ['E#', 1, 'F#'],
    ['Fb', -1, 'Eb'],
    ['Hm', 1, 'Hm'],
    [' G7 ', 0, 'G7'],
    [' Dsus4 ', 2, 'Esus4'],
    ['C6/9', 2, 'D6/9'],
    ['Bbm7(b5)/Ab', -2, 'Abm7(b5)/Gb'],
    ['G#m/D#', -1, 'Gm/D'],
    ['C', 1.6, 'D'],
    ['C', -0.4, 'C'],
    ['C', Number.NaN, 'C'],
    ['  Refrão ', 3, 'Refrão'],
  ])('%j by %d gives %j', (chord, n, expected) => {
    expect(transposeChord(chord, n)).toBe(expected);
  });
});

describe('transposeChordText', () => {
  // In "C G" the new "C#" already reaches column 2, where G stood, so one space is added and G#
  // moves to column 3.
  it.each([
    ['[G]Grandes coisas G', 2, '[A]Grandes coisas G'],
    ['G  |  D/F#  Em', 2, 'A  |  E/G#  F#m'],
    ['[G]  D\n[Refrão]\n[Bb]Luz [2x]', -1, '[Gb]  Db\n[Refrão]\n[A]Luz [2x]'],
    ['[ G ]ab', 1, '[G#]ab'],
    ['a\r\n[C]b', 1, 'a\n[C#]b'],
    // a chord line above lyrics keeps each chord at its column while room is left
    ['C   G   Am\nTudo entrego a ti', 1, 'C#  G#  A#m\nTudo entrego a ti'],
    ['Bb  Eb\nab', -1, 'A   D\nab'],
    ['F#m7 B\nab', 1, 'Gm7  C\nab'],
    ['C G\nab', 1, 'C# G#\nab'],
  ])('%j by %d gives %j', (text, n, expected) => {
    expect(transposeChordText(text, n)).toBe(expected);
  });

  // Zero steps return before the text is split, so CR LF survives here, whereas a real move joins
  // the lines with LF.
  it('returns the text unchanged for 0 or no number', () => {
    expect(transposeChordText('[G]a\r\nb', 0)).toBe('[G]a\r\nb');
    expect(transposeChordText('[G]a', Number.NaN)).toBe('[G]a');
    expect(transposeChordText(undefined, 2)).toBe('');
  });
});

describe('transposeKey', () => {
  it.each([
    ['  G ', 2, 'A'],
    ['', 2, ''],
    [undefined, 2, ''],
    ['Bb', -2, 'Ab'],
    ['Sol', 2, 'Sol'],
  ])('%j by %d gives %j', (key, n, expected) => {
    expect(transposeKey(key, n)).toBe(expected);
  });
});

describe('stepTransposition', () => {
  // The count is rounded before the step is added: 2.6 becomes 3, then 4.
  it.each([
    [11, 1, 0],
    [-11, -1, 0],
    [-3, -1, -4],
    [10, 1, 11],
    [2.6, 1, 4],
    [Number.NaN, 1, 1],
  ])('%d with step %d gives %d', (n, step, expected) => {
    expect(stepTransposition(n, step)).toBe(expected);
  });
});

describe('detectSongKey', () => {
  it.each([
    ['[Refrão]\nDeus é [Bbm7]bom', 'Bb'],
    ['[Intro]\n\nG | D\n[A]Luz', 'G'],
    ['[F#m] [E]\n[C]Luz', 'F#'],
    ['Deus é bom\n[2x] [Ebmaj7]fim', 'Eb'],
    ['Deus é bom\nsem acordes', undefined],
    ['', undefined],
  ])('%j gives %j', (text, key) => {
    expect(detectSongKey(text)).toBe(key);
  });
});

describe('mergeChordChart', () => {
  // Two chart lines reduce to "deus e bom"; the first one is kept. Order and blank lines come from
  // the lyrics, so the unmatched "Outra" does not appear.
  it('gives each lyric line the chart line that matches it, ignoring punctuation, accents and case', () => {
    const lyrics = '[Refrão]\nGrandes coisas!\n\nDÊUS,  é bom\n[E]Linha sem cifra';
    const chart = 'G D\n[G]Grandes [D]coisas\n[C]Deus é [G]bom\n[Am]deus e bom\n\n[G]Outra';
    expect(mergeChordChart(lyrics, chart)).toBe(
      '[Refrão]\n[G]Grandes [D]coisas\n\n[C]Deus é [G]bom\nLinha sem cifra',
    );
  });

  // A chord line becomes an empty line instead of vanishing, since each lyric line maps to exactly
  // one output line.
  it('strips chords from every line when there is no chart', () => {
    expect(mergeChordChart('G D\n[G]Grandes coisas\r\n', undefined)).toBe('\nGrandes coisas\n');
  });
});
