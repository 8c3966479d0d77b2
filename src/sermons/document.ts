// The sermon document: ids, the validity test and the one normaliser every sermon passes on its way in,
// the list summary, reveal steps and the page slides, and the small document operations.

import type { Layer } from '../render/layer.js';
import type {
  MapPosition,
  PageComment,
  Sermon,
  SermonLiveState,
  SermonPage,
  SermonSummary,
} from '../core/records.js';
import { isFiniteNumber, isRecord, randomBase36 } from '../core/values.js';

/** A page's slide: its title as label, no text of its own, its layers. */
export type SermonSlide = { label: string; text: string; layers: Layer[] };

export const pageLayouts = [
  { id: 'titulo', label: 'Título', description: 'Título grande centralizado com subtítulo opcional' },
  { id: 'versiculo', label: 'Versículo', description: 'Texto bíblico com referência destacada' },
  { id: 'lista', label: 'Lista', description: 'Título no topo e pontos em sequência' },
  { id: 'imagem', label: 'Imagem', description: 'Imagem da biblioteca com título opcional' },
  { id: 'video', label: 'Vídeo', description: 'Vídeo da biblioteca com título opcional' },
  { id: 'livre', label: 'Livre', description: 'Página limpa para montar camadas à vontade' },
] as const;

export type PageLayoutId = (typeof pageLayouts)[number]['id'];

const SERMON_ID = /^[A-Za-z0-9_-]{1,80}$/;

/** True for an id the store accepts: 1 to 80 of A-Z, a-z, 0-9, underscore and hyphen. */
export function isValidSermonId(id: unknown): id is string {
  return typeof id === 'string' && SERMON_ID.test(id);
}

/** "<prefix>-<time in base 36>-<6 random>", cleaned to the id alphabet and cut to 80 characters. */
export function newTimedId(prefix = 's'): string {
  const raw = `${prefix}-${Date.now().toString(36)}-${randomBase36(6)}`;
  return raw.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 80);
}

/** "<prefix>-<7 random>". */
export function newShortId(prefix = 'l'): string {
  return `${prefix}-${randomBase36(7)}`;
}

/** The document test applied on every read and save. */
export function isValidSermon(value: unknown): value is Sermon {
  if (!isRecord(value) || value.format !== 1) return false;
  if (typeof value.id !== 'string' || typeof value.title !== 'string') return false;
  if (!Array.isArray(value.pages)) return false;
  return value.pages.every(
    (page: unknown) => isRecord(page) && typeof page.id === 'string' && Array.isArray(page.layers),
  );
}

/**
 * The document as every part of the program may read it, or null when it is not a valid sermon: layers
 * that are not objects are dropped and a text layer's `text` that is not text counts as empty. Valid input
 * with nothing to mend comes back as the very same object.
 */
export function normaliseSermon(value: unknown): Sermon | null {
  if (!isValidSermon(value)) return null;
  let changed = false;
  const pages = value.pages.map((page) => {
    const layers = page.layers as unknown[];
    let pageChanged = false;
    const kept: Layer[] = [];
    for (const layer of layers) {
      if (!isRecord(layer)) {
        pageChanged = true;
        continue;
      }
      if (Object.hasOwn(layer, 'text') && typeof layer.text !== 'string') {
        kept.push({ ...(layer as unknown as Layer), text: '' });
        pageChanged = true;
      } else kept.push(layer as unknown as Layer);
    }
    const titleOk = typeof page.title === 'string';
    const notesOk = page.notes === undefined || typeof page.notes === 'string';
    const comments = readableComments(page.comments);
    if (!pageChanged && titleOk && notesOk && comments === page.comments) return page;
    changed = true;
    const mended: SermonPage = { ...page, title: titleOk ? page.title : '', layers: kept };
    if (!notesOk) delete mended.notes;
    if (comments === undefined) delete mended.comments;
    else mended.comments = comments;
    return mended;
  });
  return changed ? { ...value, pages } : value;
}

/**
 * A page's comments as the editor can show them: a value that is not a list is dropped, entries that are
 * not objects are dropped and a `texto` that is not text counts as empty. The very same list when sound.
 */
function readableComments(value: unknown): PageComment[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) return undefined;
  if (value.every((c) => isRecord(c) && typeof c.texto === 'string')) return value as PageComment[];
  return value
    .filter((c): c is Record<string, unknown> => isRecord(c))
    .map((c) => (typeof c.texto === 'string' ? c : { ...c, texto: '' }) as unknown as PageComment);
}

/** The list entry of a sermon. */
export function summarizeSermon(sermon: Sermon): SermonSummary {
  const summary: SermonSummary = { id: sermon.id, title: sermon.title, pageCount: sermon.pages.length };
  const keys = ['preacher', 'date', 'series', 'coverMediaId', 'updatedAt', 'remote'] as const;
  for (const key of keys) {
    if (sermon[key] !== undefined) (summary as Record<string, unknown>)[key] = sermon[key];
  }
  return summary;
}

