/*
 * Checks where each display's window sits on the shared surface and how much it overlaps its
 * neighbours.
 */
import { describe, expect, it } from 'vitest';
import { spanPartGeometry } from './span.js';

describe('spanPartGeometry', () => {
  it.each([
    [[1920, 1920], 100, 0, { totalWidth: 3740, offsetX: 0, overlapLeft: 0, overlapRight: 100 }],
    [[1920, 1920], 100, 1, { totalWidth: 3740, offsetX: 1820, overlapLeft: 100, overlapRight: 0 }],
    [[1920, 1920], 2000, 1, { totalWidth: 2880, offsetX: 960, overlapLeft: 960, overlapRight: 0 }],
    [[1920, 1280, 1920], 100.4, 1, { totalWidth: 4920, offsetX: 1820, overlapLeft: 100, overlapRight: 100 }],
    [[1920, 1280, 1920], 100, 2, { totalWidth: 4920, offsetX: 3000, overlapLeft: 100, overlapRight: 0 }],
    [[1920, 1280], 900, 0, { totalWidth: 2560, offsetX: 0, overlapLeft: 0, overlapRight: 640 }],
    [[1920, 1920], -50, 1, { totalWidth: 3840, offsetX: 1920, overlapLeft: 0, overlapRight: 0 }],
    [[1920, 1920], Number.NaN, 1, { totalWidth: 3840, offsetX: 1920, overlapLeft: 0, overlapRight: 0 }],
    [[], 100, 0, { totalWidth: 0, offsetX: 0, overlapLeft: 0, overlapRight: 0 }],
  ])('widths %j, overlap %s, part %s', (widths, overlap, part, expected) => {
    // With widths 1920, 1280, 1920 and overlap 100.4, the overlap rounds to 100, the total is 5120
    // - 200 = 4920 and part 1 starts at 1920 - 100 = 1820. An overlap of 2000 is held to 960, half
    // of 1920.
    expect(spanPartGeometry(widths, 1080, overlap, part)).toEqual(expected);
  });
});
