// The remote actions of a live sermon: the pastor tablet's steps, pages, modes and control, and the
// slide-by-index action when the item on air is a sermon. Each answers the next console state, or the
// same state when the action does not apply.

import type { Sermon, ServiceItem } from '../../core/records.js';
import { indexPayload, pastorModePayload } from './payloads.js';
import { serviceItemSelection, type SelectionSources } from '../selection.js';
import {
  loadedSermon,
  plainSermonMode,
  type SermonControl,
  type SermonLiveState,
  type SermonModel,
} from '../sermonModel.js';
import type { ConsoleState } from '../state.js';
import type { ItemSelection } from '../types.js';

/** The number of pages of a loaded sermon document. */
function pageCount(sermon: unknown): number {
  const pages = (sermon as { pages?: unknown } | null)?.pages;
  return Array.isArray(pages) ? pages.length : 0;
}

/** The sermon state at page `n`: step 0, slides mode, no detail layer (the model's rule when at hand). */
export function goToSermonPage(
  sermon: Sermon,
  state: SermonLiveState,
  n: number,
  model?: SermonModel,
): SermonLiveState {
  if (model) return model.goToSermonPage(sermon, state, n);
  return plainSermonMode({ ...state, pageIndex: n, step: 0 }, 'slides');
}

/** True while the live sermon is under the pastor's control. */
export function underPastorControl(state: ConsoleState): boolean {
  return state.sermonLiveState?.control === 'pastor';
}

/**
 * The state with the sermon's page `payload` on air: needs its document loaded and the index inside its
 * pages; the live index follows when the item on air is that sermon.
 */
export function sermonToPage(state: ConsoleState, payload: unknown, model?: SermonModel): ConsoleState {
  const sermonState = state.sermonLiveState;
  if (sermonState === null) return state;
  const sermon = loadedSermon(state.loadedSermons, sermonState.sermonId);
  if (sermon === undefined) return state;
  const page = indexPayload(payload, pageCount(sermon));
  if (page === undefined) return state;
  const next = goToSermonPage(sermon, sermonState, page, model);
  const live = state.liveItem;
  const follows = live !== null && live.sermonId === sermonState.sermonId;
  return {
    ...state,
    sermonLiveState: next,
    liveItem: follows ? { ...live, index: next.pageIndex } : live,
  };
}

/**
 * "slide:go": slide `payload` of the item on air. A live sermon whose state belongs to it goes to that
 * page (needs its document); any other item that is not media takes the index inside its slides,
 * disabled slides included.
 */
export function liveSlideTo(state: ConsoleState, payload: unknown, model?: SermonModel): ConsoleState {
  const live = state.liveItem;
  if (live === null || live.media !== undefined) return state;
  if (live.sermonId !== undefined) {
    if (state.sermonLiveState?.sermonId !== live.sermonId) return state;
    return sermonToPage(state, payload, model);
  }
  const index = indexPayload(payload, live.slides.length);
  if (index === undefined) return state;
  return { ...state, liveItem: { ...live, index } };
}

/** "sermon:pastorMode": "map" or "slides" on the live sermon state, under the pastor's control only. */
export function pastorMode(state: ConsoleState, payload: unknown, model?: SermonModel): ConsoleState {
  const mode = pastorModePayload(payload);
  const sermonState = state.sermonLiveState;
  if (mode === null || sermonState === null || !underPastorControl(state)) return state;
  const next = model ? model.setSermonMode(sermonState, mode) : plainSermonMode(sermonState, mode);
  return { ...state, sermonLiveState: next };
}

/** "sermon:pastorControl": "pastor" hands control to the pastor, anything else to the operator. */
export function pastorControl(state: ConsoleState, payload: unknown): ConsoleState {
  const sermonState = state.sermonLiveState;
  if (sermonState === null) return state;
  const control: SermonControl = payload === 'pastor' ? 'pastor' : 'operator';
  if (sermonState.control === control) return state;
  return { ...state, sermonLiveState: { ...sermonState, control } };
}

/**
 * "sermon:pastorStart": the sermon to start. The selection when it is a sermon whose document is loaded;
 * else the first sermon item of the order of service that opens, from the selection's position, else the
 * live item's, else the top, to the end of the list. Null when there is none.
 */
export function sermonToStart(
  state: ConsoleState,
  service: readonly ServiceItem[],
  sources: SelectionSources,
): ItemSelection | null {
  const selection = state.selection;
  if (
    selection !== null &&
    selection.sermonId !== undefined &&
    loadedSermon(state.loadedSermons, selection.sermonId) !== undefined
  ) {
    return selection;
  }
  const from = selection?.serviceIndex ?? state.liveItem?.serviceIndex ?? 0;
  for (let index = Math.max(0, from); index < service.length; index++) {
    const item = service[index];
    if (item.type !== 'sermon') continue;
    const opened = serviceItemSelection(item, index, sources);
    if (opened !== null) return opened;
  }
  return null;
}
