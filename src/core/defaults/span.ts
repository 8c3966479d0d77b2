// The geometry of one part of an output spanned over several displays, in pixels.

import { clamp } from '../values.js';

export type SpanGeometry = {
  /** Width of the whole spanned surface. */
  totalWidth: number;
  /** How far the part's window shifts the surface to the left. */
  offsetX: number;
  /** Overlap with the neighbour on the left (0 for the first part). */
  overlapLeft: number;
  /** Overlap with the neighbour on the right (0 for the last part). */
  overlapRight: number;
};

/**
 * The part's window draws the whole surface `totalWidth` wide, shifted left by `offsetX`. The overlap is
 * rounded and held to 0..half the narrowest display. The height does not change the geometry.
 */
export function spanPartGeometry(
  widths: readonly number[],
  _height: number,
  overlapPx: number,
  partIndex: number,
): SpanGeometry {
  const count = widths.length;
  const narrowest = count > 0 ? Math.min(...widths) : 0;
  const rounded = typeof overlapPx === 'number' && !Number.isNaN(overlapPx) ? Math.round(overlapPx) : 0;
  const o = clamp(rounded, 0, Math.floor(narrowest / 2));
  const sum = (list: readonly number[]): number => list.reduce((total, width) => total + width, 0);
  return {
    totalWidth: sum(widths) - o * (count - 1),
    offsetX: sum(widths.slice(0, Math.max(0, partIndex))) - o * partIndex,
    overlapLeft: partIndex === 0 ? 0 : o,
    overlapRight: partIndex === count - 1 ? 0 : o,
  };
}
