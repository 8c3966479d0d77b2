// The rules of the slide layer editor that need no window: style paste, the undo history, font size,
// the pointer drag of a box, the text effect rows and the colour fields.

import type { Layer, LayerKind } from '../../render/layer.js';

/** The labels of the layer kinds in the editor's list. */
export const layerKindLabels: Readonly<Record<LayerKind, string>> = Object.freeze({
  text: 'Texto',
  shape: 'Forma',
  image: 'Imagem',
  video: 'Vídeo',
  camera: 'Câmera',
});

// ---- style paste ----------------------------------------------------------------------------------------

/** The text fields a paste carries from a text layer to a text layer. */
export const textStyleFields = [
  'fontSize',
  'fontFamily',
  'fontWeight',
  'italic',
  'underline',
  'strikethrough',
  'color',
  'align',
  'vAlign',
  'lineHeight',
  'letterSpacing',
  'uppercase',
] as const satisfies readonly (keyof Layer)[];

/** The eight fields of the four text effect rows. */
export const effectFields = [
  'textShadowColor',
  'textShadowStrength',
  'textGlowColor',
  'textGlowStrength',
  'textStrokeColor',
  'textStrokeWidth',
  'textBgColor',
  'textBgOpacity',
] as const satisfies readonly (keyof Layer)[];

/** The shape fields a paste carries from a shape to a shape. */
export const shapeStyleFields = [
  'fill',
  'stroke',
  'strokeWidth',
  'strokeDash',
  'radius',
] as const satisfies readonly (keyof Layer)[];

const mediaKinds: readonly string[] = ['image', 'video', 'camera'];

/** What a style paste writes: each field with its value, or undefined where the field is removed. */
export type PastedStyle = Partial<Record<keyof Layer, unknown>>;

/**
 * The fields that pasting the style of `copied` onto a layer of `targetKind` writes: always the
 * opacity, plus the style fields the two kinds share. A field the copied layer lacks comes out as
 * undefined, so the target loses it and falls back to its default.
 */
export function pastedLayerStyle(copied: Layer, targetKind: string): PastedStyle {
  const fields: (keyof Layer)[] = ['opacity'];
  if (copied.kind === 'text' && targetKind === 'text') fields.push(...textStyleFields, ...effectFields);
  else if (copied.kind === 'shape' && targetKind === 'shape') fields.push(...shapeStyleFields);
  else if (mediaKinds.includes(copied.kind) && mediaKinds.includes(targetKind)) fields.push('fit');
  const out: PastedStyle = {};
  for (const field of fields) {
    const value = (copied as unknown as Record<string, unknown>)[field];
    out[field] = value === undefined ? undefined : structuredClone(value);
  }
  return out;
}

/** A layer with fields written (undefined removes the field). */
export function withFields(layer: Layer, fields: PastedStyle): Layer {
  const next = { ...layer } as Record<string, unknown>;
  for (const [field, value] of Object.entries(fields)) {
    if (value === undefined) delete next[field];
    else next[field] = value;
  }
  return next as unknown as Layer;
}

// ---- undo history ---------------------------------------------------------------------------------------

/** At most this many lists are kept in the past and in the future. */
export const historyLimit = 100;
/** Changes of one control closer together than this merge into one undo step. */
export const mergeWindowMs = 500;

export type LayerHistory = {
  past: readonly Layer[][];
  future: readonly Layer[][];
  /** The tag of the last change, empty when it had none (or after an undo or redo). */
  lastTag: string;
  lastAt: number;
};

export const emptyHistory: LayerHistory = Object.freeze({ past: [], future: [], lastTag: '', lastAt: 0 });

/**
 * The history after a change made at `now` while `current` was the layer list. A change with the tag
 * of the previous one, less than 500 ms after it, joins that step; any other change opens a new step.
 * Steps of a drag (`dragStep`) never open one: the drag opened its own at its first move.
 */
