/*
 * Exercises the pure helpers that turn a layer record into CSS values, with tables of inputs and
 * exact outputs. Many inputs are deliberately malformed, since stored fields may hold any type,
 * and the helpers must answer with a fallback instead of throwing. Box and colour values are
 * clamped and rounded, the fit bound is computed from two heights, and the filter decides which
 * layers are drawn.
 */
import { describe, expect, it } from 'vitest';
import type { Layer } from './layer.js';
import { hexToRgba, layerBoxStyle, layerFitLowerBound, layerPercent, visibleLayers } from './layerBox.js';

/** A layer as it may come from a stored document, with fields of any type. */
const box = (fields: Record<string, unknown>) => fields as unknown as Layer;

describe('layerBoxStyle', () => {
  it('clamps the box into the page and fills in the default size', () => {
    // The text width and the missing height take the defaults 40 and 20, while 120 and -5 are
    // clamped. Strict equality also requires that no transform key exists, not even an undefined
    // one.
    expect(layerBoxStyle(box({ x: 120, y: -5, w: 'wide' }))).toStrictEqual({
      left: '100%',
      top: '0%',
      width: '40%',
      height: '20%',
    });
  });

  it.each([
    [0.4, 'rotate(0deg)'],
    [-0.4, 'rotate(0deg)'],
    [12.6, 'rotate(13deg)'],
    [-90, 'rotate(-90deg)'],
    [0, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('rotation %s gives transform %s', (rotation, transform) => {
    // Zero is tested before rounding, so 0.4 still yields a transform of 0 degrees while an exact
    // 0 yields none.
    expect(layerBoxStyle(box({ x: 1, y: 2, w: 3, h: 4, rotation })).transform).toBe(transform);
  });

  it('rounds to two decimals', () => {
    expect(layerPercent(33.33333)).toBe(33.33);
    // Infinity is not clamped to 100: it fails the finite check and takes the fallback.
    expect(layerPercent(Infinity, 7)).toBe(7);
  });
});

describe('hexToRgba', () => {
  it.each([
    ['#abc', 0.5, 'rgba(170,187,204,0.5)'],
    ['  #FF8000 ', 1, 'rgba(255,128,0,1)'],
    ['00ff00', 0.12345, 'rgba(0,255,0,0.123)'],
    ['red', 2, 'rgba(0,0,0,1)'],
    ['#abcd', -1, 'rgba(0,0,0,0)'],
    [undefined, 0.3, 'rgba(0,0,0,0.3)'],
  ])('%j with alpha %s gives %s', (colour, alpha, css) => {
    // Only 3 or 6 hex digits count as a colour, so "#abcd" turns black, but its alpha is still
    // clamped and kept.
    expect(hexToRgba(colour, alpha)).toBe(css);
  });
});

describe('layerFitLowerBound', () => {
  // 50 / 100 * 0.995 is 0.4975, rounded to 0.498. For 50 / 1000 the result 0.04975 is raised to
  // the default floor 0.12, but with floor 0.02 it stands and rounds to 0.05. NaN fails the
  // positive check and gives 1.
  it.each([
    [50, 100, undefined, 0.498],
    [50, 1000, undefined, 0.12],
    [50, 1000, 0.02, 0.05],
    [100, 50, undefined, 1],
    [100, 100, undefined, 1],
    [0, 100, undefined, 1],
    [100, -1, undefined, 1],
    [Number.NaN, 100, undefined, 1],
  ])('box %s, text %s, floor %s → %s', (boxHeight, textHeight, floor, bound) => {
    expect(layerFitLowerBound(boxHeight, textHeight, floor)).toBe(bound);
  });
});

describe('visibleLayers', () => {
  it('drops only the text layers without words', () => {
    const layers = [
      box({ id: 'a', kind: 'text', text: 'Olá' }),
      box({ id: 'b', kind: 'text', text: ' \n\t' }),
      box({ id: 'c', kind: 'text' }),
      box({ id: 'd', kind: 'shape' }),
      box({ id: 'e', kind: 'image', text: '' }),
    ];
    // Layer "c" has no text at all and is dropped like a blank one; the image keeps its place
    // because its text is not looked at.
    expect(visibleLayers(layers).map((l) => l.id)).toEqual(['a', 'd', 'e']);
  });

  it.each([undefined, null])('gives an empty list for %s', (layers) => {
    expect(visibleLayers(layers)).toEqual([]);
  });
});
