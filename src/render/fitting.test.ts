/*
 * Checks the two ways of fitting text, with simple functions in place of real layout. The
 * step-down is compared with the exact list of factors it applies; the halving search is held to a
 * precision and to a maximum number of layouts.
 */
import { describe, expect, test } from 'vitest';
import {
  layerFactorChanged,
  overflowsBox,
  runShrink,
  searchLayerFactor,
  shrinkFactorAt,
  slideFitFloor,
  tickerFitFloor,
} from './fitting.js';

/** A text whose drawn height is proportional to its size: it fits at `limit` and below. */
function shrinkRun(limit: number, floor: number) {
  // Records each factor drawn; the overflow test reads the last entry, so it depends on `apply`
  // running first.
  const applied: number[] = [];
  const factor = runShrink(
    floor,
    (f) => applied.push(f),
    () => applied[applied.length - 1] > limit + 1e-9,
  );
  return { factor, applied };
}

describe('runShrink', () => {
  // The floor is tested before a step, not after. With limit 0.31, 0.32 is still above 0.3 and
  // overflows, so the run ends at 0.28; the ticker likewise goes from 0.36 to 0.32, below its
  // 0.35.
  test.each([
    { limit: 1, floor: slideFitFloor, factor: 1, steps: 0 },
    { limit: 0.97, floor: slideFitFloor, factor: 0.96, steps: 1 },
    { limit: 0.6, floor: slideFitFloor, factor: 0.6, steps: 10 },
    { limit: 0.31, floor: slideFitFloor, factor: 0.28, steps: 18 },
    { limit: 0.01, floor: slideFitFloor, factor: 0.28, steps: 18 },
    { limit: 0.01, floor: tickerFitFloor, factor: 0.32, steps: 17 },
  ])('fits at $limit with floor $floor: $factor after $steps steps', ({ limit, floor, factor, steps }) => {
    const run = shrinkRun(limit, floor);
    expect(run.factor).toBe(factor);
    // One entry more than the steps, because full size is drawn first.
    expect(run.applied).toEqual(Array.from({ length: steps + 1 }, (_, i) => shrinkFactorAt(i)));
  });

  test('counts a one-pixel spill as fitting', () => {
    expect(overflowsBox({ scrollHeight: 101, clientHeight: 100, scrollWidth: 50, clientWidth: 50 })).toBe(
      false,
    );
    expect(overflowsBox({ scrollHeight: 102, clientHeight: 100, scrollWidth: 50, clientWidth: 50 })).toBe(
      true,
    );
    expect(overflowsBox({ scrollHeight: 10, clientHeight: 100, scrollWidth: 52, clientWidth: 50 })).toBe(
      true,
    );
  });
});

describe('searchLayerFactor', () => {
  // Text that re-wraps into fewer lines as it shrinks: its height falls in steps, not in proportion.
  const rewrapping = (limit: number) => (f: number) => f <= limit;
  // Sixteen is the full-size layout, fourteen rounds and the final layout. An estimate of 0.02
  // equals the lower end of the range, so the midpoint is tried instead.
  test.each([
    { limit: 1, estimate: 0.5 },
    { limit: 0.731, estimate: 0.5 },
    { limit: 0.731, estimate: 0.9 },
    { limit: 0.2, estimate: 0.98 },
    { limit: 0.05, estimate: 0.02 },
  ])('finds $limit with a first guess of $estimate in at most 16 layouts', ({ limit, estimate }) => {
    const probes: number[] = [];
    const fits = rewrapping(limit);
    const found = searchLayerFactor(
      (f) => {
        probes.push(f);
        return fits(f);
      },
      () => estimate,
    );
    expect(fits(found)).toBe(true);
    // Even after a poor first guess, thirteen halvings cut a range below 1 to about 0.0001.
    expect(limit - found).toBeLessThan(0.001);
    expect(probes.length).toBeLessThanOrEqual(16);
    // The last layout must be at the returned factor, so that what is drawn agrees with the
    // result.
    expect(probes.at(-1)).toBe(found);
  });

  // The threshold itself counts as a change: a move of 0.0015 is ignored, one of 0.002 is not.
  test('keeps a factor that moved by less than 0.002', () => {
    expect(layerFactorChanged(0.5, 0.5015)).toBe(false);
    expect(layerFactorChanged(0.5, 0.502)).toBe(true);
  });
});
