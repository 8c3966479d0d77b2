// Where a live sermon stands and how it moves: the presentation sequence of a map sermon, next and
// previous through steps, pages and the map, the start, page jumps, modes, the detail zoom and the text
// that announces the next step. Pure: the console keeps the state, the core runs the same functions on
// its own copy.

import type { Sermon, SermonLiveState, SermonMode, SermonNavigation, SermonPage } from '../core/records.js';
import { isRecord } from '../core/values.js';
import { pageStepCount } from './document.js';
import { outlineOrder, pageIdSet, isTopLevelPage } from './outline.js';

export type SermonSequenceStep = { pageIndex: number; mode: 'map' | 'slides' };

/** True when the sermon is presented on its map. */
export function mapEnabled(sermon: Sermon): boolean {
  return isRecord(sermon.map) && sermon.map.enabled === true;
}

function overviewOn(sermon: Sermon): boolean {
  return mapEnabled(sermon) && isRecord(sermon.map) && sermon.map.overviewBetweenTopics === true;
}

function clampIndex(value: number, count: number): number {
  const rounded = Number.isFinite(value) ? Math.round(value) : 0;
  return Math.min(Math.max(rounded, 0), Math.max(count - 1, 0));
}

/** The order in which a map sermon is presented: an optional whole-map entry before each top-level topic. */
export function buildSermonSequence(sermon: Sermon): SermonSequenceStep[] {
  const overview = overviewOn(sermon);
  const ids = pageIdSet(sermon);
  const top = (page: SermonPage) => isTopLevelPage(ids, page);
  const out: SermonSequenceStep[] = [];
  const visited = new Set<number>();
  const path =
    mapEnabled(sermon) && isRecord(sermon.map) && Array.isArray(sermon.map.path) ? sermon.map.path : [];
  if (path.length > 0) {
    const indexById = new Map<string, number>();
    sermon.pages.forEach((page, index) => {
      if (!indexById.has(page.id)) indexById.set(page.id, index);
    });
    for (const id of path) {
      const index = typeof id === 'string' ? indexById.get(id) : undefined;
      if (index === undefined) continue;
      if (overview && top(sermon.pages[index]) && !visited.has(index))
        out.push({ pageIndex: index, mode: 'map' });
      visited.add(index);
      out.push({ pageIndex: index, mode: 'slides' });
    }
  }
  for (const index of outlineOrder(sermon)) {
    if (visited.has(index)) continue;
    if (overview && top(sermon.pages[index])) out.push({ pageIndex: index, mode: 'map' });
    out.push({ pageIndex: index, mode: 'slides' });
  }
  return out;
}

/** The entry of the sequence the state stands on: its remembered place when that fits, else the first. */
function entryOf(
  q: SermonSequenceStep[],
  page: number,
  mode: 'map' | 'slides',
  hint: number | undefined,
): number {
  if (hint !== undefined && Number.isInteger(hint) && q[hint]?.pageIndex === page && q[hint].mode === mode)
    return hint;
  return q.findIndex((entry) => entry.pageIndex === page && entry.mode === mode);
}

function atEntry(
  sermon: Sermon,
  state: SermonLiveState,
  q: SermonSequenceStep[],
  index: number,
  atEnd: boolean,
): SermonNavigation {
  const entry = q[index];
  const step = atEnd && entry.mode === 'slides' ? pageStepCount(sermon.pages[entry.pageIndex]) : 0;
  const next: SermonLiveState = {
    ...state,
    pageIndex: entry.pageIndex,
    step,
    mode: entry.mode,
    sequenceIndex: index,
  };
  delete next.detailLayerId;
  return { kind: 'state', state: next };
}

function withStep(state: SermonLiveState, step: number, page: number, mode: SermonMode): SermonNavigation {
  const next: SermonLiveState = { ...state, pageIndex: page, step, mode };
  delete next.detailLayerId;
  return { kind: 'state', state: next };
}

/** Next (direction above 0) or previous step, page or map entry. */
export function stepSermon(sermon: Sermon, state: SermonLiveState, direction: number): SermonNavigation {
  const forward = direction > 0;
  const count = sermon.pages.length;
  if (count === 0) return { kind: 'boundary', edge: forward ? 'end' : 'start' };
  const i = clampIndex(state.pageIndex, count);
  const n = pageStepCount(sermon.pages[i]);
  const s = Math.min(Math.max(Number.isFinite(state.step) ? Math.round(state.step) : 0, 0), n);

  if (!mapEnabled(sermon)) {
    if (forward) {
      if (s < n) return { kind: 'state', state: { ...state, pageIndex: i, step: s + 1 } };
      if (i + 1 < count) return { kind: 'state', state: { ...state, pageIndex: i + 1, step: 0 } };
      return { kind: 'boundary', edge: 'end' };
    }
    if (s > 0) return { kind: 'state', state: { ...state, pageIndex: i, step: s - 1 } };
    if (i > 0)
      return {
        kind: 'state',
        state: { ...state, pageIndex: i - 1, step: pageStepCount(sermon.pages[i - 1]) },
      };
    return { kind: 'boundary', edge: 'start' };
  }

  const q = buildSermonSequence(sermon);
  if (state.mode === 'map') {
    const here = entryOf(q, i, 'map', state.sequenceIndex);
    if (here >= 0) {
      const to = here + (forward ? 1 : -1);
      if (to < 0 || to >= q.length) return { kind: 'boundary', edge: forward ? 'end' : 'start' };
      return atEntry(sermon, state, q, to, !forward);
    }
    // A map opened by hand: both keys go back to the page.
    const own = entryOf(q, i, 'slides', state.sequenceIndex);
    if (own >= 0) return atEntry(sermon, state, q, own, false);
    if (!forward) return { kind: 'boundary', edge: 'start' };
    const first = q.findIndex((entry) => entry.mode === 'slides');
    return first >= 0 ? atEntry(sermon, state, q, first, false) : { kind: 'boundary', edge: 'end' };
  }

  if (forward && s < n) return withStep(state, s + 1, i, 'slides');
  if (!forward && s > 0) return withStep(state, s - 1, i, 'slides');
  const here = entryOf(q, i, 'slides', state.sequenceIndex);
  const to = here + (forward ? 1 : -1);
  if (here < 0 || to < 0 || to >= q.length) return { kind: 'boundary', edge: forward ? 'end' : 'start' };
  return atEntry(sermon, state, q, to, !forward);
}

