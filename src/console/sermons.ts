// The console's rules for sermons that change under it: a sermon read again or saved is followed by the
// opened item, the item on air, the live sermon state and the service list; a deleted one leaves them; a
// reorder keeps the page on air. Pure: the store runs them and saves what they answer.

import type { Sermon, ServiceItem, SermonSummary } from '../core/records.js';
import type { SermonModel } from './sermonModel.js';
import type { ConsoleState } from './state.js';
import type { ItemSelection } from './types.js';

/** The service date of each sermon: the list's dates, then the loaded documents', which win. */
export function sermonDatesOf(
  list: readonly SermonSummary[],
  loaded: Readonly<Record<string, Sermon>>,
): Record<string, string> {
  const dates: Record<string, string> = {};
  for (const entry of list)
    if (typeof entry.date === 'string' && entry.date !== '') dates[entry.id] = entry.date;
  for (const [id, sermon] of Object.entries(loaded))
    if (typeof sermon.date === 'string' && sermon.date !== '') dates[id] = sermon.date;
  return dates;
}

/** The selection of a sermon at a position of the order of service. */
export function sermonSelection(sermon: Sermon, model: SermonModel, serviceIndex?: number): ItemSelection {
  const selection: ItemSelection = {
    key: `sermon:${sermon.id}`,
    title: sermon.title,
    slides: model.sermonPagesAsSlides(sermon),
    sermonId: sermon.id,
  };
  if (serviceIndex !== undefined) selection.serviceIndex = serviceIndex;
  return selection;
}

/**
 * The state and service list after a sermon was read again or saved; `service` is null when no service
 * item had to change its title.
 */
export function followSermon(
  state: ConsoleState,
  service: readonly ServiceItem[],
  sermon: Sermon,
  model: SermonModel,
): { state: ConsoleState; service: ServiceItem[] | null } {
  const id = sermon.id;
  let next = state;
  const slides = model.sermonPagesAsSlides(sermon);
  if (next.selection?.sermonId === id)
    next = { ...next, selection: { ...next.selection, title: sermon.title, slides } };
  const live = next.liveItem;
  if (live !== null && live.sermonId === id) {
    const index = Math.min(Math.max(live.index, 0), Math.max(slides.length - 1, 0));
    next = { ...next, liveItem: { ...live, title: sermon.title, slides, index } };
  }
  const sermonState = next.sermonLiveState;
  if (sermonState !== null && sermonState.sermonId === id) {
    const refit = model.refitSermonLiveState(sermon, sermonState);
    const follows = next.liveItem !== null && next.liveItem.sermonId === id;
    next = {
      ...next,
      sermonLiveState: refit,
      liveItem:
        follows && next.liveItem !== null ? { ...next.liveItem, index: refit.pageIndex } : next.liveItem,
    };
  }
  let renamed = false;
  const items = service.map((item) => {
    if (item.type !== 'sermon' || item.sermonId !== id || item.title === sermon.title) return item;
    renamed = true;
    return { ...item, title: sermon.title };
  });
  return { state: next, service: renamed ? items : null };
}

/**
 * The state and service list after a sermon was deleted: it leaves the lists and caches, its service items
 * go (`service` is null when none named it), and the opened item, the item on air and the live sermon state
 * of that sermon are cleared. The positions of the other opened and on-air items follow when the list is
 * committed.
 */
export function forgetSermon(
  state: ConsoleState,
  service: readonly ServiceItem[],
  id: string,
): { state: ConsoleState; service: ServiceItem[] | null } {
  const loadedSermons = { ...state.loadedSermons };
  delete loadedSermons[id];
  const missingSermons = { ...state.missingSermons };
  delete missingSermons[id];
  const wasLive = state.liveItem?.sermonId === id;
  const next: ConsoleState = {
    ...state,
    sermonList: state.sermonList.filter((entry) => entry.id !== id),
    loadedSermons,
    missingSermons,
    missingSermonPlaceholder:
      state.missingSermonPlaceholder?.sermonId === id ? null : state.missingSermonPlaceholder,
    selection: state.selection?.sermonId === id ? null : state.selection,
    liveItem: wasLive ? null : state.liveItem,
    sermonLiveState: wasLive || state.sermonLiveState?.sermonId === id ? null : state.sermonLiveState,
  };
  const kept = service.filter((item) => !(item.type === 'sermon' && item.sermonId === id));
  return { state: next, service: kept.length === service.length ? null : kept };
}

/**
 * The sermon with one page moved (change time `now`) and the state with the page on air kept, or null when
 * the move changes nothing.
 */
export function reorderedSermon(
  state: ConsoleState,
  sermon: Sermon,
  from: number,
  to: number,
  model: Pick<SermonModel, 'movePage'>,
  now: number,
): { sermon: Sermon; state: ConsoleState } | null {
  const pages = model.movePage(sermon.pages, from, to);
  if (pages === sermon.pages) return null;
  const moved: Sermon = { ...sermon, pages, updatedAt: now };
  const sermonState = state.sermonLiveState;
  if (sermonState === null || sermonState.sermonId !== sermon.id) return { sermon: moved, state };
  const onAir = sermon.pages[sermonState.pageIndex];
  const pageIndex =
    onAir === undefined ? sermonState.pageIndex : pages.findIndex((page) => page.id === onAir.id);
  const live = state.liveItem;
  return {
    sermon: moved,
    state: {
      ...state,
      sermonLiveState: { ...sermonState, pageIndex },
      liveItem: live !== null && live.sermonId === sermon.id ? { ...live, index: pageIndex } : live,
    },
  };
}
