// What a library item is for and whether it can be shown now: its role (content or background) and
// whether a converting or failed video has a copy to play.

import type { MediaItem, MediaKind, MediaRole } from './records.js';
import { normalizeMediaRole } from './screenProfiles.js';

export { normalizeMediaRole };

export function mediaRoleOf(item: { role?: unknown; kind?: MediaKind | unknown }): MediaRole | undefined {
  return normalizeMediaRole(item.role, item.kind);
}

/** False while a video converts, and for a failed conversion without a playable copy. */
export function isPlayableMedia(item: MediaItem): boolean {
  if (item.converting === true) return false;
  return !(item.convertError === true && item.convertPlayable !== true);
}

/** The media of the library by id. */
export function mediaById(media: readonly MediaItem[]): { [id: string]: MediaItem } {
  const map: { [id: string]: MediaItem } = {};
  for (const item of media) map[item.id] = item;
  return map;
}
