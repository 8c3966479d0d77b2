// The blocks of a stage layout: the catalogue of the eleven block types with their defaults, and the rules
// that create, validate and place a block on the canvas (boxes in whole percent of the canvas, font sizes
// in percent of its height). Pure.

import { isFiniteNumber, isRecord, randomBase36, type PlainRecord } from '../../core/values.js';

/**
 * The union is closed: the catalogue below is a Record over it, so a kind added here does not
 * compile until it has an entry there, and isStageBlockKind then accepts it without further
 * change.
 */
export type StageBlockKind =
  | 'current'
  | 'next'
  | 'clock'
  | 'countdown'
  | 'timer'
  | 'message'
  | 'notes'
  | 'chords'
  | 'title'
  | 'text'
  | 'image';

export type StageAlign = 'left' | 'center' | 'right';
export type StageVAlign = 'top' | 'center' | 'bottom';
export type StageImageFit = 'fit' | 'fill' | 'stretch' | 'tile';

/**
 * A block as normalizeStageBlock returns it. The type alone does not enforce the ranges, so a
 * block built by hand or read from storage has to pass through that function first.
 */
export interface StageBlock {
  id: string;
  type: StageBlockKind;
  x: number;
  y: number;
  w: number;
  h: number;
  fontFamily: string;
  /**
   * After normalising, 1 to 30 in steps of 0.1.
   */
  fontSize: number;
  /**
   * After normalising, a whole hundred from 100 to 900.
   */
  fontWeight: number;
  color: string;
  align: StageAlign;
  vAlign: StageVAlign;
  backgroundColor: string;
  /**
   * After normalising, 0 to 1 with two decimals. It is kept apart from the colour, and
   * colorWithOpacity joins the two.
   */
  backgroundOpacity: number;
  borderColor: string;
  borderWidth: number;
  borderRadius: number;
  /** Only on `text` blocks. */
  text?: string;
  /** Only on `image` blocks. */
  mediaId?: string;
  /** Only on `image` blocks. */
  fit?: StageImageFit;
  /**
   * Stays absent when neither the stored block nor the catalogue type says anything about a label.
   */
  showLabel?: boolean;
  showChords?: boolean;
  /**
   * Either true or absent, so a visible block carries no key at all.
   */
  hidden?: true;
}

/**
 * The optional defaults matter by their absence: a type without them gets a transparent fill and
 * border, zero border width and radius, and no showLabel key.
 */
export interface StageBlockType {
  type: StageBlockKind;
  label: string;
  description: string;
  defaultW: number;
  defaultH: number;
  defaultFontSize: number;
  defaultFontWeight: number;
  defaultColor: string;
  defaultAlign: StageAlign;
  defaultVAlign: StageVAlign;
  defaultBgColor?: string;
  defaultBgOpacity?: number;
  defaultBorderColor?: string;
  defaultBorderWidth?: number;
  defaultBorderRadius?: number;
  defaultShowLabel?: boolean;
}

export const STAGE_BLOCK_FONT = 'Inter, Arial, sans-serif';

/**
 * Frame shared by the message and notes entries, which spread it in last.
 */
const boxed = { defaultBorderColor: '#ffd257', defaultBorderWidth: 2, defaultBorderRadius: 8 } as const;

