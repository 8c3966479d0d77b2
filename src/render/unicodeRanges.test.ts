/*
 * Checks the `unicode-range` helpers as plain functions: parsing into sorted, merged intervals,
 * cutting code points out and formatting what is left, and collecting the characters above ASCII
 * that a source text holds.
 */
import { describe, expect, it } from 'vitest';
import {
  formatUnicodeRange,
  parseUnicodeRange,
  rangesOf,
  sourceCodePoints,
  withoutCodePoints,
} from './unicodeRanges.js';

describe('unicode ranges', () => {
  // Touching intervals merge, so 2190-2193 and 2194 give one range. Reversed bounds, non-hex
  // digits or a `?` before a digit drop that item alone.
  it.each([
    ['U+26??', [[0x2600, 0x26ff]]],
    ['U+??', [[0, 0xff]]],
    [
      'U+1F600-1F64F, u+2192,U+2190',
      [
        [0x2190, 0x2190],
        [0x2192, 0x2192],
        [0x1f600, 0x1f64f],
      ],
    ],
    [
      'U+2190-2193,U+2194,U+2196',
      [
        [0x2190, 0x2194],
        [0x2196, 0x2196],
      ],
    ],
    ['U+30-39, U+ZZ, U+9-1, U+2?3', [[0x30, 0x39]]],
  ])('reads %s', (value, ranges) => {
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });

  it('takes code points out of ranges, at their edges and inside, and writes the rest back', () => {
    const ranges = parseUnicodeRange('U+2190-2199,U+25B6,U+1F4DD');
    // 0x41 lies in no range and must change nothing, while cutting 0x25b6 removes its one-point
    // range whole.
    const rest = withoutCodePoints(ranges, [0x2190, 0x2195, 0x2199, 0x25b6, 0x41]);
    expect(formatUnicodeRange(rest)).toBe('U+2191-2194,U+2196-2198,U+1F4DD');
    expect(formatUnicodeRange(rangesOf([0x25c0, 0x25b6, 0x25b7, 0x1f64f]))).toBe(
      'U+25B6-25B7,U+25C0,U+1F64F',
    );
  });

  it('finds the characters a source holds, written or escaped', () => {
    const source =
      'a="▶ Próximo";b="\\u2715";c="\\uD83D\\uDE4F \\u{1F4DD}";d{content:"\\266A"}<b>&#x271D;&#8594;</b>';
    expect([...sourceCodePoints(source)].sort((x, y) => x - y)).toEqual([
      0xf3, 0x2192, 0x25b6, 0x266a, 0x2715, 0x271d, 0x1f4dd, 0x1f64f,
    ]);
  });
});
