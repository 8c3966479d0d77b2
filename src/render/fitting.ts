// The arithmetic of text fitting, apart from any page: the step-down of slide and ticker text and the
// halving search of free text layers. The window side feeds these with real measurements.

import { layerFitLowerBound } from './layerBox.js';

/** Smallest factor slide text is stepped towards (the last step may go below it). */
export const slideFitFloor = 0.3;
/** Smallest factor the static ticker is stepped towards (the last step may go below it). */
export const tickerFitFloor = 0.35;
/** How much each step lowers the factor. */
export const shrinkStep = 0.04;
/** Free text layers: rounds of the halving search. */
export const layerFitRounds = 14;
/** Free text layers: a new factor closer than this to the stored one is not stored. */
export const layerFitEpsilon = 0.002;

/** True when content of this size spills out of its box by more than one pixel either way. */
export function overflowsBox(m: {
  scrollWidth: number;
  scrollHeight: number;
  clientWidth: number;
  clientHeight: number;
}): boolean {
  return m.scrollHeight - m.clientHeight > 1 || m.scrollWidth - m.clientWidth > 1;
}

/** The factor after `steps` steps down from 1, free of floating-point drift. */
export function shrinkFactorAt(steps: number): number {
  return Math.round(100 - steps * shrinkStep * 100) / 100;
}

/**
 * Steps the factor down from 1 while it is above the floor and the text overflows. `apply` draws the text
 * at a factor, `overflows` tells whether the text drawn last spills out. The test comes before each step,
 * so the last step may land below the floor (0.28 for the slide floor 0.30).
 */
export function runShrink(floor: number, apply: (factor: number) => void, overflows: () => boolean): number {
  let steps = 0;
  let factor = 1;
  apply(factor);
  while (factor > floor && overflows()) {
    steps += 1;
    factor = shrinkFactorAt(steps);
    apply(factor);
  }
  return factor;
}

/** Where the halving search of a text layer starts: a factor at which the text should already fit. */
export function layerSearchStart(available: number, fullHeight: number): number {
  const bound = layerFitLowerBound(available, fullHeight, 0.02);
  return Math.min(0.98, Math.max(0.02, bound * 1.6));
}

/** Free text layers: the smallest factor searched; text is taken to fit at it. */
export const layerFitFloor = 0.02;

/**
 * The largest factor at which a text layer fits: 1 when it fits at full size, else a 14-round halving
 * search of the range from the floor to 1. `fits` lays the text out at a factor and tells whether it fits;
 * `estimate` (read after the full-size layout) gives the first split point, so a good guess narrows the
 * range at once and the search still holds a fitting lower end whatever the guess. The result is laid out
 * once more before it is returned: at most 16 layouts in all.
 */
export function searchLayerFactor(fits: (factor: number) => boolean, estimate: () => number): number {
  if (fits(1)) return 1;
  let low = layerFitFloor;
  let high = 1;
  for (let round = 0; round < layerFitRounds; round += 1) {
    const guess = round === 0 ? estimate() : Number.NaN;
    const probe = guess > low && guess < high ? guess : (low + high) / 2;
    if (fits(probe)) low = probe;
    else high = probe;
  }
  fits(low);
  return low;
}

/** Whether a newly found layer factor differs enough from the stored one to be stored. */
export function layerFactorChanged(stored: number, found: number): boolean {
  return Math.abs(stored - found) >= layerFitEpsilon;
}