/** The block types, keyed by type, in the editor's toolbar order. */
export const stageBlockTypes: Readonly<Record<StageBlockKind, StageBlockType>> = {
  current: {
    type: 'current',
    label: 'Slide atual',
    description: 'Letra, versículo ou mídia no ar agora',
    defaultW: 92,
    defaultH: 48,
    defaultFontSize: 7,
    defaultFontWeight: 600,
    defaultColor: '#ffffff',
    defaultAlign: 'left',
    defaultVAlign: 'center',
  },
  next: {
    type: 'next',
    label: 'Próximo slide',
    description: 'Trecho ou item que virá a seguir',
    defaultW: 92,
    defaultH: 16,
    defaultFontSize: 4,
    defaultFontWeight: 500,
    defaultColor: '#ffd257',
    defaultAlign: 'left',
    defaultVAlign: 'top',
    defaultShowLabel: true,
  },
  clock: {
    type: 'clock',
    label: 'Relógio',
    description: 'Hora atual (HH:MM:SS)',
    defaultW: 16,
    defaultH: 8,
    defaultFontSize: 3.4,
    defaultFontWeight: 600,
    defaultColor: '#ffd257',
    defaultAlign: 'right',
    defaultVAlign: 'center',
  },
  countdown: {
    type: 'countdown',
    label: 'Contagem',
    description: 'Contagem regressiva do culto',
    defaultW: 18,
    defaultH: 8,
    defaultFontSize: 3.4,
    defaultFontWeight: 600,
    defaultColor: '#ffd257',
    defaultAlign: 'right',
    defaultVAlign: 'center',
  },
  timer: {
    type: 'timer',
    label: 'Tempo no ar',
    description: 'Cronômetro desde a entrada do item',
    defaultW: 18,
    defaultH: 8,
    defaultFontSize: 3.2,
    defaultFontWeight: 600,
    defaultColor: '#ffd257',
    defaultAlign: 'right',
    defaultVAlign: 'center',
    defaultShowLabel: true,
  },
  message: {
    type: 'message',
    label: 'Mensagem',
    description: 'Mensagem exibida no telão',
    defaultW: 92,
    defaultH: 10,
    defaultFontSize: 4,
    defaultFontWeight: 500,
    defaultColor: '#ffffff',
    defaultAlign: 'left',
    defaultVAlign: 'center',
    defaultBgColor: '#ffffff',
    defaultBgOpacity: 0.08,
    ...boxed,
  },
  notes: {
    type: 'notes',
    label: 'Notas',
    description: 'Observações da música para a equipe',
    defaultW: 92,
    defaultH: 10,
    defaultFontSize: 3,
    defaultFontWeight: 500,
    defaultColor: '#ffe9a8',
    defaultAlign: 'left',
    defaultVAlign: 'center',
    defaultBgColor: '#ffd257',
    defaultBgOpacity: 0.16,
    ...boxed,
  },
  chords: {
    type: 'chords',
    label: 'Cifras',
    description: 'Letra com acordes para os músicos',
    defaultW: 92,
    defaultH: 42,
    defaultFontSize: 5.5,
    defaultFontWeight: 600,
    defaultColor: '#ffffff',
    defaultAlign: 'left',
    defaultVAlign: 'center',
    defaultShowLabel: false,
  },
  title: {
    type: 'title',
    label: 'Título',
    description: 'Nome da música ou item no ar',
    defaultW: 44,
    defaultH: 8,
    defaultFontSize: 3.2,
    defaultFontWeight: 500,
    defaultColor: '#9aa1ab',
    defaultAlign: 'left',
    defaultVAlign: 'center',
  },
  text: {
    type: 'text',
    label: 'Texto livre',
    description: 'Texto fixo personalizado',
    defaultW: 40,
    defaultH: 12,
    defaultFontSize: 4,
    defaultFontWeight: 600,
    defaultColor: '#ffffff',
    defaultAlign: 'center',
    defaultVAlign: 'center',
  },
  image: {
    type: 'image',
    label: 'Imagem',
    description: 'Imagem escolhida da biblioteca',
    defaultW: 24,
    defaultH: 24,
    defaultFontSize: 3,
    defaultFontWeight: 500,
    defaultColor: '#ffffff',
    defaultAlign: 'center',
    defaultVAlign: 'center',
  },
};

/** The block types in toolbar order. */
export const stageBlockTypeList: readonly StageBlockType[] = Object.values(stageBlockTypes);

