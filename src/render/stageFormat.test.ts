/*
 * Checks the stage formatting helpers against fixed inputs and outputs, covering the `undefined`,
 * negative and `NaN` inputs that must land on a default. The mapping tables pair each block
 * setting with its CSS value, and the preview samples are checked for line count and chord order.
 */
import { describe, expect, it } from 'vitest';
import {
  formatElapsed,
  liveClockText,
  stageAlignToFlex,
  stageImageFit,
  stagePreviewCurrentText,
  stagePreviewNextText,
  stageVAlignToFlex,
} from './stageFormat.js';

describe('formatElapsed', () => {
  // Fractions are cut, not rounded, so 59.9 stays at 00:59; 3725 s is 62 full minutes (3720) plus
  // 5.
  it.each([
    [59.9, '00:59'],
    [3725, '62:05'],
    [6000, '100:00'],
    [0, '00:00'],
    [-12, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s → %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

describe('stage mappings', () => {
  // A setting and a CSS value can share a word but differ in meaning: "fill" becomes `cover`,
  // while "stretch" becomes `fill`.
  it.each([
    ['fill', 'cover'],
    ['stretch', 'fill'],
    ['contain', 'contain'],
    [undefined, 'contain'],
  ])('image fit %s → %s', (fit, css) => {
    expect(stageImageFit(fit)).toBe(css);
  });

  it.each([
    ['center', 'center'],
    ['right', 'flex-end'],
    ['left', 'flex-start'],
    [undefined, 'flex-start'],
  ])('align %s → %s', (align, css) => {
    expect(stageAlignToFlex(align)).toBe(css);
  });

  it.each([
    ['top', 'flex-start'],
    ['bottom', 'flex-end'],
    ['middle', 'center'],
    [undefined, 'center'],
  ])('vertical align %s → %s', (vAlign, css) => {
    expect(stageVAlignToFlex(vAlign)).toBe(css);
  });
});

describe('stage preview samples', () => {
  const chords = (text: string) => [...text.matchAll(/\[([^\]]+)\]/gu)].map((m) => m[1]);
  it.each([
    [stagePreviewCurrentText, ['G', 'D', 'Em', 'C', 'G', 'D']],
    [stagePreviewNextText, ['C', 'G', 'D', 'Em', 'C', 'D']],
  ])('%j has two lines with its chords', (text, expected) => {
    expect(text.split('\n')).toHaveLength(2);
    expect(chords(text)).toEqual(expected);
  });
});

describe('liveClockText', () => {
  it('writes hours, minutes and seconds with two digits', () => {
    // The date is built from local parts and printed in local time, so the result does not depend
    // on the machine's time zone.
    expect(liveClockText(new Date(2024, 0, 1, 9, 5, 7))).toBe('09:05:07');
  });
});