export function historyAfterChange(
  history: LayerHistory,
  current: readonly Layer[],
  tag: string | undefined,
  now: number,
  dragStep = false,
): LayerHistory {
  if (dragStep) return history;
  const label = tag ?? '';
  const merges = label !== '' && label === history.lastTag && now - history.lastAt < mergeWindowMs;
  if (merges) return { ...history, lastAt: now };
  return {
    past: [...history.past, [...current]].slice(-historyLimit),
    future: [],
    lastTag: label,
    lastAt: now,
  };
}

/** Undo: the last list of the past becomes current; null without a past. */
export function undoLayers(
  history: LayerHistory,
  current: readonly Layer[],
): { history: LayerHistory; layers: Layer[] } | null {
  const layers = history.past[history.past.length - 1];
  if (layers === undefined) return null;
  return {
    layers,
    history: {
      past: history.past.slice(0, -1),
      future: [[...current], ...history.future].slice(0, historyLimit),
      lastTag: '',
      lastAt: history.lastAt,
    },
  };
}

/** Redo: the first list of the future becomes current; null without a future. */
export function redoLayers(
  history: LayerHistory,
  current: readonly Layer[],
): { history: LayerHistory; layers: Layer[] } | null {
  const layers = history.future[0];
  if (layers === undefined) return null;
  return {
    layers,
    history: {
      past: [...history.past, [...current]].slice(-historyLimit),
      future: history.future.slice(1),
      lastTag: '',
      lastAt: history.lastAt,
    },
  };
}

/** The selection after an undo or redo: kept when the layer is still there, else the first layer. */
export function selectionAfter(layers: readonly Layer[], selected: string | null): string | null {
  if (selected !== null && layers.some((layer) => layer.id === selected)) return selected;
  return layers[0]?.id ?? null;
}

// ---- font size ------------------------------------------------------------------------------------------

export const minFontSize = 1;
export const maxFontSize = 30;
export const defaultFontSize = 6;

const oneDecimal = (value: number): number => Math.round(value * 10) / 10;

/** The size a text layer is drawn with: its own when it is a number, else 6. */
export function fontSizeOf(layer: Pick<Layer, 'fontSize'>): number {
  const size = layer.fontSize;
  return typeof size === 'number' && Number.isFinite(size) ? size : defaultFontSize;
}

/** "A-" (-1) and "A+" (+1): one step within 1 to 30, to one decimal. */
export function steppedFontSize(size: number, delta: -1 | 1): number {
  return delta < 0
    ? oneDecimal(Math.max(minFontSize, size - 1))
    : oneDecimal(Math.min(maxFontSize, size + 1));
}

/**
 * The size typed in the number field: a finite value to one decimal within 1 to 30, 1 for an empty
 * field; null for anything else (the field's text is not a number), which stores nothing.
 */
export function typedFontSize(text: string): number | null {
  if (text.trim() === '') return minFontSize;
  const value = Number(text);
  if (!Number.isFinite(value)) return null;
  return oneDecimal(Math.min(maxFontSize, Math.max(minFontSize, value)));
}

// ---- position fields ------------------------------------------------------------------------------------

