// Style rules of free layers: the text of a text layer with its shadow, glow, outline and background, and
// the making of a new layer. Lengths are in percent of the surface (cqh of its height, cqw of its width).

import type { CSSProperties } from 'react';
import type { Layer } from '../../layer.js';
import { clampNumber, hexToRgba, round3 } from '../../layerBox.js';

export { round3 };

/** A layer as drawn: the known fields, whatever their stored types, and anything else it carries. */
export type DrawnLayer = Layer & { [field: string]: unknown };

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const num = (value: unknown, fallback: number): number => (isNumber(value) ? value : fallback);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/** A hex colour as "#" and 3 or 6 digits, else the fallback. */
function hexOr(value: unknown, fallback: string): string {
  const found = typeof value === 'string' ? /^#?([0-9a-f]{3}|[0-9a-f]{6})$/iu.exec(value.trim()) : null;
  return found ? `#${found[1]}` : fallback;
}

/**
 * An rgba() colour text from a hex colour ("#abc" or "#aabbcc", "#" optional); anything else is black.
 * The alpha is held within 0 to 1 (1 when it is not a number) and rounded to 3 decimals.
 */
export function rgbaFromHex(colour: unknown, alpha: number): string {
  return hexToRgba(colour, isNumber(alpha) ? alpha : 1);
}

/** The base text size of a layer in percent of the surface height. */
export function layerFontSize(layer: DrawnLayer): number {
  const size = num(layer.fontSize, 6);
  return size > 0 ? size : 6;
}

/** A strength of 0 to 100 as a fraction of 0 to 1 (0 when it is not a number). */
const strength = (value: unknown): number => clampNumber(num(value, 0), 0, 100) / 100;

/** Shadow, glow, outline and background of a layer's text, and its vertical placement. */
export function layerEffectStyle(layer: DrawnLayer): CSSProperties {
  const n = layerFontSize(layer);
  const style: CSSProperties = {};
  const shadows: string[] = [];
  const s = strength(layer.textShadowStrength);
  if (s > 0) {
    const colour = rgbaFromHex(hexOr(layer.textShadowColor, '#000000'), 0.45 + 0.55 * s);
    shadows.push(`0 ${round3(n * 0.07 * s)}cqh ${round3(n * 0.3 * s)}cqh ${colour}`);
  }
  const g = strength(layer.textGlowStrength);
  if (g > 0) {
    const colour = rgbaFromHex(hexOr(layer.textGlowColor, '#ffffff'), 0.5 + 0.5 * g);
    shadows.push(`0 0 ${round3(n * 0.12 * g)}cqh ${colour}`, `0 0 ${round3(n * 0.45 * g)}cqh ${colour}`);
  }
  if (shadows.length > 0) style.textShadow = shadows.join(', ');
  const o = strength(layer.textStrokeWidth);
  if (o > 0) {
    style.WebkitTextStroke = `${round3(n * 0.16 * o)}cqh ${hexOr(layer.textStrokeColor, '#000000')}`;
    // Painted under the fill, so the outline thickens the letters outwards only.
    style.paintOrder = 'stroke fill';
  }
  const b = strength(layer.textBgOpacity);
  if (b > 0) {
    style.backgroundColor = rgbaFromHex(hexOr(layer.textBgColor, '#000000'), b);
    style.borderRadius = '0.8cqh';
  }
  style.justifyContent =
    layer.vAlign === 'top' ? 'flex-start' : layer.vAlign === 'bottom' ? 'flex-end' : 'center';
  return style;
}

/** The typography and box of a text layer's text. */
export function layerTextStyle(layer: DrawnLayer): CSSProperties {
  const family = text(layer.fontFamily).trim();
  const decorations = [
    layer.underline === true && 'underline',
    layer.strikethrough === true && 'line-through',
  ]
    .filter(Boolean)
    .join(' ');
  const align = layer.align === 'left' || layer.align === 'right' ? layer.align : 'center';
  return {
    fontFamily: family !== '' ? family : undefined,
    fontSize: `${layerFontSize(layer)}cqh`,
    fontWeight: num(layer.fontWeight, 600),
    fontStyle: layer.italic === true ? 'italic' : undefined,
    color: hexOr(layer.color, '#ffffff'),
    textAlign: align,
    lineHeight: num(layer.lineHeight, 1.2),
    letterSpacing: `${num(layer.letterSpacing, 0)}cqh`,
    textTransform: layer.uppercase === true ? 'uppercase' : undefined,
    textDecorationLine: decorations === '' ? 'none' : decorations,
    textDecorationThickness: '0.09em',
    textUnderlineOffset: '0.14em',
    whiteSpace: 'pre-line',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    boxSizing: 'border-box',
    padding: '0.5cqh 1cqw',
    overflow: 'hidden',
    ...layerEffectStyle(layer),
  };
}
