// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { transitionCatalog } from '../catalogs.js';
import {
  arrowGlyph,
  iconFillStyle,
  iconStrokeStyle,
  pushGlyph,
  screenFrameGlyph,
  wipeGlyph,
  type IconShape,
} from '../transitionGlyphs.js';
import { transitionIconShapes } from '../transitionIcons.js';
import { TransitionIcon } from './TransitionIcon.js';

afterEach(cleanup);

/**
 * Flattens nested groups down to the shapes that draw. A group itself is dropped, so its own
 * attributes go unchecked.
 */
function leaves(shapes: readonly IconShape[]): IconShape[] {
  return shapes.flatMap((s) => (s.children ? leaves(s.children) : [s]));
}

/**
 * A subset test: the shape must carry each attribute of the pen with an identical value, but may
 * have others besides.
 */
const usesPen = (shape: IconShape, pen: Record<string, unknown>) =>
  Object.entries(pen).every(([k, v]) => shape.attrs[k] === v);

describe('transition icon drawings', () => {
  it('draws every transition differently, with the line or the solid pen only', () => {
    // Serialised because a Set compares arrays by identity, which would count two equal drawings
    // as different.
    const drawings = transitionCatalog.map((t) => JSON.stringify(transitionIconShapes(t.id)));
    expect(new Set(drawings).size).toBe(transitionCatalog.length);
    for (const t of transitionCatalog) {
      for (const leaf of leaves(transitionIconShapes(t.id))) {
        expect(usesPen(leaf, iconStrokeStyle) || usesPen(leaf, iconFillStyle), `${t.id} ${leaf.tag}`).toBe(
          true,
        );
      }
    }
  });

  it.each([
    ['cut', false],
    ['fade', false],
    ['punch', false],
    ['star', false],
    ['cube', false],
    ['clock-wipe', false],
    ['tilt-in', false],
    ['zoom-in', true],
    ['slide-up', true],
    ['wipe-diag', true],
    ['iris', true],
    ['cinematic', true],
    ['heart-beat', true],
  ])('%s is drawn on the screen frame: %s', (id, onScreen) => {
    // `includes` compares by reference, so the icon must hold the shared glyph object itself; an
    // equal copy would read as false.
    expect(transitionIconShapes(id).includes(screenFrameGlyph)).toBe(onScreen);
  });

  // Order matters here, as the arrow comes before the frame. Unknown and undefined ids give the
  // bare frame, and so must 'toString', a name that a plain object lookup would find on
  // Object.prototype.
  it.each([
    ['slide-left', [arrowGlyph('l'), screenFrameGlyph]],
    ['slide-down', [arrowGlyph('d'), screenFrameGlyph]],
    ['push-right', [pushGlyph('r')]],
    ['push-up', [pushGlyph('u')]],
    ['wipe-left', [wipeGlyph('l')]],
    ['wipe-down', [wipeGlyph('d')]],
    ['nao-existe', [screenFrameGlyph]],
    [undefined, [screenFrameGlyph]],
    ['toString', [screenFrameGlyph]],
  ])('%s is made of its glyphs', (id, expected) => {
    expect(transitionIconShapes(id)).toEqual(expected);
  });

  it.each([
    [0, 0, 1],
    [1, 0, 0.55],
    [1, 1, 0.25],
    [2, 1, 1],
    [3, 1, 0.25],
    [4, 3, 0.55],
    [3, 3, 1],
    [2, 2, 0.55],
  ])('dissolve: the square in column %d, row %d has opacity %d', (c, r, opacity) => {
    const cells = transitionIconShapes('dissolve');
    // The smallest x and y serve as the grid's origin, so the rows depend on the 3.8 spacing and
    // not on where the grid sits. Column 4, row 3 is looked for at x + 15.2, y + 11.4.
    const x = Math.min(...cells.map((s) => Number(s.attrs.x)));
    const y = Math.min(...cells.map((s) => Number(s.attrs.y)));
    // The 0.01 tolerance absorbs floating-point error in the multiples. With no match `cell` is
    // undefined, and the opacity check fails.
    const cell = cells.find(
      (s) =>
        Math.abs(Number(s.attrs.x) - x - c * 3.8) < 0.01 && Math.abs(Number(s.attrs.y) - y - r * 3.8) < 0.01,
    );
    expect(cell?.attrs.opacity).toBe(opacity);
  });
});

describe('TransitionIcon', () => {
  // Passing undefined for size triggers the default of 18, and an undefined class must leave no
  // trailing space.
  it.each([
    [undefined, undefined, '18', 'transition-icon'],
    [14, 'badge', '14', 'transition-icon badge'],
  ])('size %s and class %s', (size, className, px, classes) => {
    const { container } = render(<TransitionIcon id="push-left" size={size} className={className} />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('class')]).toEqual([
      px,
      px,
      classes,
    ]);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.style.flexShrink).toBe('0');
    // A half turn about (12, 12), the centre of the 24 by 24 view box: a point at (4, 12) lands on
    // (20, 12).
    expect(svg.querySelector('g')?.getAttribute('transform')).toBe('rotate(180 12 12)');
    // Also proves that the rect exists: a missing one would yield undefined through the optional
    // chaining, which is not null.
    expect(svg.querySelector('rect[opacity="0.5"]')?.getAttribute('stroke-linecap')).toBe(null);
    expect(svg.querySelector('path')?.getAttribute('stroke-width')).toBe('1.6');
  });
});
