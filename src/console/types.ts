// The records the operator window keeps for an opened item and the item on air.

import type { ItemSelection } from '../core/itemSelection.js';

export type { ConsoleSlide, ItemSelection, LiveItem, SlideLayer } from '../core/itemSelection.js';

/** True for an opened media item (it has no slides). */
export function isMediaSelection(item: ItemSelection | null | undefined): boolean {
  return item !== null && item !== undefined && item.media !== undefined && item.media !== null;
}
