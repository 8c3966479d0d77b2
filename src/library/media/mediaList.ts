// The media library's list as items are added to it.

import type { MediaItem } from '../../core/records.js';

/** The old list followed by the new items that are not in it already (same id, path or source). */
export function appendMedia(list: readonly MediaItem[], added: readonly MediaItem[]): MediaItem[] {
  const known = new Set<string>();
  const remember = (item: MediaItem) => {
    known.add(`id:${item.id}`);
    known.add(`path:${item.path}`);
    if (item.original) known.add(`path:${item.original}`);
  };
  list.forEach(remember);
  const result = [...list];
  for (const item of added) {
    const seen =
      known.has(`id:${item.id}`) ||
      known.has(`path:${item.path}`) ||
      (item.original !== undefined && known.has(`path:${item.original}`));
    if (seen) continue;
    remember(item);
    result.push(item);
  }
  return result;
}