/** A typed position or size: the number as typed, 0 for an empty field, null when it is not a number. */
export function typedPercent(text: string): number | null {
  if (text.trim() === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

// ---- dragging -------------------------------------------------------------------------------------------

export type Box = Pick<Layer, 'x' | 'y' | 'w' | 'h'>;
export type DragMode = 'move' | 'resize';

/** The smallest width and height a resize gives, unless the slide's edge is nearer. */
export const minDragSize = 5;

/**
 * The box after the pointer travelled dx, dy (percent of the canvas) since the drag began with `start`:
 * a move stays inside the slide; a resize keeps the top-left corner, at least 5 wide and high, where the
 * slide's edge wins over that minimum. Values are not rounded.
 */
export function draggedBox(mode: DragMode, start: Box, dx: number, dy: number): Box {
  if (mode === 'move') {
    return {
      x: Math.min(100 - start.w, Math.max(0, start.x + dx)),
      y: Math.min(100 - start.h, Math.max(0, start.y + dy)),
      w: start.w,
      h: start.h,
    };
  }
  return {
    x: start.x,
    y: start.y,
    w: Math.min(100 - start.x, Math.max(minDragSize, start.w + dx)),
    h: Math.min(100 - start.y, Math.max(minDragSize, start.h + dy)),
  };
}

export const sameBox = (a: Box, b: Box): boolean => a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;

// ---- text effect rows -----------------------------------------------------------------------------------

export type EffectRow = {
  label: string;
  colorField: (typeof effectFields)[number];
  strengthField: (typeof effectFields)[number];
  defaultColor: string;
};

/** The four rows, in their order on screen. */
export const effectRows: readonly EffectRow[] = Object.freeze([
  {
    label: 'Sombra',
    colorField: 'textShadowColor',
    strengthField: 'textShadowStrength',
    defaultColor: '#000000',
  },
  {
    label: 'Brilho',
    colorField: 'textGlowColor',
    strengthField: 'textGlowStrength',
    defaultColor: '#ffffff',
  },
  {
    label: 'Contorno',
    colorField: 'textStrokeColor',
    strengthField: 'textStrokeWidth',
    defaultColor: '#000000',
  },
  {
    label: 'Fundo do texto',
    colorField: 'textBgColor',
    strengthField: 'textBgOpacity',
    defaultColor: '#000000',
  },
]);

/** A row's strength, 0 when absent. */
export function effectStrength(layer: Layer, row: EffectRow): number {
  const value = (layer as unknown as Record<string, unknown>)[row.strengthField];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The fields a colour choice writes: the colour, and 50 as the strength while the row is off. */
export function effectColorChange(layer: Layer, row: EffectRow, color: string): PastedStyle {
  const out: PastedStyle = { [row.colorField]: color };
  if (effectStrength(layer, row) === 0) out[row.strengthField] = 50;
  return out;
}

/** The fields a strength change writes: the strength, and the row's colour when on without one. */
export function effectStrengthChange(layer: Layer, row: EffectRow, strength: number): PastedStyle {
  const out: PastedStyle = { [row.strengthField]: strength };
  const color = (layer as unknown as Record<string, unknown>)[row.colorField];
  if (strength > 0 && (typeof color !== 'string' || color === '')) out[row.colorField] = row.defaultColor;
  return out;
}

// ---- colours and labels ---------------------------------------------------------------------------------

/** A colour as stored: "#" and six hex digits in lower case, or null for anything else. */
export function storedColor(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  return /^#[0-9a-f]{6}$/u.test(text) ? text : null;
}

/** A colour for a colour input: the stored one when valid, else the fallback. */
export function shownColor(value: unknown, fallback: string): string {
  return storedColor(value) ?? fallback;
}

/** The title of a row in the layer list. */
export function layerRowTitle(layer: Layer): string {
  if (layer.kind === 'text') return typeof layer.text === 'string' ? layer.text : '';
  if (layer.kind === 'shape') return typeof layer.shape === 'string' ? layer.shape : 'rect';
  if (layer.kind === 'camera') return 'ao vivo';
  return 'mídia';
}

/** A camera's name in the device list. */
export function cameraLabel(device: { deviceId: string; label: string }): string {
  return device.label !== '' ? device.label : `Câmera ${device.deviceId.slice(0, 8)}`;
}

/** Swaps the layer at `index` with its neighbour before (-1) or after (+1); the same list at an end. */
export function movedLayer(layers: readonly Layer[], index: number, delta: -1 | 1): Layer[] | null {
  const other = index + delta;
  if (index < 0 || index >= layers.length || other < 0 || other >= layers.length) return null;
  const next = [...layers];
  [next[index], next[other]] = [next[other] as Layer, next[index] as Layer];
  return next;
}