/** A new sermon of one title page. */
export function createSermon(id: string, title: string, now = Date.now()): Sermon {
  return {
    format: 1,
    id,
    title,
    pages: [
      {
        id: `${id}-p1`,
        title,
        layout: 'titulo',
        layers: [
          {
            id: `${id}-p1-t`,
            kind: 'text',
            x: 8,
            y: 35,
            w: 84,
            h: 30,
            text: title,
            fontSize: 9,
            align: 'center',
            color: '#ffffff',
            fontWeight: 700,
          },
        ],
      },
    ],
    createdAt: now,
    updatedAt: now,
  };
}

/** The number of reveal steps of a page (0 without `steps`). */
export function pageStepCount(page: unknown): number {
  const steps = isRecord(page) ? page.steps : undefined;
  return Array.isArray(steps) ? steps.length : 0;
}

/** The ids of the layers still hidden at that step: every id listed in group `step` or later. */
export function hiddenLayerIds(page: SermonPage, step: number): Set<string> {
  const hidden = new Set<string>();
  const steps = Array.isArray(page.steps) ? page.steps : [];
  const from = isFiniteNumber(step) ? step : 0;
  steps.forEach((group, index) => {
    if (index < from || !Array.isArray(group)) return;
    for (const id of group) if (typeof id === 'string') hidden.add(id);
  });
  return hidden;
}

/** The layers of a page shown at a step, in stacking order. */
export function layersAtStep(page: SermonPage, step: number): Layer[] {
  const hidden = hiddenLayerIds(page, step);
  return hidden.size === 0 ? page.layers : page.layers.filter((layer) => !hidden.has(layer.id));
}

/** The slide of a page at a reveal step, or null when there is no page at the index. */
export function pageSlideAtStep(sermon: Sermon, pageIndex: number, step: number): SermonSlide | null {
  const page = Number.isInteger(pageIndex) ? sermon.pages[pageIndex] : undefined;
  if (page === undefined) return null;
  return { label: page.title, text: '', layers: layersAtStep(page, step) };
}

/** One slide per page with every layer; an untitled page is labelled "Página". */
export function sermonPagesAsSlides(sermon: Sermon): SermonSlide[] {
  return sermon.pages.map((page) => ({ label: page.title || 'Página', text: '', layers: page.layers }));
}

/** The list with one page moved; the same list when an index is outside it or they are equal. */
export function movePage<T>(pages: T[], from: number, to: number): T[] {
  const inside = (i: number) => Number.isInteger(i) && i >= 0 && i < pages.length;
  if (!inside(from) || !inside(to) || from === to) return pages;
  const next = pages.slice();
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** `movePage`, with the selected page followed by its id. */
export function movePageWithSelection(
  pages: SermonPage[],
  from: number,
  to: number,
  selectedIndex: number,
): { pages: SermonPage[]; selectedIndex: number } {
  const next = movePage(pages, from, to);
  if (next === pages) return { pages, selectedIndex };
  const selected = pages[selectedIndex];
  if (selected !== undefined)
    return { pages: next, selectedIndex: next.findIndex((page) => page.id === selected.id) };
  return { pages: next, selectedIndex: Math.min(Math.max(selectedIndex, 0), next.length - 1) };
}

/** A text that changes whenever anything the editor can change changes. */
export function sermonEditSignature(sermon: Sermon): string {
  return JSON.stringify([
    sermon.title ?? '',
    sermon.preacher ?? '',
    sermon.date ?? '',
    sermon.series ?? '',
    sermon.themeId ?? '',
    sermon.backgroundMediaId ?? '',
    sermon.coverMediaId ?? '',
    sermon.parallax ?? null,
    sermon.watermark ?? null,
    sermon.pages,
    sermon.map ?? null,
  ]);
}

/** The distinct media ids of every layer of every page, in order of first appearance. */
export function sermonLayerMediaIds(sermon: Sermon): string[] {
  const ids = new Set<string>();
  for (const page of sermon.pages)
    for (const layer of page.layers)
      if (typeof layer.mediaId === 'string' && layer.mediaId !== '') ids.add(layer.mediaId);
  return [...ids];
}

/** The page the state stands on, or undefined. */
export function pageOfState(sermon: Sermon, state: SermonLiveState): SermonPage | undefined {
  return Number.isInteger(state.pageIndex) ? sermon.pages[state.pageIndex] : undefined;
}

/** True for a stored map position that can be used. */
export function isValidMapPosition(value: unknown): value is MapPosition {
  return (
    isRecord(value) &&
    isFiniteNumber(value.x) &&
    isFiniteNumber(value.y) &&
    isFiniteNumber(value.scale) &&
    value.scale > 0 &&
    (value.rotation === undefined || isFiniteNumber(value.rotation))
  );
}
