// Stage layouts: the classic form (part flags, two sizes, two colours) and the block form (a list of
// positioned blocks), the conversions between them, the list of layouts kept in the settings with the
// default `padrao` first, the choice of one by id or name, and the stage background. Pure; the core and
// the windows use this one copy.

import { isFiniteNumber, isRecord, type PlainRecord } from '../../core/values.js';
import {
  colorOrTransparent,
  isHexColor,
  normalizeStageBlock,
  type StageBlock,
  type StageBlockKind,
} from './blocks.js';

export * from './blocks.js';

/** The classic parts a layout switches on and off. */
export const stageLayoutParts = [
  'current',
  'next',
  'clock',
  'countdown',
  'message',
  'title',
  'notes',
  'timer',
] as const;
export type StageLayoutPart = (typeof stageLayoutParts)[number];

export interface StageLayoutFields {
  current: boolean;
  next: boolean;
  clock: boolean;
  countdown: boolean;
  message: boolean;
  title: boolean;
  notes: boolean;
  timer: boolean;
  showChords: boolean;
  textSize: number;
  nextSize: number;
  color: string;
  nextColor: string;
  /** "output", "black" or a hex colour. */
  background: string;
}

/** A layout as the list gives it: the defaults overlaid by what is stored. */
export interface StageLayout extends StageLayoutFields {
  id: string;
  name: string;
  /** Present (even empty) for a block layout; the stored blocks, read through `stageLayoutBlocks`. */
  blocks?: unknown[];
}

export const DEFAULT_STAGE_LAYOUT_ID = 'padrao';
export const DEFAULT_STAGE_LAYOUT_NAME = 'Padrão';

export const defaultStageLayout: Readonly<StageLayoutFields> = {
  current: true,
  next: true,
  clock: true,
  countdown: true,
  message: true,
  title: true,
  notes: true,
  timer: true,
  showChords: false,
  textSize: 7,
  nextSize: 4,
  color: '#ffffff',
  nextColor: '#ffd257',
  background: '#000000',
};

/** True when the layout is drawn from blocks. */
export function hasStageBlocks(layout: unknown): boolean {
  return Array.isArray(fieldOfRecord(layout, 'blocks'));
}

