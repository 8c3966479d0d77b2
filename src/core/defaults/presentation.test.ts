/*
 * Checks rounding, limits and fallback of the lyric line setting.
 */
import { describe, expect, it } from 'vitest';
import { linesPerSlideLimit } from './presentation.js';

describe('linesPerSlideLimit', () => {
  it.each([
    [undefined, false, 4],
    [5, false, 5],
    [4.5, false, 5],
    [1, false, 2],
    [9, false, 6],
    ['5', false, 4],
    [Number.NaN, false, 4],
    [6, true, 3],
    [2, true, 2],
    [undefined, true, 3],
  ])('setting %j with top text %s gives %s', (setting, topText, expected) => {
    // 9 is held to 6; with top text 6 drops to 3, but 2 stays.
    expect(linesPerSlideLimit(setting, topText)).toBe(expected);
  });
});
