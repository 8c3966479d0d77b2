/*
 * Pins down how text is cut into effect units, for the split that reports a count and for the
 * picker's plain node list. Both index words across the whole text, but they treat line breaks
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { renderEffectLines, renderEffectWords, splitLines, splitWords } from './textSplit.js';

/**
 * `toStrictEqual` compares whole nodes, so class name and index must match too.
 */
const word = (text: string, index: number) => ({ kind: 'unit', className: 'fx-word', text, index });
const line = (text: string, index: number) => ({ kind: 'unit', className: 'fx-line', text, index });

describe('splitWords', () => {
  it('indexes words across lines and keeps blanks and the line break', () => {
    // The double space stays one text node, and neither it nor the break uses up an index, so
    // "Amém" continues at 2.
    expect(splitWords('Santo  Deus\nAmém')).toStrictEqual({
      nodes: [
        word('Santo', 0),
        { kind: 'text', text: '  ' },
        word('Deus', 1),
        { kind: 'break' },
        word('Amém', 2),
      ],
      count: 3,
    });
  });

  it.each([
    ['', 0],
    ['   ', 0],
    ['\n\n', 0],
    [' a\tb ', 2],
  ])('counts %j as %s words', (text, count) => {
    expect(splitWords(text).count).toBe(count);
  });
});

describe('splitLines', () => {
  it('makes one unit per line, empty lines included', () => {
    expect(splitLines('Santo\n\nSanto')).toStrictEqual({
      nodes: [line('Santo', 0), line('', 1), line('Santo', 2)],
      count: 3,
    });
  });

  it('counts at least one line', () => {
    expect(splitLines('').count).toBe(1);
  });
});

describe('picker splitting', () => {
  it('leaves every blank between words as text, line breaks included', () => {
    // The picker does not cut at LF first, so the break and the following space form one text run
    // instead of a `break` node.
    expect(renderEffectWords('Aleluia,\n Senhor')).toStrictEqual([
      word('Aleluia,', 0),
      { kind: 'text', text: '\n ' },
      word('Senhor', 1),
    ]);
  });

  it('cuts lines at LF', () => {
    expect(renderEffectLines('Santo\nSanto')).toStrictEqual([line('Santo', 0), line('Santo', 1)]);
  });
});
