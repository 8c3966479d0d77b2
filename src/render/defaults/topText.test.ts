/*
 * Checks the band height, the line count and the font size computed from both. The fitting cases
 * share a theme of size 7 and line height 1.22, so each expected size can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { defaultTheme } from '../../core/defaults/theme.js';
import { clampTopTextHeight, countTextLines, fitTopTextTheme } from './topText.js';

// Empty text and null give the default 35, not the 15 that converting them to zero would lead to.
describe('clampTopTextHeight', () => {
  it.each([
    ['50', 50],
    [90, 80],
    [10, 15],
    [33.6, 34],
    [undefined, 35],
    ['', 35],
    ['abc', 35],
    [Number.NaN, 35],
    [null, 35],
  ])('%j gives %s', (value, expected) => {
    expect(clampTopTextHeight(value)).toBe(expected);
  });
});

// Blank lines and the chord-only line 'G D Em' are not counted.
describe('countTextLines', () => {
  it.each([
    ['Um\nDois\n\nTrês', 3],
    ['[G]Grandes [D]coisas\nG D Em\nFez o Senhor', 2],
    ['', 1],
    [undefined, 1],
  ])('%j has %s lines', (text, expected) => {
    expect(countTextLines(text)).toBe(expected);
  });
});

describe('fitTopTextTheme', () => {
  const theme = {
    ...defaultTheme,
    fontSize: 7,
    lineHeight: 1.22,
    align: 'left' as const,
    verticalAlign: 'top' as const,
  };
  const four = { text: 'a\nb\nc\nd' };

  // Four lines need 4 × 1.22 = 4.88; the band offers (35 − 4) × 0.9 = 27.9, so the size drops from
  // 7 to about 5.72.
  it('lowers the size to fit four lines into a band of 35', () => {
    const fitted = fitTopTextTheme(theme, four, 35);
    expect(fitted.fontSize).toBeCloseTo((31 * 0.9) / 4.88, 6);
    expect(fitted).toMatchObject({ align: 'center', verticalAlign: 'middle' });
  });

  it('counts a band of 10 as 15', () => {
    expect(fitTopTextTheme(theme, four, 10).fontSize).toBeCloseTo((11 * 0.9) / 4.88, 6);
  });

  it('never raises the theme size', () => {
    // The band would allow about 56, so the theme's 7 stands.
    expect(fitTopTextTheme(theme, null, 80).fontSize).toBe(7);
  });

  it('uses the longer of main and parallel text, plus 0.7 line for a reference', () => {
    const slide = { text: 'a', parallel: { text: 'a\nb\nc' }, reference: 'João 3:16' };
    expect(fitTopTextTheme(theme, slide, 35).fontSize).toBeCloseTo((31 * 0.9) / (3.7 * 1.22), 6);
  });

  it('never goes below 1.2', () => {
    // Sixty lines would fit only at about 0.14, so the lower bound decides.
    const long = { text: Array.from({ length: 60 }, (_, i) => `linha ${i}`).join('\n') };
    expect(fitTopTextTheme(theme, long, 15).fontSize).toBe(1.2);
  });
});