/**
 * Looks at own keys only, so an inherited name such as "toString" is refused. Callers index the
 * catalogue with the accepted value and count on finding an entry.
 */
export function isStageBlockKind(value: unknown): value is StageBlockKind {
  return typeof value === 'string' && Object.hasOwn(stageBlockTypes, value);
}

/**
 * Anchored at both ends, so the four and eight digit forms with an alpha part do not match;
 * opacity has its own field.
 */
const HEX = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** "#" and 3 or 6 hexadecimal digits, either case, blanks around allowed. */
export function isHexColor(value: unknown): value is string {
  // Only the test trims. A value that passes may still carry blanks, so a caller that stores or
  // paints it has to trim it itself.
  return typeof value === 'string' && HEX.test(value.trim());
}

/** "transparent", a valid hex colour in lower case, or the fallback. */
export function colorOrTransparent(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  // The keyword is matched in lower case only; "Transparent" goes on to the hex test and ends as
  // the fallback.
  if (trimmed === 'transparent') return 'transparent';
  // The fallback is returned as given, without being checked.
  return isHexColor(trimmed) ? trimmed.toLowerCase() : fallback;
}

/** The value rounded to the nearest multiple of the step (halves upward); 0 for what is not a number. */
export function snapToStep(value: unknown, step = 1): number {
  // NaN and the infinities end here too, which keeps them out of the arithmetic of the boxes.
  if (!isFiniteNumber(value)) return 0;
  const s = isFiniteNumber(step) && step > 0 ? step : 1;
  // With step 5, 7 becomes floor(1.4 + 0.5) = 1 step, so 5. With step 1, 2.5 becomes 3 and -2.5
  // becomes -2.
  return Math.floor(value / s + 0.5) * s;
}

/**
 * The upper limit is applied last, so it wins if the two limits ever cross.
 */
const within = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export type BlockBox = { x: number; y: number; w: number; h: number };

/** The size snapped and kept within min..100, then the corner kept on the canvas. */
export function clampBlockBox(
  box: { x?: unknown; y?: unknown; w?: unknown; h?: unknown },
  min = 4,
  step = 1,
): BlockBox {
  // The size has to be settled before the corner, because the corner's upper limit is what the
  // size leaves free: x 98 with w 10 gives 100 - 10 = 90. Limits are applied after snapping and
  // win over the grid, so w 2 at step 5 snaps to 0 and then becomes 4.
  const w = within(snapToStep(box.w, step), min, 100);
  const h = within(snapToStep(box.h, step), min, 100);
  const x = within(snapToStep(box.x, step), 0, 100 - w);
  const y = within(snapToStep(box.y, step), 0, 100 - h);
  return { x, y, w, h };
}

/**
 * Shared by every id made in this module instance; it tells apart ids made within the same
 * millisecond.
 */
let blockCounter = 0;

/** The prefix, the time in base 36, a per-window counter and three random characters, joined by "-". */
export function newBlockId(prefix = 'blk'): string {
  // Raised before use, so the first id carries 1. The wrap keeps this part to at most four base 36
  // characters.
  blockCounter = (blockCounter + 1) % 100000;
  return [prefix, Date.now().toString(36), blockCounter.toString(36), randomBase36(3)].join('-');
}

/**
 * Run-time copies of the unions above, needed because types are gone when stored values are
 * checked. The compiler rejects a wrong word here but not a missing one, so a new union member
 * must be added by hand or pick will refuse it.
 */
const ALIGNS: readonly StageAlign[] = ['left', 'center', 'right'];
const VALIGNS: readonly StageVAlign[] = ['top', 'center', 'bottom'];
const FITS: readonly StageImageFit[] = ['fit', 'fill', 'stretch', 'tile'];

/**
 * Exact match without trimming or case folding: "Center" yields the fallback.
 */
