// The top-text band of an output screen: its height and the theme that fits a slide's lines into it.

import { stripChords } from '../chords.js';
import type { Theme } from '../../core/defaults/theme.js';
import { clamp, fieldOf, isFiniteNumber } from '../../core/values.js';

const DEFAULT_BAND_HEIGHT = 35;

/** A number or numeric text rounded and held to 15..80 (percent of the screen height); else 35. */
export function clampTopTextHeight(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return isFiniteNumber(n) ? clamp(Math.round(n), 15, 80) : DEFAULT_BAND_HEIGHT;
}

/** The number of non-blank lines of a text once its chords are removed; at least 1. */
export function countTextLines(text: unknown): number {
  const stripped = stripChords(typeof text === 'string' ? text : '');
  const lines = stripped.split('\n').filter((line) => line.trim() !== '').length;
  return Math.max(1, lines);
}

/** What the band fitting reads of a slide. */
export type TopTextSlide = { text?: unknown; reference?: unknown; parallel?: unknown };

/**
 * The theme centred in the band, its font size lowered (never raised, never below 1.2) so that the
 * slide's lines (the larger of main and parallel text, plus 0.7 for a reference) fit the band's height.
 */
export function fitTopTextTheme(
  theme: Theme,
  slide: TopTextSlide | null | undefined,
  bandHeight: unknown,
): Theme {
  const h = clampTopTextHeight(bandHeight);
  const lineHeight = isFiniteNumber(theme.lineHeight) ? theme.lineHeight : 1.22;
  let lines = 1;
  if (slide) {
    lines = countTextLines(slide.text);
    if (slide.parallel !== undefined && slide.parallel !== null) {
      lines = Math.max(lines, countTextLines(fieldOf(slide.parallel, 'text')));
    }
    if (typeof slide.reference === 'string' && slide.reference.trim() !== '') lines += 0.7;
  }
  const fitting = (Math.max(8, h - 4) * 0.9) / Math.max(1, lines * lineHeight);
  const size = isFiniteNumber(theme.fontSize) ? theme.fontSize : fitting;
  return {
    ...theme,
    align: 'center',
    verticalAlign: 'middle',
    fontSize: Math.max(1.2, Math.min(size, fitting)),
  };
}
