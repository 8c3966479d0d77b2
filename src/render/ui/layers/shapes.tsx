// Shape layers: box shapes drawn as the box itself, a line across it, and outline shapes drawn on a
// 100 by 100 grid stretched to the box. Outlines keep their width in screen pixels however the box is
// stretched.

import type { CSSProperties } from 'react';
import { fixed } from '../motion/keyframes.js';
import type { DrawnLayer } from './layerStyle.js';

type Point = readonly [number, number];

const points = (list: readonly Point[]): string =>
  list.map(([x, y]) => `${fixed(x, 1)},${fixed(y, 1)}`).join(' ');

/** n outer points alternating with n inner points round the centre, the first straight up. */
export function starPoints(n: number, outer: number, inner: number): string {
  // Steps of π / n give 2n points, and the quarter turn taken off puts the first at the top, since
  // y grows downwards. For starPoints(5, 48, 19.2) the first is (50, 2) and the next, 36 degrees
  // on, is about (61.3, 34.5). An outer radius above 50 would leave the grid.
  const list: Point[] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = (Math.PI * i) / n - Math.PI / 2;
    list.push([50 + Math.cos(angle) * r, 50 + Math.sin(angle) * r]);
  }
  return points(list);
}

/**
 * The single source of the four plain arrows, so a change here alters them all. Its tip (96, 50)
 * becomes (4, 50) for left by mirroring x, (50, 96) for down by swapping the axes, and (50, 4) for
 * up by swapping and then flipping.
 */
const arrowRight: Point[] = [
  [8, 36],
  [58, 36],
  [58, 14],
  [96, 50],
  [58, 86],
  [58, 64],
  [8, 64],
];

/** The outline shapes: a polygon's points or a path's data on the 100 by 100 grid. */
export const outlineShapes: Readonly<Record<string, { polygon: string } | { path: string }>> = {
  triangle: { polygon: '50,4 96,96 4,96' },
  diamond: { polygon: '50,2 98,50 50,98 2,50' },
  hexagon: { polygon: '25,4 75,4 98,50 75,96 25,96 2,50' },
  arrow: { polygon: points(arrowRight) },
  arrowRight: { polygon: points(arrowRight) },
  arrowLeft: { polygon: points(arrowRight.map(([x, y]) => [100 - x, y])) },
  arrowUp: { polygon: points(arrowRight.map(([x, y]) => [y, 100 - x])) },
  arrowDown: { polygon: points(arrowRight.map(([x, y]) => [y, x])) },
  arrowDouble: { polygon: '4,50 30,14 30,36 70,36 70,14 96,50 70,86 70,64 30,64 30,86' },
  parallelogram: { polygon: '22,6 98,6 78,94 2,94' },
  star: { polygon: starPoints(5, 48, 19.2) },
  plus: { polygon: '38,4 62,4 62,38 96,38 96,62 62,62 62,96 38,96 38,62 4,62 4,38 38,38' },
  seal: { polygon: starPoints(13, 50, 42) },
  burst: { polygon: starPoints(10, 49, 24) },
  heart: {
    path: 'M50 92 C18 70 4 54 4 34 C4 17 16 6 30 6 C40 6 46 12 50 19 C54 12 60 6 70 6 C84 6 96 17 96 34 C96 54 82 70 50 92 Z',
  },
  cloud: {
    path: 'M22 84 C10 84 4 76 4 65 C4 54 12 47 23 47 C25 32 36 22 50 22 C64 22 75 32 77 47 C88 47 96 54 96 65 C96 76 90 84 78 84 Z',
  },
  message: { path: 'M4 4 H96 V66 H38 L14 94 L20 66 H4 Z' },
  drop: { path: 'M50 4 C50 4 86 46 86 64 A36 32 0 0 1 14 64 C14 46 50 4 50 4 Z' },
};

const boxShapes = new Set(['rect', 'rounded', 'circle', 'ellipse', 'semicircle']);

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Gives undefined for unusable values, so each caller picks its own fallback: the fill takes a
 * default colour, the stroke is left out. The "#" is optional, so "ff8800" becomes "#ff8800".
 */
