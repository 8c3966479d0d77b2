// What is drawn over every slide independently of it: the screen message, the countdown and the clock.

import { defaultClockStyle, type ClockStyle } from './clock.js';
import type { CountdownTimer } from './countdown.js';
import { asText } from '../values.js';

export type MessagePosition = 'center' | 'bottom';

export type ScreenMessage = {
  /** Normalised, never empty. */
  text: string;
  position: MessagePosition;
};

export type Overlay = {
  message: ScreenMessage | null;
  countdown: CountdownTimer | null;
  clock: boolean;
  clockStyle: ClockStyle;
};

export const defaultOverlay: Overlay = {
  message: null,
  countdown: null,
  clock: false,
  clockStyle: { ...defaultClockStyle },
};

export function normalizeMessagePosition(value: unknown): MessagePosition {
  return value === 'center' ? 'center' : 'bottom';
}

/**
 * The message with line ends unified, every line trimmed, at most one blank line in a row and the whole
 * trimmed; nothing left gives null.
 */
export function normalizeScreenMessage(text: unknown, position: unknown = 'bottom'): ScreenMessage | null {
  const normalized = asText(text)
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  if (normalized === '') return null;
  return { text: normalized, position: normalizeMessagePosition(position) };
}
