/**
 * Drawing parts of the small transition icons, on a 24 × 24 grid. Each part is a plain description
 * of SVG elements (attribute names as the component library spells them) that a window turns into
 * elements.
 */

export type IconAttrs = Readonly<Record<string, string | number>>;

export interface IconShape {
  readonly tag: 'g' | 'rect' | 'path' | 'circle' | 'ellipse' | 'line' | 'polygon' | 'polyline';
  readonly attrs: IconAttrs;
  readonly children?: readonly IconShape[];
}

/** Line pen: no fill, current text colour, width 1.6, round ends and joins. */
export const iconStrokeStyle: IconAttrs = Object.freeze({
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.6,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
});

/** Solid pen: filled in the current text colour, no stroke. */
export const iconFillStyle: IconAttrs = Object.freeze({ fill: 'currentColor', stroke: 'none' });

/** The size of the icons' drawing area. */
export const iconViewBox = '0 0 24 24';

/** A rounded 18 × 14 screen frame. */
export const screenFrameGlyph: IconShape = Object.freeze({
  tag: 'rect',
  attrs: Object.freeze({ x: 3, y: 5, width: 18, height: 14, rx: 1.5, ...iconStrokeStyle }),
});

/** Direction of a glyph: right, down, left, up. */
export type GlyphDirection = 'r' | 'd' | 'l' | 'u';

const turnOf: Readonly<Record<GlyphDirection, number>> = { r: 0, d: 90, l: 180, u: 270 };

function turned(degrees: number, children: readonly IconShape[]): IconShape {
  return { tag: 'g', attrs: { transform: `rotate(${degrees} 12 12)` }, children };
}

/** A short right-pointing arrow, turned to the direction. */
export function arrowGlyph(direction: GlyphDirection): IconShape {
  return turned(turnOf[direction], [
    { tag: 'path', attrs: { d: 'M8 12h8M13 9l3 3-3 3', ...iconStrokeStyle } },
  ]);
}

/** Two side-by-side panels, the left one at half opacity, with a small arrow between. */
export function pushGlyph(direction: GlyphDirection): IconShape {
  return turned(turnOf[direction], [
    {
      tag: 'rect',
      attrs: { x: 2, y: 7, width: 8, height: 10, rx: 1, opacity: 0.5, ...iconFillStyle },
    },
    { tag: 'rect', attrs: { x: 14, y: 7, width: 8, height: 10, rx: 1, ...iconFillStyle } },
    { tag: 'path', attrs: { d: 'M10.6 12h2.8M12.2 10.6l1.4 1.4-1.4 1.4', ...iconStrokeStyle } },
  ]);
}

const wipeTurnOf: Readonly<Record<GlyphDirection, number>> = { l: 0, u: 90, r: 180, d: 270 };

/** A screen frame with its right half filled at 0.75 opacity, turned for l, u, r, d. */
export function wipeGlyph(direction: GlyphDirection): IconShape {
  return turned(wipeTurnOf[direction], [
    {
      tag: 'rect',
      attrs: { x: 12, y: 5, width: 9, height: 14, opacity: 0.75, ...iconFillStyle },
    },
    screenFrameGlyph,
  ]);
}
