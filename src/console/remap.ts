// Keeping the opened item and the item on air on their own rows when the order of service changes (a row
// moved or removed, a song deleted with its rows, a list merged from a sync). A position follows the id of
// the row it pointed at.

import type { ServiceItem } from '../core/records.js';
import type { ItemSelection, LiveItem } from './types.js';

/** The new position of the row that stood at `index` before, or nothing when that row is gone. */
export function remapServiceIndex(
  index: number | undefined,
  before: readonly ServiceItem[],
  after: readonly ServiceItem[],
): number | undefined {
  if (index === undefined) return undefined;
  const row = before[index];
  if (row === undefined) return undefined;
  const found = after.findIndex((item) => item.id === row.id);
  return found < 0 ? undefined : found;
}

function withoutServiceIndex<T extends ItemSelection>(item: T): T {
  const copy = { ...item };
  delete copy.serviceIndex;
  return copy;
}

/**
 * The opened item after the list changed: at its row's new position, or null when its row is gone. An
 * item opened from the library is returned as it is.
 */
export function remapSelection(
  selection: ItemSelection | null,
  before: readonly ServiceItem[],
  after: readonly ServiceItem[],
): ItemSelection | null {
  if (selection === null || selection.serviceIndex === undefined) return selection;
  const index = remapServiceIndex(selection.serviceIndex, before, after);
  if (index === undefined) return null;
  return index === selection.serviceIndex ? selection : { ...selection, serviceIndex: index };
}

/**
 * The item on air after the list changed: at its row's new position; when its row is gone it stays on air
 * without a position.
 */
export function remapLiveItem(
  liveItem: LiveItem | null,
  before: readonly ServiceItem[],
  after: readonly ServiceItem[],
): LiveItem | null {
  if (liveItem === null || liveItem.serviceIndex === undefined) return liveItem;
  const index = remapServiceIndex(liveItem.serviceIndex, before, after);
  if (index === undefined) return withoutServiceIndex(liveItem);
  return index === liveItem.serviceIndex ? liveItem : { ...liveItem, serviceIndex: index };
}

type Positions = { selection: ItemSelection | null; liveItem: LiveItem | null };

/** The state with the opened item and the item on air following their rows into the new list. */
export function remapServicePositions<S extends Positions>(
  state: S,
  before: readonly ServiceItem[],
  after: readonly ServiceItem[],
): S {
  const selection = remapSelection(state.selection, before, after);
  const liveItem = remapLiveItem(state.liveItem, before, after);
  if (selection === state.selection && liveItem === state.liveItem) return state;
  return { ...state, selection, liveItem };
}

/** The order of service without the rows of a deleted song. */
export function serviceWithoutSong(service: readonly ServiceItem[], songId: string): ServiceItem[] {
  return service.filter((item) => !(item.type === 'song' && item.songId === songId));
}

/**
 * After a song is deleted: the list loses the song's rows; the selection is closed when it was that song;
 * the other positions follow their rows. The song on air stays on air (without a position when its row
 * went).
 */
export function afterSongDeleted<S extends Positions>(
  state: S,
  service: readonly ServiceItem[],
  songId: string,
): { state: S; service: ServiceItem[] } {
  const after = serviceWithoutSong(service, songId);
  const remapped = remapServicePositions(state, service, after);
  const closed = remapped.selection?.key === `song:${songId}` ? { ...remapped, selection: null } : remapped;
  return { state: closed, service: after };
}

/** The id of the row on air, or null. */
export function serviceItemIdOnAir(
  liveItem: LiveItem | null,
  service: readonly ServiceItem[],
): string | null {
  if (liveItem?.serviceIndex === undefined) return null;
  return service[liveItem.serviceIndex]?.id ?? null;
}
