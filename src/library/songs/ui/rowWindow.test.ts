/*
 * Checks the row arithmetic on plain numbers, without drawing anything. One offsets array, built
 * once from uneven row heights, serves the cases on position, range and margin, and the empty list
 * builds its own. The repeating 60, 40, 40 makes every three rows 140 px, so the expected indexes
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { ROW_MARGIN, rowOffsets, rowsInView } from './rowWindow.js';

// 1,000 rows of 40 px, every third one 60 px.
const offsets = rowOffsets(1000, (i) => (i % 3 === 0 ? 60 : 40));

describe('rowsInView', () => {
  it('places each row below the ones before it', () => {
    expect([...offsets.slice(0, 5)]).toEqual([0, 60, 100, 140, 200]);
    // Indexes 0 to 999 hold 334 multiples of 3, so the list is 46,680 px high.
    expect(offsets[1000]).toBe(334 * 60 + 666 * 40);
  });

  // For top 10,000 the range runs from 9,520 (68 × 140, row 204) to 10,780 (77 × 140, row 231),
  // hence end 232. Row 234 is within four of that end and stretches it to 239.
  it.each<[string, number, number, number | null, { start: number; end: number; keep: number | null }]>([
    ['at the top: the view and the margin below it', 0, 300, null, { start: 0, end: 17, keep: null }],
    ['scrolled: the margin on both sides', 10_000, 300, null, { start: 204, end: 232, keep: null }],
    [
      'at the end: the last row is drawn',
      offsets[1000]! - 300,
      300,
      null,
      { start: 983, end: 1000, keep: null },
    ],
    ['the focused row keeps its neighbours', 0, 300, 16, { start: 0, end: 21, keep: null }],
    ['a focused row just past the end stretches it', 10_000, 300, 234, { start: 204, end: 239, keep: null }],
    ['a focused row far away is kept on its own', 10_000, 300, 100, { start: 204, end: 232, keep: 100 }],
  ])('%s', (_case, top, height, focused, expected) => {
    expect(rowsInView(offsets, top, height, focused)).toEqual(expected);
  });

  it('covers the whole view with a margin on each side', () => {
    for (const top of [0, 1234, 20_000, offsets[1000]! - 500]) {
      const { start, end } = rowsInView(offsets, top, 500);
      expect(offsets[start]).toBeLessThanOrEqual(Math.max(0, top - ROW_MARGIN));
      expect(offsets[end]).toBeGreaterThanOrEqual(Math.min(offsets[1000]!, top + 500 + ROW_MARGIN));
    }
  });

  it('draws nothing for an empty list', () => {
    expect(
      rowsInView(
        rowOffsets(0, () => 40),
        0,
        300,
        3,
      ),
    ).toEqual({ start: 0, end: 0, keep: null });
  });
});
