/*
 * Checks how a stored transition is normalised and which of the slide, item and global ones wins.
 * The choice rests on `hasOwnTransition`, which asks only for a non-empty text type, so an unknown
 * type can win and then become the cut.
 */
import { describe, expect, it } from 'vitest';
import { effectiveTransition, hasOwnTransition, normalizeTransition } from './transition.js';

// A duration given as text is ignored: 'star' with '900' keeps the table's 1100. The −0.4 case
// rounds to negative zero, which `toEqual` tells apart from the expected 0.
describe('normalizeTransition', () => {
  it.each([
    [{ type: 'fade' }, { type: 'fade', ms: 600 }],
    [
      { type: 'nope', ms: 450.6 },
      { type: 'cut', ms: 451 },
    ],
    [
      { type: 'fade', ms: -5 },
      { type: 'fade', ms: 0 },
    ],
    [
      { type: 'fade', ms: 20000 },
      { type: 'fade', ms: 10000 },
    ],
    [
      { type: 'fade', ms: -0.4 },
      { type: 'fade', ms: 0 },
    ],
    [
      { type: 'star', ms: '900' },
      { type: 'star', ms: 1100 },
    ],
    [
      { type: 'fade', ms: Number.POSITIVE_INFINITY },
      { type: 'fade', ms: 600 },
    ],
    [
      { type: 7, ms: 10 },
      { type: 'cut', ms: 10 },
    ],
    [null, { type: 'cut', ms: 300 }],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeTransition(value)).toEqual(expected);
  });
});

describe('effectiveTransition', () => {
  const global = { type: 'fade', ms: 800 };

  // A level without a type is passed over whole: the item's `ms: 100` does not carry over to the
  // global fade.
  it.each([
    ['the slide, over item and global', { type: 'blur' }, { type: 'push-left' }, { type: 'blur', ms: 600 }],
    [
      'the item when the slide type is empty',
      { type: '' },
      { type: 'push-left' },
      { type: 'push-left', ms: 650 },
    ],
    ['the global when neither sets one', undefined, { ms: 100 }, { type: 'fade', ms: 800 }],
  ])('takes %s', (_label, slide, item, expected) => {
    expect(effectiveTransition(global, item, slide)).toEqual(expected);
  });

  // The slide's 5 ms is dropped along with the slide, leaving the cut's own 300.
  it('gives the cut with 300 ms when nothing sets a type', () => {
    expect(effectiveTransition({ type: '' }, null, { ms: 5 })).toEqual({ type: 'cut', ms: 300 });
  });

  // The unknown type still beats the global fade, and its 200 ms is kept.
  it('counts an unknown type as set, normalised to the cut', () => {
    expect(effectiveTransition(global, { type: 'nope', ms: 200 })).toEqual({ type: 'cut', ms: 200 });
  });
});

describe('hasOwnTransition', () => {
  it.each([
    [{ type: 'fade' }, true],
    [{ type: 'nope' }, true],
    [{ type: '' }, false],
    [{ type: 3 }, false],
    [{}, false],
    ['fade', false],
    [undefined, false],
  ])('%j gives %s', (value, expected) => {
    expect(hasOwnTransition(value)).toBe(expected);
  });
});