/** What the next press forward shows, as the stage display and the tablet announce it; "" for nothing. */
export function describeNextSermonStep(sermon: Sermon, state: SermonLiveState): string {
  const page = Number.isInteger(state.pageIndex) ? sermon.pages[state.pageIndex] : undefined;
  if (page === undefined) return '';
  const n = pageStepCount(page);
  const step = Number.isFinite(state.step) ? Math.max(Math.round(state.step), 0) : 0;
  if (state.mode !== 'map' && step < n) {
    const group = page.steps?.[step];
    const ids = new Set(Array.isArray(group) ? group : []);
    const texts = page.layers
      .filter((layer) => layer.kind === 'text' && ids.has(layer.id))
      .map((layer) => (typeof layer.text === 'string' ? layer.text.trim() : ''))
      .filter((text) => text !== '');
    return texts.length > 0 ? `Passo ${step + 1}/${n}: ${texts.join(' · ')}` : `Passo ${step + 1} de ${n}`;
  }
  if (mapEnabled(sermon)) {
    const next = stepSermon(sermon, state, 1);
    if (next.kind === 'boundary') return '';
    const title = sermon.pages[next.state.pageIndex]?.title ?? '';
    if (next.state.mode === 'map') return title ? `Mapa → ${title}` : 'Mapa geral';
    return title;
  }
  return sermon.pages[state.pageIndex + 1]?.title ?? '';
}

/** The state of a sermon going on air at a page. */
export function initialSermonLiveState(
  sermon: Sermon,
  pageIndex = 0,
  previousState?: SermonLiveState | null,
  options?: { respectOverview?: boolean },
  now = Date.now(),
): SermonLiveState {
  const same = previousState !== null && previousState !== undefined && previousState.sermonId === sermon.id;
  const control = same ? previousState.control : 'operator';
  const startedAt = same && typeof previousState.startedAt === 'number' ? previousState.startedAt : now;
  const count = sermon.pages.length;
  if (options?.respectOverview === true && mapEnabled(sermon) && pageIndex === 0 && count > 0) {
    const first = buildSermonSequence(sermon)[0];
    return {
      sermonId: sermon.id,
      pageIndex: first.pageIndex,
      step: 0,
      mode: first.mode,
      control,
      startedAt,
      sequenceIndex: 0,
    };
  }
  return {
    sermonId: sermon.id,
    pageIndex: clampIndex(pageIndex, count),
    step: 0,
    mode: 'slides',
    control,
    startedAt,
  };
}

/** The state with that mode and no detail layer. */
export function setSermonMode(state: SermonLiveState, mode: SermonMode): SermonLiveState {
  const next: SermonLiveState = { ...state, mode };
  delete next.detailLayerId;
  return next;
}

/** The state at a page (rounded, clamped): step 0, slides, no detail layer; unchanged without pages. */
export function goToSermonPage(sermon: Sermon, state: SermonLiveState, pageIndex: number): SermonLiveState {
  if (sermon.pages.length === 0) return state;
  const next: SermonLiveState = {
    ...state,
    pageIndex: clampIndex(pageIndex, sermon.pages.length),
    step: 0,
    mode: 'slides',
  };
  delete next.detailLayerId;
  delete next.sequenceIndex;
  return next;
}

/** Zoom on a layer, or back to the page when the zoom is already on it. */
export function toggleDetailLayer(state: SermonLiveState, layerId: string): SermonLiveState {
  if (state.mode === 'detail' && state.detailLayerId === layerId) return setSermonMode(state, 'slides');
  return { ...state, mode: 'detail', detailLayerId: layerId };
}

/** True when the screens draw the live sermon as a world: its map is on, or it is not in slides mode. */
export function usesSermonWorld(sermonLive: unknown): boolean {
  if (!isRecord(sermonLive) || !isRecord(sermonLive.sermon)) return false;
  const map = sermonLive.sermon.map;
  if (isRecord(map) && map.enabled === true) return true;
  return isRecord(sermonLive.state) && sermonLive.state.mode !== 'slides';
}

/**
 * The state fitted to a changed document: page and step clamped, a detail zoom kept only while the map is
 * on and its layer is on the page, and only slides mode while the map is off.
 */
export function refitSermonLiveState(sermon: Sermon, state: SermonLiveState): SermonLiveState {
  const pageIndex = clampIndex(state.pageIndex, sermon.pages.length);
  const page = sermon.pages[pageIndex];
  const step = Math.min(Math.max(state.step, 0), pageStepCount(page));
  let next: SermonLiveState = { ...state, pageIndex, step };
  const map = mapEnabled(sermon);
  const layerThere = page?.layers.some((layer) => layer.id === state.detailLayerId) === true;
  if (next.mode === 'detail' && !(map && layerThere)) next = setSermonMode(next, 'slides');
  if (!map && next.mode !== 'slides') next = setSermonMode(next, 'slides');
  if (pageIndex !== state.pageIndex) delete next.sequenceIndex;
  return next;
}