const colour = (value: unknown): string | undefined => {
  const found = typeof value === 'string' ? /^#?([0-9a-f]{3}|[0-9a-f]{6})$/iu.exec(value.trim()) : null;
  if (found) return `#${found[1]}`;
  return typeof value === 'string' && value.trim().toLowerCase() === 'transparent'
    ? 'transparent'
    : undefined;
};

function radiusOf(shape: string, radius: unknown): string {
  // Percentages follow each side of the box, so a circle in a box that is not square comes out as
  // an ellipse.
  if (shape === 'circle' || shape === 'ellipse') return '50%';
  // Held between 4 and 50, so a rounded box never gets square corners: 2 becomes 4, 80 becomes 50,
  // and a missing radius gives 14.
  if (shape === 'rounded') return `${Math.min(50, Math.max(4, isNumber(radius) ? radius : 14))}%`;
  // The top corners take half the width and the full height, and the bottom corners stay square.
  if (shape === 'semicircle') return '50% 50% 0 0 / 100% 100% 0 0';
  return `${isNumber(radius) ? Math.max(0, radius) : 0}%`;
}

/** One shape layer filling its box. */
export function ShapeLayer({ layer }: { layer: DrawnLayer }) {
  const shape = typeof layer.shape === 'string' && layer.shape !== '' ? layer.shape : 'rect';
  const fill = colour(layer.fill) ?? '#7c6cff';
  const stroke = colour(layer.stroke);
  const width = isNumber(layer.strokeWidth) ? Math.max(0, layer.strokeWidth) : 0;
  const dashed = layer.strokeDash === true;
  const border =
    stroke !== undefined && width > 0 ? `${width}px ${dashed ? 'dashed' : 'solid'} ${stroke}` : undefined;
  // With border-box the border is drawn inside the layer's box instead of enlarging it.
  const box: CSSProperties = { width: '100%', height: '100%', boxSizing: 'border-box', border };

  if (boxShapes.has(shape)) {
    return <div style={{ ...box, background: fill, borderRadius: radiusOf(shape, layer.radius) }} />;
  }
  if (shape === 'line') {
    // A width of 0 becomes 2, and the fill stands in for a missing stroke colour, so a line needs
    // neither field to be drawn.
    const lineWidth = width > 0 ? width : 2;
    return (
      <div style={{ ...box, position: 'relative' }} data-shape="line">
        <div
          style={{
            position: 'absolute',
            left: '2%',
            right: '2%',
            top: '50%',
            borderTop: `${lineWidth}px ${dashed ? 'dashed' : 'solid'} ${stroke ?? fill}`,
            transform: 'translateY(-50%)',
          }}
        />
      </div>
    );
  }
  // The own-property check matters because the name comes from layer data: a plain lookup of
  // "constructor" would find an inherited member instead of a shape. Unknown names draw the
  // triangle.
  const outline = Object.hasOwn(outlineShapes, shape) ? outlineShapes[shape] : outlineShapes.triangle;
  // The non-scaling stroke keeps widths and dashes in screen pixels although the grid is
  // stretched; a dashed width of 4 gives dashes of 12 with gaps of 8.
  const paint = {
    fill,
    stroke: stroke ?? 'none',
    strokeWidth: stroke !== undefined ? width : 0,
    strokeDasharray: dashed && width > 0 ? `${width * 3} ${width * 2}` : undefined,
    strokeLinejoin: 'round' as const,
    vectorEffect: 'non-scaling-stroke' as const,
  };
  // A stroke is centred on its outline and some points lie on or near the grid's edge, such as the
  // seal's top at y = 0, so visible overflow keeps the outer half from being cut off.
  return (
    <svg
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      style={{ display: 'block', width: '100%', height: '100%', overflow: 'visible' }}
      data-shape={Object.hasOwn(outlineShapes, shape) ? shape : 'triangle'}
    >
      {'polygon' in outline ? (
        <polygon points={outline.polygon} {...paint} />
      ) : (
        <path d={outline.path} {...paint} />
      )}
    </svg>
  );
}
