// The rules of the sermon editor's layer inspector that need no window: the values shown for absent
// fields, the bold button, the font list and the outline fields. The font size, box and text effect
// rules are the slide layer editor's own (settings/layers/layerEditing.ts).

import type { Layer } from '../../../render/layer.js';
import {
  fallbackSystemFonts,
  fontFamilyName,
  shippedFonts,
  shippedFontsHeading,
  type FontEntry,
} from '../../../render/fonts.js';

const num = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The values shown while a field is absent; nothing is written until the user changes one. */
export const shownDefaults = Object.freeze({
  opacity: 1,
  rotation: 0,
  color: '#ffffff',
  fontWeight: 600,
  align: 'center',
  vAlign: 'middle',
  lineHeight: 1.2,
  letterSpacing: 0,
  shape: 'rect',
  fill: '#7c6cff',
  radius: 0,
  strokeWidth: 0,
  fit: 'cover',
  stroke: '#ffffff',
});

/** A numeric field of the layer, or its shown default. */
export function shownNumber(
  layer: Layer,
  field: 'opacity' | 'rotation' | 'fontWeight' | 'lineHeight' | 'letterSpacing' | 'radius' | 'strokeWidth',
): number {
  return num(layer[field], shownDefaults[field]);
}

/** The layer's shape id, `rect` when it has none. */
export const shownShape = (layer: Layer): string =>
  typeof layer.shape === 'string' && layer.shape !== '' ? layer.shape : shownDefaults.shape;

// ---- style buttons -------------------------------------------------------------------------------------

/** "B" is on from weight 700. */
export const isBold = (layer: Layer): boolean => shownNumber(layer, 'fontWeight') >= 700;

/** The weight "B" writes: 400 while on, 700 while off. */
export const boldToggled = (layer: Layer): number => (isBold(layer) ? 400 : 700);

/** The "Peso" select's entries. */
export const weightOptions: readonly (readonly [number, string])[] = Object.freeze([
  [300, 'Leve (300)'],
  [400, 'Normal (400)'],
  [500, 'Médio (500)'],
  [600, 'Semibold (600)'],
  [700, 'Negrito (700)'],
  [800, 'Extra (800)'],
  [900, 'Preta (900)'],
]);

// ---- fonts ---------------------------------------------------------------------------------------------

export const fontTables: readonly { heading: string; fonts: readonly FontEntry[] }[] = Object.freeze([
  { heading: shippedFontsHeading, fonts: shippedFonts },
  { heading: 'Fontes do sistema', fonts: fallbackSystemFonts },
]);

const inTables = (stack: string): boolean => fontTables.some((t) => t.fonts.some((f) => f.stack === stack));

/**
 * The entry of a stored font that is in neither table, shown right after "Padrão do tema": its value is
 * the stored stack, its label the stack's first family (the stack itself when that is empty). Null for
 * no font or one of the tables.
 */
export function extraFontEntry(fontFamily: unknown): { value: string; label: string } | null {
  if (typeof fontFamily !== 'string' || fontFamily === '' || inTables(fontFamily)) return null;
  const name = fontFamilyName(fontFamily);
  return { value: fontFamily, label: name === '' ? fontFamily : name };
}

// ---- outline ---------------------------------------------------------------------------------------------

type Fields = Partial<Layer>;

const hasWidth = (layer: Layer): boolean => num(layer.strokeWidth, 0) > 0;
const hasStroke = (layer: Layer): boolean => typeof layer.stroke === 'string' && layer.stroke !== '';

/** The outline palette. */
export const strokePalette: readonly string[] = Object.freeze([
  '#ffffff',
  '#000000',
  '#ffd257',
  '#7c6cff',
  '#35d07f',
  '#ff4d5e',
  '#38bdf8',
]);

/** A colour chosen for the outline: the colour, with width 2 unless the width is positive already. */
export function strokeColorChange(layer: Layer, color: string): Fields {
  return hasWidth(layer) ? { stroke: color } : { stroke: color, strokeWidth: 2 };
}

/** The hexadecimal field's text: trimmed, stored like a chosen colour; an empty text removes the stroke. */
export function strokeTextChange(layer: Layer, text: string): Fields {
  const stroke = text.trim();
  return stroke === '' ? { stroke: undefined } : strokeColorChange(layer, stroke);
}

/** A width from the slider; a width above 0 on a layer without a stroke also sets a white one. */
export function strokeWidthChange(layer: Layer, width: number): Fields {
  return width > 0 && !hasStroke(layer)
    ? { strokeWidth: width, stroke: shownDefaults.stroke }
    : { strokeWidth: width };
}

/** "Sem contorno". */
export const noStroke: Fields = Object.freeze({ stroke: undefined, strokeWidth: 0 });

// ---- history tags ----------------------------------------------------------------------------------------

/** The tag that merges one burst of typing or sliding in one field into one undo step. */
export const fieldTag = (layer: Layer, field: string): string => `layer:${layer.id}:${field}`;