function fieldOfRecord(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** The blocks a layout is drawn with: its own, normalised, or those of its classic form. */
export function stageLayoutBlocks(layout: unknown): StageBlock[] {
  const blocks = fieldOfRecord(layout, 'blocks');
  if (Array.isArray(blocks)) return blocks.map(normalizeStageBlock);
  return legacyStageLayoutToBlocks(layout);
}

function positiveOr(value: unknown, fallback: number): number {
  return isFiniteNumber(value) && value !== 0 ? value : fallback;
}

/** The blocks that put a classic layout's parts where the classic stage display shows them. */
export function legacyStageLayoutToBlocks(layout: unknown): StageBlock[] {
  const l: PlainRecord = isRecord(layout) ? layout : {};
  const on = (part: StageLayoutPart) => Boolean(l[part] ?? defaultStageLayout[part]);
  const top: PlainRecord[] = [];
  const row = { y: 3, h: 7 };
  const corner = { fontSize: 3.2, fontWeight: 600, color: '#ffd257', align: 'right', vAlign: 'center' };
  if (on('title')) {
    top.push({
      id: 'legacy-title',
      type: 'title',
      x: 4,
      w: 44,
      ...row,
      fontSize: 3.2,
      fontWeight: 500,
      color: '#9aa1ab',
      align: 'left',
      vAlign: 'center',
    });
  }
  let right = 96;
  const corners: [StageLayoutPart & StageBlockKind, number, PlainRecord][] = [
    ['clock', 14, {}],
    ['timer', 15, { showLabel: true }],
    ['countdown', 14, {}],
  ];
  for (const [part, w, extra] of corners) {
    if (!on(part)) continue;
    right -= w;
    top.push({ id: `legacy-${part}`, type: part, x: right, w, ...row, ...corner, ...extra });
    right -= 2;
  }

  const boxedLook = { borderColor: '#ffd257', borderWidth: 2, borderRadius: 8 };
  const bottom: PlainRecord[] = [];
  let floor = 97;
  const stack = (h: number, block: PlainRecord) => {
    floor -= h;
    bottom.unshift({ x: 4, w: 92, h, y: floor, align: 'left', vAlign: 'center', ...block });
    floor -= 2;
  };
  if (on('notes')) {
    stack(9, {
      id: 'legacy-notes',
      type: 'notes',
      fontSize: 3,
      fontWeight: 500,
      color: '#ffe9a8',
      ...boxedLook,
      backgroundColor: '#ffd257',
      backgroundOpacity: 0.16,
    });
  }
  if (on('next')) {
    stack(16, {
      id: 'legacy-next',
      type: 'next',
      fontSize: positiveOr(l.nextSize, 4),
      fontWeight: 500,
      color: isHexColor(l.nextColor) || l.nextColor === 'transparent' ? l.nextColor : '#ffd257',
      vAlign: 'top',
      showLabel: true,
    });
  }
  if (on('message')) {
    stack(9, {
      id: 'legacy-message',
      type: 'message',
      fontSize: 4,
      fontWeight: 500,
      color: '#ffffff',
      ...boxedLook,
      backgroundColor: '#ffffff',
      backgroundOpacity: 0.08,
    });
  }

  const current: PlainRecord[] = [];
  if (on('current')) {
    const y = on('title') || on('clock') || on('timer') || on('countdown') ? 13 : 4;
    current.push({
      id: 'legacy-current',
      type: 'current',
      x: 4,
      w: 92,
      y,
      h: Math.max(24, floor - y),
      fontSize: positiveOr(l.textSize, 7),
      fontWeight: 600,
      color: isHexColor(l.color) ? l.color : '#ffffff',
      align: 'left',
      vAlign: 'center',
    });
  }
  return [...top, ...current, ...bottom].map(normalizeStageBlock);
}

/** The layout holding these blocks, with its classic flags, sizes and colours following them. */
export function applyBlocksToStageLayout<T extends object>(
  layout: T,
  blocks: StageBlock[],
): T & { blocks: StageBlock[] } {
  const shown = blocks.filter((b) => b.hidden !== true);
  const flags: PlainRecord = {};
  for (const part of stageLayoutParts) flags[part] = shown.some((b) => b.type === part);
  const l = layout as PlainRecord;
  const firstCurrent = shown.find((b) => b.type === 'current');
  const firstNext = shown.find((b) => b.type === 'next');
  return {
    ...layout,
    ...flags,
    textSize: firstCurrent ? firstCurrent.fontSize : l.textSize,
    color: firstCurrent && isHexColor(firstCurrent.color) ? firstCurrent.color : l.color,
    nextSize: firstNext ? firstNext.fontSize : l.nextSize,
    nextColor: firstNext && isHexColor(firstNext.color) ? firstNext.color : l.nextColor,
    blocks,
  };
}

export type StageBackgroundMode = 'green' | 'black' | 'output' | 'color';
export interface StageBackground {
  mode: StageBackgroundMode;
  color: string;
}

/** What a stage display paints behind its parts. */
export function resolveStageBackground(
  background: unknown,
  options: { backdrop?: string; backgroundLayerOn?: boolean; outputColor?: unknown },
): StageBackground {
  const black: StageBackground = { mode: 'black', color: '#000000' };
  if (options.backdrop === 'green') return { mode: 'green', color: '#00ff00' };
  if (options.backdrop === 'black' || options.backgroundLayerOn === false) return black;
  const value = typeof background === 'string' ? background.trim() : '';
  if (value === 'output') {
    return {
      mode: 'output',
      color: isHexColor(options.outputColor) ? options.outputColor.trim() : '#000000',
    };
  }
  if (isHexColor(value)) return { mode: 'color', color: value.toLowerCase() };
  return black;
}

/** A stored layout's fields read over the defaults; wrong kinds of value fall back to the default. */
function overDefaults(...layers: unknown[]): PlainRecord & StageLayoutFields {
  const merged: PlainRecord = { ...defaultStageLayout };
  for (const layer of layers) if (isRecord(layer)) Object.assign(merged, layer);
  const out = merged as PlainRecord & StageLayoutFields;
  for (const part of stageLayoutParts) out[part] = Boolean(merged[part]);
  out.showChords = merged.showChords === true;
  out.textSize = positiveOr(merged.textSize, defaultStageLayout.textSize);
  out.nextSize = positiveOr(merged.nextSize, defaultStageLayout.nextSize);
  for (const key of ['color', 'nextColor', 'background'] as const) {
    if (typeof merged[key] !== 'string') out[key] = defaultStageLayout[key];
  }
  if (merged.blocks !== undefined && !Array.isArray(merged.blocks)) delete out.blocks;
  return out;
}

/** The layouts of a settings record: the default `padrao` first, then every other stored layout. */
export function listStageLayouts(settings: unknown): StageLayout[] {
  const storedList = fieldOfRecord(settings, 'stageLayouts');
  const stored = Array.isArray(storedList) ? storedList.filter(isRecord) : [];
  const storedDefault = stored.find((entry) => entry.id === DEFAULT_STAGE_LAYOUT_ID);
  const first: StageLayout = {
    ...overDefaults(fieldOfRecord(settings, 'stageLayout'), storedDefault),
    id: DEFAULT_STAGE_LAYOUT_ID,
    name: DEFAULT_STAGE_LAYOUT_NAME,
  };
  const others: StageLayout[] = [];
  for (const entry of stored) {
    const id = entry.id === undefined || entry.id === null ? '' : String(entry.id);
    if (id === '' || id === DEFAULT_STAGE_LAYOUT_ID) continue;
    const name = typeof entry.name === 'string' ? entry.name.trim() : '';
    others.push({ ...overDefaults(entry), id, name: name === '' ? 'Layout' : name });
  }
  return [first, ...others];
}

/** Unicode decomposition, combining marks removed, lower case, trimmed. */
function foldName(value: unknown): string {
  return String(value ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

/** The layout with this id, else with this name (accents and case aside), else the default. */
export function findStageLayout(settings: unknown, idOrName?: string | null): StageLayout {
  const layouts = listStageLayouts(settings);
  if (idOrName === undefined || idOrName === null || idOrName === '') return layouts[0];
  const byId = layouts.find((l) => l.id === idOrName);
  if (byId) return byId;
  const key = foldName(idOrName);
  return layouts.find((l) => foldName(l.name) === key) ?? layouts[0];
}

/** The layouts as the stage-layout switch lists them: id and name, the default first. */
export function stageLayoutChoices(settings: unknown): { id: string; name: string }[] {
  return listStageLayouts(settings).map(({ id, name }) => ({ id, name }));
}

/** Colour of a classic text: the stored one when it is a valid colour, else the default. */
export function classicColor(value: unknown, fallback: string): string {
  return colorOrTransparent(value, fallback);
}