function pick<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/** Every field of a block checked against its range, falling back to the type's defaults. */
export function normalizeStageBlock(raw: unknown): StageBlock {
  // Anything that is not a record is read as an empty one, so the result is still a complete
  // block: a text block at (4, 10), 40 by 12.
  const r: PlainRecord = isRecord(raw) ? raw : {};
  const type: StageBlockKind = isStageBlockKind(r.type) ? r.type : 'text';
  const t = stageBlockTypes[type];
  // A missing or non-numeric field takes its default before clamping. NaN is of type number and
  // passes this check, then becomes 0 in snapToStep, and for a size the minimum of 4.
  const box = clampBlockBox({
    x: typeof r.x === 'number' ? r.x : 4,
    y: typeof r.y === 'number' ? r.y : 10,
    w: typeof r.w === 'number' ? r.w : t.defaultW,
    h: typeof r.h === 'number' ? r.h : t.defaultH,
  });
  // Settled before the opacity, which depends on whether there is a fill at all.
  const fill = colorOrTransparent(r.backgroundColor, t.defaultBgColor ?? 'transparent');
  // A stored number wins, rounded and clamped: 0.456 becomes 0.46. Without one, no fill means 0,
  // and a fill takes the type's own opacity or 0.8, so a title with only "#123456" stored gets
  // 0.8.
  let opacity: number;
  if (isFiniteNumber(r.backgroundOpacity))
    opacity = within(Math.round(r.backgroundOpacity * 100) / 100, 0, 1);
  else if (fill === 'transparent') opacity = 0;
  else opacity = t.defaultBgOpacity ?? 0.8;
  // The fields are listed one by one, so unknown keys of the raw record are dropped. A block
  // without an id gets a new one on each call, so its id lasts only if the result is kept. Font
  // size 4.25 becomes 43 / 10 = 4.3, and weight 449 becomes 400.
  const block: StageBlock = {
    id: typeof r.id === 'string' && r.id.trim() !== '' ? r.id.trim() : newBlockId(type),
    type,
    ...box,
    fontFamily:
      typeof r.fontFamily === 'string' && r.fontFamily.trim() !== '' ? r.fontFamily : STAGE_BLOCK_FONT,
    fontSize: isFiniteNumber(r.fontSize)
      ? within(Math.round(r.fontSize * 10) / 10, 1, 30)
      : t.defaultFontSize,
    fontWeight: isFiniteNumber(r.fontWeight)
      ? within(Math.round(r.fontWeight / 100) * 100, 100, 900)
      : t.defaultFontWeight,
    color: colorOrTransparent(r.color, t.defaultColor),
    align: pick(r.align, ALIGNS, t.defaultAlign),
    vAlign: pick(r.vAlign, VALIGNS, t.defaultVAlign),
    backgroundColor: fill,
    backgroundOpacity: opacity,
    borderColor: colorOrTransparent(r.borderColor, t.defaultBorderColor ?? 'transparent'),
    borderWidth: isFiniteNumber(r.borderWidth)
      ? within(Math.round(r.borderWidth), 0, 20)
      : (t.defaultBorderWidth ?? 0),
    borderRadius: isFiniteNumber(r.borderRadius)
      ? within(Math.round(r.borderRadius), 0, 64)
      : (t.defaultBorderRadius ?? 0),
  };
  // Fields tied to one type are added only for that type, so a stray text on a title block
  // disappears here.
  if (type === 'text') block.text = typeof r.text === 'string' ? r.text : '';
  if (type === 'image') {
    // With no stored string the key stays absent, which marks an image block without a chosen
    // picture.
    if (typeof r.mediaId === 'string') block.mediaId = r.mediaId;
    block.fit = pick(r.fit, FITS, 'fit');
  }
  // Only undefined takes the type's default. Any other value is a decision, so null and 0 both
  // switch the label off.
  if (r.showLabel === undefined) {
    if (t.defaultShowLabel !== undefined) block.showLabel = t.defaultShowLabel;
  } else block.showLabel = Boolean(r.showLabel);
  // Copied for every block type, with no default from the catalogue.
  if (r.showChords !== undefined) block.showChords = Boolean(r.showChords);
  // The string and the number are accepted as stored forms of true; another truthy value such as
  // "no" leaves the block visible.
  if (r.hidden === true || r.hidden === 'true' || r.hidden === 1) block.hidden = true;
  return block;
}

