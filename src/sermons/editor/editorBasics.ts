// The sermon editor's shared pieces: its option and notice types, the limits, and the small page and
// layer rules every group of operations uses.

import type { Layer } from '../../render/layer.js';
import type { MediaItem, Sermon, SermonPage } from '../../core/records.js';
import type { SermonUploadResult } from '../uploadResult.js';
import {
  effectFields,
  historyLimit,
  layerKindLabels,
  mergeWindowMs,
  shapeStyleFields,
  textStyleFields,
} from '../../settings/layers/layerEditing.js';
import { randomBase36 } from '../../core/values.js';

export const HISTORY_LIMIT = historyLimit;
export const MERGE_WINDOW_MS = mergeWindowMs;
export const NOTICE_MS = 3200;

export type EditorNotice = { texto: string; tipo: 'ok' | 'pendente' };
export type EditorConflict = {
  versao: number;
  sermaoRemoto: unknown;
  sermaoLocal: Sermon;
  closeAfter: boolean;
};
export type UpdateOptions = { tag?: string; skipHistory?: boolean; resetHistory?: boolean };
export type AlignMode = 'left' | 'centerH' | 'right' | 'top' | 'centerV' | 'bottom';
export type StepTarget = 'start' | 'new' | number;

export interface SermonEditorPorts {
  sermon: Sermon;
  media?: readonly MediaItem[];
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Stores the sermon whole. */
  onSave: (sermon: Sermon) => Promise<void>;
  /** The upload request; absent when the window has none. */
  send?: (sermon: Sermon, version?: number) => Promise<SermonUploadResult>;
  onMediaAdded?: (items: MediaItem[]) => void;
  onClose?: () => void;
  /** Asks the operator for media files of a kind; an empty list on cancel. */
  pickMedia?: (kind: 'image' | 'video') => Promise<MediaItem[]>;
  /** Background used when the sermon sets none. */
  defaultBackground?: MediaItem | null;
  /** Timer for the notice; absent: notices stay until replaced. */
  setTimer?: (fn: () => void, ms: number) => () => void;
}

export { layerKindLabels };

export const sampleStoryText = [
  'Era uma vez uma comunidade que aprendeu a esperar mesmo quando o caminho parecia parar.',
  'No deserto, o povo descobriu que a provisão chegava de manhã, uma etapa de cada vez, e a confiança crescia no ritmo da caminhada.',
  'Hoje a mesma história nos alcança: o que Deus começou em nós Ele leva até o fim, um passo de cada vez.',
].join('\n\n');

export const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
export const round1 = (v: number) => Math.round(v * 10) / 10;
export const editorLayerId = () => randomBase36(8);

export const isMediaKind = (kind: string) => kind === 'image' || kind === 'video';

/** The fields of `source` a layer of `targetKind` takes; a field the source lacks is given as undefined. */
export function transferableStyle(source: Layer, targetKind: string): Partial<Layer> {
  const fields: string[] = ['opacity'];
  if (source.kind === 'text' && targetKind === 'text') fields.push(...textStyleFields, ...effectFields);
  if (source.kind === 'shape' && targetKind === 'shape') fields.push(...shapeStyleFields);
  if (isMediaKind(source.kind) && isMediaKind(targetKind)) fields.push('fit');
  const out: Record<string, unknown> = {};
  for (const field of fields) out[field] = (source as Record<string, unknown>)[field];
  return out as Partial<Layer>;
}

/** The layer with the fields merged in; a field given as undefined is removed. */
export function mergeFields(layer: Layer, fields: Partial<Layer>): Layer {
  const next: Record<string, unknown> = { ...layer };
  let changed = false;
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) {
      if (key in next) {
        delete next[key];
        changed = true;
      }
    } else if (next[key] !== value) {
      next[key] = value;
      changed = true;
    }
  }
  return changed ? (next as Layer) : layer;
}

/** The page with its layers replaced, its steps and locks kept to ids still present. */
export function withLayers(page: SermonPage, layers: Layer[]): SermonPage {
  const ids = new Set(layers.map((l) => l.id));
  const next: SermonPage = { ...page, layers };
  const steps = (page.steps ?? []).map((g) => g.filter((id) => ids.has(id))).filter((g) => g.length > 0);
  if (steps.length > 0) next.steps = steps;
  else delete next.steps;
  const locked = (page.locked ?? []).filter((id) => ids.has(id));
  if (locked.length > 0) next.locked = locked;
  else delete next.locked;
  return next;
}

export function withSteps(page: SermonPage, steps: string[][]): SermonPage {
  const kept = steps.filter((g) => g.length > 0);
  if (JSON.stringify(kept) === JSON.stringify(page.steps ?? [])) return page;
  const next: SermonPage = { ...page };
  if (kept.length > 0) next.steps = kept;
  else delete next.steps;
  return next;
}

export function moveItem<T>(list: readonly T[], from: number, to: number): T[] | null {
  const inside = (i: number) => Number.isInteger(i) && i >= 0 && i < list.length;
  if (!inside(from) || !inside(to) || from === to) return null;
  const next = list.slice();
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

export const trimmedOrAbsent = (value: string | undefined) => {
  const t = (value ?? '').trim();
  return t === '' ? undefined : t;
};
