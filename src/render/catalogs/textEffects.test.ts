/*
 * Checks how a stored text-effect setting of unknown type is validated, how its speed is limited
 * and how a slide's setting combines with the global one. Validation rejects a speed out of range,
 * while clamping pulls it back, so the two are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { clampEffectSpeed, effectiveTextEffect, isValidTextEffect } from './textEffects.js';

// Both limits, 0.5 and 2, are accepted. The array carrying a type property shows that arrays are
// refused even when their fields look right.
describe('isValidTextEffect', () => {
  it.each([
    [{ type: 'none' }, true],
    [{ type: 'wave', speed: 0.5 }, true],
    [{ type: 'wave', speed: 2 }, true],
    [{ type: 'wave', speed: 2.5 }, false],
    [{ type: 'wave', speed: 0.4 }, false],
    [{ type: 'wave', speed: '1' }, false],
    [{ type: 'wave', speed: Number.NaN }, false],
    [{ type: 'wave', speed: null }, false],
    [{ type: 'Wave' }, false],
    [{ type: 'toString' }, false],
    [{}, false],
    [[{ type: 'wave' }], false],
    [Object.assign([], { type: 'wave' }), false],
    ['wave', false],
    [null, false],
  ])('%j → %s', (value, valid) => {
    expect(isValidTextEffect(value)).toBe(valid);
  });
});

// Infinity gives 1, not the upper limit 2, because the finite check comes before the clamping.
describe('clampEffectSpeed', () => {
  it.each([
    [7, 2],
    [0.1, 0.5],
    [1.3, 1.3],
    [Number.NaN, 1],
    [Infinity, 1],
    ['2', 1],
    [undefined, 1],
  ])('%j → %s', (value, speed) => {
    expect(clampEffectSpeed(value)).toBe(speed);
  });
});

describe('effectiveTextEffect', () => {
  const wave = { type: 'wave', speed: 1.5 };
  it.each([
    ['the slide wins over the global effect', wave, { type: 'halo' }, { type: 'halo' }],
    ['a slide "none" switches a global effect off', wave, { type: 'none' }, undefined],
    ['a global "none" means no effect', { type: 'none' }, undefined, undefined],
    ['an invalid slide setting falls back to the global one', wave, { type: 'nope' }, wave],
    ['a slide speed out of range makes it invalid', wave, { type: 'halo', speed: 3 }, wave],
    ['nothing valid gives nothing', { type: 'x' }, [], undefined],
    ['a speed of 0.5 is kept', undefined, { type: 'glow', speed: 0.5 }, { type: 'glow', speed: 0.5 }],
  ])('%s', (_, globalSetting, slideSetting, expected) => {
    // Strict equality also tells a missing speed key from one set to undefined.
    expect(effectiveTextEffect(globalSetting, slideSetting)).toStrictEqual(expected);
  });

  it('leaves a missing speed missing and drops extra keys', () => {
    const result = effectiveTextEffect({ type: 'float', extra: 1 }, undefined);
    expect(result).toStrictEqual({ type: 'float' });
    expect(result && 'speed' in result).toBe(false);
  });

  // The copy lets a caller change the result without altering the stored setting.
  it('returns a copy, never the stored setting', () => {
    const stored = { type: 'glow', speed: 1 };
    const result = effectiveTextEffect(stored, undefined);
    expect(result).toEqual(stored);
    expect(result).not.toBe(stored);
  });
});
