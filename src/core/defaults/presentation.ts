// Presentation rules (settings key `presentation`) and the weight limit of lyric slides.

import { clamp, isFiniteNumber } from '../values.js';

export type GoLiveMode = 'double' | 'click';
export type EndOfItemRule = 'next' | 'stop' | 'loop';
export type EscClearsRule = 'all' | 'text';

export type PresentationSettings = {
  /** "double": a double click puts a slide on air; "click": one click does. */
  goLive: GoLiveMode;
  /** What happens after the last slide of an item. */
  endOfItem: EndOfItemRule;
  /** What Escape clears. */
  escClears: EscClearsRule;
  autoOpenOutput: boolean;
  /** Lines per lyric slide; the settings dialog offers 3 to 6. Absent reads as 4. */
  linesPerSlide?: number;
};

export const defaultPresentation: PresentationSettings = {
  goLive: 'double',
  endOfItem: 'next',
  escClears: 'all',
  autoOpenOutput: true,
};

const DEFAULT_LINES_PER_SLIDE = 4;
/** The limit while the output screen shows its text in the top band. */
const TOP_TEXT_LINES_LIMIT = 3;

/**
 * The weight limit of lyric slides: the lines-per-slide setting rounded and held to 2..6 (4 when absent),
 * and at most 3 while the output screen uses the top-text band.
 */
export function linesPerSlideLimit(linesPerSlide: unknown, outputUsesTopText: boolean): number {
  const lines = isFiniteNumber(linesPerSlide)
    ? clamp(Math.round(linesPerSlide), 2, 6)
    : DEFAULT_LINES_PER_SLIDE;
  return outputUsesTopText === true ? Math.min(lines, TOP_TEXT_LINES_LIMIT) : lines;
}
