// The look of the message shown on stage displays (settings key `stageMessageStyle`).

import { fieldOf, hexColor, oneOf } from '../values.js';

export type StageMessagePosition = 'top' | 'center' | 'bottom';
export type StageMessageAlign = 'center' | 'left';
export type StageMessageSize = 'small' | 'medium' | 'large';
export type StageMessageEffect = 'static' | 'blink' | 'marquee';

export type StageMessageStyle = {
  position: StageMessagePosition;
  align: StageMessageAlign;
  size: StageMessageSize;
  /** "#" with 3 or 6 lower-case hex digits. */
  background: string;
  /** "#" with 3 or 6 lower-case hex digits. */
  color: string;
  effect: StageMessageEffect;
};

export const defaultStageMessageStyle: StageMessageStyle = {
  position: 'top',
  align: 'center',
  size: 'medium',
  background: '#ffd257',
  color: '#14161a',
  effect: 'static',
};

const POSITIONS: readonly StageMessagePosition[] = ['top', 'center', 'bottom'];
const ALIGNS: readonly StageMessageAlign[] = ['center', 'left'];
const SIZES: readonly StageMessageSize[] = ['small', 'medium', 'large'];
const EFFECTS: readonly StageMessageEffect[] = ['static', 'blink', 'marquee'];

/** Every field kept when allowed, else its default; colours trimmed and lower-cased (3 digits stay 3). */
export function normalizeStageMessageStyle(value: unknown): StageMessageStyle {
  const d = defaultStageMessageStyle;
  return {
    position: oneOf(fieldOf(value, 'position'), POSITIONS, d.position),
    align: oneOf(fieldOf(value, 'align'), ALIGNS, d.align),
    size: oneOf(fieldOf(value, 'size'), SIZES, d.size),
    background: hexColor(fieldOf(value, 'background')) ?? d.background,
    color: hexColor(fieldOf(value, 'color')) ?? d.color,
    effect: oneOf(fieldOf(value, 'effect'), EFFECTS, d.effect),
  };
}