/** A new block of a catalogue type, centred at its default size unless the fields place it. */
export function createStageBlock(type: StageBlockKind, fields: Partial<StageBlock> = {}): StageBlock {
  // Builds a raw record from the catalogue and hands it to normalizeStageBlock, so new and stored
  // blocks obey the same ranges.
  const t = stageBlockTypes[type];
  // A clock of 16 by 8 lands at ((100 - 16) / 2, (100 - 8) / 2) = (42, 46).
  const box = clampBlockBox({
    x: fields.x ?? Math.round((100 - t.defaultW) / 2),
    y: fields.y ?? Math.round((100 - t.defaultH) / 2),
    w: fields.w ?? t.defaultW,
    h: fields.h ?? t.defaultH,
  });
  const base: PlainRecord = {
    id: typeof fields.id === 'string' && fields.id !== '' ? fields.id : newBlockId(type),
    type,
    fontFamily: STAGE_BLOCK_FONT,
    fontSize: t.defaultFontSize,
    fontWeight: t.defaultFontWeight,
    color: t.defaultColor,
    align: t.defaultAlign,
    vAlign: t.defaultVAlign,
    backgroundColor: t.defaultBgColor ?? 'transparent',
    backgroundOpacity: t.defaultBgOpacity ?? 0,
    borderColor: t.defaultBorderColor ?? 'transparent',
    borderWidth: t.defaultBorderWidth ?? 0,
    borderRadius: t.defaultBorderRadius ?? 0,
  };
  if (t.defaultShowLabel !== undefined) base.showLabel = t.defaultShowLabel;
  // Starter text for a new block only; a stored text block without text is read as an empty
  // string.
  if (type === 'text') base.text = 'Texto livre';
  if (type === 'image') base.fit = 'fit';
  // The order of the spreads matters: the fields override the defaults, then type and box come
  // last so that the fields can neither change the type nor bring back an unclamped position.
  return normalizeStageBlock({ ...base, ...fields, type, ...box });
}

/** The same block under a new id, moved right and down by the offset. */
export function duplicateStageBlock(block: StageBlock, offset = 3): StageBlock {
  // Clamping again keeps the copy on the canvas: a clock at x 90 moves to 93 and is held at 84. A
  // block already against the right and bottom edges gets a copy exactly on top of it.
  const box = clampBlockBox({ x: block.x + offset, y: block.y + offset, w: block.w, h: block.h });
  // The spread carries over the optional fields too, so the copy of a hidden block is hidden.
  return { ...block, id: newBlockId(block.type), ...box };
}

/** The colour of a block fill: rgba() of a hex colour at the opacity, or "transparent". */
export function colorWithOpacity(colour: unknown, opacity = 1): string {
  // Written as a negated comparison so that a NaN opacity also gives "transparent".
  if (typeof colour !== 'string' || colour.trim() === 'transparent' || !(opacity > 0)) return 'transparent';
  const hex = colour.trim().replace('#', '');
  const alpha = Math.min(1, opacity);
  let digits: string[];
  // Each short digit is doubled: "#abc" becomes aa, bb, cc, that is 170, 187, 204.
  if (hex.length === 3) digits = [...hex].map((d) => d + d);
  else if (hex.length === 6) digits = [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6)];
  else return colour;
  const [r, g, b] = digits.map((d) => Number.parseInt(d, 16));
  // A colour name of three or six letters passes the length test above; "red" fails here on "rr"
  // and is returned unchanged.
  if ([r, g, b].some((n) => Number.isNaN(n))) return colour;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
