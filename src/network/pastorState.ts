// The pastor tablet's view of a sermon: what `/pastor-state` answers and how a tablet's command turns
// into the command for the operator window. The server keeps an optimistic state (where an accepted
// command will lead) until the operator window's next live state arrives.

import type { Sermon, SermonLiveState, SermonMode } from '../core/records.js';
import { isRecord } from '../core/values.js';
import { pageStepCount } from '../sermons/document.js';
import { describeNextSermonStep, goToSermonPage, setSermonMode, stepSermon } from '../sermons/navigation.js';
import { buildSermonOutline, type SermonOutlineNode } from '../sermons/outline.js';
import { pageSummaryText } from '../render/stage/stageText.js';
import { stripChords } from '../render/chords.js';

export interface PastorPageView {
  index: number;
  id: string;
  title: string;
  layout: string;
  parentId: string | null;
  notes: string;
  stepsCount: number;
  summary: string;
  text: string;
}

export interface SermonView {
  id: string;
  title: string;
  preacher: string | null;
  mapEnabled: boolean;
  state: SermonLiveState;
  elapsedMs: number;
  nextLabel: string;
  outline: SermonOutlineNode[];
  pages: PastorPageView[];
  /** Names the sermon's pages and outline as they are: it changes whenever one of them does. */
  revision: string;
}

/** A sermon view without its pages and outline, for a tablet that holds them at this revision. */
export type SermonViewChange = Omit<SermonView, 'outline' | 'pages'>;

export interface PastorState {
  pinRequired: boolean;
  prepared: boolean;
  itemTitle: string | null;
  nextItemTitle: string | null;
  sermon: SermonView | null;
}

/** A live sermon as the relayed live state carries it. */
export interface SermonLive {
  sermon: Sermon;
  state: SermonLiveState;
}

export const READ_ONLY_ERROR = 'Modo leitura: o operador está no controle.';

/** The joined texts of a page's text layers (trimmed, without chords); "" when there are none. */
export function pageText(page: unknown): string {
  if (!isRecord(page) || !Array.isArray(page.layers)) return '';
  return page.layers
    .filter((layer) => isRecord(layer) && layer.kind === 'text')
    .map((layer) =>
      typeof (layer as { text?: unknown }).text === 'string' ? (layer as { text: string }).text : '',
    )
    .filter((text) => text.trim() !== '')
    .map((text) => stripChords(text.trim()))
    .join('\n');
}

/** A prepared sermon is taken only when it is an object with a text id and a pages list. */
export function acceptPreparedSermon(value: unknown): Sermon | null {
  return isRecord(value) && typeof value.id === 'string' && Array.isArray(value.pages)
    ? (value as unknown as Sermon)
    : null;
}

/** The live sermon of a relayed live state, or null. */
export function sermonLiveOf(live: unknown): SermonLive | null {
  const sermonLive = isRecord(live) ? live.sermonLive : undefined;
  if (!isRecord(sermonLive)) return null;
  const sermon = acceptPreparedSermon(sermonLive.sermon);
  const state = sermonLive.state;
  if (!sermon || !isRecord(state) || typeof state.sermonId !== 'string') return null;
  return { sermon, state: state as unknown as SermonLiveState };
}

/** The optimistic state when it belongs to the live sermon, else the live sermon's own state. */
export function pastorSermonState(live: SermonLive, optimistic: SermonLiveState | null): SermonLiveState {
  return optimistic !== null && optimistic.sermonId === live.sermon.id ? optimistic : live.state;
}

/** What a sermon view takes from the sermon alone: built once per sermon record, not per request. */
interface SermonParts {
  pages: PastorPageView[];
  outline: SermonOutlineNode[];
  revision: string;
  /** The next-step text of the last position asked for. */
  next: { key: string; label: string } | null;
}

// Keyed by the sermon record itself: a new live state or a saved sermon brings a new record, and the
// parts of one that is gone are dropped with it.
const partsBySermon = new WeakMap<Sermon, SermonParts>();

/**
 * A revision text of a sermon's pages: two 32-bit hashes of their text and its length, so that the
 * same pages give the same revision whichever record carries them, and any change gives another.
 */
export function pagesRevision(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x9e3779b9;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return [a >>> 0, b >>> 0, text.length].map((n) => n.toString(36)).join('-');
}

function sermonParts(sermon: Sermon): SermonParts {
  const known = partsBySermon.get(sermon);
  if (known !== undefined) return known;
  const pages: PastorPageView[] = sermon.pages.map((page, index) => ({
    index,
    id: page.id,
    title: typeof page.title === 'string' && page.title !== '' ? page.title : `Página ${index + 1}`,
    layout: page.layout,
    parentId: typeof page.parentId === 'string' ? page.parentId : null,
    notes: typeof page.notes === 'string' ? page.notes : '',
    stepsCount: pageStepCount(page),
    summary: pageSummaryText(page),
    text: pageText(page),
  }));
  const outline = buildSermonOutline(sermon);
  const parts: SermonParts = {
    pages,
    outline,
    revision: pagesRevision(JSON.stringify([sermon.id, pages, outline])),
    next: null,
  };
  partsBySermon.set(sermon, parts);
  return parts;
}

