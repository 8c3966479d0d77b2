import type { Layer } from './layer.js';

export function clampNumber(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A percentage of the page: the value (or the fallback when it is not a number) held within 0..100. */
export function layerPercent(value: unknown, fallback = 0): number {
  const v = isFiniteNumber(value) ? value : fallback;
  return Math.round(clampNumber(v, 0, 100) * 100) / 100;
}

/** Where a layer sits on its page, as style-record keys. */
export interface LayerBoxStyle {
  left: string;
  top: string;
  width: string;
  height: string;
  /** A turn about the box centre, present only when the layer is rotated. */
  transform?: string;
}

/** The layer's box on its page, in percent, with its turn in whole degrees. */
export function layerBoxStyle(layer: Pick<Layer, 'x' | 'y' | 'w' | 'h' | 'rotation'>): LayerBoxStyle {
  const style: LayerBoxStyle = {
    left: `${layerPercent(layer.x)}%`,
    top: `${layerPercent(layer.y)}%`,
    width: `${layerPercent(layer.w, 40)}%`,
    height: `${layerPercent(layer.h, 20)}%`,
  };
  const { rotation } = layer;
  if (isFiniteNumber(rotation) && rotation !== 0) {
    // Math.round(-0.4) is -0, which prints as "0".
    style.transform = `rotate(${Math.round(rotation)}deg)`;
  }
  return style;
}

/** A CSS rgba() colour from a hex colour ("#abc" or "#aabbcc"); anything else is black. */
export function hexToRgba(colour: unknown, alpha: number): string {
  let hex = typeof colour === 'string' ? colour.trim() : '';
  if (hex.startsWith('#')) hex = hex.slice(1);
  if (/^[0-9a-f]{3}$/iu.test(hex)) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/iu.test(hex)) hex = '000000';
  const channel = (i: number): number => parseInt(hex.slice(i, i + 2), 16);
  const a = round3(clampNumber(alpha, 0, 1));
  return `rgba(${channel(0)},${channel(2)},${channel(4)},${a})`;
}

/** The layers worth drawing: all but the text layers whose text is blank. */
export function visibleLayers<T extends Pick<Layer, 'kind' | 'text'>>(
  layers: readonly T[] | null | undefined,
): T[] {
  return (layers ?? []).filter(
    (layer) => layer.kind !== 'text' || (typeof layer.text === 'string' && layer.text.trim() !== ''),
  );
}

/**
 * A lower bound of the font factor that makes text of `textHeight` fit a box of `boxHeight`:
 * 1 when it already fits (or either height is not positive), else the height ratio with a small
 * margin, never below `floor`.
 */
export function layerFitLowerBound(boxHeight: number, textHeight: number, floor = 0.12): number {
  if (!(boxHeight > 0) || !(textHeight > 0) || textHeight <= boxHeight) return 1;
  return round3(Math.max(floor, Math.min(1, (boxHeight / textHeight) * 0.995)));
}
