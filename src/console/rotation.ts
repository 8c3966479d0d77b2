// Which announcement of the rotation is on air for a given rotation counter.

import type { MediaItem } from '../core/records.js';
import type { AnnouncementItem } from '../render/defaults/index.js';

export type RotationPick = { slide: { text: string }; media: null } | { slide: null; media: MediaItem };

/**
 * The rotation item for a counter: among the valid items (a text item with text, any other item naming a
 * library media item), the one at the counter wrapped into the list, also for a negative counter.
 */
export function pickRotationItem(
  items: readonly AnnouncementItem[],
  media: readonly MediaItem[],
  index: number,
): RotationPick | null {
  const valid: RotationPick[] = [];
  for (const item of items) {
    if (item.kind === 'text') {
      const text = typeof item.text === 'string' ? item.text.trim() : '';
      if (text !== '') valid.push({ slide: { text }, media: null });
      continue;
    }
    const found = item.mediaId ? media.find((m) => m.id === item.mediaId) : undefined;
    if (found !== undefined) valid.push({ slide: null, media: found });
  }
  const n = valid.length;
  if (n === 0) return null;
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  return valid[((whole % n) + n) % n];
}