export function buildSermonView(sermon: Sermon, state: SermonLiveState, now: number): SermonView {
  const copy: SermonLiveState = {
    sermonId: state.sermonId,
    pageIndex: state.pageIndex,
    step: state.step,
    mode: state.mode,
    control: state.control,
  };
  if (state.detailLayerId) copy.detailLayerId = state.detailLayerId;
  if (typeof state.startedAt === 'number') copy.startedAt = state.startedAt;
  const parts = sermonParts(sermon);
  const key = JSON.stringify(copy);
  if (parts.next?.key !== key) parts.next = { key, label: describeNextSermonStep(sermon, copy) };
  return {
    id: sermon.id,
    title: sermon.title,
    preacher: typeof sermon.preacher === 'string' && sermon.preacher !== '' ? sermon.preacher : null,
    mapEnabled: sermon.map?.enabled === true,
    state,
    elapsedMs: typeof state.startedAt === 'number' ? Math.max(0, now - state.startedAt) : 0,
    nextLabel: parts.next.label,
    outline: parts.outline,
    pages: parts.pages,
    revision: parts.revision,
  };
}

/**
 * The state for a tablet that holds the pages of revision `held`: when the sermon's pages are still
 * those, the sermon goes without its pages and outline (its other fields in their order); else, and
 * for a tablet that names no revision, the whole state.
 */
export function pastorStateFor(
  state: PastorState,
  held: string | null,
): Omit<PastorState, 'sermon'> & { sermon: SermonView | SermonViewChange | null } {
  const sermon = state.sermon;
  if (!sermon || held === null || held !== sermon.revision) return state;
  const { outline: _outline, pages: _pages, ...change } = sermon;
  return { ...state, sermon: change };
}

export interface PastorInputs {
  live: unknown;
  prepared: Sermon | null;
  optimistic: SermonLiveState | null;
  pinRequired: boolean;
  now: number;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function buildPastorState(inputs: PastorInputs): PastorState {
  const liveTitle = textOrNull(isRecord(inputs.live) ? inputs.live.itemTitle : null);
  const nextItemTitle = textOrNull(isRecord(inputs.live) ? inputs.live.nextItemTitle : null);
  const base = { pinRequired: inputs.pinRequired, nextItemTitle };
  const live = sermonLiveOf(inputs.live);
  if (live) {
    return {
      ...base,
      prepared: false,
      itemTitle: liveTitle || live.sermon.title,
      sermon: buildSermonView(live.sermon, pastorSermonState(live, inputs.optimistic), inputs.now),
    };
  }
  const prepared = inputs.prepared;
  if (prepared) {
    const state: SermonLiveState = {
      sermonId: prepared.id,
      pageIndex: 0,
      step: 0,
      mode: 'slides',
      control: 'operator',
    };
    return {
      ...base,
      prepared: true,
      itemTitle: liveTitle || prepared.title,
      sermon: buildSermonView(prepared, state, inputs.now),
    };
  }
  return { ...base, prepared: false, itemTitle: liveTitle || null, sermon: null };
}

export interface PastorCommand {
  action: string;
  payload?: unknown;
}

/** What a tablet's command leads to: an answer status, what to send and the new optimistic state. */
export type PastorOutcome =
  | { status: 400 | 403; error: string }
  | {
      status: 200;
      send: PastorCommand | null;
      /** The new optimistic state; undefined keeps the one in force. */
      optimistic?: SermonLiveState;
      boundary?: true;
    };

const MODES: readonly SermonMode[] = ['map', 'slides'];

/** Decides a tablet command (the body already parsed) against the live sermon and the optimistic state. */
export function decidePastorAction(
  body: Record<string, unknown>,
  live: SermonLive | null,
  optimistic: SermonLiveState | null,
): PastorOutcome {
  const action = body.action;
  const current = live ? pastorSermonState(live, optimistic) : null;
  if (action === 'start' || (action === 'assume' && !live)) {
    return { status: 200, send: { action: 'sermon:pastorStart' } };
  }
  if (action === 'assume' || action === 'release') {
    const control = action === 'assume' ? 'pastor' : 'operator';
    return {
      status: 200,
      send: { action: 'sermon:pastorControl', payload: control },
      ...(current ? { optimistic: { ...current, control } } : {}),
    };
  }
  if (!live || !current || current.control !== 'pastor') return { status: 403, error: READ_ONLY_ERROR };
  switch (action) {
    case 'next':
    case 'prev': {
      const direction = action === 'next' ? 1 : -1;
      const send = { action: action === 'next' ? 'sermon:pastorNext' : 'sermon:pastorPrev' };
      if (live.sermon.pages.length === 0) return { status: 200, send };
      const stepped = stepSermon(live.sermon, current, direction);
      if (stepped.kind === 'boundary') return { status: 200, send: null, boundary: true };
      return { status: 200, send, optimistic: stepped.state };
    }
    case 'map':
    case 'slides':
    case 'mode': {
      const mode = action === 'mode' ? body.mode : action;
      if (!MODES.includes(mode as SermonMode)) return { status: 400, error: 'modo inválido' };
      return {
        status: 200,
        send: { action: 'sermon:pastorMode', payload: mode },
        optimistic: setSermonMode(current, mode as SermonMode),
      };
    }
    case 'page': {
      const raw = body.pageIndex;
      const n =
        typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
      if (!Number.isInteger(n) || n < 0) return { status: 400, error: 'página inválida' };
      return {
        status: 200,
        send: { action: 'sermon:pastorPage', payload: n },
        optimistic: goToSermonPage(live.sermon, current, n),
      };
    }
    default:
      return { status: 400, error: 'ação inválida' };
  }
}
