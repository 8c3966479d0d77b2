// What deleting a song changes in the operator window: the library, the order of service and the
// opened item. Pure.

import type { AppData, ServiceItem } from '../../core/records.js';
import { newItemId, type ItemSelection } from '../../core/itemSelection.js';

/** The window after a song was deleted; the item on air and the service positions stay as they are. */
export function songDeletedInConsole(
  data: AppData,
  selection: ItemSelection | null,
  songId: string,
): { data: AppData; selection: ItemSelection | null } {
  const service = data.service.filter((item) => !(item.type === 'song' && item.songId === songId));
  return {
    data: { ...data, songs: data.songs.filter((song) => song.id !== songId), service },
    selection: selection?.key === `song:${songId}` ? null : selection,
  };
}

/** The service item that adds a song to the order of service. */
export function songServiceItem(song: { id: string; title: string }): ServiceItem {
  return { id: newItemId(), type: 'song', songId: song.id, title: song.title };
}
